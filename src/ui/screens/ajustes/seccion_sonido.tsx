// The sound preferences of the settings card: the volume of the feedback sounds (a sample plays when the slider
// is let go) and the switch of the spoken guidance.

import { useId, useSyncExternalStore } from 'react';
import { getPreferenciasSonido } from '../../../core/sonido';
import { useGuiaDisponible } from '../../core/guia_hablada_view';
import { VolumeOffIcon, VolumeUpIcon } from '../../core/icons';
import { reproducirEfecto } from '../../core/sonidos_pantalla';
import { buildSliderSection } from './settings_screen';

/**
 * Reads each preference as its own snapshot, so a notice renders the component again only if one
 * of the two values has changed. The object is returned as well for its setters.
 */
function usePreferencias() {
  const p = getPreferenciasSonido();
  const volumen = useSyncExternalStore(p.suscribir, () => p.volumenEfectos);
  const guia = useSyncExternalStore(p.suscribir, () => p.guiaActiva);
  return { p, volumen, guia };
}

/**
 * Hidden from screen readers, since the label beside it already says what the switch does.
 */
const VozIcon = () => (
  <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
    <path d="M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm6.08-7.95c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z" />
  </svg>
);

/**
 * Keeps no copy of the settings: a change goes to the preferences, and their notice brings the new
 * value back. The sample hangs on release events that bubble up to the wrapper, so dragging the
 * slider does not play one for each step.
 */
export function SeccionSonido() {
  const { p, volumen, guia } = usePreferencias();
  // The note about a missing voice matters only while the guidance is on, so with it off this is
  // true whatever the device has. The hook must stay on the left: after the || it would be skipped
  // in some renders, and React needs the same hooks called in each.
  const hayVoz = useGuiaDisponible() || !guia;
  const muestra = () => void reproducirEfecto('acierto');
  // Gives ids that belong to this instance, tying the label and the note to the right switch.
  const id = useId();
  return (
    <>
      <div
        className="seccion-efectos"
        onPointerUp={muestra}
        onKeyUp={(e) => {
          // Only keys that move a slider play the sample. The test looks at the start of the name,
          // so ArrowLeft and PageUp match, while leaving or entering with Tab stays silent.
          if (/^(Arrow|Page|Home|End)/.test(e.key)) muestra();
        }}
      >
        {buildSliderSection(
          volumen === 0 ? <VolumeOffIcon /> : <VolumeUpIcon />,
          (v) => p.setVolumenEfectos(v),
          'Efectos de sonido',
          0,
          volumen,
        )}
      </div>
      <div className="interruptor-fila">
        <span className="slider-icon">
          <VozIcon />
        </span>
        <span className="interruptor-textos">
          <label className="slider-label" htmlFor={`${id}-voz`}>
            Voz que lee las instrucciones
          </label>
          {!hayVoz && (
            <span className="interruptor-nota" id={`${id}-nota`}>
              Este dispositivo no tiene una voz en español.
            </span>
          )}
        </span>
        <span className="slider-spacer" />
        <input
          id={`${id}-voz`}
          type="checkbox"
          role="switch"
          className="interruptor"
          checked={guia}
          aria-describedby={hayVoz ? undefined : `${id}-nota`}
          onChange={(e) => p.setGuiaActiva(e.currentTarget.checked)}
        />
      </div>
    </>
  );
}
