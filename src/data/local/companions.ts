// Change records: one slot per column, absent or present. Inserts fill absent slots with the column defaults;
// updates write present slots only. Both are checked against the table declaration before any SQL is built.
import { PerfilUsuario, ProgresoActividades, requiredOnInsert, type ColumnDef, type TableDef } from './schema';
import { encodeColumn, type PerfilUsuarioFields, type ProgresoActividadeFields } from './rows';
import type { SqlValue } from './protocol';

export type Value<T> = { readonly present: false } | { readonly present: true; readonly value: T };

/**
 * Module-private mark put on each slot made here. A plain object that merely has a `present` key
 * lacks it, so `isValue` takes that object for a raw value and not for a slot.
 */
const SLOT = Symbol('slot');

/**
 * One frozen slot shared by every absent column; `Value<never>` lets it stand in a slot of
 * whatever type.
 */
export const absent: Value<never> = Object.freeze({ present: false, [SLOT]: true });

export function present<T>(value: T): Value<T> {
  return Object.freeze({ present: true, value, [SLOT]: true });
}

export interface InvalidField {
  readonly field: string;
  readonly problem: 'requerido' | 'nulo';
}

export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly table: string,
    readonly fields: readonly InvalidField[],
  ) {
    const list = fields.map((f) =>
      f.problem === 'requerido' ? `${f.field}: falta (obligatorio al insertar)` : `${f.field}: no admite nulo`,
    );
    // An empty `fields` list means that an update had no present slot, hence the fallback text in
    // place of a list.
    super(`Datos no válidos para ${table}: ${list.join('; ') || 'no hay columnas que escribir'}`);
  }
}

type Slots<F> = { readonly [K in keyof F]: Value<F[K]> };
/**
 * A caller may give a raw value, a ready slot, or leave the key out; the constructor turns all
 * three into slots.
 */
type Given<F> = { readonly [K in keyof F]?: F[K] | Value<F[K]> };

function isValue(v: unknown): v is Value<unknown> {
  return typeof v === 'object' && v !== null && SLOT in v;
}

const ROWID: ColumnDef = {
  name: 'rowid',
  field: 'rowid',
  kind: 'integer',
  nullable: false,
  primaryKeyAutoincrement: true,
};

abstract class Companion<F extends object> {
  protected abstract get tableDef(): TableDef;
  /** Columns beyond the declared ones (the implicit row id). */
  protected get extraColumns(): readonly ColumnDef[] {
    return [];
  }
  readonly slots: Slots<F>;

  /**
   * Only names in `fields` are read, so other keys of `given` are dropped without an error.
   * Undefined counts as absent but null as present: `{ a: undefined, b: null }` leaves `a` out of
   * an update and asks for `b` to be set to null.
   */
  protected constructor(given: Given<F>, fields: readonly string[]) {
    const slots: Record<string, Value<unknown>> = {};
    const g = given as Record<string, unknown>;
    for (const field of fields) {
      const v = g[field];
      slots[field] = v === undefined ? absent : isValue(v) ? v : present(v);
    }
    this.slots = Object.freeze(slots) as Slots<F>;
  }

  private allColumns(): readonly ColumnDef[] {
    return [...this.extraColumns, ...this.tableDef.columns];
  }

  /**
   * Goes through all the columns before throwing, so one error names every bad field. The result
   * is keyed by column name (`c.name`), while slots and problems use the field name (`c.field`).
   */
  private collect(forInsert: boolean): Record<string, SqlValue> {
    const problems: InvalidField[] = [];
    const out: Record<string, SqlValue> = {};
    const slots = this.slots as Record<string, Value<unknown>>;
    for (const c of this.allColumns()) {
      const slot = slots[c.field] ?? absent;
      if (!slot.present) {
        // An absent slot is left out of the record altogether, never written as null; it is a
        // problem only on insert, and only for columns that `requiredOnInsert` picks.
        if (forInsert && requiredOnInsert(c)) problems.push({ field: c.field, problem: 'requerido' });
        continue;
      }
      if (slot.value === null && !c.nullable) {
        problems.push({ field: c.field, problem: 'nulo' });
        continue;
      }
      out[c.name] = encodeColumn(c, slot.value as never);
    }
    // An update with nothing to write is refused here even with no problems found; an insert with
    // no columns passes if none was required.
    if (problems.length || (!forInsert && Object.keys(out).length === 0)) {
      throw new InvalidDataError(this.tableDef.name, problems);
    }
    return out;
  }

  /** Column values for an INSERT; throws InvalidDataError listing every missing or null required field. */
  toInsertColumns(): Record<string, SqlValue> {
    return this.collect(true);
  }

  /** Column values for an UPDATE (present slots only); throws InvalidDataError on a null in a NOT NULL column. */
  toUpdateColumns(): Record<string, SqlValue> {
    return this.collect(false);
  }
}

export type PerfilUsuarioSlots = PerfilUsuarioFields & { readonly rowid: number };

const fieldsOf = (table: TableDef) => table.columns.map((c) => c.field);

export class PerfilUsuarioCompanion extends Companion<PerfilUsuarioSlots> {
  constructor(given: Given<PerfilUsuarioSlots> = {}) {
    // `rowid` has to be named here and in `extraColumns`: the first keeps its slot, the second
    // makes `collect` write it.
    super(given, ['rowid', ...fieldsOf(PerfilUsuario)]);
  }

  protected get tableDef(): TableDef {
    return PerfilUsuario;
  }

  protected override get extraColumns(): readonly ColumnDef[] {
    return [ROWID];
  }

  /** The insert form: the slots required on insert must be given. */
  static insert(
    given: Pick<PerfilUsuarioSlots, 'localUuid' | 'creadoEn'> & Given<PerfilUsuarioSlots>,
  ): PerfilUsuarioCompanion {
    return new PerfilUsuarioCompanion(given);
  }
}

export type ProgresoActividadesSlots = ProgresoActividadeFields;

export class ProgresoActividadesCompanion extends Companion<ProgresoActividadesSlots> {
  constructor(given: Given<ProgresoActividadesSlots> = {}) {
    super(given, fieldsOf(ProgresoActividades));
  }

  protected get tableDef(): TableDef {
    return ProgresoActividades;
  }

  /**
   * The required fields are enforced by the type alone at this point; the run-time check comes
   * with `toInsertColumns`.
   */
  static insert(
    given: Pick<
      ProgresoActividadesSlots,
      'usuarioLocalUuid' | 'moduloId' | 'actividadNumero' | 'actividadClave' | 'fechaCompletado' | 'actualizadoEn'
    > &
      Given<ProgresoActividadesSlots>,
  ): ProgresoActividadesCompanion {
    return new ProgresoActividadesCompanion(given);
  }
}
