// The two tables, declared once. The DDL, the row classes' field lists, the change records' slots and their
// insert/update validation are all derived from these declarations.
import { sql, type ColumnType, type Generated, type RawBuilder } from 'kysely';

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'datetime';

export interface ColumnDef {
  /** SQL column name. */
  readonly name: string;
  /** Field name in row classes and change records. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL literal default (text already quoted). */
  readonly defaultSql?: string;
  readonly primaryKeyAutoincrement?: boolean;
  /** Declared but unenforced: foreign-key checking stays off. */
  readonly references?: { readonly table: string; readonly column: string };
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
  readonly primaryKey?: readonly string[];
  readonly unique?: readonly (readonly string[])[];
}

export function requiredOnInsert(column: ColumnDef): boolean {
  return !column.nullable && column.defaultSql === undefined && !column.primaryKeyAutoincrement;
}

export const DEFAULT_NOMBRE = 'Invitado';
export const DEFAULT_RANGO_EDAD = '8-10 años';
export const DEFAULT_AVATAR_PATH = 'assets/image/learning/grupo.webp';

function textLiteral(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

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

export const TABLES: readonly TableDef[] = [PerfilUsuario, ProgresoActividades];

export function column(table: TableDef, name: string): ColumnDef {
  const found = table.columns.find((c) => c.name === name);
  if (!found) throw new Error(`${table.name} no tiene la columna ${name}`);
  return found;
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The full definition of one column, as CREATE TABLE and ALTER TABLE ADD COLUMN both need it. */
export function columnDefinitionSql(c: ColumnDef): string {
  const parts = [quoteIdent(c.name), c.kind === 'text' ? 'TEXT' : 'INTEGER', c.nullable ? 'NULL' : 'NOT NULL'];
  if (c.primaryKeyAutoincrement) parts.push('PRIMARY KEY AUTOINCREMENT');
  if (c.defaultSql !== undefined) parts.push(`DEFAULT ${c.defaultSql}`);
  if (c.kind === 'boolean') parts.push(`CHECK (${quoteIdent(c.name)} IN (0, 1))`);
  if (c.references) parts.push(`REFERENCES ${c.references.table} (${c.references.column})`);
  return parts.join(' ');
}

// DDL is built only from the constant declarations above, never from input; SQLite takes no parameters in DDL.
export function createTableSql(table: TableDef): RawBuilder<unknown> {
  const items = table.columns.map(columnDefinitionSql);
  if (table.primaryKey) items.push(`PRIMARY KEY (${table.primaryKey.map(quoteIdent).join(', ')})`);
  for (const u of table.unique ?? []) items.push(`UNIQUE (${u.map(quoteIdent).join(', ')})`);
  return sql.raw(`CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (${items.join(', ')})`);
}

export function addColumnSql(table: TableDef, columnName: string): RawBuilder<unknown> {
  return sql.raw(`ALTER TABLE ${quoteIdent(table.name)} ADD COLUMN ${columnDefinitionSql(column(table, columnName))}`);
}

// Kysely's view of the tables: the values as SQLite stores them (booleans 0/1, date-times in whole seconds).
type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface PerfilUsuarioTable {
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

export interface TenomaDatabase {
  perfil_usuario: PerfilUsuarioTable;
  progreso_actividades: ProgresoActividadesTable;
}

export type TableName = keyof TenomaDatabase;
