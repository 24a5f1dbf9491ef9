// Picture selection: hear a word on demand (which also shows it written) and pick its picture; two attempts.

import { reglasSeleccionImagen } from './flujo_preguntas';
import {
  IconoMotor,
  ImagenActivo,
  MarcoActividad,
  usePrecargarImagenes,
  VistaAviso,
  type ParametrosMotor,
} from './marco_actividad';
import { SIN_IMAGEN_Y_AUDIO } from './actividad_imagen_audio';
import { callarGuia } from '../../../core/sonidos_pantalla';
import { usePreguntas } from './use_motor';
import { VozDe } from './voz_de';
import './actividad_seleccion_imagen.css';

/**
 * Draws the picture quiz from a question flow run with reglasSeleccionImagen. A tap on a picture
 * goes to elegir, which judges it, counts the attempt and moves on by itself after the verdict. A
 * tap on the speaker goes to reproducirPalabra; once playback starts, audioReproducido uncovers
 * the written word. The view keeps no state of its own.
 */
const VICTORIA = {
  titulo: '🎉 ¡Actividad Superada!',
  mensaje: '¡Has completado con éxito este desafío de escucha e identificación visual!',
};

export function ActividadSeleccionImagen(parametros: ParametrosMotor) {
  const [flujo, s, marco] = usePreguntas(reglasSeleccionImagen, parametros, VICTORIA);
  // Hooks must run in the same order on each render, so this stays above the early return.
  usePrecargarImagenes(parametros.items.map((i) => i.path_imagen));
  const actual = flujo.actual;
  // The queue is empty when no item has both words, a picture and a recording; then there is no
  // question to draw.
  if (!actual) return <VistaAviso titulo="Aviso">{SIN_IMAGEN_Y_AUDIO}</VistaAviso>;
  // The total is that of the current pass: after 8 words with 3 missed, the review starts at
  // "Ronda 1 de 3". The pictures are keyed by s.pregunta, so a new question rebuilds them while a
  // second attempt keeps them in place.
  return (
    <MarcoActividad
      {...marco}
      instruccion={`Ronda ${s.indiceActual + 1} de ${s.activeQueue.length}: Escucha y selecciona la imagen. (Intentos: ${s.intentosRestantes})`}
      instruccionHablada="Escucha y selecciona la imagen."
    >
      <div className="seleccion">
        <div className="seleccion-imagenes entrada" key={s.pregunta}>
          {s.opciones.map((opcion, i) => {
            // Only the tapped picture is marked, so a miss does not give the answer away. After a
            // first miss the flow sets both fields back to null once 800 ms and the verdict are
            // over, and the mark goes.
            const juzgada = s.esCorrecta !== null && i === s.indiceSeleccionado;
            const aspecto = juzgada ? (s.esCorrecta ? ' opcion-imagen-correcta' : ' opcion-imagen-incorrecta') : '';
            return (
              <button
                type="button"
                key={i}
                className={`opcion-imagen${aspecto}`}
                // Named by what it shows, as a sighted child sees it.
                aria-label={opcion.espanol}
                onClick={() => flujo.elegir(i)}
              >
                <ImagenActivo ruta={opcion.path_imagen} />
              </button>
            );
          })}
        </div>
        <div className="seleccion-fila">
          <div
            className={`caja-palabra${s.audioReproducido ? ' caja-palabra-visible' : ''}`}
            aria-hidden={!s.audioReproducido}
            data-testid="caja-palabra"
          >
            {s.audioReproducido && (
              <div className="caja-palabra-lineas">
                <button
                  type="button"
                  className="caja-palabra-chol"
                  onClick={() => {
                    callarGuia();
                    flujo.reproducirPalabra();
                  }}
                >
                  Ch&apos;ol: {actual.chol}
                </button>
                <span>Español: {actual.espanol}</span>
              </div>
            )}
          </div>
          <div className="seleccion-altavoz">
            <button
              type="button"
              className="boton-naranja reproducir"
              onClick={() => {
                callarGuia();
                // These rules never play the word by themselves, so this tap is what first
                // uncovers it; if playback does not start, the box stays hidden.
                flujo.reproducirPalabra();
              }}
            >
              <IconoMotor nombre="altavoz" size={24} />
              Reproducir Audio
            </button>
            <VozDe pathAudio={actual.path_audio} />
          </div>
        </div>
      </div>
    </MarcoActividad>
  );
}
