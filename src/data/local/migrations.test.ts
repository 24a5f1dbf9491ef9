import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from './app_database';
import { migrate, SchemaVersionError } from './migrations';
import type { RawExecute } from './worker_driver';
import { SqliteError, SQLITE_CONSTRAINT_CHECK, SQLITE_CONSTRAINT_UNIQUE } from './sqlite_error';
import { inMemoryConnection, readFixture, testDatabase } from './testing/node_sqlite';

const open: AppDatabase[] = [];
function database(image?: Uint8Array): AppDatabase {
  const db = testDatabase({ image });
  open.push(db);
  return db;
}
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

async function pragma<T>(db: AppDatabase, text: string): Promise<T[]> {
  return (await sql.raw<T>(text).execute(db.kysely)).rows;
}

type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };
const columnsOf = (db: AppDatabase, table: string) =>
  pragma<ColumnInfo>(db, `PRAGMA table_info(${table})`).then((rows) =>
    rows.map((c) => [c.name, c.type, c.notnull === 1, c.dflt_value, c.pk]),
  );

describe('a fresh file', () => {
  test('gets both tables, column by column as declared, and user version 3', async () => {
    const db = database();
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
    expect(await pragma(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    const objects = await pragma<{ type: string; name: string }>(
      db,
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY rowid",
    );
    // perfil_usuario first; AUTOINCREMENT brings sqlite_sequence; no indexes, views or triggers of our own.
    expect(objects).toEqual([
      { type: 'table', name: 'perfil_usuario' },
      { type: 'table', name: 'progreso_actividades' },
      { type: 'table', name: 'sqlite_sequence' },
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
    expect(await pragma(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    await db.registrarActividadCompletada(1, 1, 'nadie');
    expect(await db.contarCompletadasPorModulo(1, 'nadie')).toBe(1);
  });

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
    expect(await pragma(db, 'SELECT id FROM progreso_actividades')).toEqual([{ id: 2 }]);
  });
});

describe('upgrades', () => {
  test.each([
    ['1', 'progreso_v1.sqlite', { email: null, rangoEdad: '8-10 años', remoteUserId: null, estaVinculado: false }],
    [
      '2',
      'progreso_v2.sqlite',
      { email: 'ana@example.org', rangoEdad: '5-7 años', remoteUserId: 'g-123', estaVinculado: true },
    ],
  ])('a version-%s file gains the missing columns with their defaults and keeps its rows', async (_v, file, kept) => {
    const db = database(readFixture(file));
    const perfil = await db.obtenerOCrearPerfilInvitado();
    expect(perfil).toMatchObject({
      localUuid: '3f2b8c1e-7a4d-4e5f-9b6a-1c2d3e4f5a6b',
      nombre: 'Ana',
      avatarPath: 'assets/image/learning/grupo.webp',
      creadoEn: new Date(1_700_000_000_000),
      ...kept,
    });
    expect(await pragma(db, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    const names = (await columnsOf(db, 'perfil_usuario')).map((c) => c[0]);
    expect(names).toEqual(expect.arrayContaining(['email', 'rango_edad', 'avatar_path']));
    expect(names).toHaveLength(9);
    // Progress rows are untouched, and the upgraded file works like a fresh one.
    const pending = await db.obtenerPendientesSincronizacion(perfil.localUuid);
    expect(pending.map((r) => r.actividadClave)).toEqual(['mod3_act1']);
    await db.registrarActividadCompletada(1, 2, perfil.localUuid);
    const again = await db.obtenerPendientesSincronizacion(perfil.localUuid);
    expect(again.find((r) => r.actividadClave === 'mod1_act2')).toMatchObject({ intentos: 4, id: 1 });
  });

  test('a file of a newer version is refused with a clear error and left as it was', async () => {
    const image = readFixture('progreso_v4.sqlite');
    const db = database(image);
    const err = await db.obtenerOCrearPerfilInvitado().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SchemaVersionError);
    expect(String(err)).toContain('versión 4');
    // Every later statement is refused the same way.
    await expect(db.contarCompletadasPorModulo(1, 'x')).rejects.toBeInstanceOf(SchemaVersionError);

    // Beneath the instance: the refusal alters nothing in the file.
    const connection = inMemoryConnection(image);
    await connection.open();
    const execute: RawExecute = async (q) => ({ rows: (await connection.execute(q.sql, q.parameters as never)).rows });
    await expect(migrate(execute)).rejects.toBeInstanceOf(SchemaVersionError);
    const after = await connection.execute('SELECT name FROM pragma_table_info(?)', ['perfil_usuario']);
    expect(after.rows.map((r) => r.name)).not.toContain('avatar_path');
    expect((await connection.execute('PRAGMA user_version', [])).rows).toEqual([{ user_version: 4 }]);
    expect((await connection.execute('SELECT 1 AS ok', [])).inTransaction).toBe(false);
    await connection.close();
  });
});
