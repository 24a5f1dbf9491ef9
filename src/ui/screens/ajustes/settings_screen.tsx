/*
 * Draws the settings page over the home screen and opens the pages reached from it. The sliders
 * keep their own position in local state and report each movement through callbacks, so the caller
 * applies the change while the thumb moves. The class page is loaded on demand: opening the
 * settings starts the download, and its button waits for that same promise. Callers open the page
 * through the static show function, which passes in the starting values.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { percentOf } from '../../../core/audio_manager';
import { debugLog, errorText } from '../../../core/debug_log';
import { MIN_BRIGHTNESS } from '../../../core/brightness_manager';
import { useMessenger, useNavigator, useRoute, type Messenger, type Navigator } from '../../../platform/navigation';
import { BackButton } from '../../core/back_button';
import { BrightnessIcon, GroupIcon, SettingsIcon, TuneIcon, VolumeOffIcon, VolumeUpIcon } from '../../core/icons';
import { SeccionSonido } from './seccion_sonido';
import { abrirCreditos } from './creditos/creditos_screen';
import { CreditosVoces } from './grabaciones/creditos_voces';
import { abrirGrabaciones } from './grabaciones/grabaciones_screen';
import { MicIcon } from './grabaciones/iconos';
import './settings_screen.css';

// The class screen brings the progress store and the class sync, the app's largest code: it is fetched while the
// settings are open, not with the home screen that this page opens over.
let claseEnCamino: Promise<typeof import('./clase/unirse_clase_screen')> | null = null;
/**
 * Calls made while the module is loading, or after it has loaded, share one promise, so the
 * preload and the button cause a single import.
 */
function cargarClase() {
  claseEnCamino ??= import('./clase/unirse_clase_screen').catch((err: unknown) => {
    // A failed load is forgotten so that the next call tries again; a kept rejected promise would
    // make every later attempt fail at once. The error is still thrown on, since each caller
    // handles it in its own way.
    claseEnCamino = null;
    throw err;
  });
  return claseEnCamino;
}

/**
 * The two handlers are given to the same then, so the second covers only a failed load. An error
 * thrown while opening the page is not reported as a connection problem.
 */
function abrirUnirseClase(navigator: Navigator, messenger: Messenger): void {
  cargarClase().then(
    (m) => m.abrirUnirseClase(navigator),
    (err: unknown) => {
      debugLog(`Error al cargar la página de la clase: ${errorText(err)}`);
      messenger.show('No se pudo abrir. Revisa la conexión y vuelve a intentarlo.');
    },
  );
}

export interface SettingsScreenProps {
  initialVolume: number;
  initialBrightness: number;
  onVolumeChanged: (value: number) => void;
  onBrightnessChanged: (value: number) => void;
}

/**
 * A plain function and not a component: it has no state or hooks, and the caller holds the value
 * and must pass the new one back for the thumb to move. The maximum is fixed at 1, so the minimum
 * has to be below it.
 */
export function buildSliderSection(
  icon: ReactNode,
  onChanged: (value: number) => void,
  label: string,
  minimum: number,
  value: number,
): ReactNode {
  // The heading shows the value itself, while the coloured part of the track shows its place
  // between the minimum and 1. With a minimum of 0.2 and a value of 0.6 the fill is 0.4 / 0.8 =
  // 50%, which matches the thumb. Without subtracting the minimum, a slider at its lowest point
  // would still look partly filled.
  return (
    <div className="slider-section">
      <div className="slider-heading">
        <span className="slider-icon">{icon}</span>
        <span className="slider-label">{label}</span>
        <span className="slider-spacer" />
        <span className="slider-value">{percentOf(value)}%</span>
      </div>
      <input
        type="range"
        className="slider"
        aria-label={label}
        min={minimum}
        max={1}
        step="any"
        value={value}
        style={{ '--fill': `${((value - minimum) / (1 - minimum)) * 100}%` } as React.CSSProperties}
        onChange={(e) => onChanged(Number(e.currentTarget.value))}
      />
    </div>
  );
}

/** Volume and brightness sliders; both act while they move, and both exits just close the page. */
export function SettingsScreen({
  initialVolume,
  initialBrightness,
  onVolumeChanged,
  onBrightnessChanged,
}: SettingsScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Starts the download early and ignores its failure, because the user has not asked for that
  // page yet; the button will retry and report it. The void keeps the effect from returning the
  // promise, which React would take for a cleanup function.
  useEffect(() => void cargarClase().catch(() => undefined), []);
  // The initial values are read only at the first render. Later changes to those props do not move
  // the sliders.
  const [volume, setVolume] = useState(initialVolume);
  const [brightness, setBrightness] = useState(initialBrightness);
  const close = () => route.close();

  return (
    <div className="settings" data-testid="settings">
      <div className="settings-safe">
        <nav className="settings-rail" aria-label="Secciones">
          <button type="button" className="rail-entry rail-entry-selected" aria-current="page">
            <SettingsIcon filled size={28} />
            <span>Ajustes</span>
          </button>
        </nav>
        <div className="settings-divider" />
        <div className="settings-main">
          <header className="settings-bar">
            <BackButton onClick={close} />
            <h1>Configuración</h1>
          </header>
          <div className="settings-body">
            <section className="settings-card">
              <h2 className="settings-card-title">
                <TuneIcon size={22} />
                Preferencias del Sistema
              </h2>
              {buildSliderSection(
                volume === 0 ? <VolumeOffIcon /> : <VolumeUpIcon />,
                (v) => {
                  // Both calls are needed: the input is controlled, so without the local state the
                  // thumb would not follow the finger, and without the callback nothing outside
                  // this page would change.
                  setVolume(v);
                  onVolumeChanged(v);
                },
                'Volumen',
                0,
                volume,
              )}
              {buildSliderSection(
                <BrightnessIcon />,
                (b) => {
                  setBrightness(b);
                  onBrightnessChanged(b);
                },
                'Brillo',
                MIN_BRIGHTNESS,
                brightness,
              )}
              <SeccionSonido />
            </section>
            <button type="button" className="settings-record" onClick={() => abrirGrabaciones(navigator)}>
              <MicIcon size={22} />
              Grabar palabras
            </button>
            <button type="button" className="settings-record" onClick={() => abrirUnirseClase(navigator, messenger)}>
              <GroupIcon size={22} />
              Unirse a una clase
            </button>
            <CreditosVoces />
            <button type="button" className="settings-record" onClick={() => abrirCreditos(navigator)}>
              Créditos
            </button>
            <button type="button" className="settings-save" onClick={close}>
              Guardar y Volver
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Pushes the page over the running home game (not opaque, no transition of its own) and returns at once. */
SettingsScreen.show = (
  navigator: Navigator,
  initialVolume: number,
  initialBrightness: number,
  onVolumeChanged: (value: number) => void,
  onBrightnessChanged: (value: number) => void,
): void => {
  // The values are captured when the page is pushed, so each opening starts from what the caller
  // passes at that moment.
  void navigator.push(
    () => (
      <SettingsScreen
        initialVolume={initialVolume}
        initialBrightness={initialBrightness}
        onVolumeChanged={onVolumeChanged}
        onBrightnessChanged={onBrightnessChanged}
      />
    ),
    { opaque: false, transition: 'none', name: 'ajustes' },
  );
};
