// Colours of the app. The scheme is derived from one seed (orange); screens use the named accents below.

export const SEED = '#FFAB40';

export const colors = {
  seed: SEED,
  primary: '#8B5000',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDCBE',
  surface: '#FFF8F4',
  onSurface: '#211A14',
  orange: '#FF7A00',
  darkBrown: '#3E2723',
  veryDarkBrown: '#2B1B14',
  green: '#43A047',
  red: '#E53935',
  darkGrey: '#2E2E2E',
  white: '#FFFFFF',
} as const;

/** CSS timing functions of the curves the animations use. */
export const curves = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutBack: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
} as const;
