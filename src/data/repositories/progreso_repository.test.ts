/*
 * Runs the repository against a real SQLite test database and checks what the screens rely on:
 * figures that follow each win, wins that outlive a failed write, and one local profile behind it
 * all. Streams are watched through recorders, which collect values and errors so that a test can
 * wait for a count or a condition. Recorders and databases are registered as they are made and
 * released after each test. Write failures are produced inside SQLite or by closing the database,
 * so the repository's own code runs unchanged.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/debug_log';
import type { AppDatabase } from '../local/app_database';
import type { Stream } from '../local/stream';
import { testDatabase } from '../local/testing/node_sqlite';
import { StreamRecorder } from '../local/testing/stream_recorder';
import { ProgresoRepository } from './progreso_repository';

const databases: AppDatabase[] = [];
const recorders: StreamRecorder<unknown>[] = [];
afterEach(async () => {
  // Stopped before the databases close, so that no watcher is still attached to a store that is
  // going away.
  recorders.splice(0).forEach((r) => r.stop());
  await Promise.all(databases.splice(0).map((db) => db.close()));
});

function setup() {
  const db = testDatabase();
  databases.push(db);
  return { db, repo: new ProgresoRepository(db) };
}

function record<T>(stream: Stream<T>): StreamRecorder<T> {
  const r = new StreamRecorder(stream);
  recorders.push(r as StreamRecorder<unknown>);
  return r;
}

const perfiles = (db: AppDatabase) =>
  sql<{ n: number }>`SELECT count(*) AS n FROM perfil_usuario`.execute(db.kysely).then((r) => r.rows[0].n);

describe('before any exercise is done', () => {
  test('every module, known or not, has 0 done, score 0, empty sets', async () => {
    const { db, repo } = setup();
    const modules = [1, 2, 3, 4, 5, 0, 6, 42];
    // All eight watches start at once on an empty store, and each asks for the active profile.
    // Without a shared creation they could insert several profiles, which the count at the end of
    // the test would show.
    const ganadas = await Promise.all(modules.map((m) => record(repo.watchCompletadasModulo(m)).valueCount(1)));
    expect(ganadas).toEqual(modules.map(() => 0));
    expect(await record(repo.watchPuntajeTotal()).valueCount(1)).toBe(0);
    expect(await record(repo.watchActividadesCompletadasNumeros(1)).valueCount(1)).toEqual(new Set());
    // All those first reads shared one profile creation.
    expect(await perfiles(db)).toBe(1);
  });
});

describe('completarActividad', () => {
  test('completing exercise 3 of module 2 twice counts once everywhere and logs the module total', async () => {
    const { db, repo } = setup();
    clearDebugLog();
    const resumen = record(repo.watchCompletadasModulo(2));
    const puntaje = record(repo.watchPuntajeTotal());
    const marcas = record(repo.watchActividadesCompletadasNumeros(2));
    await Promise.all([resumen.valueCount(1), puntaje.valueCount(1), marcas.valueCount(1)]);

    await repo.completarActividad(2, 3);
    await resumen.until(() => resumen.values.at(-1) === 1);
    await puntaje.until(() => puntaje.values.at(-1) === 1);
    await marcas.until(() => marcas.values.at(-1)?.has(3) === true);

    // The second win raises intentos from 1 to 2 on the same row. The figures count exercises, not
    // attempts, so they stay at 1 and both log lines give the same total.
    await repo.completarActividad(2, 3);
    const { localUuid } = await repo.obtenerPerfilActivo();
    expect(debugLogLines()).toEqual([
      `[TenomaApp] Completada mod=2 act=3 (uuid=${localUuid}) -> total módulo: 1`,
      `[TenomaApp] Completada mod=2 act=3 (uuid=${localUuid}) -> total módulo: 1`,
    ]);
    // Let the re-runs of the second completion land, then check nothing moved.
    await db.contarCompletadasPorModulo(2, localUuid);
    // A figure that stays the same gives no new value to wait for, so a short pause is used in
    // place of until.
    await new Promise((r) => setTimeout(r, 10));
    expect(resumen.values.at(-1)).toBe(1);
    expect(puntaje.values.at(-1)).toBe(1);
    expect((await db.obtenerPendientesSincronizacion(localUuid))[0].intentos).toBe(2);
  });

  test('the score counts exercises over all modules, and a module’s count takes any activity number', async () => {
    const { repo } = setup();
    const puntaje = record(repo.watchPuntajeTotal());
    const resumen = record(repo.watchCompletadasModulo(9));
    // Six wins in module 9 and one in module 1 make a score of 7, while module 9 alone reaches 6.
    for (let a = 1; a <= 6; a++) await repo.completarActividad(9, a);
    await repo.completarActividad(1, 1);
    await puntaje.until(() => puntaje.values.at(-1) === 7);
    await resumen.until(() => resumen.values.at(-1) === 6);
  });

  test('a failure reaches the caller and nothing is logged', async () => {
    const { db, repo } = setup();
    await db.close();
    clearDebugLog();
    await expect(repo.completarActividad(1, 1)).rejects.toThrow();
    // The log line is written only after the store has accepted the win, so a rejected write
    // leaves the log empty.
    expect(debugLogLines()).toEqual([]);
  });
});

describe('a win whose write fails', () => {
  // The store refuses progress rows while this trigger exists: a full or locked store, once.
  const rechazar = (db: AppDatabase) =>
    sql`CREATE TEMP TRIGGER rechazar BEFORE INSERT ON progreso_actividades BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`.execute(
      db.kysely,
    );
  const aceptar = (db: AppDatabase) => sql`DROP TRIGGER rechazar`.execute(db.kysely);
  // Each row reads [module, activity, attempts]. A win written twice would show 2 in the last
  // place.
  const filas = (db: AppDatabase) =>
    sql<{
      m: number;
      a: number;
      n: number;
    }>`SELECT modulo_id AS m, actividad_numero AS a, sum(intentos) AS n FROM progreso_actividades GROUP BY 1, 2 ORDER BY 1, 2`
      .execute(db.kysely)
      .then((r) => r.rows.map((f) => [f.m, f.a, f.n]));

  test('is reported, kept, and written at the next chance, before the next win', async () => {
    const { db, repo } = setup();
    await repo.obtenerPerfilActivo();
    await rechazar(db);
    // The caller gets the error and the win is queued as well: one does not replace the other.
    await expect(repo.completarActividad(1, 2)).rejects.toThrow(/disco lleno/);
    expect(repo.hayVictoriasPendientes).toBe(true);
    // Still failing: it stays pending, and trying says so without throwing.
    expect(await repo.escribirPendientes()).toBe(false);
    expect(await filas(db)).toEqual([]);
    await aceptar(db);
    // This call first writes the queued win of module 1 and then its own, so one successful
    // completion leaves two rows and an empty queue.
    await repo.completarActividad(3, 1);
    expect(repo.hayVictoriasPendientes).toBe(false);
    expect(await filas(db)).toEqual([
      [1, 2, 1],
      [3, 1, 1],
    ]);
  });

  test('on the map after it, the retry alone stores it, once', async () => {
    const { db, repo } = setup();
    await repo.obtenerPerfilActivo();
    await rechazar(db);
    await expect(repo.completarActividad(2, 4)).rejects.toThrow();
    await aceptar(db);
    // Both calls share one pass over the queue. With two separate passes each could take the same
    // first win before the other removed it, and the row would read [2, 4, 2].
    const [a, b] = await Promise.all([repo.escribirPendientes(), repo.escribirPendientes()]);
    expect([a, b]).toEqual([true, true]);
    // With nothing queued it resolves true without writing, so attempts stay at 1.
    expect(await repo.escribirPendientes()).toBe(true);
    expect(await filas(db)).toEqual([[2, 4, 1]]);
  });
});

describe('the local profile', () => {
  test('actualizarPerfilLocal sets name and age range as given and nothing else', async () => {
    const { repo } = setup();
    const before = await repo.obtenerPerfilActivo();
    await repo.actualizarPerfilLocal(' Ana ', '5-7 años');
    const after = await repo.obtenerPerfilActivo();
    // The spaces around the name survive, since trimming is left to the caller. Comparing with a
    // copy of the earlier profile shows that no other field moved.
    expect(after).toEqual(before.copyWith({ nombre: ' Ana ', rangoEdad: '5-7 años' }));
  });

  test('a stream whose profile cannot be obtained sends the error', async () => {
    const { db, repo } = setup();
    await db.close();
    // The profile is looked up on subscription, so the closed database shows up as a stream error
    // and not as an exception from the watch call.
    const r = record(repo.watchPuntajeTotal());
    expect(String(await r.errorCount(1))).toContain('cerrada');
    expect(r.values).toEqual([]);
  });
});
