// What every write of the store shares, so the merge routines in their own files write rows exactly as the store does.
import type { Insertable, Kysely, Transaction, Updateable } from 'kysely';
import type { SqlValue } from './protocol';
import type { TenomaDatabase } from './schema';

export type Db = Kysely<TenomaDatabase> | Transaction<TenomaDatabase>;

export function assertInteger(name: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} debe ser un número entero (se recibió ${value})`);
}

export function actividadClave(moduloId: number, actividadNumero: number): string {
  return `mod${moduloId}_act${actividadNumero}`;
}

// Change records are validated against the declarations; Kysely then only sees the stored column values.
export function asInsert<T>(companion: { toInsertColumns(): Record<string, SqlValue> }): Insertable<T> {
  return companion.toInsertColumns() as Insertable<T>;
}

export function asUpdate<T>(companion: { toUpdateColumns(): Record<string, SqlValue> }): Updateable<T> {
  return companion.toUpdateColumns() as Updateable<T>;
}
