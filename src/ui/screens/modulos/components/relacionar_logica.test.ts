/*
 * Plays the matching game through its public taps on a hand-driven clock and checks what the flow
 * shows, records and announces. Each test builds a flow, finds buttons by their text because both
 * columns are shuffled, taps them, then moves the clock by the exact waits. The last match of a
 * round is followed by two waits in a row, one that clears the picks and one that changes the
 * round, so the clock must be advanced twice before the next round or the completion.
 */
import { describe, expect, it } from 'vitest';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import {
  ACIERTO_MS,
  cholEmparejado,
  espanolEmparejado,
  FALLO_MS,
  FlujoRelacionar,
  TAM_RONDA,
} from './relacionar_logica';
import { dependencias, IDENTIDAD, item, RelojFalso, trasGuardar } from './motores_prueba';

/**
 * The same `d` feeds the flow and is spread into the result, so the `registros`, `efectos` and
 * `estado` a test reads are the ones this flow writes to.
 */
function crear(items: ItemVocabulario[], semillaAleatoria = 11) {
  const reloj = new RelojFalso();
  const d = dependencias(reloj, semillaAleatoria);
  const flujo = new FlujoRelacionar(items, IDENTIDAD, d.deps);
  return { flujo, reloj, ...d };
}

const palabras = (n: number) => Array.from({ length: n }, (_, i) => item(`es${i}`, `ch${i}`));

/** Matches one item of the round by its texts, Spanish first unless told otherwise. */
function emparejar(flujo: FlujoRelacionar, i: ItemVocabulario, cholPrimero = false) {
  // Both positions are read from one snapshot before any tap. A pick changes neither the column
  // order nor the matched set until the pair is judged, so the second index is still right after
  // the first tap.
  const s = flujo.estado;
  const e = s.columnaEspanol.findIndex((t, k) => t === i.espanol && !espanolEmparejado(s, k));
  const c = s.columnaChol.findIndex((t, k) => t === i.chol && !cholEmparejado(s, k));
  if (cholPrimero) {
    flujo.elegirChol(c);
    flujo.elegirEspanol(e);
  } else {
    flujo.elegirEspanol(e);
    flujo.elegirChol(c);
  }
}

describe('rounds', () => {
  // With nine items the rounds start at 0, 4 and 8. The end of a round is the next start, or the
  // pool length for the last one, so the third round runs from 8 to 9 and holds one item.
  it.each([
    [9, [4, 4, 1]],
    [8, [4, 4]],
    [3, [3]],
  ])('%i items play in rounds of %j, then complete', async (n, esperadas) => {
    const { flujo, reloj, registros, estado } = crear(palabras(n));
    const rondas: number[] = [];
    const vistos = new Set<ItemVocabulario>();
    for (let r = 0; r < esperadas.length; r++) {
      const ronda = flujo.estado.rondaItems;
      rondas.push(ronda.length);
      // The columns are shuffled apart, so only their contents can be compared. Spreading first
      // keeps `sort` from reordering the flow's own arrays.
      expect([...flujo.estado.columnaEspanol].sort()).toEqual(ronda.map((i) => i.espanol).sort());
      expect([...flujo.estado.columnaChol].sort()).toEqual(ronda.map((i) => i.chol).sort());
      for (const i of ronda) {
        vistos.add(i);
        // The second round picks the Ch'ol button first, which shows that either order of taps
        // leads to the same verdict.
        emparejar(flujo, i, r === 1);
        expect(flujo.estado.resultado).toBe(true);
        // Without this wait `resultado` stays true and the taps for the next item would be
        // ignored.
        reloj.avanzar(ACIERTO_MS);
      }
      // The loop has already run the first wait after the last match. The second one is now
      // pending, so nothing may be recorded yet; 399 ms later the round is the same array, and 1
      // ms more ends it.
      expect(registros).toEqual([]);
      reloj.avanzar(ACIERTO_MS - 1);
      expect(flujo.estado.rondaItems).toBe(ronda);
      reloj.avanzar(1);
    }
    expect(rondas).toEqual(esperadas);
    // The set compares items by identity, so together with the round sizes this proves that no
    // item was dealt twice or left out.
    expect(vistos.size).toBe(n);
    expect(registros).toEqual([[2, 3]]);
    await trasGuardar();
    expect(estado.victorias).toBe(1);
  });

  it('a match shows green for 400 ms, then clears the picks; the button stays matched', () => {
    const { flujo, reloj, efectos } = crear(palabras(4));
    const [primero] = flujo.estado.rondaItems;
    emparejar(flujo, primero);
    expect(flujo.estado.emparejados).toEqual(new Set([primero.chol]));
    reloj.avanzar(ACIERTO_MS - 1);
    expect(flujo.estado.resultado).toBe(true);
    reloj.avanzar(1);
    expect(flujo.estado).toMatchObject({ resultado: null, espanolSeleccionado: null, cholSeleccionado: null });
    // The matched button keeps its place in the column. Tapping it returns before any update, so
    // no pick appears and no second sound is played.
    const k = flujo.estado.columnaChol.indexOf(primero.chol);
    flujo.elegirChol(k);
    expect(flujo.estado.cholSeleccionado).toBe(null);
    expect(efectos).toEqual(['acierto']);
  });

  it('a wrong pair shows red for 600 ms, ignores every tap meanwhile, then clears both picks', () => {
    const { flujo, reloj, efectos } = crear(palabras(4));
    // `palabras` gives every item its own texts, so the Spanish of one and the Ch'ol of another
    // can never form a pair.
    const [a, b] = flujo.estado.rondaItems;
    const s = flujo.estado;
    flujo.elegirEspanol(s.columnaEspanol.indexOf(a.espanol));
    flujo.elegirChol(s.columnaChol.indexOf(b.chol));
    const fallo = flujo.estado;
    expect(fallo).toMatchObject({ resultado: false, espanolSeleccionado: a.espanol, cholSeleccionado: b.chol });
    for (let k = 0; k < 4; k++) {
      flujo.elegirEspanol(k);
      flujo.elegirChol(k);
    }
    // Identity rather than equality: all eight taps must return before they update the state, even
    // the ones on the buttons already picked.
    expect(flujo.estado).toBe(fallo);
    reloj.avanzar(FALLO_MS - 1);
    expect(flujo.estado.resultado).toBe(false);
    reloj.avanzar(1);
    expect(flujo.estado).toMatchObject({ resultado: null, espanolSeleccionado: null, cholSeleccionado: null });
    expect(flujo.estado.emparejados.size).toBe(0);
    expect(efectos).toEqual(['error']);
  });

  it('a second pick in the same column replaces the first without judging', () => {
    const { flujo, reloj } = crear(palabras(4));
    flujo.elegirEspanol(0);
    flujo.elegirEspanol(2);
    expect(flujo.estado).toMatchObject({ espanolSeleccionado: flujo.estado.columnaEspanol[2], resultado: null });
    flujo.elegirChol(1);
    flujo.elegirChol(3);
    // The pair is judged as soon as Ch'ol button 1 is tapped, so the tap on 3 falls inside the
    // wait and is ignored. Whether the pair is right depends on the shuffle, so the test asks only
    // that there is a verdict and exactly one timer, which holds for both outcomes.
    expect(flujo.estado.cholSeleccionado).toBe(flujo.estado.columnaChol[1]);
    expect(flujo.estado.resultado).not.toBe(null);
    expect(reloj.pendientesCount).toBe(1);
  });

  it('leaving during a wait: nothing further happens and nothing is recorded', () => {
    const { flujo, reloj, registros, estado } = crear(palabras(1));
    emparejar(flujo, flujo.estado.rondaItems[0]);
    // A single item ends the round, so this step clears the picks and starts the second wait.
    // Leaving now must stop the completion that was due 400 ms later.
    reloj.avanzar(ACIERTO_MS);
    flujo.desmontar();
    reloj.avanzar(5000);
    expect(registros).toEqual([]);
    expect(estado.victorias).toBe(0);
  });

  it('no items: loading ends with an empty round', () => {
    expect(crear([]).flujo.estado).toMatchObject({ cargando: false, rondaItems: [] });
  });
});

describe('rounds whose items share a text', () => {
  // Two buttons of one text in one round could each be the right one; such items play in separate rounds.
  it.each([
    ['one Ch’ol form', item('hermano', 'ijts’in'), item('hermana menor', 'ijts’in')],
    ['one Spanish form', item('tú', 'jatyety'), item('tú', 'jaty')],
    [
      'one meaning',
      item('madre', "ña'", { grupos_significado: ['madre'] }),
      item('mamá', 'ñaña', { grupos_significado: ['madre'] }),
    ],
  ])('two items with %s go to separate rounds, and both rounds end', async (_caso, a, b) => {
    // The third case shares no text at all, only a meaning group, so the separation can't rest on
    // comparing texts. The extra item makes three, dealt over two rounds.
    const { flujo, reloj, estado } = crear([a, b, item('yo', 'joñon')]);
    const vistas: ItemVocabulario[][] = [];
    for (let ronda = 0; ronda < 2; ronda++) {
      const rondaItems = flujo.estado.rondaItems;
      vistas.push([...rondaItems]);
      for (const i of rondaItems) {
        emparejar(flujo, i);
        reloj.avanzar(ACIERTO_MS);
      }
      // This is the second wait after the last match; it brings the next round, or the completion
      // after the final one.
      reloj.avanzar(ACIERTO_MS);
    }
    expect(vistas.every((r) => !(r.includes(a) && r.includes(b)))).toBe(true);
    expect(vistas.flat()).toHaveLength(3);
    await trasGuardar();
    expect(estado.victorias).toBe(1);
  });

  it('a round never holds more than four items', () => {
    expect(crear(palabras(20)).flujo.estado.rondaItems).toHaveLength(TAM_RONDA);
  });
});
