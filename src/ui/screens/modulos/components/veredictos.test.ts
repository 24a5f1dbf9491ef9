// The verdict every engine says after an answer, and the engines that move on by themselves waiting for it.
import { describe, expect, it } from 'vitest';
import type { Efecto } from '../../../../core/efectos_sonido';
import { veredictoCorrecto, veredictoIncorrecto } from './flujo_comun';
import { FlujoPreguntas, reglasImagenAudio, reglasSeleccionImagen, type ReglasPreguntas } from './flujo_preguntas';
import { FlujoMemorama, VOLTEO_MS } from './memorama_logica';
import { FALLO_MS, FlujoRelacionar } from './relacionar_logica';
import { dependencias, IDENTIDAD, itemCompleto, RelojFalso } from './motores_prueba';

/**
 * A function rather than a shared array, so each test starts from its own list. The three Ch'ol
 * forms all differ, which lets the tests tell words apart by that form alone.
 */
const palabras = () => [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis'), itemCompleto('gallina', "ña'lum")];

/** A voice whose verdicts end only when the test says so. */
function vozControlada() {
  const dichos: { texto: string; efecto?: Efecto }[] = [];
  // Holds the resolver of the latest verdict only. A second verdict said before terminar would
  // overwrite it, and the earlier promise would then never settle.
  let fin: (() => void) | null = null;
  const decirVeredicto = (texto: string, efecto?: Efecto) => {
    dichos.push({ texto, efecto });
    // A promise runs its executor at once, so fin is already set when the engine receives the
    // promise.
    return new Promise<void>((r) => (fin = r));
  };
  const terminar = async () => {
    fin?.();
    fin = null;
    // Resolving a promise only queues what waits on it. These two microtask turns let the engine's
    // continuation run before the test looks at its state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { dichos, decirVeredicto, terminar };
}

describe('what is said', () => {
  // The word order differs between the verdicts: a right answer says the Ch'ol first, a wrong one
  // the Spanish first.
  it.each([
    ['right: the pair is taught', veredictoCorrecto(itemCompleto('perro', "ts'i'")), "¡Correcto! ts'i', perro."],
    [
      'wrong, right option shown: it is said',
      veredictoIncorrecto(itemCompleto('perro', "ts'i'")),
      "¡Incorrecto! Era perro: ts'i'.",
    ],
    ['wrong, right option hidden: only the verdict', veredictoIncorrecto(), '¡Incorrecto!'],
  ])('%s', (_caso, dicho, esperado) => expect(dicho).toBe(esperado));
});

describe('two-attempt engines say the verdict and move on only once it has been said', () => {
  // The two rule sets are cast to a common type so that one test body can run both; options are
  // then compared only through cholDe.
  it.each<[string, ReglasPreguntas<unknown>]>([
    ['picture and sound', reglasImagenAudio as ReglasPreguntas<unknown>],
    ['picture selection', reglasSeleccionImagen as ReglasPreguntas<unknown>],
  ])('%s', async (_n, reglas) => {
    const reloj = new RelojFalso();
    const voz = vozControlada();
    const d = dependencias(reloj);
    // The controlled voice comes after the spread, so it replaces any decirVeredicto among the
    // shared dependencies.
    const flujo = new FlujoPreguntas(palabras(), IDENTIDAD, reglas, { ...d.deps, decirVeredicto: voz.decirVeredicto });
    flujo.montar();
    const actual = flujo.actual!;
    // Finds the first option whose rightness equals `bien`: with false, the first whose Ch'ol is
    // not the current word's. It reads the options at each call, so it still points at the right
    // place if their order has changed since the last answer.
    const indice = (bien: boolean) =>
      flujo.estado.opciones.findIndex((o) => (reglas.cholDe(o) === actual.chol) === bien);

    flujo.elegir(indice(false));
    // The right option stays hidden after a wrong choice.
    expect(voz.dichos).toEqual([{ texto: '¡Incorrecto!', efecto: 'error' }]);
    // Five seconds pass with the verdict unfinished and the wrong mark stays: time alone must not
    // clear it.
    reloj.avanzar(5000);
    expect(flujo.estado.esCorrecta).toBe(false);
    await voz.terminar();
    expect(flujo.estado.esCorrecta).toBeNull();

    flujo.elegir(indice(true));
    expect(voz.dichos.at(-1)).toEqual({ texto: veredictoCorrecto(actual), efecto: 'acierto' });
    await voz.terminar();
    // The clock has not moved since the right answer, so 799 ms must still show question 0 and the
    // 800th ms must bring question 1.
    reloj.avanzar(799);
    expect(flujo.estado.indiceActual).toBe(0);
    reloj.avanzar(1);
    expect(flujo.estado.indiceActual).toBe(1);
  });

  it('a verdict that ends after the engine has gone moves nothing', async () => {
    const reloj = new RelojFalso();
    const voz = vozControlada();
    const d = dependencias(reloj);
    const flujo = new FlujoPreguntas(palabras(), IDENTIDAD, reglasImagenAudio, {
      ...d.deps,
      decirVeredicto: voz.decirVeredicto,
    });
    flujo.montar();
    // This engine's options are the Ch'ol texts themselves, so indexOf finds the right one
    // directly.
    flujo.elegir(flujo.estado.opciones.indexOf(flujo.actual!.chol));
    reloj.avanzar(800);
    // The order matters: the engine is unmounted while its verdict is still pending, so the
    // promise settles with nobody left to move.
    flujo.desmontar();
    await voz.terminar();
    expect(flujo.estado.indiceActual).toBe(0);
  });
});

describe('memory pairs and matching', () => {
  it('a mismatch says its verdict and turns back only once it has been said; a pair teaches its word', async () => {
    const reloj = new RelojFalso();
    const voz = vozControlada();
    const d = dependencias(reloj);
    const flujo = new FlujoMemorama(palabras(), IDENTIDAD, { ...d.deps, decirVeredicto: voz.decirVeredicto });
    // Keys and pictures are read from this first deal by position; whether a card is face up is
    // read again from flujo.estado.
    const cartas = flujo.estado.cartas;
    const a = 0;
    const otra = cartas.findIndex((c) => c.clave !== cartas[a].clave);
    flujo.voltearCarta(a);
    flujo.voltearCarta(otra);
    expect(voz.dichos).toEqual([{ texto: '¡Incorrecto!', efecto: 'error' }]);
    // Three times the turning delay goes by and the board stays locked, because the verdict has
    // not ended.
    reloj.avanzar(VOLTEO_MS * 3);
    expect(flujo.estado.bloqueado).toBe(true);
    await voz.terminar();
    expect(flujo.estado.cartas[a].volteada).toBe(false);

    // The card at `a` has its own key too, so it must be left out or it would be found as its own
    // partner.
    const pareja = cartas.findIndex((c, i) => i !== a && c.clave === cartas[a].clave);
    flujo.voltearCarta(a);
    flujo.voltearCarta(pareja);
    const item = palabras().find((i) => i.chol === cartas[a].clave)!;
    expect(voz.dichos.at(-1)!.texto).toBe(veredictoCorrecto(item));
    // The picture card carries the word it shows.
    const imagen = cartas[a].imagen ? cartas[a] : cartas[pareja];
    expect(imagen.espanol).toBe(item.espanol);
  });

  it('matching says each verdict and clears the picks only once it has been said', async () => {
    const reloj = new RelojFalso();
    const voz = vozControlada();
    const d = dependencias(reloj);
    const flujo = new FlujoRelacionar(palabras(), IDENTIDAD, { ...d.deps, decirVeredicto: voz.decirVeredicto });
    const s = flujo.estado;
    const uno = s.rondaItems[0];
    const otro = s.rondaItems[1];
    // The columns hold plain texts in an order of their own, so each pick looks up its position
    // instead of using the word's place in the round.
    flujo.elegirEspanol(s.columnaEspanol.indexOf(uno.espanol));
    flujo.elegirChol(s.columnaChol.indexOf(otro.chol));
    expect(voz.dichos).toEqual([{ texto: '¡Incorrecto!', efecto: 'error' }]);
    reloj.avanzar(FALLO_MS * 3);
    expect(flujo.estado.resultado).toBe(false);
    await voz.terminar();
    expect(flujo.estado.resultado).toBeNull();
    // Both picks were cleared with the wrong verdict, so the same word can be chosen again, this
    // time with its own Ch'ol. Positions come from the current state, not from `s`.
    flujo.elegirEspanol(flujo.estado.columnaEspanol.indexOf(uno.espanol));
    flujo.elegirChol(flujo.estado.columnaChol.indexOf(uno.chol));
    expect(voz.dichos.at(-1)).toEqual({ texto: veredictoCorrecto(uno), efecto: 'acierto' });
  });
});
