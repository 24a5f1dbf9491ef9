import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from './app_database';
import { claveDesdeGrabacion } from '../../../lib/clave_palabra.js';
import { migrate, migration, SchemaVersionError } from './migrations';
import type { RawExecute } from './worker_driver';
import { SqliteError, SQLITE_CONSTRAINT_CHECK, SQLITE_CONSTRAINT_UNIQUE } from './sqlite_error';
import { inMemoryConnection, readFixture, testDatabase } from './testing/node_sqlite';

const open: AppDatabase[] = [];
/**
 * With no image the database starts empty, at user version 0, so it takes the `onCreate` path;
 * with an image it takes the path its stored version calls for. Registering it in `open` is what
 * gets it closed, even when an assertion fails midway.
 */
function database(image?: Uint8Array): AppDatabase {
  const db = testDatabase({ image });
  open.push(db);
  return db;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a database is not closed a
  // second time after the next test.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

async function pragma<T>(db: AppDatabase, text: string): Promise<T[]> {
  return (await sql.raw<T>(text).execute(db.kysely)).rows;
}

type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };
/**
 * Rows become tuples in the order name, type, not null, default, key position. The last is 0 for a
 * column outside the primary key and otherwise its 1-based place in it.
 */
const columnsOf = (db: AppDatabase, table: string) =>
  pragma<ColumnInfo>(db, `PRAGMA table_info(${table})`).then((rows) =>
    rows.map((c) => [c.name, c.type, c.notnull === 1, c.dflt_value, c.pk]),
  );

describe('a fresh file', () => {
  test('gets every table, column by column as declared, and user version 6', async () => {
    const db = database();
    // SQLite reports a default as the source text of its expression, so text defaults keep their
    // SQL quotes and a numeric default arrives as the string '0'.
    expect(await columnsOf(db, 'perfil_usuario')).toEqual([
      ['local_uuid', 'TEXT', true, null, 1],
      ['remote_user_id', 'TEXT', false, null, 0],
      ['email', 'TEXT', false, null, 0],
      ['nombre', 'TEXT', true, "'Invitado'", 0],
      ['rango_edad', 'TEXT', true, "'8-10 años'", 0],
      ['avatar_path', 'TEXT', true, "'assets/image/learning/grupo.webp'", 0],
      ['esta_vinculado', 'INTEGER', true, '0', 0],
      ['creado_en', 'INTEGER', true, null, 0],
      ['ultima_sincronizacion', 'INTEGER', false, null, 0],
    ]);
    expect(await columnsOf(db, 'progreso_actividades')).toEqual([
      ['id', 'INTEGER', true, null, 1],
      ['usuario_local_uuid', 'TEXT', true, null, 0],
      ['modulo_id', 'INTEGER', true, null, 0],
      ['actividad_numero', 'INTEGER', true, null, 0],
      ['actividad_clave', 'TEXT', true, null, 0],
      ['completada', 'INTEGER', true, '1', 0],
      ['intentos', 'INTEGER', true, '1', 0],
      ['fecha_completado', 'INTEGER', true, null, 0],
      ['actualizado_en', 'INTEGER', true, null, 0],
      ['sincronizado', 'INTEGER', true, '0', 0],
    ]);
    expect(await columnsOf(db, 'respuestas')).toEqual([
      ['id', 'TEXT', true, null, 1],
      ['usuario_local_uuid', 'TEXT', true, null, 0],
      ['modulo_id', 'INTEGER', true, null, 0],
      ['actividad_numero', 'INTEGER', true, null, 0],
      ['item_clave', 'TEXT', true, null, 0],
      ['motor', 'TEXT', true, null, 0],
      ['correcta', 'INTEGER', true, null, 0],
      ['tiempo_ms', 'INTEGER', true, null, 0],
      ['respondida_en', 'INTEGER', true, null, 0],
      ['en_repaso', 'INTEGER', true, '0', 0],
      ['sincronizado', 'INTEGER', true, '0', 0],
      ['sincronizado_clase', 'INTEGER', true, '0', 0],
    ]);
    // Positions 1 and 2 make a composite key: one card per user and word, led by the user.
    // Nullability and defaults are left out of this comparison.
    expect((await columnsOf(db, 'memoria_palabras')).map(([name, type, , , pk]) => [name, type, pk])).toEqual([
      ['usuario_local_uuid', 'TEXT', 1],
      ['item_clave', 'TEXT', 2],
      ['due', 'INTEGER', 0],
      ['stability', 'REAL', 0],
      ['difficulty', 'REAL', 0],
      ['elapsed_days', 'INTEGER', 0],
      ['scheduled_days', 'INTEGER', 0],
      ['learning_steps', 'INTEGER', 0],
      ['reps', 'INTEGER', 0],
      ['lapses', 'INTEGER', 0],
      ['state', 'INTEGER', 0],
      ['last_review', 'INTEGER', 0],
      ['modulo_id', 'INTEGER', 0],
      ['actividad_numero', 'INTEGER', 0],
      ['motor', 'TEXT', 0],
      ['actualizado_en', 'INTEGER', 0],
    ]);
    expect(await pragma(db, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    // Ordering by rowid shows the order of creation, so this also pins the order of the statements
    // in `onCreate`. The filter hides the indexes SQLite makes by itself for keys and UNIQUE
    // constraints, but lets `sqlite_sequence` through.
    const objects = await pragma<{ type: string; name: string }>(
      db,
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY rowid",
    );
    // perfil_usuario first; AUTOINCREMENT brings sqlite_sequence; indexes for replaying a word's answers and for the due words.
    expect(objects).toEqual([
      { type: 'table', name: 'perfil_usuario' },
      { type: 'table', name: 'progreso_actividades' },
      { type: 'table', name: 'sqlite_sequence' },
      { type: 'table', name: 'respuestas' },
      { type: 'index', name: 'respuestas_palabra' },
      { type: 'table', name: 'memoria_palabras' },
      { type: 'index', name: 'memoria_palabras_vence' },
    ]);
  });

  test('declares the reference to the profile but never enforces it', async () => {
    const db = database();
    const refs = await pragma<{ table: string; from: string; to: string }>(
      db,
      'PRAGMA foreign_key_list(progreso_actividades)',
    );
    expect(refs.map(({ table, from, to }) => ({ table, from, to }))).toEqual([
      { table: 'perfil_usuario', from: 'usuario_local_uuid', to: 'local_uuid' },
    ]);
    // With enforcement off, progress can be stored for 'nadie', who has no profile row; turning it
    // on would make the next call fail.
    expect(await pragma(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    await db.registrarActividadCompletada(1, 1, 'nadie');
    expect(await db.contarCompletadasPorModulo(1, 'nadie')).toBe(1);
  });

  // `extra` is empty or a single `column=value` pair, split into the two lists: 'completada=2'
  // adds `, completada` to the columns and `, 2` to the values. The other values are fixed, so two
  // plain calls describe the same user, module and exercise.
  const progressInsert = (extra: string) =>
    `INSERT INTO progreso_actividades (usuario_local_uuid, modulo_id, actividad_numero, actividad_clave,
      fecha_completado, actualizado_en${extra ? ', ' + extra.split('=')[0] : ''})
     VALUES ('u', 1, 1, 'mod1_act1', 1, 1${extra ? ', ' + extra.split('=')[1] : ''})`;

  test.each([
    ['completada', progressInsert('completada=2'), SQLITE_CONSTRAINT_CHECK],
    ['sincronizado', progressInsert('sincronizado=2'), SQLITE_CONSTRAINT_CHECK],
    [
      'esta_vinculado',
      "INSERT INTO perfil_usuario (local_uuid, creado_en, esta_vinculado) VALUES ('p', 1, 2)",
      SQLITE_CONSTRAINT_CHECK,
    ],
  ])('a 2 in boolean column %s fails its CHECK', async (_column, statement, code) => {
    const db = database();
    // The catch turns the rejection into a value to inspect. Had the insert succeeded, `err` would
    // be a query result and the instance check below would fail.
    const err = await sql
      .raw(statement)
      .execute(db.kysely)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqliteError);
    expect((err as SqliteError).code).toBe(code);
    expect(String(err)).toMatch(/CHECK constraint failed.*SQLITE_CONSTRAINT_CHECK/);
  });

  test('a second row for the same profile, module and exercise breaks UNIQUE; ids are never reused', async () => {
    const db = database();
    await sql.raw(progressInsert('')).execute(db.kysely);
    const err = await sql
      .raw(progressInsert(''))
      .execute(db.kysely)
      .catch((e: unknown) => e);
    expect((err as SqliteError).code).toBe(SQLITE_CONSTRAINT_UNIQUE);
    await sql.raw('DELETE FROM progreso_actividades').execute(db.kysely);
    await sql.raw(progressInsert('')).execute(db.kysely);
    // The first row had id 1 and was deleted, yet the new one gets 2, because AUTOINCREMENT
    // remembers the highest id used. A plain integer key would start again at 1 in the emptied
    // table.
    expect(await pragma(db, 'SELECT id FROM progreso_actividades')).toEqual([{ id: 2 }]);
  });
});

describe('upgrades', () => {
  // The expected values differ by starting version: version 1 has no `email` or `rango_edad`, so
  // its row shows the defaults, while version 2 already stores both and must keep them. Both lack
  // `avatar_path`.
  test.each([
    ['1', 'progreso_v1.sqlite', { email: null, rangoEdad: '8-10 años', remoteUserId: null, estaVinculado: false }],
    [
      '2',
      'progreso_v2.sqlite',
      { email: 'ana@example.org', rangoEdad: '5-7 años', remoteUserId: 'g-123', estaVinculado: true },
    ],
  ])('a version-%s file gains the missing columns with their defaults and keeps its rows', async (_v, file, kept) => {
    const db = database(readFixture(file));
    // The stored profile has to come back here; a newly made guest would carry the default name
    // 'Invitado' instead of 'Ana'.
    const perfil = await db.obtenerOCrearPerfilInvitado();
    expect(perfil).toMatchObject({
      localUuid: '3f2b8c1e-7a4d-4e5f-9b6a-1c2d3e4f5a6b',
      nombre: 'Ana',
      avatarPath: 'assets/image/learning/grupo.webp',
      creadoEn: new Date(1_700_000_000_000),
      ...kept,
    });
    expect(await pragma(db, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    const names = (await columnsOf(db, 'perfil_usuario')).map((c) => c[0]);
    // Order is not compared, since ALTER TABLE appends new columns at the end, unlike the declared
    // order of a fresh table. The count of nine rules out extra or missing ones.
    expect(names).toEqual(expect.arrayContaining(['email', 'rango_edad', 'avatar_path']));
    expect(names).toHaveLength(9);
    // Progress rows are untouched, and the upgraded file works like a fresh one.
    const pending = await db.obtenerPendientesSincronizacion(perfil.localUuid);
    expect(pending.map((r) => r.actividadClave)).toEqual(['mod3_act1']);
    await db.registrarActividadCompletada(1, 2, perfil.localUuid);
    const again = await db.obtenerPendientesSincronizacion(perfil.localUuid);
    // This exercise was not pending before the call. Four attempts under id 1 show that an
    // existing row was updated and made pending again, as a new row would start at one attempt.
    expect(again.find((r) => r.actividadClave === 'mod1_act2')).toMatchObject({ intentos: 4, id: 1 });
  });

  test('a file the app wrote at version 3 gains the answer log and the cards, keeps its rows, and logs answers', async () => {
    const db = database(readFixture('progreso_v3.sqlite'));
    const perfil = await db.obtenerOCrearPerfilInvitado();
    expect(perfil).toMatchObject({ localUuid: '3f2b8c1e-7a4d-4e5f-9b6a-1c2d3e4f5a6b', nombre: 'Ana' });
    expect(await pragma(db, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    const before = await db.obtenerPendientesSincronizacion(perfil.localUuid);
    expect(before.map((r) => [r.actividadClave, r.intentos])).toEqual([
      ['mod1_act1', 2],
      ['mod2_act3', 1],
    ]);
    // The log is created empty: progress from before version 4 is not turned into answers.
    expect(await db.obtenerRespuestas(perfil.localUuid)).toEqual([]);

    const respuesta = {
      moduloId: 1,
      actividadNumero: 1,
      itemClave: 'ctu-001-adios.mp3',
      motor: 'escucha' as const,
      correcta: false,
      tiempoMs: 2500,
      respondidaEn: new Date(2026, 11, 3, 9, 0, 0),
      enRepaso: false,
    };
    await db.registrarActividadCompletada(1, 1, perfil.localUuid, [respuesta]);
    const [logged] = await db.obtenerRespuestas(perfil.localUuid);
    // The key is stored as given, recording name included. Re-keying belongs to the upgrade from
    // version 4 or older, not to each write.
    expect(logged).toMatchObject({ ...respuesta, usuarioLocalUuid: perfil.localUuid, sincronizado: false });
    // A wrong first answer creates the card with one repetition and no lapse.
    expect((await db.obtenerMemoria(perfil.localUuid)).map((m) => [m.itemClave, m.lapses, m.reps])).toEqual([
      ['ctu-001-adios.mp3', 0, 1],
    ]);
    const after = await db.obtenerPendientesSincronizacion(perfil.localUuid);
    expect(after.find((r) => r.actividadClave === 'mod1_act1')?.intentos).toBe(3);
  });

  test("a version-4 file has its answers and cards re-keyed from recording names to the words' ids", async () => {
    const connection = inMemoryConnection();
    await connection.open();
    // Adapts the connection to the shape `migrate` expects: a compiled query goes in and only the
    // rows come out.
    const execute: RawExecute = async (q) => ({ rows: (await connection.execute(q.sql, q.parameters as never)).rows });
    // Version 4 had the tables of today; the keys differ, and the due words' index came later.
    const antes = () => migration.onCreate().filter((s) => !s.includes('memoria_palabras_vence'));
    // The empty file reads as version 0, so `migrate` runs `antes` and stamps 4; `onUpgrade` is
    // there only to satisfy the interface.
    await migrate(execute, { schemaVersion: 4, onCreate: antes, onUpgrade: () => [] });
    // Pairs of old key and expected key. For 'ctu-001-adios.mp3' the dash is 4th in
    // '001-adios.mp3', so 3 + 4 = 7 characters remain: 'ctu-001'. The example sentence has 26
    // characters, and 26 - 11 = 15 taken from position 8 give 'ctu-004-ejemplo'. The last two
    // match no pattern and stay as they are.
    const claves = [
      ['ctu-001-adios.mp3', 'ctu-001'],
      ['ctu-003-gracias-forma-breve.mp3', 'ctu-003'],
      ['frases/ctu-004-ejemplo.mp3', 'ctu-004-ejemplo'],
      ['frases/ctu-120-buenos-dias.mp3', 'ctu-120'],
      ['ctu-001', 'ctu-001'],
      ['mi-grabacion.mp3', 'mi-grabacion.mp3'],
    ];
    // Ids r0 to r5 sort as text in insertion order, which the comparison by `ORDER BY id` relies
    // on; from ten entries on, r10 would sort before r2.
    for (const [i, [vieja]] of claves.entries()) {
      await connection.execute(
        `INSERT INTO respuestas (id, usuario_local_uuid, modulo_id, actividad_numero, item_clave, motor, correcta,
          tiempo_ms, respondida_en) VALUES (?, 'u', 1, 1, ?, 'escucha', 1, 900, 1700000000)`,
        [`r${i}`, vieja],
      );
      // Answers may share a word, but cards are unique per user and word. A card already under
      // 'ctu-001' would collide with the re-keyed recording, and `UPDATE OR REPLACE` would keep
      // just one of them.
      if (vieja === 'ctu-001') continue;
      await connection.execute(
        `INSERT INTO memoria_palabras (usuario_local_uuid, item_clave, due, stability, difficulty, elapsed_days,
          scheduled_days, reps, lapses, state, modulo_id, actividad_numero, motor, actualizado_en)
          VALUES ('u', ?, 1, 1, 1, 0, 0, 1, 0, 2, 1, 1, 'escucha', 1)`,
        [vieja],
      );
    }
    // The default strategy now sees version 4 and runs the last two steps: re-keying, then the
    // index on due words.
    await migrate(execute);
    const respuestas = await connection.execute('SELECT item_clave FROM respuestas ORDER BY id', []);
    expect(respuestas.rows.map((r) => r.item_clave)).toEqual(claves.map(([, nueva]) => nueva));
    const tarjetas = await connection.execute('SELECT item_clave FROM memoria_palabras ORDER BY item_clave', []);
    // For these ASCII keys, JavaScript's default sort agrees with SQLite's byte order.
    expect(tarjetas.rows.map((r) => r.item_clave)).toEqual(
      [...new Set(claves.filter(([v]) => v !== 'ctu-001').map(([, n]) => n))].sort(),
    );
    // The same rule as the app's own.
    for (const [vieja, nueva] of claves) expect(claveDesdeGrabacion(vieja)).toBe(nueva);
    // `antes` left this index out, so finding it proves the version 6 step ran. The user comes
    // before `due`, which suits looking up one user's due words.
    const indice = await connection.execute(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = 'memoria_palabras_vence'",
      [],
    );
    expect(String(indice.rows[0]?.sql)).toContain('"usuario_local_uuid", "due"');
    await connection.close();
  });

  test('a file of a newer version is refused with a clear error and left as it was', async () => {
    const image = readFixture('progreso_futuro.sqlite');
    const db = database(image);
    const err = await db.obtenerOCrearPerfilInvitado().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SchemaVersionError);
    expect(String(err)).toContain('versión 99');
    // Every later statement is refused the same way.
    await expect(db.contarCompletadasPorModulo(1, 'x')).rejects.toBeInstanceOf(SchemaVersionError);

    // Beneath the instance: the refusal alters nothing in the file.
    const connection = inMemoryConnection(image);
    await connection.open();
    const execute: RawExecute = async (q) => ({ rows: (await connection.execute(q.sql, q.parameters as never)).rows });
    // The first version read already finds 99 above 6, so the error is thrown before `BEGIN
    // IMMEDIATE`.
    await expect(migrate(execute)).rejects.toBeInstanceOf(SchemaVersionError);
    const after = await connection.execute('SELECT name FROM pragma_table_info(?)', ['perfil_usuario']);
    expect(after.rows.map((r) => r.name)).not.toContain('avatar_path');
    expect((await connection.execute('PRAGMA user_version', [])).rows).toEqual([{ user_version: 99 }]);
    // No transaction may stay open after a refusal, or later work on the connection would run
    // inside it.
    expect((await connection.execute('SELECT 1 AS ok', [])).inTransaction).toBe(false);
    await connection.close();
  });
});
