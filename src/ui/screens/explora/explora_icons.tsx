// The Explore rail's section icons and the language-switch icon, drawn from plain shapes so one drawing serves
// both looks: outlined for the sections not chosen, filled for the chosen one.
import type { ReactNode } from 'react';

/**
 * The Record below needs a drawing for every name here, so adding a kind without its shapes fails
 * to compile.
 */
export type ExploraIconKind = 'book' | 'people' | 'map' | 'restaurant' | 'translate';

/**
 * Shapes are laid out on a 24 by 24 grid and set no fill or stroke of their own; they inherit both
 * from the svg, and a fixed colour here would break the switch between the two looks. The map's
 * middle panel is fainter, which keeps the folds visible when filled.
 */
const SHAPES: Record<ExploraIconKind, ReactNode> = {
  book: (
    <>
      <path d="M11.25 6.1C8.6 4.7 5.6 4.5 3 5.5v13c2.6-1 5.6-.8 8.25.6z" />
      <path d="M12.75 6.1c2.65-1.4 5.65-1.6 8.25-.6v13c-2.6-1-5.6-.8-8.25.6z" />
    </>
  ),
  people: (
    <>
      <circle cx="12" cy="7" r="3" />
      <circle cx="5.5" cy="9" r="2.2" />
      <circle cx="18.5" cy="9" r="2.2" />
      <path d="M6.5 20c0-3.3 2.5-6 5.5-6s5.5 2.7 5.5 6z" />
      <path d="M1.5 19c0-2.6 1.9-4.5 4.3-4.5.6 0 1.2.1 1.7.3-.9 1.2-1.5 2.7-1.5 4.2z" />
      <path d="M22.5 19c0-2.6-1.9-4.5-4.3-4.5-.6 0-1.2.1-1.7.3.9 1.2 1.5 2.7 1.5 4.2z" />
    </>
  ),
  map: (
    <>
      <path d="M3 6.2 8.6 4.3v13.5L3 19.7z" />
      <path d="M9.4 4.3l5.2 1.9v13.5l-5.2-1.9z" opacity={0.75} />
      <path d="M15.4 6.2 21 4.3v13.5l-5.6 1.9z" />
    </>
  ),
  restaurant: (
    <>
      <path d="M5 3v5.5a2 2 0 0 0 1.3 1.9V21h1.4V10.4A2 2 0 0 0 9 8.5V3H8v5H7.3V3h-.6v5H6V3z" />
      <path d="M15.5 21V3c2.6 1.2 4 4.3 4 8.2V13h-2.6v8z" />
    </>
  ),
  translate: (
    <>
      <path d="M3 3.5h9a1.5 1.5 0 0 1 1.5 1.5v5.5A1.5 1.5 0 0 1 12 12H7.5L4.5 14.5V12H3a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 3 3.5z" />
      <path d="M12 10h9a1.5 1.5 0 0 1 1.5 1.5V17a1.5 1.5 0 0 1-1.5 1.5h-1.5V21l-3-2.5H12a1.5 1.5 0 0 1-1.5-1.5v-5.5A1.5 1.5 0 0 1 12 10z" />
    </>
  ),
};

export function ExploraIcon({
  kind,
  filled = true,
  size = 24,
}: {
  kind: ExploraIconKind;
  filled?: boolean;
  size?: number;
}) {
  // Fill and stroke swap places, both using the surrounding text colour. The viewBox scales line
  // width too: at size 48 an outline is 3 pixels thick. When outlined, data-filled is undefined
  // and the attribute is left out altogether.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={1.5}
      strokeLinejoin="round"
      data-filled={filled || undefined}
    >
      {SHAPES[kind]}
    </svg>
  );
}
