// Matching: join each Spanish word to its Ch'ol form, in rounds of up to four.

import { cholEmparejado, espanolEmparejado, FlujoRelacionar, type EstadoRelacionar } from './relacionar_logica';
import { Cargando, MarcoActividad, VistaAviso, type ParametrosMotor } from './marco_actividad';
import { tocarTextoChol, tocarTextoEspanol } from '../../../core/sonidos_pantalla';
import { useMotor } from './use_motor';
import './actividad_relacionar.css';

/**
 * Shown through useMotor; it lives outside the component so its identity does not change between
 * renders.
 */
const VICTORIA = {
  titulo: '🎉 ¡Actividad Completada!',
  mensaje: '¡Has relacionado exitosamente todo el vocabulario!',
};

/**
 * Class of one button, decided by the first rule that applies: a found pair, then not chosen, then
 * the result of the attempt.
 */
function aspecto(s: EstadoRelacionar, emparejado: boolean, elegido: boolean): string {
  // Comes first so that a found pair keeps its look even if its index is also the chosen one.
  if (emparejado) return 'par-emparejado';
  if (!elegido) return 'par-neutral';
  // null means chosen but not judged yet; it must be told apart from false, which is a wrong pair.
  if (s.resultado === null) return 'par-elegido';
  return s.resultado ? 'par-correcto' : 'par-incorrecto';
}

/**
 * Draws either side and keeps no state: the parent supplies the looks and receives the taps as an
 * index into textos.
 */
function Columna({
  textos,
  lado,
  clase,
  onElegir,
}: {
  textos: readonly string[];
  /**
   * Goes into the CSS class and picks the spoken label; any value other than 'espanol' is labelled
   * as Ch'ol.
   */
  lado: string;
  clase: (indice: number) => string;
  onElegir: (indice: number) => void;
}) {
  return (
    <div className={`columna columna-${lado}`} role="group" aria-label={lado === 'espanol' ? 'Español' : "Ch'ol"}>
      {textos.map((texto, i) => (
        <button type="button" key={i} className={`par ${clase(i)}`} onClick={() => onElegir(i)}>
          {texto}
        </button>
      ))}
    </div>
  );
}

export function ActividadRelacionar({ titulo, items, fondo, moduloId, actividadNumero }: ParametrosMotor) {
  // Given to both the flow and the hook, so the two agree on which activity this is.
  const identidad = { titulo, moduloId, actividadNumero };
  const [flujo, s] = useMotor((deps) => new FlujoRelacionar(items, identidad, deps), identidad, VICTORIA);
  // An empty round is treated like loading, so the columns are never drawn without words.
  if (s.cargando || s.rondaItems.length === 0) {
    return (
      <VistaAviso titulo="Cargando actividad...">
        <Cargando />
      </VistaAviso>
    );
  }
  // inicioRonda is the key of the columns, so when it changes React builds them anew instead of
  // reusing the buttons of the last round.
  return (
    <MarcoActividad
      titulo={titulo}
      fondo={fondo}
      instruccion="🔗 Relaciona la palabra en Español con su significado en Ch'ol"
    >
      <div className="columnas" key={s.inicioRonda}>
        <Columna
          textos={s.columnaEspanol}
          lado="espanol"
          clase={(i) => aspecto(s, espanolEmparejado(s, i), i === s.indiceEspanol)}
          onElegir={(i) => {
            // Read aloud for a child who cannot read it yet; a pick in the same column only replaces the last one.
            tocarTextoEspanol(s.columnaEspanol[i]);
            // The index counts within this column only; the other column has its own chosen index,
            // and each side asks its own function whether a word is already paired.
            flujo.elegirEspanol(i);
          }}
        />
        <Columna
          textos={s.columnaChol}
          lado="chol"
          clase={(i) => aspecto(s, cholEmparejado(s, i), i === s.indiceChol)}
          onElegir={(i) => {
            // The Ch'ol side also passes items, where the Spanish side needs just the text.
            tocarTextoChol(items, s.columnaChol[i]);
            flujo.elegirChol(i);
          }}
        />
      </div>
    </MarcoActividad>
  );
}
