// @ts-check
// The server's one database: an embedded SQLite file (better-sqlite3) or PostgreSQL (pg) when a district runs several
// app servers against one database. Every concern that keeps rows here (backups, the class) opens it through
// `abrirBaseDeDatos` and brings its own list of schema steps; the steps run once, at open, under one lock, so servers
// that start together on a fresh database never race to create the same table.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';

/**
 * One schema change. `nombre` is recorded once applied and must never change; `aplicar` runs inside the lock and
 * the same transaction as the record, so a step is either applied and recorded or neither.
 * @typedef {object} PasoDeEsquema
 * @property {string} nombre
 * @property {(db: Kysely<any>, motor: { postgres: boolean }) => Promise<void>} aplicar
 */

/** Key of the PostgreSQL advisory lock every server takes while it changes the schema. */
const CANDADO_ESQUEMA = 7_302_001;
const TABLA_PASOS = 'esquema_pasos';

/**
 * @param {{ databaseUrl: string, backupSqlitePath: string, databasePool?: number }} config
 * @param {readonly PasoDeEsquema[]} pasos
 * @returns {Promise<{ db: Kysely<any>, postgres: boolean }>}
 */
export async function abrirBaseDeDatos(config, pasos) {
  /** @type {import('kysely').Dialect} */
  let dialect;
  const postgres = Boolean(config.databaseUrl);
  if (postgres) {
    const { default: pg } = await import('pg');
    dialect = new PostgresDialect({
      pool: new pg.Pool({ connectionString: config.databaseUrl, max: config.databasePool ?? 10 }),
    });
  } else {
    const { default: Database } = await import('better-sqlite3');
    fs.mkdirSync(path.dirname(config.backupSqlitePath), { recursive: true });
    soloParaElServidor(config.backupSqlitePath);
    const file = new Database(config.backupSqlitePath);
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    dialect = new SqliteDialect({ database: file });
  }
  const db = new Kysely({ dialect });
  try {
    await aplicarPasos(db, { postgres }, pasos);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, postgres };
}

/** Journal files SQLite keeps beside the store; it creates them with the store file's own permissions. */
const SUFIJOS_DIARIO = ['', '-wal', '-shm', '-journal'];

/**
 * The store holds the teacher's password hash and every child's answers: its file and journals are readable by
 * the server's user only. A new file is created so; one left readable by others is tightened.
 * @param {string} archivo
 */
export function soloParaElServidor(archivo) {
  fs.closeSync(fs.openSync(archivo, fs.constants.O_CREAT | fs.constants.O_RDWR, 0o600));
  for (const sufijo of SUFIJOS_DIARIO) {
    try {
      const { mode } = fs.statSync(archivo + sufijo);
      if (mode & 0o077) fs.chmodSync(archivo + sufijo, mode & 0o700);
    } catch (err) {
      if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'ENOENT') throw err;
    }
  }
}

/**
 * Applies the steps not yet recorded, in order, holding the schema lock: PostgreSQL's transaction-scoped advisory
 * lock, or SQLite's write lock taken up front (BEGIN IMMEDIATE waits out another process's start-up).
 * @param {Kysely<any>} db
 * @param {{ postgres: boolean }} motor
 * @param {readonly PasoDeEsquema[]} pasos
 */
export async function aplicarPasos(db, motor, pasos) {
  const nombres = new Set();
  for (const paso of pasos) {
    if (nombres.has(paso.nombre)) throw new Error(`Paso de esquema repetido: ${paso.nombre}`);
    nombres.add(paso.nombre);
  }
  /** @param {Kysely<any>} trx */
  const pendientes = async (trx) => {
    await trx.schema
      .createTable(TABLA_PASOS)
      .ifNotExists()
      .addColumn('nombre', 'text', (c) => c.primaryKey())
      .addColumn('aplicado_en', 'text', (c) => c.notNull())
      .execute();
    const hechos = new Set((await trx.selectFrom(TABLA_PASOS).select('nombre').execute()).map((r) => r.nombre));
    for (const paso of pasos) {
      if (hechos.has(paso.nombre)) continue;
      await paso.aplicar(trx, motor);
      await trx
        .insertInto(TABLA_PASOS)
        .values({ nombre: paso.nombre, aplicado_en: new Date().toISOString() })
        .execute();
    }
  };
  if (motor.postgres) {
    await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${CANDADO_ESQUEMA})`.execute(trx);
      await pendientes(trx);
    });
    return;
  }
  await db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      await pendientes(conn);
      await sql`COMMIT`.execute(conn);
    } catch (err) {
      await sql`ROLLBACK`.execute(conn).catch(() => {});
      throw err;
    }
  });
}
