import { inicioDelDia, zonaDeLaMaquina } from '../../../lib/dia_escolar.js';
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase, RespuestaNueva } from './app_database';
import { ManualClock, testDatabase } from './testing/node_sqlite';
import { memoriaDesdeRegistro } from '../../domain/memoria/memoria';

const T0 = new Date(2026, 11, 1, 9, 0, 0);
const open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

function database() {
  const clock = new ManualClock(T0);
  let n = 0;
  const db = testDatabase({ now: clock.now, randomId: () => `id${++n}` });
  open.push(db);
  return { db, clock };
}

const segundos = (s: number) => new Date(T0.getTime() + s * 1000);
const respuesta = (itemClave: string, correcta: boolean, s: number, extra: Partial<RespuestaNueva> = {}) => ({
  moduloId: 1,
  actividadNumero: 1,
  itemClave,
  motor: 'escucha' as const,
  correcta,
  tiempoMs: 2500,
  respondidaEn: segundos(s),
  enRepaso: false,
  ...extra,
});

const count = async (db: AppDatabase, table: string) =>
  Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db.kysely)).rows[0].n);

describe('logging answers', () => {
  test("a win logs the exercise's answers with its completion; each word gets the card its answers give", async () => {
    const { db } = database();
    const answers = [respuesta('a.mp3', false, 1), respuesta('b.mp3', true, 2), respuesta('a.mp3', true, 3)];
    await db.registrarActividadCompletada(1, 1, 'u', answers);
    const log = await db.obtenerRespuestas('u');
    expect(log.map((r) => [r.id, r.itemClave, r.correcta, r.sincronizado, r.sincronizadoClase])).toEqual([
      ['id1', 'a.mp3', false, false, false],
      ['id2', 'b.mp3', true, false, false],
      ['id3', 'a.mp3', true, false, false],
    ]);
    const cards = await db.obtenerMemoria('u');
    const expected = memoriaDesdeRegistro(answers);
    expect(cards.map((c) => [c.itemClave, c.reps, c.lapses, c.state, c.due.getTime()])).toEqual(
      expected.map((m) => [m.itemClave, m.tarjeta.reps, m.tarjeta.lapses, m.tarjeta.state, m.tarjeta.due.getTime()]),
    );
    expect(cards[0].stability).toBeCloseTo(expected[0].tarjeta.stability, 9);
    expect(await db.contarCompletadasPorModulo(1, 'u')).toBe(1);
  });

  test('answers of an exercise left unfinished are logged without touching the won-activity rows', async () => {
    const { db } = database();
    await db.registrarRespuestas([respuesta('a.mp3', false, 1, { enRepaso: true })], 'u');
    expect(await count(db, 'progreso_actividades')).toBe(0);
    expect((await db.obtenerRespuestas('u'))[0]).toMatchObject({ enRepaso: true, correcta: false });
    const [card] = await db.obtenerMemoria('u');
    // Forgotten: due at once, for the whole of that school day.
    expect(card.due.getTime()).toBe(inicioDelDia(segundos(1).getTime(), zonaDeLaMaquina()));
  });

  test.each([
    ['an unknown engine', { motor: 'dibujo' }, /motor/],
    ['a blank word key', { itemClave: '  ' }, /itemClave/],
    ['a negative time', { tiempoMs: -1 }, /tiempoMs/],
    ['an invalid date', { respondidaEn: new Date(NaN) }, /respondidaEn/],
    ['a fractional module', { moduloId: 1.5 }, /moduloId/],
  ])('%s is refused with its field named, and nothing of the batch is written', async (_c, mal, mensaje) => {
    const { db } = database();
    const batch = [respuesta('a.mp3', true, 1), { ...respuesta('b.mp3', true, 2), ...mal } as RespuestaNueva];
    await expect(db.registrarRespuestas(batch, 'u')).rejects.toThrow(mensaje);
    await expect(db.registrarActividadCompletada(1, 1, 'u', batch)).rejects.toThrow(mensaje);
    expect([await count(db, 'respuestas'), await count(db, 'memoria_palabras')]).toEqual([0, 0]);
    expect(await count(db, 'progreso_actividades')).toBe(0);
  });
});

describe('sending and merging', () => {
  test('the backup and the class server each see their own pending answers', async () => {
    const { db } = database();
    await db.registrarRespuestas([respuesta('a.mp3', true, 1), respuesta('b.mp3', true, 2)], 'u');
    await db.registrarRespuestas([respuesta('c.mp3', true, 3)], 'otro');
    await db.marcarRespuestasSincronizadas(['id1'], 'u', 'respaldo');
    await db.marcarRespuestasSincronizadas(['id2', 'id3'], 'u', 'clase');
    const ids = async (uuid: string, d: 'respaldo' | 'clase') =>
      (await db.obtenerRespuestasPendientes(uuid, d)).map((r) => r.id);
    expect(await ids('u', 'respaldo')).toEqual(['id2']);
    expect(await ids('u', 'clase')).toEqual(['id1']);
    // Another profile's answer is neither marked nor listed.
    expect(await ids('otro', 'clase')).toEqual(['id3']);
  });

  test('merging two copies keeps every answer once; the cards equal those of the whole log', async () => {
    const { db: tablet } = database();
    const mine = [respuesta('a.mp3', true, 1), respuesta('a.mp3', true, 90_000)];
    await tablet.registrarRespuestas(mine, 'u');
    const local = await tablet.obtenerRespuestas('u');
    const fromServer = [
      { ...respuesta('a.mp3', false, 40_000), id: 'remota1' },
      { ...respuesta('b.mp3', true, 50_000), id: 'remota2' },
      // The server also holds one of ours.
      { ...local[0], id: local[0].id },
    ];
    expect(await tablet.fusionarRespuestas(fromServer, 'u', 'clase')).toBe(2);
    expect(await tablet.fusionarRespuestas(fromServer, 'u', 'clase')).toBe(0);
    const log = await tablet.obtenerRespuestas('u');
    expect(log.map((r) => r.id)).toEqual(['id1', 'remota1', 'remota2', 'id2']);
    expect((await tablet.obtenerRespuestasPendientes('u', 'clase')).map((r) => r.id)).toEqual(['id2']);
    // Merged answers are still to be backed up.
    expect(await tablet.obtenerRespuestasPendientes('u', 'respaldo')).toHaveLength(4);
    const whole = memoriaDesdeRegistro(log);
    const cards = await tablet.obtenerMemoria('u');
    expect(cards.map((c) => [c.itemClave, c.reps, c.lapses])).toEqual(
      whole.map((m) => [m.itemClave, m.tarjeta.reps, m.tarjeta.lapses]),
    );
    expect(cards[0].lapses).toBe(1);
  });
});

describe('cards kept up to date as answers arrive', () => {
  // A month of play over 30 words in short sittings, some words missed several times in a sitting.
  function registro(n: number, semilla = 7) {
    let x = semilla;
    const azar = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    return Array.from({ length: n }, (_, i) =>
      respuesta(`ctu-${String(Math.floor(azar() * 30)).padStart(3, '0')}`, azar() > 0.35, i * 4000 + (i % 7) * 3, {
        moduloId: 1 + (i % 3),
        actividadNumero: 1 + Math.floor(i / 40),
        tiempoMs: 800 + Math.floor(azar() * 5000),
        enRepaso: i % 11 === 0,
      }),
    );
  }
  const forma = (db: AppDatabase) =>
    db
      .obtenerMemoria('u')
      .then((cards) =>
        cards.map((c) => [
          c.itemClave,
          c.due.getTime(),
          c.reps,
          c.lapses,
          c.state,
          c.stability.toFixed(9),
          c.moduloId,
          c.actividadNumero,
        ]),
      );
  const esperada = (log: ReturnType<typeof registro>) =>
    memoriaDesdeRegistro(log)
      .sort((a, b) => a.itemClave.localeCompare(b.itemClave))
      .map((m) => [
        m.itemClave,
        m.tarjeta.due.getTime(),
        m.tarjeta.reps,
        m.tarjeta.lapses,
        m.tarjeta.state,
        m.tarjeta.stability.toFixed(9),
        m.moduloId,
        m.actividadNumero,
      ]);

  test('answers written in time order, batch by batch, give the cards a replay of the whole log gives', async () => {
    const { db, clock } = database();
    clock.set(new Date(T0.getTime() + 400 * 86_400_000));
    const log = registro(600);
    for (let i = 0; i < log.length; i += 50) await db.registrarRespuestas(log.slice(i, i + 50), 'u');
    expect(await forma(db)).toEqual(esperada(log));
  });

  test('an older answer arriving later (another tablet, a restore) replays its word; the cards still agree', async () => {
    const { db, clock } = database();
    clock.set(new Date(T0.getTime() + 400 * 86_400_000));
    const log = registro(300, 11);
    const tarde = log.filter((_, i) => i % 9 === 4);
    await db.registrarRespuestas(
      log.filter((_, i) => i % 9 !== 4),
      'u',
    );
    await db.fusionarRespuestas(
      tarde.map((r, i) => ({ ...r, id: `tarde-${i}` })),
      'u',
    );
    expect(await forma(db)).toEqual(esperada(log));
  });
});
