// The same wa-sqlite wasm the browser uses, loaded from node_modules for tests that run in Node. Databases live in
// memory; an old-schema fixture is loaded as a serialized image.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqliteEnvironment } from '../sql_executor';
import { inProcessTransport, SqlConnection } from '../sql_connection';
import { AppDatabase, type AppDatabaseOptions } from '../app_database';

let wasmBinary: Uint8Array | null = null;

export const nodeSqlite: SqliteEnvironment = {
  async load() {
    wasmBinary ??= readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
    const module = await SQLiteESMFactory({ wasmBinary });
    return { module, sqlite3: SQLite.Factory(module) };
  },
};

/** A lazily opening in-memory connection, optionally starting from the bytes of a database file. */
export function inMemoryConnection(image?: Uint8Array): SqlConnection {
  return new SqlConnection({ kind: 'memory', image }, () => inProcessTransport(nodeSqlite));
}

export function readFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../fixtures/${name}`, import.meta.url)));
}

/** A clock tests move by hand. */
export class ManualClock {
  constructor(private current: Date) {}
  readonly now = (): Date => new Date(this.current.getTime());
  set(date: Date): void {
    this.current = date;
  }
  advanceSeconds(seconds: number): void {
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }
}

/** An AppDatabase over a fresh in-memory file (or a fixture's bytes). */
export function testDatabase(options: Omit<AppDatabaseOptions, 'connection'> & { image?: Uint8Array } = {}) {
  const { image, ...rest } = options;
  return new AppDatabase({ ...rest, connection: inMemoryConnection(image) });
}
