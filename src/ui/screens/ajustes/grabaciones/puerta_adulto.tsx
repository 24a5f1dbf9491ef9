/*
 * Holds back a page until someone keeps a button pressed for the full time and then types the
 * answer to a multiplication. A null question means the hold stage and any other value the
 * question stage, so this one state decides what is drawn. The hold is a timer that any release
 * cancels, and its end creates the question. A right answer calls the callback given by the
 * opener, which decides where to go; too many wrong ones lead back to the hold.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../platform/navigation';
import { BackButton } from '../../../core/back_button';
import { CampoConBoton } from '../campo_con_boton';
import { LockIcon } from './iconos';
import {
  DURACION_PULSACION_MS,
  esRespuestaCorrecta,
  INTENTOS_PREGUNTA,
  nuevaPregunta,
  type PreguntaAdulto,
} from './puerta_adulto_logica';
import './grabaciones.css';

/** Stands before the teacher area: hold for three seconds, then answer a product. */
export function PuertaAdulto({ alPasar, titulo = 'Grabar palabras' }: { alPasar: () => void; titulo?: string }) {
  const route = useRoute();
  const [pregunta, setPregunta] = useState<PreguntaAdulto | null>(null);
  const [pulsando, setPulsando] = useState(false);
  const [respuesta, setRespuesta] = useState('');
  const [fallos, setFallos] = useState(0);
  const [aviso, setAviso] = useState('');
  // Also tells whether a hold is in progress: not null means the timer is running. It is a ref
  // because the handlers need its current value at once, without waiting for a render.
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Can be called any number of times. One release may arrive as both pointer up and lost capture,
  // and the second call finds nothing to cancel.
  const soltar = () => {
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = null;
    setPulsando(false);
  };
  const pulsar = () => {
    // A second finger or key during a hold must not start another timer, as the first would then
    // be out of reach of a release.
    if (temporizador.current) return;
    setPulsando(true);
    temporizador.current = setTimeout(() => {
      temporizador.current = null;
      setPulsando(false);
      setPregunta(nuevaPregunta());
      setAviso('');
    }, DURACION_PULSACION_MS);
  };
  // The release function itself is the cleanup, so closing the page in the middle of a hold stops
  // the timer.
  useEffect(() => soltar, []);

  const comprobar = () => {
    if (!pregunta) return;
    if (esRespuestaCorrecta(pregunta, respuesta)) {
      alPasar();
      return;
    }
    setRespuesta('');
    // The stored count does not yet include this failure, hence the plus one. With a limit of 3,
    // the first two wrong answers store 1 and 2 and bring a new question; the third gives 2 + 1 =
    // 3, resets the count and returns to the hold.
    if (fallos + 1 >= INTENTOS_PREGUNTA) {
      setFallos(0);
      setPregunta(null);
      setAviso('Respuesta incorrecta. Vuelve a empezar.');
    } else {
      setFallos(fallos + 1);
      setPregunta(nuevaPregunta());
      setAviso('Respuesta incorrecta. Prueba con esta otra.');
    }
  };

  return (
    <div className="grab-pagina" data-testid="puerta-adulto">
      <header className="grab-barra">
        <BackButton onClick={() => route.close()} />
        <h1>{titulo}</h1>
      </header>
      <main className="puerta-cuerpo">
        <LockIcon size={40} className="puerta-candado" />
        <h2>Solo para personas adultas</h2>
        {pregunta === null ? (
          <>
            <p>Mantén pulsado el botón durante 3 segundos.</p>
            <button
              type="button"
              className={`puerta-mantener${pulsando ? ' puerta-mantener-activo' : ''}`}
              style={{ '--puerta-ms': `${DURACION_PULSACION_MS}ms` } as React.CSSProperties}
              onPointerDown={(e) => {
                // With the pointer captured, its release reaches the button even after sliding off
                // it. The optional call skips this where the method does not exist.
                e.currentTarget.setPointerCapture?.(e.pointerId);
                pulsar();
              }}
              onPointerUp={soltar}
              onPointerCancel={soltar}
              onLostPointerCapture={soltar}
              onKeyDown={(e) => {
                // A held key keeps sending repeated keydown events, and only the first one may
                // start the hold. Preventing the default stops the space bar from scrolling.
                if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
                  e.preventDefault();
                  pulsar();
                }
              }}
              onKeyUp={soltar}
              onBlur={soltar}
              onContextMenu={(e) => e.preventDefault()}
            >
              <span className="puerta-relleno" aria-hidden="true" />
              <span className="puerta-texto">Mantener pulsado</span>
            </button>
          </>
        ) : (
          <CampoConBoton
            id="puerta-respuesta"
            etiqueta={pregunta.texto}
            valor={respuesta}
            alCambiar={setRespuesta}
            alEnviar={comprobar}
            boton="Comprobar"
            claseFormulario="puerta-pregunta"
            claseCampo="puerta-campo"
            inputMode="numeric"
            autoFocus
          />
        )}
        <p className="puerta-aviso" role="status">
          {aviso}
        </p>
      </main>
    </div>
  );
}
