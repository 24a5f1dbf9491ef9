// Picture and sound: see a picture with its Spanish name, hear the word, pick its Ch'ol form; two attempts.

import { reglasImagenAudio } from './flujo_preguntas';
import {
  IconoMotor,
  ImagenActivo,
  MarcoActividad,
  usePrecargarImagenes,
  OpcionesTexto,
  VistaAviso,
  type ParametrosMotor,
} from './marco_actividad';
import { callarGuia } from '../../../core/sonidos_pantalla';
import { usePreguntas } from './use_motor';
import { instruccionImagenAudio } from '../../../core/frases_habladas';
import './actividad_imagen_audio.css';
import { VozDe } from './voz_de';

const VICTORIA = {
  titulo: '🎉 ¡Actividad Superada!',
  mensaje: '¡Has completado con éxito este desafío visual y auditivo!',
};
/**
 * Exported on its own so the same wording can be reused outside this component.
 */
export const SIN_IMAGEN_Y_AUDIO = 'No hay elementos con imagen y audio disponibles para esta actividad.';

/**
 * Shares `usePreguntas` and the text options with the listening activity but plays by
 * `reglasImagenAudio`. It adds no verdict panel: the outcome shows as the colour of the chosen
 * option.
 */
export function ActividadImagenAudio(parametros: ParametrosMotor) {
  const [flujo, s, marco] = usePreguntas(reglasImagenAudio, parametros, VICTORIA);
  // Asks for the pictures of all the items, not just the current one, so later questions need not
  // start loading theirs when they appear. It is a hook, so it belongs above the early return.
  usePrecargarImagenes(parametros.items.map((i) => i.path_imagen));
  const actual = flujo.actual;
  // With no current question this shows a notice, and the lines below can rely on `actual`.
  if (!actual) return <VistaAviso titulo="Aviso">{SIN_IMAGEN_Y_AUDIO}</VistaAviso>;
  // `indiceActual` starts at zero, hence the + 1: index 0 in a queue of 5 reads 'Ronda 1 de 5'.
  // After an answer, `aspecto` colours the chosen option alone. If the learner picks 2 and the
  // right one is 1, option 1 stays neutral, so a remaining attempt is not given away.
  return (
    <MarcoActividad
      {...marco}
      instruccion={`Ronda ${s.indiceActual + 1} de ${s.activeQueue.length} (Intentos: ${s.intentosRestantes})`}
      instruccionHablada={instruccionImagenAudio(actual.espanol)}
    >
      <div className="paneles">
        <div className="panel-izquierdo">
          <div className="tarjeta-imagen entrada" key={s.pregunta}>
            <ImagenActivo ruta={actual.path_imagen} alt={actual.espanol} />
          </div>
          <div className="caja-nombre">
            <span className="caja-nombre-texto">{actual.espanol}</span>
            <button
              type="button"
              className="boton-naranja escuchar"
              onClick={() => {
                // The guide is stopped before the word plays, to keep the two voices from
                // overlapping.
                callarGuia();
                flujo.reproducirPalabra();
              }}
            >
              <IconoMotor nombre="altavoz" size={18} />
              Escuchar
            </button>
          </div>
          <VozDe pathAudio={actual.path_audio} />
        </div>
        <OpcionesTexto
          opciones={s.opciones}
          items={parametros.items}
          onElegir={(i) => flujo.elegir(i)}
          aspecto={(i) =>
            s.esCorrecta === null || i !== s.indiceSeleccionado ? 'neutral' : s.esCorrecta ? 'correcta' : 'incorrecta'
          }
        />
      </div>
    </MarcoActividad>
  );
}
