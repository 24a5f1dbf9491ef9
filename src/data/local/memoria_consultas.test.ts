/*
 * Checks that the cards and counts picked by SQL lead to the same review and statistics as the
 * domain logic run over a profile's whole card list. A seeded fixture is inserted once into one
 * shared database, then read back in full as the reference. Each test asks the database for its
 * narrowed answer at several instants and compares it with the reference, order included. The
 * tests only read, so they can run in any order.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { finDeHoy, palabrasDelRepaso, recuerdo } from '../../domain/memoria/memoria';
import { resumenDesdeTarjetas, resumirMemoria } from '../../ui/screens/repaso/resumen_memoria';
import { CANDIDATOS_REPASO } from '../../ui/screens/repaso/sesion_repaso';
import { memoriaDeFila } from './memoria_store';
import { testDatabase } from './testing/node_sqlite';

const ZONA = 'America/Mexico_City';
const DIA = 86_400;
const U = 'perfil-1';
const db = testDatabase();
afterAll(() => db.close());

// A fixed pseudo-random sequence: the same fixture every run.
let semilla = 7;
/**
 * A linear congruential step giving values in [0, 1). The product can pass 2^53 and lose low bits,
 * but it rounds the same way each run. Since the state is shared, adding or moving one draw
 * changes every later card.
 */
const azar = () => (semilla = (semilla * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const entre = (a: number, b: number) => a + azar() * (b - a);
/**
 * Repeating a value in the list weights it: [1, 2, 2, 2, 3] gives state 2 three times in five.
 */
const uno = <T>(xs: readonly T[]) => xs[Math.floor(azar() * xs.length)];

// The day the fixture is built around: cards fall due and reach the recall threshold at its edges.
const DIA_BASE = new Date('2026-03-10T18:00:00Z');
const finExacto = finDeHoy(DIA_BASE, ZONA).getTime() / 1000;
const fin = Math.floor(finExacto);

function tarjeta(
  i: number,
  t: { due: number; stability: number; last_review: number | null; state: number; reps: number },
) {
  return {
    usuario_local_uuid: U,
    item_clave: `ctu-${String(i).padStart(3, '0')}`,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: 1,
    learning_steps: 0,
    lapses: 0,
    modulo_id: 1 + (i % 6),
    actividad_numero: 1,
    motor: 'escucha',
    actualizado_en: fin,
    ...t,
  };
}

function fixture() {
  const filas = [];
  // Runs on through every loop below, so no two cards share a key; it ends at 622, clear of the
  // ctu-999 used for the other profile.
  let i = 0;
  // Ordinary cards around the day: due a few days either side, reviewed up to a month ago, a few ahead.
  for (; i < 500; i++) {
    // A negative draw puts the review up to half a day after the end of the day, where the SQL
    // clamps elapsed time to zero.
    const last_review = Math.round(fin - entre(-0.5, 30) * DIA);
    filas.push(
      tarjeta(i, {
        due: Math.round(fin + entre(-4, 4) * DIA),
        stability: entre(0.2, 40),
        last_review,
        state: uno([1, 2, 2, 2, 3]),
        reps: uno([1, 1, 2, 3, 7]),
      }),
    );
  }
  // Edge days: due at the last second of today, at the first of tomorrow, at local midnight of yesterday.
  for (const due of [fin, fin + 1, fin - DIA + 1, fin - DIA, fin + DIA])
    for (let k = 0; k < 6; k++, i++)
      filas.push(tarjeta(i, { due, stability: 3, last_review: fin - 2 * DIA - k, state: 2, reps: 1 + (k % 2) }));
  // Recall at the end of today exactly at the threshold, just over and just under it.
  for (const d of [0, -1, 1])
    for (let k = 1; k < 8; k++, i++) {
      const last_review = fin - k * DIA + d;
      // Stability equals the days elapsed up to the exact end of the day, so their ratio is 1,
      // where recall is 0.9. These cards fall inside the SQL's margin and are decided by the exact
      // check.
      filas.push(
        tarjeta(i, { due: fin + 5 * DIA, stability: (finExacto - last_review) / DIA, last_review, state: 2, reps: 3 }),
      );
    }
  // Ties: whole groups with the same history, met once at the same instant, and never-reviewed cards.
  for (let g = 0; g < 4; g++)
    for (let k = 0; k < 12; k++, i++)
      filas.push(
        tarjeta(i, {
          due: fin - g * DIA,
          stability: 1 + g,
          last_review: fin - 3 * DIA,
          state: 2,
          reps: g === 3 ? 1 : 2,
        }),
      );
  for (let k = 0; k < 15; k++, i++)
    filas.push(tarjeta(i, { due: fin + 2 * DIA, stability: 2, last_review: fin - DIA, state: 1, reps: 1 }));
  // Never-reviewed cards get weakness 1e308, so with a maximum of 1 the cut lands on that value
  // and all eight must come back.
  for (let k = 0; k < 8; k++, i++)
    filas.push(tarjeta(i, { due: fin - 10, stability: 0.5, last_review: null, state: 0, reps: 0 }));
  return filas;
}

describe("today's due words and the statistics picked by SQL", async () => {
  const filas = fixture();
  // Fifty rows of 16 columns bind 800 parameters, under the 999 limit of older SQLite builds.
  for (let k = 0; k < filas.length; k += 50)
    await db.kysely
      .insertInto('memoria_palabras')
      .values(filas.slice(k, k + 50))
      .execute();
  // Another profile's cards are never counted.
  await db.kysely
    .insertInto('memoria_palabras')
    .values({ ...filas[0], usuario_local_uuid: 'otro', item_clave: 'ctu-999' })
    .execute();
  const todas = (await db.obtenerMemoria(U)).map(memoriaDeFila);

  // The first, second and fourth instants share one local day and so one end of day; the other two
  // move it forward.
  const momentos = [
    ['the middle of the day', DIA_BASE],
    ['the last second of the local day', new Date((fin - 0.5) * 1000)],
    ['the first second of the next local day (06:00 UTC)', new Date((fin + 1) * 1000)],
    ['the first second of the local day', new Date((fin - DIA + 1) * 1000)],
    ['a week later', new Date((fin + 7 * DIA) * 1000)],
  ] as const;

  test('the fixture reaches the edges it is about', () => {
    expect(todas.length).toBeGreaterThan(600);
    const alLimite = todas.filter(
      (m) => m.tarjeta.last_review && Math.abs(recuerdo(m.tarjeta, finDeHoy(DIA_BASE, ZONA)) - 0.9) < 1e-9,
    );
    expect(alLimite.length).toBeGreaterThanOrEqual(7);
  });

  test.each(momentos)('at %s the statistics equal those counted over every card', async (_, ahora) => {
    const viejo = resumirMemoria(todas, ahora, ZONA);
    const nuevo = resumenDesdeTarjetas(await db.resumirTarjetas(U, ahora, 5, ZONA));
    expect(nuevo).toEqual(viejo);
    expect(nuevo.debiles.map((m) => m.itemClave)).toEqual(viejo.debiles.map((m) => m.itemClave));
  });

  test.each(momentos)('at %s the review picks the words it picks from every card', async (_, ahora) => {
    for (const maximo of [1, 10, CANDIDATOS_REPASO, 400]) {
      const candidatas = (await db.obtenerTarjetasParaRepaso(U, ahora, maximo, ZONA)).map(memoriaDeFila);
      // A week later every card is due, the latest being five days past the base day, so only the
      // cut at the maximum keeps this below the full count.
      expect(candidatas.length).toBeLessThan(todas.length);
      const claves = (ms: readonly { itemClave: string }[]) => ms.map((m) => m.itemClave);
      expect(claves(palabrasDelRepaso(candidatas, ahora, maximo, ZONA))).toEqual(
        claves(palabrasDelRepaso(todas, ahora, maximo, ZONA)),
      );
    }
  });

  test('a profile without cards has no statistics and no review', async () => {
    expect(resumenDesdeTarjetas(await db.resumirTarjetas('nadie', DIA_BASE, 5, ZONA))).toEqual(
      resumirMemoria([], DIA_BASE, ZONA),
    );
    expect(await db.obtenerTarjetasParaRepaso('nadie', DIA_BASE, 10, ZONA)).toEqual([]);
  });
});
