/*
 * Drives the question engine through whole exercises without a view, on a fake clock and with
 * recorded effects, for the three rule sets that configure it. In cycle A an answer stands until
 * continuar is called; in cycle B the engine moves on by itself after a delay and allows two
 * attempts. A script-driven player covers the queue and its review passes, and narrower cases then
 * check ignored taps, choices, playback and the recording of the completion. The victory follows a
 * promise, so cases that expect it must wait for the store step first.
 */
import { describe, expect, it } from 'vitest';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import {
  AVISO_REPASO_MS,
  FlujoPreguntas,
  progreso,
  reglasAudio,
  reglasImagenAudio,
  reglasSeleccionImagen,
  type ReglasPreguntas,
} from './flujo_preguntas';
import { dependencias, IDENTIDAD, item, itemCompleto, RelojFalso, semilla, trasGuardar } from './motores_prueba';

// Engines of either kind of choice in one table.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reglas = ReglasPreguntas<any>;
/**
 * What the script does with one question. Cycle A takes a single answer, so anything but ok is one
 * miss there; in cycle B a plain mal is played like mal-mal.
 */
type Respuesta = 'ok' | 'mal' | 'mal-ok' | 'mal-mal';
/**
 * Both numbers count from 0, and indice is the position within the current pass: pass 1, index 1
 * is the second word of the first review, whatever its place in the original queue.
 */
type Guion = (pasada: number, indice: number) => Respuesta;

/**
 * A function rather than a constant, so each exercise gets fresh objects; the engine tells entries
 * apart by identity.
 */
const cuatro = () => [
  itemCompleto('uno', 'jump’ej'),
  itemCompleto('dos', 'cha’p’ej'),
  itemCompleto('tres', 'uxp’ej'),
  itemCompleto('cuatro', 'chänp’ej'),
];

/**
 * Builds an engine and mounts it as a view would. The clock and the recorded calls come back with
 * it, so a case can move time and then read what happened.
 */
function crear<O>(reglas: ReglasPreguntas<O>, items: ItemVocabulario[], semillaAleatoria = 7) {
  const reloj = new RelojFalso();
  const d = dependencias(reloj, semillaAleatoria);
  const flujo = new FlujoPreguntas(items, IDENTIDAD, reglas, d.deps);
  flujo.montar();
  return { flujo, reloj, ...d };
}

/**
 * Finds a choice to tap by its Ch'ol form, read through cholDe because a choice is a text in some
 * rule sets and a whole entry in picture selection.
 */
function indiceDe<O>(flujo: FlujoPreguntas<O>, reglas: ReglasPreguntas<O>, correcta: boolean): number {
  const chol = flujo.actual!.chol;
  // The second comparison flips the search: with correcta false it matches the first choice whose
  // form differs from the one asked.
  const i = flujo.estado.opciones.findIndex((o) => (reglas.cholDe(o) === chol) === correcta);
  // Fails here instead of handing -1 to elegir. An exercise with one word, for example, has no
  // wrong choice to find.
  if (i < 0) throw new Error('no hay opción ' + (correcta ? 'correcta' : 'incorrecta'));
  return i;
}

/** Plays a whole exercise by a script; returns the passes as lists of positions in the first pass. */
function jugar<O>(reglas: ReglasPreguntas<O>, guion: Guion) {
  const c = crear(reglas, cuatro());
  const { flujo, reloj } = c;
  // The queue is shuffled, so expected passes are written as positions in this first order and not
  // as words.
  const primera = flujo.estado.activeQueue.slice();
  const pasadas: number[][] = [];
  let pasada = -1;
  let cola: readonly ItemVocabulario[] | null = null;
  // The cap of 50 steps ends the loop if an engine never finishes; the comparison of passes then
  // fails instead of the run hanging.
  for (let pasos = 0; !flujo.estado.terminado && pasos < 50; pasos++) {
    const s = flujo.estado;
    // A new pass is recognised by a new queue array, not by its content: a review may ask the same
    // single word several times in a row.
    if (s.activeQueue !== cola) {
      cola = s.activeQueue;
      pasada++;
      pasadas.push(cola.map((i) => primera.indexOf(i)));
    }
    const r = guion(pasada, s.indiceActual);
    const bien = () => flujo.elegir(indiceDe(flujo, reglas, true));
    const mal = () => flujo.elegir(indiceDe(flujo, reglas, false));
    if (reglas.ciclo === 'A') {
      if (r === 'ok') bien();
      else mal();
      flujo.continuar();
    } else if (r === 'ok') {
      bien();
      reloj.avanzar(800);
    } else {
      mal();
      // The first miss blocks further taps for 800 ms; without this step the second answer would
      // be ignored.
      reloj.avanzar(800);
      if (r === 'mal-ok') bien();
      else mal();
      // A right second answer moves on after 800 ms, while a second miss stays visible for 1000
      // ms.
      reloj.avanzar(r === 'mal-ok' ? 800 : 1000);
    }
  }
  return { ...c, pasadas };
}

describe('question queue and review passes', () => {
  const todas =
    (r: Respuesta): Guion =>
    () =>
      r;
  // In the longer cycle A case, misses at 0 and 2 make the review [0, 2]; missing index 1 of that
  // review, which is word 2, leaves [2] for the last pass.
  it.each<[string, Reglas, Guion, number[][]]>([
    ['A: all right in the first pass', reglasAudio, todas('ok'), [[0, 1, 2, 3]]],
    ['B: all right in the first pass', reglasImagenAudio, todas('ok'), [[0, 1, 2, 3]]],
    [
      'A: one mistake on the last question asks only that item again',
      reglasAudio,
      (p, i) => (p === 0 && i === 3 ? 'mal' : 'ok'),
      [[0, 1, 2, 3], [3]],
    ],
    [
      'A: review in the order of the mistakes, then again with what was missed in review',
      reglasAudio,
      (p, i) => ((p === 0 && (i === 2 || i === 0)) || (p === 1 && i === 1) ? 'mal' : 'ok'),
      [[0, 1, 2, 3], [0, 2], [2]],
    ],
    [
      'B: wrong then right adds nothing to review',
      reglasSeleccionImagen,
      (_p, i) => (i === 1 ? 'mal-ok' : 'ok'),
      [[0, 1, 2, 3]],
    ],
    [
      'B: wrong twice brings the item back once',
      reglasImagenAudio,
      (p, i) => (p === 0 && i === 1 ? 'mal-mal' : 'ok'),
      [[0, 1, 2, 3], [1]],
    ],
    [
      'B: review passes repeat until a pass has no mistake',
      reglasSeleccionImagen,
      (p, i) => (p < 3 && i === 0 ? 'mal-mal' : 'ok'),
      [[0, 1, 2, 3], [0], [0], [0]],
    ],
  ])('%s', async (_n, reglas, guion, esperado) => {
    const { flujo, pasadas, registros, estado } = jugar(reglas, guion);
    expect(pasadas).toEqual(esperado);
    expect(flujo.estado.enRepaso).toBe(esperado.length > 1);
    // However many passes were played, the completion is recorded a single time, under the module
    // and activity numbers.
    expect(registros).toEqual([[IDENTIDAD.moduloId, IDENTIDAD.actividadNumero]]);
    // The recording is requested at once, but the dialog opens in a promise callback once the
    // write has settled.
    await trasGuardar();
    expect(estado.victorias).toBe(1);
  });

  it('starts a review pass from the beginning of the bar, with the notice for 2 s', () => {
    const { flujo, reloj } = crear(reglasAudio, cuatro());
    for (let i = 0; i < 4; i++) {
      expect(progreso(flujo.estado)).toBe((i + 1) / 4);
      // Only the last question is missed, so the review pass holds a single word.
      flujo.elegir(indiceDe(flujo, reglasAudio, i !== 3));
      flujo.continuar();
    }
    expect(flujo.estado).toMatchObject({ enRepaso: true, indiceActual: 0, avisoRepaso: true });
    // The bar counts the question on screen, so a review of one word gives (0 + 1) / 1 = 1 right
    // at its start.
    expect(progreso(flujo.estado)).toBe(1);
    reloj.avanzar(AVISO_REPASO_MS - 1);
    expect(flujo.estado.avisoRepaso).toBe(true);
    reloj.avanzar(1);
    expect(flujo.estado.avisoRepaso).toBe(false);
  });

  it('keeps a mistaken item once by identity, and equal-looking items apart', () => {
    // gemelo has the same texts as a but is another object, and a itself is queued twice.
    const a = itemCompleto('perro', "ts'i'");
    const gemelo = itemCompleto('perro', "ts'i'");
    const otro = itemCompleto('gato', 'mis');
    const { flujo } = crear(reglasAudio, [a, a, gemelo, otro]);
    for (let i = 0; i < 4; i++) {
      // Right for otro, wrong for the other three questions, so the misses are a, a and gemelo.
      flujo.elegir(indiceDe(flujo, reglasAudio, flujo.actual === otro));
      flujo.continuar();
    }
    // Three misses leave two words to review: the repeated a counts once, its twin separately.
    expect(flujo.estado.activeQueue).toHaveLength(2);
    expect(new Set(flujo.estado.activeQueue)).toEqual(new Set([a, gemelo]));
  });

  it('a single item: the only choice is right and one answer completes', async () => {
    const { flujo, estado } = crear(reglasAudio, [item('hola', 'Ix')]);
    expect(flujo.estado.opciones).toEqual(['Ix']);
    flujo.elegir(0);
    flujo.continuar();
    // A second tap after the end must not open the dialog again.
    flujo.continuar();
    await trasGuardar();
    expect(estado.victorias).toBe(1);
  });
});

describe('answer cycle A', () => {
  it('ignores further taps while the answer is pending and "Continuar" without an answer', () => {
    const { flujo, efectos } = crear(reglasAudio, cuatro());
    flujo.continuar();
    expect(flujo.estado.indiceActual).toBe(0);
    const mal = indiceDe(flujo, reglasAudio, false);
    flujo.elegir(mal);
    // Each change replaces the state object, so finding the same object afterwards proves that the
    // second tap changed nothing at all.
    const antes = flujo.estado;
    flujo.elegir(indiceDe(flujo, reglasAudio, true));
    expect(flujo.estado).toBe(antes);
    expect(antes).toMatchObject({ esCorrecta: false, indiceSeleccionado: mal });
    // The miss is noted at the tap itself, before continuar is called.
    expect(antes.errores).toEqual([flujo.actual]);
    // One sound per judged answer; the ignored tap makes none.
    expect(efectos).toEqual(['error']);
  });

  it('records and opens the dialog once even if "Continuar" is tapped again', async () => {
    const { flujo, registros, estado } = crear(reglasAudio, [item('hola', 'Ix'), item('adiós', 'Majlix')]);
    for (let i = 0; i < 2; i++) {
      flujo.elegir(indiceDe(flujo, reglasAudio, true));
      flujo.continuar();
    }
    // The exercise is over here; neither this call nor the tap after it may record a second
    // completion.
    flujo.continuar();
    flujo.elegir(0);
    expect(registros).toHaveLength(1);
    await trasGuardar();
    expect(estado.victorias).toBe(1);
  });
});

describe('answer cycle B', () => {
  it('wrong then right: 2 → 1 attempts, red cleared after 800 ms, next question 800 ms after the right one', () => {
    const { flujo, reloj, efectos } = crear(reglasImagenAudio, cuatro());
    // Kept by identity so the case can tell when the question changes.
    const primero = flujo.actual;
    flujo.elegir(indiceDe(flujo, reglasImagenAudio, false));
    expect(flujo.estado).toMatchObject({ esCorrecta: false, intentosRestantes: 1 });
    reloj.avanzar(799);
    expect(flujo.estado.esCorrecta).toBe(false);
    reloj.avanzar(1);
    // The red mark goes but the lost attempt does not come back: the count stays at 1 until the
    // next question restores 2.
    expect(flujo.estado).toMatchObject({ esCorrecta: null, respuestaSeleccionada: null, intentosRestantes: 1 });
    flujo.elegir(indiceDe(flujo, reglasImagenAudio, true));
    reloj.avanzar(799);
    expect(flujo.actual).toBe(primero);
    reloj.avanzar(1);
    expect(flujo.actual).not.toBe(primero);
    // errores is still empty because a miss followed by a right answer does not send the word to
    // review.
    expect(flujo.estado).toMatchObject({ intentosRestantes: 2, errores: [] });
    expect(efectos).toEqual(['error', 'acierto']);
  });

  it('wrong twice: 0 attempts shown for 1 s, then the next question, answer never revealed', () => {
    const { flujo, reloj } = crear(reglasSeleccionImagen, cuatro());
    const primero = flujo.actual!;
    // The same index can be tapped twice because the choices keep their places between the two
    // attempts.
    const mal = indiceDe(flujo, reglasSeleccionImagen, false);
    flujo.elegir(mal);
    reloj.avanzar(800);
    flujo.elegir(mal);
    expect(flujo.estado).toMatchObject({ intentosRestantes: 0, esCorrecta: false, indiceSeleccionado: mal });
    // The word enters the review list at the second miss, and once.
    expect(flujo.estado.errores).toEqual([primero]);
    // The wait after a lost question is 1000 ms, so at 999 the same one is still shown.
    reloj.avanzar(999);
    expect(flujo.actual).toBe(primero);
    reloj.avanzar(1);
    expect(flujo.actual).not.toBe(primero);
  });

  it('taps during any feedback wait change nothing', () => {
    const { flujo, reloj } = crear(reglasImagenAudio, cuatro());
    flujo.elegir(indiceDe(flujo, reglasImagenAudio, false));
    const pendiente = flujo.estado;
    // Taps every choice, the right one included, so neither a correct nor a wrong tap gets through
    // during the wait.
    for (let i = 0; i < 4; i++) flujo.elegir(i);
    expect(flujo.estado).toBe(pendiente);
    reloj.avanzar(800);
    flujo.elegir(indiceDe(flujo, reglasImagenAudio, true));
    const correcta = flujo.estado;
    for (let i = 0; i < 4; i++) flujo.elegir(i);
    expect(flujo.estado).toBe(correcta);
    // The delay of the first miss has already run, so the one left belongs to the right answer;
    // the ignored taps scheduled nothing.
    expect(reloj.pendientesCount).toBe(1);
  });

  it('leaving during a wait: the pending step does nothing and nothing is recorded', () => {
    const { flujo, reloj, registros, estado } = crear(reglasImagenAudio, [itemCompleto('sol', "k'in")]);
    // With a single word the one choice is right, so the delayed step would have finished the
    // exercise.
    flujo.elegir(0);
    flujo.desmontar();
    // Timers are not cancelled on leaving. The step still fires, finds the engine unmounted and
    // returns before it can record anything.
    reloj.avanzar(5000);
    expect(flujo.estado.terminado).toBe(false);
    expect(registros).toEqual([]);
    expect(estado.victorias).toBe(0);
  });
});

describe('choices and validity of each engine', () => {
  // Six of the eight entries can be asked by listening, and four of those also have picture and
  // recording. Two share the form mis, so they must never meet in one question.
  const mezcla = () => [
    item('agua', 'ja’', { path_audio: 'ja.mp3' }),
    item('', 'sin español'),
    item('sol', '', { path_audio: 'k.mp3', path_imagen: 'k.webp' }),
    item('luna', 'uw', { path_audio: ' ', path_imagen: 'uw.webp' }),
    itemCompleto('perro', "ts'i'"),
    itemCompleto('gato', 'mis'),
    itemCompleto('gallina', "ña'lum"),
    itemCompleto('otro gato', 'mis'),
  ];

  it.each<[string, Reglas, number, number]>([
    ['listen-and-choose: Ch’ol and Spanish present', reglasAudio, 6, 4],
    ['picture-and-sound: also picture and recording not blank', reglasImagenAudio, 4, 4],
    ['picture selection: same test, at most 3 pictures', reglasSeleccionImagen, 4, 3],
  ])('%s', (_n, reglas, validos, maximo) => {
    const { flujo, reloj } = crear(reglas, mezcla());
    expect(flujo.estado.activeQueue).toHaveLength(validos);
    for (let i = 0; i < validos; i++) {
      const s = flujo.estado;
      const textos = s.opciones.map(reglas.cholDe);
      expect(textos.length).toBeLessThanOrEqual(maximo);
      // Exactly one choice may carry the form asked, otherwise the word shared by two entries
      // would have two right answers.
      expect(textos.filter((t) => t === flujo.actual!.chol)).toHaveLength(1);
      if (reglas !== reglasAudio) expect(textos).not.toContain('');
      flujo.elegir(indiceDe(flujo, reglas, true));
      // continuar moves cycle A on and the 800 ms below move cycle B on, so one loop serves both
      // kinds.
      flujo.continuar();
      reloj.avanzar(800);
      // After the last question the index stays where it is: with four valid entries it reads 1,
      // 2, 3, 3.
      expect(flujo.estado.indiceActual).toBe(Math.min(i + 1, validos - 1));
    }
  });

  it('distractors come from all items for the listen engine, from valid items for picture selection', () => {
    const lista = mezcla();
    const audio = crear(reglasAudio, lista, 3).flujo;
    const vistas = new Set<string>();
    const visual = crear(reglasSeleccionImagen, lista, 3).flujo;
    const vistasImg = new Set<ItemVocabulario>();
    // Each seed draws one set of choices for the same question; sixty draws give the rarer
    // distractors a chance to turn up.
    for (let n = 0; n < 60; n++) {
      // The list of valid entries is passed empty on purpose: the listening rules still find their
      // distractors in the full list.
      for (const o of reglasAudio.opciones(audio.actual!, lista, [], semilla(n))) vistas.add(o);
      for (const o of reglasSeleccionImagen.opciones(
        visual.actual!,
        lista,
        lista.filter(reglasSeleccionImagen.esValido),
        semilla(n),
      ))
        vistasImg.add(o);
    }
    // Entries that cannot be asked themselves may still serve as wrong choices when listening.
    expect(vistas).toContain('sin español');
    expect(vistas).toContain('');
    expect([...vistasImg].every(reglasSeleccionImagen.esValido)).toBe(true);
    // The asked entry is left out first, since it naturally has its own form; no other picture may
    // share it.
    expect([...vistasImg].filter((i) => i !== visual.actual).every((i) => i.chol !== visual.actual!.chol)).toBe(true);
  });

  it('two items with different Ch’ol forms: every question offers exactly those two', () => {
    const { flujo } = crear(reglasImagenAudio, [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis')]);
    expect([...flujo.estado.opciones].sort()).toEqual(['mis', "ts'i'"]);
  });
});

describe('word playback', () => {
  // Swaps in a player that notes each requested word and answers whether playback started, as
  // empieza says. It does not mount the engine, so a case can look at what happens before that.
  function conAudio<O>(reglas: ReglasPreguntas<O>, items: ItemVocabulario[], empieza = true) {
    const reloj = new RelojFalso();
    const d = dependencias(reloj);
    const pedidos: ItemVocabulario[] = [];
    const flujo = new FlujoPreguntas(items, IDENTIDAD, reglas, {
      ...d.deps,
      reproducir: async (i) => {
        pedidos.push(i);
        return empieza;
      },
    });
    return { flujo, pedidos, reloj };
  }

  it.each<[string, Reglas, number]>([
    ['listen-and-choose plays the first word when shown', reglasAudio, 1],
    ['picture-and-sound plays the first word when shown', reglasImagenAudio, 1],
    ['picture selection waits for the button', reglasSeleccionImagen, 0],
  ])('%s', (_n, reglas, veces) => {
    const { flujo, pedidos } = conAudio(reglas, cuatro());
    expect(pedidos).toHaveLength(0);
    flujo.montar();
    // Unmounting and mounting again, as React's strict mode does in development, must not play the
    // first word a second time.
    flujo.desmontar();
    flujo.montar();
    expect(pedidos).toEqual(Array(veces).fill(flujo.actual));
  });

  // Entries without a recording still pass the listening rules, so the engine has to skip playback
  // without blocking the answer.
  it('an item without a recording plays nothing and still works', () => {
    const { flujo, pedidos } = conAudio(reglasAudio, [item('hola', 'Ix'), item('adiós', 'Majlix')]);
    flujo.montar();
    flujo.elegir(indiceDe(flujo, reglasAudio, true));
    flujo.continuar();
    expect(pedidos).toEqual([]);
    expect(flujo.estado.indiceActual).toBe(1);
  });

  it('the word counts as heard once playback started, and is hidden again at the next question', async () => {
    const { flujo, reloj } = conAudio(reglasSeleccionImagen, cuatro());
    flujo.montar();
    flujo.reproducirPalabra();
    // The player answers through a promise, so the flag changes one microtask later and not during
    // the call.
    await Promise.resolve();
    expect(flujo.estado.audioReproducido).toBe(true);
    flujo.elegir(indiceDe(flujo, reglasSeleccionImagen, false));
    reloj.avanzar(800);
    // A first miss keeps the same question, so a word already heard stays visible for the second
    // attempt.
    expect(flujo.estado.audioReproducido).toBe(true);
    flujo.elegir(indiceDe(flujo, reglasSeleccionImagen, true));
    reloj.avanzar(800);
    expect(flujo.estado.audioReproducido).toBe(false);
  });

  it('a recording that cannot play leaves the word hidden', async () => {
    const { flujo } = conAudio(reglasSeleccionImagen, cuatro(), false);
    flujo.montar();
    flujo.reproducirPalabra();
    await Promise.resolve();
    expect(flujo.estado.audioReproducido).toBe(false);
  });
});

describe('completion recording', () => {
  it.each<[string, Reglas, string]>([
    ['listen-and-choose', reglasAudio, 'Error al registrar progreso de actividad: Error: disco lleno'],
    [
      'picture selection',
      reglasSeleccionImagen,
      'Error al registrar progreso de selección de imagen: Error: disco lleno',
    ],
  ])(
    '%s: a rejected recording is logged with the engine prefix and told in place of the victory',
    async (_n, reglas, linea) => {
      const reloj = new RelojFalso();
      const d = dependencias(reloj);
      d.estado.falloRegistro = new Error('disco lleno');
      const flujo = new FlujoPreguntas([itemCompleto('sol', "k'in")], IDENTIDAD, reglas, d.deps);
      // Index 0 is right because a single entry has no distractors.
      flujo.elegir(0);
      flujo.continuar();
      reloj.avanzar(800);
      // One turn is enough for the rejection to reach the log; the notice hangs on the promise
      // after it and needs the longer wait below.
      await Promise.resolve();
      expect(d.log).toEqual([linea]);
      await trasGuardar();
      expect(d.estado).toMatchObject({ victorias: 0, fallosMostrados: 1 });
    },
  );

  it('the victory waits for the stored completion; a learner who left meanwhile is shown nothing', async () => {
    for (const salir of [false, true]) {
      const d = dependencias(new RelojFalso());
      // Assigned inside the promise executor, which runs when the engine calls registrar; hence
      // the assertion that it has a value.
      let guardar!: () => void;
      const flujo = new FlujoPreguntas([item('hola', 'Ix')], IDENTIDAD, reglasAudio, {
        ...d.deps,
        // This write stays pending until the case calls guardar, which holds the engine between
        // the end of the exercise and the stored completion.
        registrar: () => new Promise<void>((r) => (guardar = r)),
      });
      flujo.elegir(0);
      flujo.continuar();
      await trasGuardar();
      expect(d.estado.victorias).toBe(0);
      // The engine checks whether it is still mounted after the write settles, so leaving now
      // suppresses the victory and the failure notice alike.
      if (salir) flujo.desmontar();
      guardar();
      await trasGuardar();
      expect(d.estado).toMatchObject({ victorias: salir ? 0 : 1, fallosMostrados: 0 });
    }
  });

  it('a recording that throws at once is logged too', async () => {
    const reloj = new RelojFalso();
    const d = dependencias(reloj);
    const flujo = new FlujoPreguntas([item('hola', 'Ix')], IDENTIDAD, reglasAudio, {
      ...d.deps,
      // Throws before any promise exists, so a rejection handler alone would miss it; the engine
      // also wraps the call in a try.
      registrar: () => {
        throw new Error('sin base');
      },
    });
    flujo.elegir(0);
    flujo.continuar();
    // No wait is needed for the log here, since the throw is caught during the call. The notice
    // still comes through a promise.
    expect(d.log).toEqual(['Error al registrar progreso de actividad: Error: sin base']);
    await trasGuardar();
    expect(d.estado).toMatchObject({ victorias: 0, fallosMostrados: 1 });
  });

  it.each([
    [{ ...IDENTIDAD }, false],
    [{ ...IDENTIDAD, titulo: 'Otro' }, true],
    [{ ...IDENTIDAD, moduloId: 4 }, true],
    [{ ...IDENTIDAD, actividadNumero: 1 }, true],
  ])('reconfigured to %o: the guard is cleared = %s, the queue goes on', (nueva, limpia) => {
    const reloj = new RelojFalso();
    const d = dependencias(reloj);
    const items = [item('hola', 'Ix'), item('adiós', 'Majlix')];
    const flujo = new FlujoPreguntas(items, IDENTIDAD, reglasAudio, d.deps);
    const cola = flujo.estado.activeQueue;
    // The method is protected, so the cast reaches it to set the guard without playing the
    // exercise to its end.
    (flujo as unknown as { registrarCompletado(): void }).registrarCompletado();
    flujo.reconfigurar(nueva);
    // A change of title alone counts as a new exercise under the listening rules, while an equal
    // copy of the identity keeps the guard.
    expect(flujo.completadoRegistrado).toBe(!limpia);
    // The same array has to remain: new parameters allow another recording but do not restart the
    // questions.
    expect(flujo.estado.activeQueue).toBe(cola);
  });
});
