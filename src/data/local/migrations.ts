// Schema creation and upgrades. The version is read again inside BEGIN IMMEDIATE: two instances opening the same
// fresh or old file at once would otherwise both create or both alter ("table already exists").
import { sql, type RawBuilder } from 'kysely';
import {
  addColumnSql,
  createIndexesSql,
  createTableSql,
  MemoriaPalabras,
  PerfilUsuario,
  ProgresoActividades,
  Respuestas,
} from './schema';
import { compileOnly } from './compile_only';
import { rollbackQuietly, type RawExecute } from './worker_driver';

export const SCHEMA_VERSION = 6;

export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';

  constructor(readonly found: number) {
    super(
      `El archivo de progreso tiene la versión ${found} del esquema; esta versión de la app solo conoce hasta la ` +
        `${SCHEMA_VERSION}. No se ha modificado.`,
    );
  }
}

export interface MigrationStrategy {
  readonly schemaVersion: number;
  /** Statements of a new file, tables in dependency order. */
  onCreate(): readonly string[];
  /** Statements that bring a file at version `from` to `schemaVersion`. */
  onUpgrade(from: number): readonly string[];
}

/** The answer log and the word cards (version 4). */
const memoryTables = () => [
  createTableSql(Respuestas),
  ...createIndexesSql(Respuestas),
  createTableSql(MemoriaPalabras),
];

const compiled = (q: RawBuilder<unknown>) => q.compile(compileOnly).sql;

/**
 * `claveDesdeGrabacion` in SQL: a recording name ("ctu-001-adios.mp3", "frases/ctu-004-ejemplo.mp3") becomes the
 * word's dictionary id; any other key stays.
 */
function claveSql(columna: string): string {
  const id = (r: string) => `substr(${r}, 1, 3 + instr(substr(${r}, 5), '-'))`;
  const sinCarpeta = `substr(${columna}, 8)`;
  return (
    `CASE WHEN ${columna} GLOB 'frases/ctu-[0-9]*-ejemplo.mp3' THEN substr(${columna}, 8, length(${columna}) - 11) ` +
    `WHEN ${columna} GLOB 'frases/ctu-[0-9]*-?*.mp3' THEN ${id(sinCarpeta)} ` +
    `WHEN ${columna} GLOB 'ctu-[0-9]*-?*.mp3' THEN ${id(columna)} ELSE ${columna} END`
  );
}

/** Cards and answers keyed by the word rather than by its recording (version 5). */
const reKey = () => [
  sql.raw(`UPDATE respuestas SET item_clave = ${claveSql('item_clave')}`),
  sql.raw(`UPDATE OR REPLACE memoria_palabras SET item_clave = ${claveSql('item_clave')}`),
];

export const migration: MigrationStrategy = {
  schemaVersion: SCHEMA_VERSION,
  onCreate: () =>
    [
      createTableSql(PerfilUsuario),
      createTableSql(ProgresoActividades),
      ...memoryTables(),
      ...createIndexesSql(MemoriaPalabras),
    ].map(compiled),
  onUpgrade(from) {
    const steps = [];
    if (from < 2) steps.push(addColumnSql(PerfilUsuario, 'email'), addColumnSql(PerfilUsuario, 'rango_edad'));
    if (from < 3) steps.push(addColumnSql(PerfilUsuario, 'avatar_path'));
    if (from < 4) steps.push(...memoryTables());
    if (from < 5) steps.push(...reKey());
    if (from < 6) steps.push(...createIndexesSql(MemoriaPalabras));
    return steps.map(compiled);
  },
};

async function readUserVersion(execute: RawExecute): Promise<number> {
  const { rows } = await execute(sql`PRAGMA user_version`.compile(compileOnly));
  return Number((rows[0] as { user_version: number }).user_version);
}

/** Brings the open file to the current schema, or refuses a newer one without touching it. */
export async function migrate(execute: RawExecute, strategy: MigrationStrategy = migration): Promise<void> {
  const target = strategy.schemaVersion;
  // The usual case needs no write lock.
  const seen = await readUserVersion(execute);
  if (seen === target) return;
  if (seen > target) throw new SchemaVersionError(seen);

  const raw = (text: string) => execute(sql.raw(text).compile(compileOnly));
  await raw('BEGIN IMMEDIATE');
  try {
    const from = await readUserVersion(execute);
    if (from > target) throw new SchemaVersionError(from);
    if (from < target) {
      for (const statement of from === 0 ? strategy.onCreate() : strategy.onUpgrade(from)) await raw(statement);
      await raw(`PRAGMA user_version = ${Math.trunc(target)}`);
    }
    await raw('COMMIT');
  } catch (err) {
    await rollbackQuietly(execute);
    throw err;
  }
}
