// Matching: join each Spanish word to its Ch'ol form, in rounds of up to four.

import { useState, type ReactNode } from 'react';
import { cholEmparejado, espanolEmparejado, FlujoRelacionar, type EstadoRelacionar } from './relacionar_logica';
import { Cargando, MarcoActividad, VistaAviso, type ParametrosMotor } from './marco_actividad';
import { conGrabacion, tocarTextoChol, tocarTextoEspanol } from '../../../core/sonidos_pantalla';
import { useMotor } from './use_motor';
import { VozDe } from './voz_de';
import './actividad_relacionar.css';

/**
 * Draws the matching exercise from the state of a FlujoRelacionar: a Spanish and a Ch'ol column
 * whose taps go back to the engine by position. Pairs, results and rounds are the engine's; the
 * view itself keeps just the Ch'ol word last tapped. On each render the buttons get their look
 * from that state through aspecto.
 */
const VICTORIA = {
  titulo: '🎉 ¡Actividad Completada!',
  mensaje: '¡Has relacionado exitosamente todo el vocabulario!',
};

/**
 * A found pair wins over a pick, and resultado touches picked buttons only: with emparejado false
 * and elegido true, a resultado of false gives 'par-incorrecto', while the unpicked buttons stay
 * neutral.
 */
function aspecto(s: EstadoRelacionar, emparejado: boolean, elegido: boolean): string {
  if (emparejado) return 'par-emparejado';
  if (!elegido) return 'par-neutral';
  // Null means not judged yet; without this test first, a lone pick would fall through and look
  // wrong.
  if (s.resultado === null) return 'par-elegido';
  return s.resultado ? 'par-correcto' : 'par-incorrecto';
}

function Columna({
  textos,
  lado,
  clase,
  onElegir,
  pie,
}: {
  textos: readonly string[];
  lado: string;
  clase: (indice: number) => string;
  onElegir: (indice: number) => void;
  pie?: (indice: number) => ReactNode;
}) {
  return (
    <div className={`columna columna-${lado}`} role="group" aria-label={lado === 'espanol' ? 'Español' : "Ch'ol"}>
      {textos.map((texto, i) => (
        <button type="button" key={i} className={`par ${clase(i)}`} onClick={() => onElegir(i)}>
          {texto}
          {pie?.(i)}
        </button>
      ))}
    </div>
  );
}

export function ActividadRelacionar({ titulo, items, fondo, moduloId, actividadNumero }: ParametrosMotor) {
  const identidad = { titulo, moduloId, actividadNumero };
  const [flujo, s] = useMotor((deps) => new FlujoRelacionar(items, identidad, deps), identidad, VICTORIA);
  // The Ch'ol word last heard: its button says whose voice it was.
  const [oida, setOida] = useState<string | null>(null);
  // An empty round counts as loading too, so the columns are not drawn without words.
  if (s.cargando || s.rondaItems.length === 0) {
    return (
      <VistaAviso titulo="Cargando actividad...">
        <Cargando />
      </VistaAviso>
    );
  }
  // The key on the columns makes React build them anew when inicioRonda changes, instead of
  // reusing the old buttons.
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
            flujo.elegirEspanol(i);
          }}
        />
        <Columna
          textos={s.columnaChol}
          lado="chol"
          clase={(i) => aspecto(s, cholEmparejado(s, i), i === s.indiceChol)}
          onElegir={(i) => {
            tocarTextoChol(items, s.columnaChol[i]);
            setOida(s.columnaChol[i]);
            // s is the snapshot of this render, so the word read above is the one tapped, whatever
            // this call changes.
            flujo.elegirChol(i);
          }}
          pie={(i) => (s.columnaChol[i] === oida ? <VozDe pathAudio={conGrabacion(items, oida)?.path_audio} /> : null)}
        />
      </div>
    </MarcoActividad>
  );
}
