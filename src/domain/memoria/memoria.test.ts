/*
 * Checks how answers turn into a word's FSRS card and how the cards decide the day's review. Small
 * builders make answers at fixed times, which are applied one by one or replayed as a log, and the
 * resulting cards are asked whether they are due and how well the word is recalled. The scheduler
 * is the real one, so intervals and stability are compared between cards instead of with exact
 * figures. Tests that pass no zone use the machine's; the school-day tests name theirs, so their
 * results do not depend on where they run.
 */
import { Rating, State } from 'ts-fsrs';
import { describe, expect, test } from 'vitest';
import {
  aplicarRespuesta,
  calificar,
  estaVencida,
  fortaleza,
  recuerdoDeHoy,
  memoriaDesdeRegistro,
  palabrasMasDebiles,
  palabrasDelRepaso,
  palabrasVencidas,
  recuerdo,
  tarjetaDesdeRespuestas,
  tarjetaNueva,
  type RespuestaNueva,
} from './memoria';
import { inicioDelDia, zonaDeLaMaquina } from '../../../lib/dia_escolar.js';
import { seguirRespuestas } from '../../../lib/tarjetas.js';

/**
 * Month 11 is December, so this is 1 December 2026 at 09:00 in the machine's zone, the same zone
 * the functions use by default.
 */
const T0 = new Date(2026, 11, 1, 9, 0, 0);
/**
 * Days are steps of 24 hours from T0: at(0, 10) is ten seconds after it and at(3) is 72 hours
 * after it.
 */
const at = (dias: number, segundos = 0) => new Date(T0.getTime() + dias * 86_400_000 + segundos * 1000);
const r = (correcta: boolean, tiempoMs: number, cuando: Date) => ({ correcta, tiempoMs, respondidaEn: cuando });

describe('calificar', () => {
  // Each row holds the answer, the one before it on the same word, and the expected rating. A
  // mistake one second earlier lowers a quick right answer from Easy to Good; a mistake a day
  // earlier does not.
  test.each([
    ['wrong', r(false, 900, at(0, 10)), undefined, Rating.Again],
    ['right and quick, first try', r(true, 1500, at(0, 10)), undefined, Rating.Easy],
    ['right but slow', r(true, 6000, at(0, 10)), undefined, Rating.Good],
    ['right and quick just after a mistake on it', r(true, 900, at(0, 10)), r(false, 2000, at(0, 9)), Rating.Good],
    ['right and quick, the mistake was yesterday', r(true, 900, at(1)), r(false, 2000, at(0)), Rating.Easy],
    ['right and quick after a right one', r(true, 900, at(0, 10)), r(true, 2000, at(0, 9)), Rating.Easy],
  ])('%s', (_caso, respuesta, anterior, nota) => {
    expect(calificar(respuesta, anterior)).toBe(nota);
  });
});

describe('a card', () => {
  test('a wrong answer makes the word due at once; a right one later sends it days ahead', () => {
    const mal = aplicarRespuesta(tarjetaNueva(at(0)), r(false, 3000, at(0)));
    expect(estaVencida(mal, at(0, 1))).toBe(true);
    // The earlier mistake is passed as the third argument because the rating depends on the answer
    // before, which is not read from the card.
    const bien = aplicarRespuesta(mal, r(true, 4000, at(0, 300)), r(false, 3000, at(0)));
    expect(estaVencida(bien, at(0, 301))).toBe(false);
    // The one-second slack keeps the check from hanging on an exact instant: the word must wait
    // until about 09:00 the next day or later.
    expect(bien.due.getTime()).toBeGreaterThanOrEqual(at(1).getTime() - 1000);
    expect(bien.reps).toBe(2);
  });

  test('easy answers spaced out grow the interval; a lapse shrinks it', () => {
    let t = tarjetaNueva(at(0));
    const intervalos: number[] = [];
    let dia = 0;
    for (let i = 0; i < 4; i++) {
      // Each answer falls on the day the previous interval ran out, so dia advances by what the
      // card itself scheduled.
      t = aplicarRespuesta(t, r(true, 1000, at(dia)));
      intervalos.push(t.scheduled_days);
      dia += t.scheduled_days;
    }
    // Compared with its own sorted copy: no interval may be shorter than the one before. Equal
    // neighbours pass here, so the next line also asks for real growth from first to last.
    expect(intervalos).toEqual([...intervalos].sort((a, b) => a - b));
    expect(intervalos[3]).toBeGreaterThan(intervalos[0]);
    const antes = t.stability;
    t = aplicarRespuesta(t, r(false, 1000, at(dia)));
    expect(t.lapses).toBe(1);
    expect(t.stability).toBeLessThan(antes);
  });

  test('recall falls with time since the last review and is 0 for a word never answered', () => {
    const t = tarjetaDesdeRespuestas([r(true, 1000, at(0))])!;
    expect(recuerdo(t, t.last_review!)).toBeCloseTo(1, 5);
    expect(recuerdo(t, at(3))).toBeLessThan(recuerdo(t, at(1)));
    expect(recuerdo(tarjetaNueva(at(0)), at(1))).toBe(0);
    expect(tarjetaDesdeRespuestas([])).toBeNull();
  });

  test('an answer stamped before the last review (a tablet with its clock behind) still counts, not backwards', () => {
    const t = tarjetaDesdeRespuestas([r(true, 1000, at(2))])!;
    const atrasada = aplicarRespuesta(t, r(false, 1000, at(1)));
    // The review is kept as the start of its school day. The late-arriving answer is stamped a day
    // earlier, yet the card stays on the day of at(2) and still records the lapse.
    expect(atrasada.last_review!.getTime()).toBe(inicioDelDia(at(2).getTime(), zonaDeLaMaquina()));
    expect(atrasada.lapses).toBe(1);
  });
});

const respuesta = (itemClave: string, correcta: boolean, cuando: Date, extra: Partial<RespuestaNueva> = {}) => ({
  itemClave,
  moduloId: 1,
  actividadNumero: 1,
  motor: 'escucha' as const,
  correcta,
  tiempoMs: 2000,
  respondidaEn: cuando,
  enRepaso: false,
  ...extra,
});

describe('the log', () => {
  const log = [
    respuesta('a.mp3', true, at(0, 1)),
    respuesta('b.mp3', false, at(0, 2), { moduloId: 2, actividadNumero: 3, motor: 'memorama' }),
    respuesta('a.mp3', true, at(3)),
    respuesta('b.mp3', true, at(0, 400), { enRepaso: true, moduloId: 9, motor: 'imagen_sonido' }),
    respuesta('c.mp3', false, at(4)),
  ];

  test('replays into one card per word whatever order it arrives in; the origin is the last non-review answer', () => {
    // Both orders must give equal arrays, word order included, because the log is sorted by time
    // before it is grouped.
    const a = memoriaDesdeRegistro(log);
    const b = memoriaDesdeRegistro([...log].reverse());
    expect(b).toEqual(a);
    const porClave = new Map(a.map((m) => [m.itemClave, m]));
    expect(porClave.get('a.mp3')!.tarjeta.reps).toBe(2);
    // The later answer to b.mp3 came from a review in module 9, so its origin remains module 2,
    // activity 3.
    expect(porClave.get('b.mp3')).toMatchObject({ moduloId: 2, actividadNumero: 3, motor: 'memorama' });
    expect(porClave.get('b.mp3')!.tarjeta.state).not.toBe(State.New);
  });

  test("today's review holds the due words only, most likely forgotten first, at most ten", () => {
    const memoria = memoriaDesdeRegistro(log);
    // b.mp3 comes due on day 4 and c.mp3 was missed that day, while a.mp3 was answered right on
    // day 3 and can wait. A day earlier, none of the three is due.
    expect(palabrasVencidas(memoria, at(4, 60)).map((m) => m.itemClave)).toEqual(['b.mp3', 'c.mp3']);
    expect(palabrasVencidas(memoria, at(3, 60)).map((m) => m.itemClave)).toEqual([]);
    // Fourteen missed words are all due, so the default limit is what cuts the list to ten.
    const muchas = memoriaDesdeRegistro(Array.from({ length: 14 }, (_, i) => respuesta(`w${i}.mp3`, false, at(0, i))));
    expect(palabrasVencidas(muchas, at(0, 60))).toHaveLength(10);
  });

  test('strength is the share of words recalled at 0.9 or more; the weakest come first', () => {
    // Of the three words only a.mp3 is kept: the other two are waiting for review, which rules
    // them out whatever their recall. That gives 1/3.
    const memoria = memoriaDesdeRegistro(log);
    const cuando = at(4, 60);
    expect(
      fortaleza(
        memoria.map((m) => m.tarjeta),
        cuando,
      ),
    ).toBeCloseTo(1 / 3);
    expect(fortaleza([], cuando)).toBeNull();
    expect(palabrasMasDebiles(memoria, cuando, 2).map((m) => m.itemClave)).toEqual(['b.mp3', 'c.mp3']);
  });
});

describe("school days in the school's zone", () => {
  const zona = 'America/Mexico_City';
  // Wall-clock times of Mexico City (UTC-6 all year): 17:00 there is 23:00 UTC, 19:00 is 01:00 UTC of the next day.
  const mx = (dia: number, hora: number) => new Date(Date.UTC(2026, 11, dia, hora + 6, 0, 0));

  test('two right answers give the same intervals in the evening as in the morning', () => {
    // Returns both intervals and the distance from the start of 1 December to the first due time,
    // so a shift of the due time shows up even when the day counts agree.
    const intervalos = (horas: [number, number]) => {
      const a = tarjetaDesdeRespuestas([r(false, 4000, mx(1, horas[0])), r(true, 4000, mx(1, horas[1]))], { zona })!;
      const b = aplicarRespuesta(a, r(true, 4000, mx(1 + a.scheduled_days, horas[1])), undefined, { zona });
      return [a.scheduled_days, b.scheduled_days, a.due.getTime() - inicioDelDia(mx(1, 12).getTime(), zona)];
    };
    expect(intervalos([17, 19])).toEqual(intervalos([8, 10]));
    // Elsewhere the day boundary falls between 17:00 and 19:00 in Mexico City; the zone is what makes them agree.
    const utc = tarjetaDesdeRespuestas([r(false, 4000, mx(1, 17)), r(true, 4000, mx(1, 19))], { zona: 'UTC' })!;
    // In Mexico City both answers belong to 1 December. In UTC they are at 23:00 that day and
    // 01:00 on the 2nd, so the last review starts on a different day.
    const tarde = tarjetaDesdeRespuestas([r(false, 4000, mx(1, 17)), r(true, 4000, mx(1, 19))], { zona })!;
    expect(utc.last_review!.getTime()).not.toBe(tarde.last_review!.getTime());
  });

  test('a word is due for the whole day on which it falls due, and recall is that of the end of today', () => {
    const t = tarjetaDesdeRespuestas([r(true, 4000, mx(1, 10))], { zona })!;
    // The day of December on which the word falls due: the answer was on the 1st, so an interval
    // of 3 would give 4.
    const dia = 1 + t.scheduled_days;
    expect(estaVencida(t, mx(dia - 1, 23), zona)).toBe(false);
    expect(estaVencida(t, mx(dia, 0.5), zona)).toBe(true);
    expect(estaVencida(t, mx(dia, 23), zona)).toBe(true);
    // Practised just now: recall shown is below certainty, and lower for a word just forgotten.
    expect(recuerdoDeHoy(t, mx(1, 10), zona)).toBeLessThan(1);
    const olvidada = tarjetaDesdeRespuestas([r(false, 4000, mx(1, 10))], { zona })!;
    expect(recuerdoDeHoy(olvidada, mx(1, 10), zona)).toBeLessThan(recuerdoDeHoy(t, mx(1, 10), zona));
  });

  test('an answer from a clock a year ahead never sets the last review past the latest believable time', () => {
    const hoy = mx(1, 10);
    const t = tarjetaDesdeRespuestas([r(true, 4000, mx(1, 9))], { zona })!;
    // The stamp lies 365 days past hoy, and hasta caps it; the answer still counts as the second
    // review.
    const adelantada = aplicarRespuesta(t, r(true, 4000, new Date(hoy.getTime() + 365 * 86_400_000)), undefined, {
      zona,
      hasta: hoy,
    });
    expect(adelantada.last_review!.getTime()).toBeLessThanOrEqual(hoy.getTime());
    expect(adelantada.reps).toBe(2);
  });
});

describe('fair scoring for children', () => {
  // Adds the exercise key, which decides whether answers close in time belong to the same attempt
  // at a word.
  const en = (ejercicio: string, correcta: boolean, cuando: Date, tiempoMs = 2000) => ({
    correcta,
    tiempoMs,
    respondidaEn: cuando,
    ejercicio,
  });
  // The fields that must match for two histories to count as equal; the due date is turned into a
  // number. The time of the last review is not compared.
  const forma = (t: ReturnType<typeof tarjetaDesdeRespuestas>) => [t!.reps, t!.lapses, t!.state, t!.stability, +t!.due];

  test('in one sitting a word counts one mistake, however many wrong taps, retries or mismatched pairs', () => {
    // Already holds one review, so the reps expected below start from 1.
    const base = tarjetaDesdeRespuestas([r(true, 5000, at(0))])!;
    const una = seguirRespuestas(base, null, [en('1.5', false, at(3)), en('1.5', true, at(3, 20))]).tarjeta;
    // Four wrong answers and one right within 30 seconds on one exercise must weigh the same as
    // one mistake and its retry.
    const muchas = seguirRespuestas(base, null, [
      en('1.5', false, at(3)),
      en('1.5', false, at(3, 0.5)),
      en('1.5', false, at(3, 8)),
      en('1.5', true, at(3, 20)),
      en('1.5', false, at(3, 30)),
    ]).tarjeta;
    expect(forma(muchas)).toEqual(forma(seguirRespuestas(una, null, []).tarjeta));
    expect(muchas!.lapses).toBe(1);
    // Another exercise, or the same one in a later sitting, counts again.
    const otra = seguirRespuestas(base, null, [en('1.5', false, at(3)), en('2.1', false, at(3, 60))]).tarjeta;
    const luego = seguirRespuestas(base, null, [en('1.5', false, at(3)), en('1.5', false, at(3, 3600))]).tarjeta;
    // One review from the base card plus one for each exercise missed, 1.5 and 2.1. In the next
    // check an hour separates two mistakes on the same exercise, which also makes 3.
    expect(otra!.reps).toBe(3);
    expect(luego!.reps).toBe(3);
  });

  test('a first meeting is never rated Easy, however quick', () => {
    // calificar alone rates a quick first answer Easy, as the table above shows; replaying must
    // still give the 600 ms and 6000 ms answers the same card.
    const rapida = tarjetaDesdeRespuestas([r(true, 600, at(0))])!;
    const pensada = tarjetaDesdeRespuestas([r(true, 6000, at(0))])!;
    expect(forma(rapida)).toEqual(forma(pensada));
    expect(rapida.scheduled_days).toBeLessThan(8);
  });
});

describe("the words of today's review", () => {
  test('due words first, weakest first, with up to three words met once mixed in, at most ten in all', () => {
    const log = [
      ...Array.from({ length: 12 }, (_, i) => respuesta(`due${i}`, false, at(0, i))),
      ...Array.from({ length: 5 }, (_, i) => respuesta(`nueva${i}`, true, at(0, 100 + i))),
    ];
    // Twelve words are due and five were met once. Three places go to the latter, leaving seven
    // due words, and one new word follows every third: three due, nueva0, three due, nueva1, one
    // due, nueva2. That is why the last word is a new one.
    const palabras = palabrasDelRepaso(memoriaDesdeRegistro(log), at(0, 200)).map((m) => m.itemClave);
    expect(palabras).toHaveLength(10);
    expect(palabras.filter((p) => p.startsWith('nueva'))).toEqual(['nueva0', 'nueva1', 'nueva2']);
    expect(palabras.at(-1)).toMatch(/^nueva/);
    expect(palabras[0]).toMatch(/^due/);
    // With few due words, words met once fill the goal.
    const pocas = palabrasDelRepaso(memoriaDesdeRegistro([...log.slice(0, 2), ...log.slice(12)]), at(0, 200));
    // Two due words leave eight places, so all five words met once get in and the review has
    // seven. Sorting here checks which words are chosen, not how they are mixed.
    expect(pocas.map((m) => m.itemClave).sort()).toEqual([
      'due0',
      'due1',
      'nueva0',
      'nueva1',
      'nueva2',
      'nueva3',
      'nueva4',
    ]);
  });
});
