// The tables, declared once. The DDL, the row classes' field lists, the change records' slots and their
// insert/update validation are all derived from these declarations.
import { sql, type ColumnType, type Generated, type RawBuilder } from 'kysely';

/**
 * Five kinds map to three SQLite types: text is TEXT, real is REAL, and integer, boolean and
 * datetime are INTEGER. A new kind also needs a case in decodeColumn and encodeColumn.
 */
export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'datetime';

export interface ColumnDef {
  /** SQL column name. */
  readonly name: string;
  /** Field name in row classes and change records. */
  readonly field: string;
  readonly kind: ColumnKind;
  /**
   * Has three effects: NULL or NOT NULL in the DDL, whether decodeColumn accepts a missing value,
   * and whether requiredOnInsert can demand one.
   */
  readonly nullable: boolean;
  /** SQL literal default (text already quoted). */
  readonly defaultSql?: string;
  /**
   * Puts the primary key on the column itself, so a table using it must leave `primaryKey` unset;
   * SQLite refuses two primary keys.
   */
  readonly primaryKeyAutoincrement?: boolean;
  /** Declared but unenforced: foreign-key checking stays off. */
  readonly references?: { readonly table: string; readonly column: string };
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
  /**
   * Holds SQL column names, not field names, as do `unique` and `indexes`.
   */
  readonly primaryKey?: readonly string[];
  /**
   * Each inner list becomes one constraint over its columns together, so single values may repeat
   * as long as the combination does not.
   */
  readonly unique?: readonly (readonly string[])[];
  readonly indexes?: readonly { readonly name: string; readonly columns: readonly string[] }[];
}

/**
 * A value may be left out when the database can supply one: null, the default or the next key. In
 * PerfilUsuario, `email` and `nombre` may be omitted, while `creado_en` may not.
 */
export function requiredOnInsert(column: ColumnDef): boolean {
  return !column.nullable && column.defaultSql === undefined && !column.primaryKeyAutoincrement;
}

/**
 * These three values become column defaults in the DDL. Changing one does not alter a table that
 * already exists, since CREATE TABLE IF NOT EXISTS leaves it as it is.
 */
export const DEFAULT_NOMBRE = 'Invitado';
export const DEFAULT_RANGO_EDAD = '8-10 años';
export const DEFAULT_AVATAR_PATH = 'assets/image/learning/grupo.webp';

function textLiteral(value: string): string {
  // A quote inside an SQL string is written twice, so O'Neil becomes 'O''Neil'.
  return `'${value.replaceAll("'", "''")}'`;
}

/**
 * Evaluated when the module loads, so the DEFAULT_ constants have to be declared above it.
 */
export const PerfilUsuario: TableDef = {
  name: 'perfil_usuario',
  columns: [
    { name: 'local_uuid', field: 'localUuid', kind: 'text', nullable: false },
    { name: 'remote_user_id', field: 'remoteUserId', kind: 'text', nullable: true },
    { name: 'email', field: 'email', kind: 'text', nullable: true },
    { name: 'nombre', field: 'nombre', kind: 'text', nullable: false, defaultSql: textLiteral(DEFAULT_NOMBRE) },
    {
      name: 'rango_edad',
      field: 'rangoEdad',
      kind: 'text',
      nullable: false,
      defaultSql: textLiteral(DEFAULT_RANGO_EDAD),
    },
    {
      name: 'avatar_path',
      field: 'avatarPath',
      kind: 'text',
      nullable: false,
      defaultSql: textLiteral(DEFAULT_AVATAR_PATH),
    },
    { name: 'esta_vinculado', field: 'estaVinculado', kind: 'boolean', nullable: false, defaultSql: '0' },
    { name: 'creado_en', field: 'creadoEn', kind: 'datetime', nullable: false },
    { name: 'ultima_sincronizacion', field: 'ultimaSincronizacion', kind: 'datetime', nullable: true },
  ],
  primaryKey: ['local_uuid'],
};

/**
 * The key is generated, and the unique constraint is what limits a profile to one row per module
 * and activity number. `actividad_clave` is not part of it, so a second insert with another key
 * text but the same numbers still conflicts.
 */
export const ProgresoActividades: TableDef = {
  name: 'progreso_actividades',
  columns: [
    { name: 'id', field: 'id', kind: 'integer', nullable: false, primaryKeyAutoincrement: true },
    {
      name: 'usuario_local_uuid',
      field: 'usuarioLocalUuid',
      kind: 'text',
      nullable: false,
      references: { table: 'perfil_usuario', column: 'local_uuid' },
    },
    { name: 'modulo_id', field: 'moduloId', kind: 'integer', nullable: false },
    { name: 'actividad_numero', field: 'actividadNumero', kind: 'integer', nullable: false },
    { name: 'actividad_clave', field: 'actividadClave', kind: 'text', nullable: false },
    { name: 'completada', field: 'completada', kind: 'boolean', nullable: false, defaultSql: '1' },
    { name: 'intentos', field: 'intentos', kind: 'integer', nullable: false, defaultSql: '1' },
    { name: 'fecha_completado', field: 'fechaCompletado', kind: 'datetime', nullable: false },
    { name: 'actualizado_en', field: 'actualizadoEn', kind: 'datetime', nullable: false },
    { name: 'sincronizado', field: 'sincronizado', kind: 'boolean', nullable: false, defaultSql: '0' },
  ],
  unique: [['usuario_local_uuid', 'modulo_id', 'actividad_numero']],
};

/**
 * Shared by Respuestas and MemoriaPalabras, so a change here alters the DDL and row handling of
 * both. ProgresoActividades declares its own equal column.
 */
const uuidColumn: ColumnDef = {
  name: 'usuario_local_uuid',
  field: 'usuarioLocalUuid',
  kind: 'text',
  nullable: false,
  references: { table: 'perfil_usuario', column: 'local_uuid' },
};

/** One row per answer given in any engine; the id is made by the tablet, so merged copies keep each answer once. */
export const Respuestas: TableDef = {
  name: 'respuestas',
  columns: [
    { name: 'id', field: 'id', kind: 'text', nullable: false },
    uuidColumn,
    { name: 'modulo_id', field: 'moduloId', kind: 'integer', nullable: false },
    { name: 'actividad_numero', field: 'actividadNumero', kind: 'integer', nullable: false },
    { name: 'item_clave', field: 'itemClave', kind: 'text', nullable: false },
    { name: 'motor', field: 'motor', kind: 'text', nullable: false },
    { name: 'correcta', field: 'correcta', kind: 'boolean', nullable: false },
    { name: 'tiempo_ms', field: 'tiempoMs', kind: 'integer', nullable: false },
    { name: 'respondida_en', field: 'respondidaEn', kind: 'datetime', nullable: false },
    { name: 'en_repaso', field: 'enRepaso', kind: 'boolean', nullable: false, defaultSql: '0' },
    { name: 'sincronizado', field: 'sincronizado', kind: 'boolean', nullable: false, defaultSql: '0' },
    { name: 'sincronizado_clase', field: 'sincronizadoClase', kind: 'boolean', nullable: false, defaultSql: '0' },
  ],
  primaryKey: ['id'],
  // A word's answers in time order (its card is replayed from them).
  indexes: [{ name: 'respuestas_palabra', columns: ['usuario_local_uuid', 'item_clave', 'respondida_en'] }],
};

/** One FSRS card per profile and word, derived from that word's answers; where it was last practised too. */
export const MemoriaPalabras: TableDef = {
  name: 'memoria_palabras',
  columns: [
    uuidColumn,
    { name: 'item_clave', field: 'itemClave', kind: 'text', nullable: false },
    { name: 'due', field: 'due', kind: 'datetime', nullable: false },
    { name: 'stability', field: 'stability', kind: 'real', nullable: false },
    { name: 'difficulty', field: 'difficulty', kind: 'real', nullable: false },
    { name: 'elapsed_days', field: 'elapsedDays', kind: 'integer', nullable: false },
    { name: 'scheduled_days', field: 'scheduledDays', kind: 'integer', nullable: false },
    { name: 'learning_steps', field: 'learningSteps', kind: 'integer', nullable: false, defaultSql: '0' },
    { name: 'reps', field: 'reps', kind: 'integer', nullable: false },
    { name: 'lapses', field: 'lapses', kind: 'integer', nullable: false },
    { name: 'state', field: 'state', kind: 'integer', nullable: false },
    { name: 'last_review', field: 'lastReview', kind: 'datetime', nullable: true },
    { name: 'modulo_id', field: 'moduloId', kind: 'integer', nullable: false },
    { name: 'actividad_numero', field: 'actividadNumero', kind: 'integer', nullable: false },
    { name: 'motor', field: 'motor', kind: 'text', nullable: false },
    { name: 'actualizado_en', field: 'actualizadoEn', kind: 'datetime', nullable: false },
  ],
  primaryKey: ['usuario_local_uuid', 'item_clave'],
  // Today's due words are picked by SQL, not by reading every card.
  indexes: [{ name: 'memoria_palabras_vence', columns: ['usuario_local_uuid', 'due'] }],
};

/**
 * The table that the others reference comes first. The names here match the keys of
 * TenomaDatabase, which has to be extended by hand along with this list.
 */
export const TABLES: readonly TableDef[] = [PerfilUsuario, ProgresoActividades, Respuestas, MemoriaPalabras];

/**
 * Looks up by SQL name, so `modulo_id` is found and `moduloId` is not. Throwing on a miss makes a
 * mistyped name fail before any SQL is built from it.
 */
export function column(table: TableDef, name: string): ColumnDef {
  const found = table.columns.find((c) => c.name === name);
  if (!found) throw new Error(`${table.name} no tiene la columna ${name}`);
  return found;
}

/**
 * Double quotes mark an identifier in SQL, and one inside the name is doubled so that it cannot
 * end the name early.
 */
function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The full definition of one column, as CREATE TABLE and ALTER TABLE ADD COLUMN both need it. */
export function columnDefinitionSql(c: ColumnDef): string {
  const type = c.kind === 'text' ? 'TEXT' : c.kind === 'real' ? 'REAL' : 'INTEGER';
  const parts = [quoteIdent(c.name), type, c.nullable ? 'NULL' : 'NOT NULL'];
  // SQLite accepts AUTOINCREMENT only on an INTEGER PRIMARY KEY, so the column's kind must map to
  // INTEGER, as `integer` does.
  if (c.primaryKeyAutoincrement) parts.push('PRIMARY KEY AUTOINCREMENT');
  if (c.defaultSql !== undefined) parts.push(`DEFAULT ${c.defaultSql}`);
  // Matches the 1 and 0 that encodeColumn writes; another number is refused by the database. For
  // `correcta` the whole result is: "correcta" INTEGER NOT NULL CHECK ("correcta" IN (0, 1)).
  if (c.kind === 'boolean') parts.push(`CHECK (${quoteIdent(c.name)} IN (0, 1))`);
  // These names go in unquoted, so they must be plain identifiers such as perfil_usuario and
  // local_uuid.
  if (c.references) parts.push(`REFERENCES ${c.references.table} (${c.references.column})`);
  return parts.join(' ');
}

// DDL is built only from the constant declarations above, never from input; SQLite takes no parameters in DDL.
export function createTableSql(table: TableDef): RawBuilder<unknown> {
  const items = table.columns.map(columnDefinitionSql);
  // Table constraints are appended after the columns because SQLite's grammar requires that order.
  // For MemoriaPalabras this adds PRIMARY KEY ("usuario_local_uuid", "item_clave").
  if (table.primaryKey) items.push(`PRIMARY KEY (${table.primaryKey.map(quoteIdent).join(', ')})`);
  for (const u of table.unique ?? []) items.push(`UNIQUE (${u.map(quoteIdent).join(', ')})`);
  // An existing table is left untouched even when its declaration has gained columns; addColumnSql
  // builds the statement for those.
  return sql.raw(`CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (${items.join(', ')})`);
}

/**
 * Gives one statement per index, because the executor rejects a request holding more than one. A
 * table without indexes gives an empty list. The table and the indexed columns must exist before
 * these run.
 */
export function createIndexesSql(table: TableDef): RawBuilder<unknown>[] {
  return (table.indexes ?? []).map((i) =>
    sql.raw(
      `CREATE INDEX IF NOT EXISTS ${quoteIdent(i.name)} ON ${quoteIdent(table.name)} ` +
        `(${i.columns.map(quoteIdent).join(', ')})`,
    ),
  );
}

/**
 * SQLite refuses to add a NOT NULL column without a default to a table that has rows, so a column
 * added this way needs `defaultSql` or `nullable`. `learning_steps` qualifies with its default 0.
 * Primary key columns cannot be added like this at all.
 */
export function addColumnSql(table: TableDef, columnName: string): RawBuilder<unknown> {
  return sql.raw(`ALTER TABLE ${quoteIdent(table.name)} ADD COLUMN ${columnDefinitionSql(column(table, columnName))}`);
}

// Kysely's view of the tables: the values as SQLite stores them (booleans 0/1, date-times in whole seconds).
type WithDefault<T> = ColumnType<T, T | undefined, T>;

/**
 * Keys are SQL names and values are in stored form, unlike PerfilUsuarioFields. WithDefault has to
 * follow `defaultSql` in the declaration by hand: it makes a column optional on insert but not on
 * read.
 */
export interface PerfilUsuarioTable {
  /**
   * SQLite's implicit row number, absent from the declared columns. It exists beside the text
   * primary key because the table is not created WITHOUT ROWID.
   */
  rowid: ColumnType<number, number | undefined, number>;
  local_uuid: string;
  remote_user_id: string | null;
  email: string | null;
  nombre: WithDefault<string>;
  rango_edad: WithDefault<string>;
  avatar_path: WithDefault<string>;
  esta_vinculado: WithDefault<number>;
  creado_en: number;
  ultima_sincronizacion: number | null;
}

export interface ProgresoActividadesTable {
  /**
   * Optional on insert because SQLite assigns the value through AUTOINCREMENT.
   */
  id: Generated<number>;
  usuario_local_uuid: string;
  modulo_id: number;
  actividad_numero: number;
  actividad_clave: string;
  completada: WithDefault<number>;
  intentos: WithDefault<number>;
  fecha_completado: number;
  actualizado_en: number;
  sincronizado: WithDefault<number>;
}

export interface RespuestasTable {
  id: string;
  usuario_local_uuid: string;
  modulo_id: number;
  actividad_numero: number;
  item_clave: string;
  motor: string;
  correcta: number;
  tiempo_ms: number;
  /**
   * Encoded in whole seconds, so two answers within the same second tie when sorted by this
   * column, and the `respuestas_palabra` index does not separate them.
   */
  respondida_en: number;
  en_repaso: WithDefault<number>;
  sincronizado: WithDefault<number>;
  sincronizado_clase: WithDefault<number>;
}

export interface MemoriaPalabrasTable {
  usuario_local_uuid: string;
  item_clave: string;
  /**
   * Compare this with seconds, as toEpochSeconds gives them: a value from Date.now() is a thousand
   * times larger and would make practically all cards look due.
   */
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: WithDefault<number>;
  reps: number;
  lapses: number;
  state: number;
  /**
   * Null is allowed here, matching the nullable declaration; MemoriaPalabraFila then reads it as
   * null instead of a Date.
   */
  last_review: number | null;
  modulo_id: number;
  actividad_numero: number;
  motor: string;
  actualizado_en: number;
}

/**
 * Each key must equal the `name` of its TableDef, since Kysely writes the key into its queries
 * while the DDL uses the declaration.
 */
export interface TenomaDatabase {
  perfil_usuario: PerfilUsuarioTable;
  progreso_actividades: ProgresoActividadesTable;
  respuestas: RespuestasTable;
  memoria_palabras: MemoriaPalabrasTable;
}

export type TableName = keyof TenomaDatabase;
