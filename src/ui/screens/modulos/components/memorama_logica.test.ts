/*
 * Drives the memory game with no view: a deck is dealt, cards are turned by position, and the
 * resulting state, sounds, efectos and registros are compared. Time moves when a test calls
 * avanzar on the fake clock, so the delays are checked to the millisecond. The deck is shuffled,
 * so tests look cards up through pares, or deal one word, where positions 0 and 1 must be the
 * pair. Taps and timers that must change nothing are checked with toBe on estado: the same object
 * has to be there afterwards, not an equal one.
 */
import { describe, expect, it } from 'vitest';
import { DIALOGO_MS, FlujoMemorama, palabrasJugables, VOLTEO_MS } from './memorama_logica';
import { dependencias, IDENTIDAD, item, itemCompleto, RelojFalso, trasGuardar } from './motores_prueba';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';

function crear(items: ItemVocabulario[], semillaAleatoria = 3) {
  const reloj = new RelojFalso();
  const d = dependencias(reloj, semillaAleatoria);
  const sonidos: (string | undefined)[] = [];
  // The added reproducir writes down each path it is given, so the array shows both which
  // recordings were asked for and in what order.
  const flujo = new FlujoMemorama(items, IDENTIDAD, { ...d.deps, reproducir: (a) => sonidos.push(a) });
  return { flujo, reloj, sonidos, ...d };
}

const palabras = (n: number) => Array.from({ length: n }, (_, i) => itemCompleto(`p${i}`, `c${i}`));

/** Positions of the two cards of each pair, in deck order. */
function pares(flujo: FlujoMemorama): [number, number][] {
  // A Map keeps insertion order, so the pairs come out by their first card's position and a is
  // lower than b within each. With keys c1, c0, c1, c0 the result is [0, 2], [1, 3].
  const por = new Map<string, number[]>();
  flujo.estado.cartas.forEach((c, i) => por.set(c.clave, [...(por.get(c.clave) ?? []), i]));
  return [...por.values()].map(([a, b]) => [a, b]);
}

describe('dealing the deck', () => {
  it.each([
    ['ten words: 4 pairs', 10, 4],
    ['three words: 3 pairs', 3, 3],
    ['one word: 1 pair', 1, 1],
  ])('%s', (_n, n, esperados) => {
    const { flujo } = crear(palabras(n));
    const s = flujo.estado;
    expect(s).toMatchObject({ cargando: false, totalPares: esperados, paresEncontrados: 0, primeraCarta: null });
    expect(s.cartas).toHaveLength(esperados * 2);
    for (const [a, b] of pares(flujo)) {
      // The shuffle may put either card of a pair first, so the one with an image is taken as the
      // picture card before the two are compared.
      const [palabra, imagen] = s.cartas[a].imagen ? [s.cartas[b], s.cartas[a]] : [s.cartas[a], s.cartas[b]];
      expect(palabra).toMatchObject({ texto: palabra.clave, volteada: false, emparejada: false });
      expect(palabra.imagen).toBeUndefined();
      expect(imagen).toMatchObject({ texto: '', volteada: false, emparejada: false });
      expect(imagen.imagen).toMatch(/\.webp$/);
      expect(imagen.audio).toBe(palabra.audio);
    }
  });

  it('ten words are drawn at random, not always the first four', () => {
    const elegidas = new Set<string>();
    // One deal shows four of the ten words, so the keys are gathered over 20 seeds; a deck cut
    // before shuffling would stay at four.
    for (let s = 0; s < 20; s++) for (const c of crear(palabras(10), s).flujo.estado.cartas) elegidas.add(c.clave);
    expect(elegidas.size).toBe(10);
  });

  it('keeps one item per Ch’ol form ignoring case and spaces, and needs a Ch’ol form and a picture', () => {
    const primera = item('perro', "Ts'i'", { path_imagen: 'a.webp' });
    const lista = [
      primera,
      item('perro 2', " ts'I' ", { path_imagen: 'b.webp' }),
      item('sin imagen', 'mis'),
      item('imagen en blanco', 'mis', { path_imagen: '  ' }),
      item('sin chol', '  ', { path_imagen: 'c.webp' }),
      item('gato', 'mis', { path_imagen: 'd.webp' }),
    ];
    // " ts'I' " trims and lowercases to "ts'i'", which perro already holds. The two earlier mis
    // entries fail the picture check before their form is remembered, so they don't stop gato from
    // being kept.
    expect(palabrasJugables(lista).map((i) => i.espanol)).toEqual(['perro', 'gato']);
    expect(crear(lista).flujo.estado.totalPares).toBe(2);
  });

  it('no playable word: an empty deck', () => {
    expect(crear([item('agua', 'ja’')]).flujo.estado).toMatchObject({ cartas: [], totalPares: 0, cargando: false });
  });
});

describe('turning cards', () => {
  it('a mismatch blocks every tap for 800 ms, then both turn face down', () => {
    const { flujo, reloj, efectos } = crear(palabras(3));
    // otra is the face-down partner of b, so its tap can be refused by bloqueado alone, not for
    // being open or matched.
    const [[a], [b, otra]] = pares(flujo);
    flujo.voltearCarta(a);
    flujo.voltearCarta(b);
    expect(flujo.estado.bloqueado).toBe(true);
    const bloqueado = flujo.estado;
    flujo.voltearCarta(otra);
    expect(flujo.estado).toBe(bloqueado);
    reloj.avanzar(VOLTEO_MS - 1);
    expect(flujo.estado.cartas[a].volteada).toBe(true);
    reloj.avanzar(1);
    expect(flujo.estado.cartas.every((c) => !c.volteada)).toBe(true);
    expect(flujo.estado).toMatchObject({ bloqueado: false, primeraCarta: null });
    flujo.voltearCarta(otra);
    expect(flujo.estado.primeraCarta).toBe(otra);
    // The mismatch sounds once; a match is greeted by its word instead (below).
    expect(efectos).toEqual(['error']);
  });

  it('tapping an open or a matched card does nothing', () => {
    const { flujo, sonidos } = crear(palabras(2));
    const [[a, b], [c]] = pares(flujo);
    flujo.voltearCarta(a);
    const abierta = flujo.estado;
    flujo.voltearCarta(a);
    expect(flujo.estado).toBe(abierta);
    flujo.voltearCarta(b);
    const hecha = flujo.estado;
    expect(hecha).toMatchObject({ paresEncontrados: 1, bloqueado: false, primeraCarta: null });
    flujo.voltearCarta(a);
    flujo.voltearCarta(b);
    expect(flujo.estado).toBe(hecha);
    flujo.voltearCarta(c);
    expect(flujo.estado.primeraCarta).toBe(c);
    // Turning a first card is silent; the match plays the second card's recording, and the ignored
    // taps add nothing.
    expect(sonidos).toEqual([flujo.estado.cartas[b].audio]);
  });

  it('the last pair plays its word, records at once and opens the dialog 600 ms later', async () => {
    const { flujo, reloj, registros, estado, sonidos } = crear(palabras(2));
    const [[a, b], [c, d]] = pares(flujo);
    flujo.voltearCarta(a);
    flujo.voltearCarta(b);
    expect(registros).toEqual([]);
    // The pair is turned in reverse order here, so the recording expected below is that of c, the
    // card that completed it.
    flujo.voltearCarta(d);
    flujo.voltearCarta(c);
    expect(sonidos).toEqual([flujo.estado.cartas[b].audio, flujo.estado.cartas[c].audio]);
    // The record is written within the tap that completes the last pair, before the clock has
    // moved at all.
    expect(registros).toEqual([[2, 3]]);
    reloj.avanzar(DIALOGO_MS - 1);
    expect(estado.victorias).toBe(0);
    reloj.avanzar(1);
    await trasGuardar();
    expect(estado.victorias).toBe(1);
  });

  it('leaving within the 600 ms keeps the record but shows no dialog', () => {
    const { flujo, reloj, registros, estado } = crear(palabras(1));
    flujo.voltearCarta(0);
    flujo.voltearCarta(1);
    flujo.desmontar();
    reloj.avanzar(5000);
    // The completion was recorded in the second tap, so leaving afterwards cancels the pending
    // dialog and not the record.
    expect(registros).toHaveLength(1);
    expect(estado.victorias).toBe(0);
  });

  it('leaving during the flip-back leaves the cards as they are', () => {
    const { flujo, reloj } = crear(palabras(2));
    const [[a], [c]] = pares(flujo);
    flujo.voltearCarta(a);
    flujo.voltearCarta(c);
    flujo.desmontar();
    const antes = flujo.estado;
    reloj.avanzar(VOLTEO_MS);
    expect(flujo.estado).toBe(antes);
  });

  it('a failed recording is logged with the memory prefix and told instead of a victory; a change of title alone keeps the guard', async () => {
    const { flujo, log, estado, reloj } = crear(palabras(1));
    // Set before the cards are turned, because the second tap already starts the recording.
    estado.falloRegistro = new Error('sin disco');
    flujo.voltearCarta(0);
    flujo.voltearCarta(1);
    await Promise.resolve();
    expect(log).toEqual(['Error al registrar progreso de memorama: Error: sin disco']);
    reloj.avanzar(DIALOGO_MS);
    await trasGuardar();
    expect(estado).toMatchObject({ victorias: 0, fallosMostrados: 1 });
    flujo.reconfigurar({ ...IDENTIDAD, titulo: 'Otro' });
    // The guard is still set although the recording failed; a new actividadNumero clears it, a new
    // titulo does not.
    expect(flujo.completadoRegistrado).toBe(true);
    flujo.reconfigurar({ ...IDENTIDAD, actividadNumero: 9 });
    expect(flujo.completadoRegistrado).toBe(false);
  });
});
