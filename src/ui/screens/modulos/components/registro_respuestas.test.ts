// The answer log as the engines feed it: what one tap logs, how long it took, and when the answers are written.
import { describe, expect, it } from 'vitest';
import { ESPERA_MS, FlujoPreguntas, reglasAudio, reglasImagenAudio } from './flujo_preguntas';
import { FlujoMemorama } from './memorama_logica';
import { FlujoRelacionar } from './relacionar_logica';
import { dependencias, IDENTIDAD, item, itemCompleto, RelojFalso, trasGuardar } from './motores_prueba';

/**
 * Drives the engine flows directly, without rendering, and compares the answers that reach two
 * recorders: respuestas, filled by a completion, and guardadas, filled by writes outside one. Each
 * test moves a fake clock by hand, so answer times can be compared exactly. The completion write
 * is a real promise, so tests that play to the end await trasGuardar before reading the result.
 */
const palabras = () => [
  itemCompleto('uno', 'jump’ej'),
  itemCompleto('dos', 'cha’p’ej'),
  itemCompleto('tres', 'uxp’ej'),
];

/**
 * extra is spread last, so it can override or add dependencies. preguntas narrows what is asked,
 * while items remains the full set given to the flow. The flow is returned already mounted.
 */
function quiz(reglas = reglasImagenAudio, items = palabras(), extra = {}, preguntas?: typeof items) {
  const reloj = new RelojFalso();
  const d = dependencias(reloj);
  const flujo = new FlujoPreguntas(items, IDENTIDAD, reglas, { ...d.deps, ...extra }, preguntas);
  flujo.montar();
  // Reads flujo.actual at each call, so it follows the current question: true picks the first
  // option equal to its Ch'ol text, false the first that differs.
  const elegir = (bien: boolean) =>
    flujo.elegir(flujo.estado.opciones.findIndex((o) => (o === flujo.actual!.chol) === bien));
  return { flujo, reloj, elegir, ...d };
}

describe('quiz engines', () => {
  it('a miss and the second try are two answers, each timed from when the question could be answered', async () => {
    const { flujo, reloj, elegir, respuestas, guardadas } = quiz();
    const primera = flujo.actual!;
    reloj.avanzar(4200);
    elegir(false);
    // Only the 1000 ms past the verdict wait count for the second try, so it is logged as 1000 and
    // not ESPERA_MS + 1000.
    reloj.avanzar(ESPERA_MS + 1000);
    elegir(true);
    reloj.avanzar(ESPERA_MS);
    for (let i = 0; i < 2; i++) {
      reloj.avanzar(500);
      elegir(true);
      reloj.avanzar(ESPERA_MS);
    }
    await trasGuardar();
    expect(flujo.estado.terminado).toBe(true);
    expect(guardadas).toEqual([]);
    const [enLaVictoria] = respuestas;
    // The order of the words is shuffled, so only the first question's key is known; the last two
    // are checked by shape.
    expect(enLaVictoria.map((r) => [r.itemClave, r.correcta, r.tiempoMs])).toEqual([
      [`${primera.espanol}.mp3`, false, 4200],
      [`${primera.espanol}.mp3`, true, 1000],
      [expect.stringMatching(/\.mp3$/), true, 500],
      [expect.stringMatching(/\.mp3$/), true, 500],
    ]);
    expect(enLaVictoria[0]).toMatchObject({ moduloId: 2, actividadNumero: 3, motor: 'imagen_sonido', enRepaso: false });
    expect(enLaVictoria[0].respondidaEn.getTime()).toBe(4200);
  });

  it('answers given before the page went to the background are written then, and not again at the win', async () => {
    const { flujo, elegir, respuestas, guardadas, reloj } = quiz();
    elegir(false);
    flujo.guardarPendientes();
    flujo.guardarPendientes();
    // A second write, even of an empty batch, would add another entry beside [false].
    expect(guardadas.map((g) => g.map((r) => r.correcta))).toEqual([[false]]);
    reloj.avanzar(ESPERA_MS);
    // The limit of 20 makes a flow that never finishes fail the check below instead of looping
    // forever.
    for (let i = 0; i < 20 && !flujo.estado.terminado; i++) {
      elegir(true);
      reloj.avanzar(ESPERA_MS);
    }
    await trasGuardar();
    expect(flujo.estado.terminado).toBe(true);
    expect(respuestas).toHaveLength(1);
    expect(respuestas[0].length).toBeGreaterThan(0);
    expect(respuestas[0].every((r) => r.correcta)).toBe(true);
  });

  it('answers of an exercise left before its end are written when it goes, once', () => {
    const { flujo, elegir, respuestas, guardadas } = quiz(reglasAudio);
    elegir(false);
    flujo.desmontar();
    flujo.montar();
    // The second unmount finds nothing pending, so remounting does not write the miss again.
    flujo.desmontar();
    expect(respuestas).toEqual([]);
    expect(guardadas.map((g) => g.map((r) => [r.motor, r.correcta]))).toEqual([[['escucha', false]]]);
  });

  it('in the review it asks only the due words, logs them where they were practised, and skips strangers', async () => {
    const items = palabras();
    const origen = (i: (typeof items)[number]) =>
      i.espanol === 'tres' ? undefined : { moduloId: 4, actividadNumero: i.espanol === 'uno' ? 1 : 2 };
    const { flujo, elegir, reloj, respuestas } = quiz(reglasImagenAudio, items, { origenRepaso: origen }, [
      items[0],
      items[2],
    ]);
    expect(flujo.estado.activeQueue).toHaveLength(2);
    // More than two options for two questions shows that the choices also come from words that are
    // not due.
    expect(flujo.estado.opciones.length).toBeGreaterThan(2);
    for (let i = 0; i < 2; i++) {
      elegir(true);
      reloj.avanzar(ESPERA_MS);
    }
    await trasGuardar();
    // "tres" was answered too, but its origin is undefined, so only "uno" is logged, under 4 and 1
    // instead of IDENTIDAD's 2 and 3.
    expect(respuestas[0].map((r) => [r.itemClave, r.moduloId, r.actividadNumero, r.enRepaso])).toEqual([
      ['uno.mp3', 4, 1, true],
    ]);
  });

  it('a word without a recording has no key and is not logged', () => {
    const { elegir, flujo, guardadas } = quiz(reglasAudio, [item('a', 'x'), item('b', 'y')]);
    elegir(true);
    flujo.desmontar();
    expect(guardadas).toEqual([]);
  });
});

describe('memory game and matching', () => {
  it('memory: a word card tried with a picture is an answer about that word; two of one kind are not', () => {
    const reloj = new RelojFalso();
    const d = dependencias(reloj);
    const items = [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis')];
    const flujo = new FlujoMemorama(items, IDENTIDAD, d.deps);
    const cartas = flujo.estado.cartas;
    const indice = (clave: string, imagen: boolean) =>
      cartas.findIndex((c) => c.clave === clave && (c.imagen !== undefined) === imagen);
    // Two word cards: nothing about a word.
    flujo.voltearCarta(indice("ts'i'", false));
    flujo.voltearCarta(indice('mis', false));
    reloj.avanzar(800);
    // The word "mis" tried with the dog's picture: "mis" was not known.
    flujo.voltearCarta(indice("ts'i'", true));
    reloj.avanzar(700);
    flujo.voltearCarta(indice('mis', false));
    reloj.avanzar(800);
    flujo.desmontar();
    // One entry means the two word cards logged nothing, and 700 leaves out the 800 ms that
    // followed them.
    expect(d.guardadas[0].map((r) => [r.itemClave, r.motor, r.correcta, r.tiempoMs])).toEqual([
      ['gato.mp3', 'memorama', false, 700],
    ]);
  });

  it('matching: a wrong pair is a miss on the Ch’ol word picked; a right one, a right answer on it', () => {
    const reloj = new RelojFalso();
    const d = dependencias(reloj);
    const items = [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis')];
    const flujo = new FlujoRelacionar(items, IDENTIDAD, d.deps);
    const es = (t: string) => flujo.estado.columnaEspanol.indexOf(t);
    const ch = (t: string) => flujo.estado.columnaChol.indexOf(t);
    flujo.elegirEspanol(es('perro'));
    flujo.elegirChol(ch('mis'));
    // Equals FALLO_MS: until it passes, resultado is not null and elegirChol ignores taps.
    reloj.avanzar(600);
    // Picks the Ch'ol side first this time; the pair is checked after either pick, so the order
    // does not matter.
    flujo.elegirChol(ch('mis'));
    flujo.elegirEspanol(es('gato'));
    reloj.avanzar(400);
    flujo.desmontar();
    expect(d.guardadas[0].map((r) => [r.itemClave, r.motor, r.correcta])).toEqual([
      ['gato.mp3', 'relacionar', false],
      ['gato.mp3', 'relacionar', true],
    ]);
  });
});
