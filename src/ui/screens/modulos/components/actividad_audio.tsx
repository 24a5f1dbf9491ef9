// Listen and choose: hear the word, read its Spanish meaning, pick its Ch'ol form, confirm with "Continuar".

import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import { veredictoCorrecto, veredictoIncorrecto } from './flujo_comun';
import { reglasAudio } from './flujo_preguntas';
import {
  Cargando,
  CONTINUAR,
  ContenidoContinuar,
  IconoMotor,
  MarcoActividad,
  OpcionesTexto,
  type ParametrosMotor,
} from './marco_actividad';
import { callarGuia, finDeEfecto } from '../../../core/sonidos_pantalla';
import { useDecirAlMostrar } from '../../../core/guia_hablada_view';
import { instruccionEscucha } from '../../../core/frases_habladas';
import { usePreguntas } from './use_motor';
import { VozDe } from './voz_de';
import './actividad_audio.css';

/**
 * Kept outside the component so that the hook receives the same object on each render.
 */
const VICTORIA = {
  titulo: '🎉 ¡Actividad Superada!',
  mensaje: '¡Has completado con éxito este desafío de escucha!',
};

/**
 * The verdict, said after its sound with the pair it teaches (the right choice is marked green, so a wrong answer
 * is told which it was), and the button that goes on.
 */
function PanelRespuesta({
  correcta,
  item,
  onContinuar,
}: {
  /**
   * A plain boolean, because the panel is mounted only once there is an answer; the undecided null
   * state does not reach it.
   */
  correcta: boolean;
  /**
   * The question just answered, not the option chosen: both verdict sentences are built from it.
   */
  item: ItemVocabulario;
  onContinuar: () => void;
}) {
  const texto = correcta ? '¡Correcto!' : '¡Incorrecto!';
  const veredicto = correcta ? veredictoCorrecto(item) : veredictoIncorrecto(item);
  // The spoken sentence is fuller than the text on the card and ends with the button's label.
  // `antes` is handed over as a function, and its effect name follows the same flag as the
  // sentence, so the voice waits for the sound that belongs to this verdict.
  useDecirAlMostrar(`${veredicto} ${CONTINUAR}.`, { antes: () => finDeEfecto(correcta ? 'acierto' : 'error') });
  return (
    <div className="respuesta-fondo">
      <div className={`respuesta-tarjeta ${correcta ? 'respuesta-correcta' : 'respuesta-incorrecta'}`} role="status">
        <IconoMotor nombre={correcta ? 'check' : 'cruz'} size={72} />
        <p className="respuesta-texto">{texto}</p>
        <button type="button" className="respuesta-boton" onClick={onContinuar}>
          <ContenidoContinuar />
        </button>
      </div>
    </div>
  );
}

/**
 * `usePreguntas` runs the round under `reglasAudio`, and this component draws its state and sends
 * taps back through `flujo`. Choosing an option sets the verdict, which brings up the panel, and
 * the panel's button calls `continuar` to move on.
 */
export function ActividadAudio(parametros: ParametrosMotor) {
  const [flujo, s, marco] = usePreguntas(reglasAudio, parametros, VICTORIA);
  const actual = flujo.actual;
  // Without a current question there is nothing to read the word from, so this return must precede
  // any use of `actual`. The hook stays above it, because React needs the same hooks on each
  // render.
  if (!actual) {
    return (
      <div className="aviso">
        <div className="aviso-cuerpo">
          <Cargando />
        </div>
      </div>
    );
  }
  // `esCorrecta` has three states, and null means not answered yet. Testing its truth instead
  // would treat a wrong answer as no answer and never show the panel.
  const pendiente = s.esCorrecta !== null;
  return (
    <MarcoActividad
      {...marco}
      instruccion={s.enRepaso ? '🔄 Ronda de repaso de errores' : '🔊 Escucha el audio y elige:'}
      instruccionHablada={instruccionEscucha(actual.espanol, s.enRepaso)}
      instruccionResaltada={s.enRepaso}
      superpuesto={
        pendiente && (
          <PanelRespuesta correcta={s.esCorrecta === true} item={actual} onContinuar={() => flujo.continuar()} />
        )
      }
    >
      <div className="paneles">
        <div className="panel-izquierdo entrada" key={s.pregunta}>
          {actual.path_audio && (
            <button
              type="button"
              className="boton-naranja altavoz"
              aria-label="Escuchar"
              onClick={() => {
                // Silences the spoken guide first, so that it does not talk over the word.
                callarGuia();
                flujo.reproducirPalabra();
              }}
            >
              <IconoMotor nombre="altavoz" size={44} />
            </button>
          )}
          <VozDe pathAudio={actual.path_audio} />
          <div className="caja-significado">
            <IconoMotor nombre="traducir" size={26} />
            <span>{actual.espanol}</span>
          </div>
        </div>
        <OpcionesTexto
          opciones={s.opciones}
          items={parametros.items}
          onElegir={(i) => flujo.elegir(i)}
          aspecto={(i) => {
            if (!pendiente) return 'neutral';
            // Compared by text and ahead of the chosen index. If the right form is option 1 and
            // the learner picks 2, option 1 turns 'correcta', 2 'incorrecta' and 0 stays neutral.
            if (s.opciones[i] === actual.chol) return 'correcta';
            return i === s.indiceSeleccionado ? 'incorrecta' : 'neutral';
          }}
        />
      </div>
    </MarcoActividad>
  );
}
