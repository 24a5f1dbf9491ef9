// Immutable rows as reads return them. Equality, hash, text form and JSON follow the table declarations' column
// order, so adding a column to a declaration is the only change they need.
import {
  MemoriaPalabras,
  PerfilUsuario,
  ProgresoActividades,
  Respuestas,
  type ColumnDef,
  type TableDef,
} from './schema';
import type { Motor, RespuestaNueva } from '../../domain/memoria/memoria';
import type { SqlValue } from './protocol';

/** Whole seconds since the epoch: the fraction of a second is dropped (truncated toward zero). */
export function toEpochSeconds(date: Date): number {
  const ms = date.getTime();
  // An invalid Date reports NaN as its time, and NaN would pass through the division unnoticed, so
  // it is stopped here before it can be used as a stored value.
  if (!Number.isFinite(ms)) throw new RangeError('Fecha no válida');
  // Truncation and flooring differ before 1970: -1500 ms gives -1 here, where flooring would give
  // -2. After 1970 they agree, so 1999 ms gives 1.
  return Math.trunc(ms / 1000);
}

/**
 * Undoes toEpochSeconds except for the lost fraction: a time of 1750 ms is stored as 1 and comes
 * back as 1000 ms. A row built in memory with milliseconds can therefore differ from the same row
 * read back.
 */
export function fromEpochSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/**
 * Pads but does not cut: 7 gives "07", while a number already wider than the width is kept whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time text "YYYY-MM-DD HH:MM:SS". */
export function localDateTimeText(date: Date): string {
  // The getters use the device's time zone, so one instant can give different text on two devices.
  // Months count from zero, hence the + 1.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

type FieldValue = string | number | boolean | Date | null;

/** Turns a stored SQLite value into the field value of its column's kind. */
export function decodeColumn(c: ColumnDef, raw: SqlValue | undefined): FieldValue {
  // A column absent from the result arrives as undefined and is treated like NULL. For a nullable
  // column that means a query that left it out reads as null without complaint.
  if (raw === null || raw === undefined) {
    if (!c.nullable) throw new TypeError(`La columna ${c.name} no admite nulos y llegó vacía`);
    return null;
  }
  // SQLite integers may arrive as bigint, which FieldValue does not include. Converting to number
  // is exact up to 2^53 - 1 in magnitude.
  const n = typeof raw === 'bigint' ? Number(raw) : raw;
  switch (c.kind) {
    case 'text':
      return String(n);
    case 'integer':
    case 'real':
      return Number(n);
    case 'boolean':
      return Number(n) !== 0;
    case 'datetime':
      return fromEpochSeconds(Number(n));
  }
}

/** Turns a field value into what SQLite stores for its column's kind. */
export function encodeColumn(c: ColumnDef, value: FieldValue): SqlValue {
  // Nullability is not checked here, unlike in decodeColumn: null is passed on even for a column
  // declared NOT NULL.
  if (value === null) return null;
  switch (c.kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'datetime':
      // Milliseconds are lost at this point, and an invalid Date throws a RangeError.
      return toEpochSeconds(value as Date);
    default:
      return value as string | number;
  }
}

/**
 * Continues from the hash it is given, so calls can be chained over several values. Math.imul and
 * the | 0 keep it a signed 32-bit integer: starting at 17, "a" gives 17 * 31 + 97 = 624.
 */
function hashString(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function fieldText(value: FieldValue): string {
  if (value instanceof Date) return localDateTimeText(value);
  return String(value);
}

/**
 * Fields become own properties named after each column's `field`, while the table and class name
 * sit in # members. Those stay out of object spread, so copyWith picks up the fields alone.
 */
class DataRow<F extends object> {
  readonly #table: TableDef;
  readonly #className: string;

  constructor(table: TableDef, className: string, fields: F) {
    this.#table = table;
    this.#className = className;
    const self = this as unknown as Record<string, FieldValue>;
    const given = fields as unknown as Record<string, FieldValue>;
    // Iterating over the declaration means that extra keys in `fields` are dropped, and a missing
    // key is stored as undefined.
    for (const c of table.columns) {
      const v = given[c.field];
      // Dates are mutable, so the row takes its own copy; later changes to the caller's Date do
      // not reach it.
      self[c.field] = v instanceof Date ? new Date(v.getTime()) : v;
    }
    // Freezing happens before a subclass constructor continues after super(), so a subclass cannot
    // add instance fields of its own: defining one would throw.
    Object.freeze(this);
  }

  private fieldValues(): FieldValue[] {
    const self = this as unknown as Record<string, FieldValue>;
    return this.#table.columns.map((c) => self[c.field]);
  }

  equals(other: unknown): boolean {
    // The rows of all tables share this base class, so the class name is what tells them apart. A
    // row equals a row of the same class name, whichever object it is.
    if (!(other instanceof DataRow) || other.#className !== this.#className) return false;
    const a = this.fieldValues();
    const b = other.fieldValues();
    return a.every((v, i) => {
      const w = b[i];
      // Dates are compared by time because === would compare object identity, and each row holds
      // its own copies.
      return v instanceof Date && w instanceof Date ? v.getTime() === w.getTime() : v === w;
    });
  }

  get hashCode(): number {
    let h = hashString(17, this.#className);
    for (const v of this.fieldValues()) {
      // The type prefix separates values with the same text, such as the number 1 and the string
      // "1". Dates count in whole seconds, so two rows differing by milliseconds share a hash yet
      // are not equal; equal rows still hash alike.
      h = v instanceof Date ? (Math.imul(h, 31) + ((v.getTime() / 1000) | 0)) | 0 : hashString(h, `${typeof v}:${v}`);
    }
    return h >>> 0;
  }

  toString(): string {
    const values = this.fieldValues();
    const fields = this.#table.columns.map((c, i) => `${c.field}: ${fieldText(values[i])}`);
    return `${this.#className}(${fields.join(', ')})`;
  }

  /** Date-times as integer milliseconds since the epoch, absent values as null. */
  toJson(): Record<string, string | number | boolean | null> {
    const values = this.fieldValues();
    const json: Record<string, string | number | boolean | null> = {};
    this.#table.columns.forEach((c, i) => {
      const v = values[i];
      // The unit differs from the database: a time of 1750 ms is 1750 here, but encodeColumn
      // stores it as 1.
      json[c.field] = v instanceof Date ? v.getTime() : v;
    });
    return json;
  }

  copyWith(changes: Partial<F>): this {
    const Row = this.constructor as new (f: F) => this;
    // Goes through the constructor again, so the copy gets fresh Dates and is frozen too. Keys
    // present in `changes` win even when their value is null or undefined; to keep a field, leave
    // its key out.
    return new Row({ ...(this as unknown as F), ...changes });
  }
}

export type Row<F extends object> = DataRow<F> & Readonly<F>;

interface RowClass<F extends object> {
  new (fields: F): Row<F>;
  fromRow(row: Record<string, SqlValue>): Row<F>;
}

/** A row class for `table`; the class name is spelled out because bundlers rename classes. */
function defineRow<F extends object>(table: TableDef, className: string): RowClass<F> {
  class TableRow extends DataRow<F> {
    constructor(fields: F) {
      super(table, className, fields);
    }

    static fromRow(row: Record<string, SqlValue>): TableRow {
      const fields: Record<string, FieldValue> = {};
      // Reads by SQL name and writes by field name, for example `local_uuid` into `localUuid`. The
      // query must return each non-nullable column, or decodeColumn throws.
      for (const c of table.columns) fields[c.field] = decodeColumn(c, row[c.name]);
      return new TableRow(fields as unknown as F);
    }
  }
  // The cast is needed because the fields are assigned in a loop, where the type checker cannot
  // see them.
  return TableRow as unknown as RowClass<F>;
}

/**
 * The compiler does not tie these names to the PerfilUsuario columns. A column added there appears
 * on rows at run time, but typed code sees it once it is listed here as well.
 */
export interface PerfilUsuarioFields {
  readonly localUuid: string;
  readonly remoteUserId: string | null;
  readonly email: string | null;
  readonly nombre: string;
  readonly rangoEdad: string;
  readonly avatarPath: string;
  readonly estaVinculado: boolean;
  readonly creadoEn: Date;
  readonly ultimaSincronizacion: Date | null;
}

/**
 * The constant and the type share one name, so importers can use it both to build rows and to
 * annotate them.
 */
export const PerfilUsuarioData = defineRow<PerfilUsuarioFields>(PerfilUsuario, 'PerfilUsuarioData');
export type PerfilUsuarioData = Row<PerfilUsuarioFields>;

export interface ProgresoActividadeFields {
  readonly id: number;
  readonly usuarioLocalUuid: string;
  readonly moduloId: number;
  readonly actividadNumero: number;
  readonly actividadClave: string;
  readonly completada: boolean;
  readonly intentos: number;
  readonly fechaCompletado: Date;
  readonly actualizadoEn: Date;
  readonly sincronizado: boolean;
}

export const ProgresoActividade = defineRow<ProgresoActividadeFields>(ProgresoActividades, 'ProgresoActividade');
export type ProgresoActividade = Row<ProgresoActividadeFields>;

/** An engine's answer as stored: its id given, whose it is, and which servers hold it. */
export interface RespuestaFields extends Required<RespuestaNueva> {
  readonly usuarioLocalUuid: string;
  readonly sincronizado: boolean;
  readonly sincronizadoClase: boolean;
}

/** One logged answer as reads return it. */
export const RespuestaFila = defineRow<RespuestaFields>(Respuestas, 'RespuestaFila');
export type RespuestaFila = Row<RespuestaFields>;

export interface MemoriaPalabraFields {
  readonly usuarioLocalUuid: string;
  readonly itemClave: string;
  readonly due: Date;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: number;
  readonly lastReview: Date | null;
  readonly moduloId: number;
  readonly actividadNumero: number;
  /**
   * The narrower type rests on what was written: the column is plain text, and decodeColumn does
   * not check the value against Motor.
   */
  readonly motor: Motor;
  readonly actualizadoEn: Date;
}

/** One word's stored card. */
export const MemoriaPalabraFila = defineRow<MemoriaPalabraFields>(MemoriaPalabras, 'MemoriaPalabraFila');
export type MemoriaPalabraFila = Row<MemoriaPalabraFields>;
