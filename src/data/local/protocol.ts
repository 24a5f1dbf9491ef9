// Messages between an AppDatabase and the executor that owns its SQLite connection (in a worker, or in-process in
// Node tests). Everything here is structured-clone safe.
import type { EscrituraHecha, EscrituraPedida } from './escrituras';

export type SqlValue = string | number | bigint | Uint8Array | null;

export type OpenTarget =
  /** The app's file in the first persistent store the platform offers; memory when it offers none. */
  | { readonly kind: 'persistent'; readonly filename: string }
  /** A private in-memory database, optionally loaded from a serialized image (old-schema fixtures). */
  | { readonly kind: 'memory'; readonly image?: Uint8Array };

export type StorageKind = 'opfs' | 'indexeddb' | 'memory';

export interface OpenResult {
  readonly storage: StorageKind;
  /** Why a persistent target ended up in memory (or in a later store than the first), one reason per store. */
  readonly fallbackReason?: string;
  /** The file was unreadable: it was moved aside under `movedTo` and a fresh file was made in its place. */
  readonly damaged?: { readonly movedTo: string; readonly reason: string };
  /** A later store of the list also holds a file of this name (left by a version that opened it there). */
  readonly earlier?: Exclude<StorageKind, 'memory'>;
}

export interface ExecResult {
  readonly rows: Record<string, SqlValue>[];
  /** Rows changed by a writing statement; null for a read. */
  readonly changes: number | null;
  readonly lastInsertRowid: number | null;
  readonly inTransaction: boolean;
  /** Tables whose rows changed and are now committed (empty while a transaction is still open). */
  readonly committedTables: readonly string[];
}

export type SqlRequest =
  | { readonly id: number; readonly op: 'open'; readonly target: OpenTarget }
  | { readonly id: number; readonly op: 'exec'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'close' }
  /** A whole write of a game run in one transaction by the executor (see escrituras.ts). */
  | { readonly id: number; readonly op: 'write'; readonly write: EscrituraPedida }
  /** A statement on the file in the `earlier` store, opened on first use. */
  | { readonly id: number; readonly op: 'execEarlier'; readonly sql: string; readonly params: readonly SqlValue[] }
  /** Closes the earlier file and moves it aside so it is not looked at again; answers with its new name. */
  | { readonly id: number; readonly op: 'retireEarlier' };

export interface WriteResult extends EscrituraHecha {
  /** Tables the write changed, now committed. */
  readonly committedTables: readonly string[];
}

export interface WireError {
  readonly name: string;
  readonly message: string;
  /** SQLite's extended result code when the engine raised it. */
  readonly code?: number;
}

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly result: OpenResult | ExecResult | WriteResult | string | null }
  | { readonly id: number; readonly ok: false; readonly error: WireError };
