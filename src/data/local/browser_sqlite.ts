// wa-sqlite for the module worker. Where the origin-private file system exists (secure pages), the synchronous
// build with the OPFS VFS that works with several connections on one file and needs no cross-origin isolation.
// Elsewhere (plain http on a school network) the asynchronous build over IndexedDB, which persists there too.
import * as SQLite from '@journeyapps/wa-sqlite';
import { ensureLocks } from './idb_locks';
import { moveIdbFile } from './idb_files';
import type { LoadedSqlite, PersistentStorage, SqliteEnvironment } from './sql_executor';

const OPFS_VFS = 'tenoma-opfs';
/** Also the name of the IndexedDB database that holds the file's pages. */
const IDB_VFS = 'tenoma-idb';

async function loadSync(): Promise<LoadedSqlite> {
  const [{ default: factory }, { default: wasmUrl }] = await Promise.all([
    import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs'),
    import('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url'),
  ]);
  const module = await factory({ locateFile: () => wasmUrl });
  return { module, sqlite3: SQLite.Factory(module) };
}

async function loadAsync(): Promise<LoadedSqlite> {
  const [{ default: factory }, { default: wasmUrl }] = await Promise.all([
    import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
    import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
  ]);
  const module = await factory({ locateFile: () => wasmUrl });
  return { module, sqlite3: SQLite.Factory(module) };
}

const opfs: PersistentStorage = {
  kind: 'opfs',
  unavailable() {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    return typeof storage?.getDirectory === 'function' && typeof FileSystemSyncAccessHandle !== 'undefined'
      ? null
      : 'el navegador no ofrece el sistema de archivos privado (OPFS)';
  },
  load: loadSync,
  async register({ module, sqlite3 }) {
    const { OPFSCoopSyncVFS } = await import('@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js');
    sqlite3.vfs_register((await OPFSCoopSyncVFS.create(OPFS_VFS, module)) as unknown as SQLiteVFS, false);
    return OPFS_VFS;
  },
  async moveFile(from, to) {
    const root = await navigator.storage.getDirectory();
    let source: FileSystemFileHandle;
    try {
      source = await root.getFileHandle(from);
    } catch {
      return; // nothing there (a journal that was never made)
    }
    const data = await (await source.getFile()).arrayBuffer();
    const target = await (await root.getFileHandle(to, { create: true })).createSyncAccessHandle();
    try {
      target.truncate(0);
      target.write(new Uint8Array(data), { at: 0 });
      target.flush();
    } finally {
      target.close();
    }
    await root.removeEntry(from);
  },
};

const indexedDb: PersistentStorage = {
  kind: 'indexeddb',
  unavailable: () => (typeof indexedDB === 'undefined' ? 'el navegador no ofrece IndexedDB' : null),
  load: loadAsync,
  async register({ module, sqlite3 }) {
    ensureLocks();
    const { IDBBatchAtomicVFS } = await import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js');
    // Its shipped declarations lack the factory the class has.
    const factory = IDBBatchAtomicVFS as unknown as {
      create(name: string, module: unknown, options: { lockPolicy: 'exclusive' }): Promise<unknown>;
    };
    const vfs = await factory.create(IDB_VFS, module, { lockPolicy: 'exclusive' });
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    return IDB_VFS;
  },
  moveFile: (from, to) => moveIdbFile(IDB_VFS, from, to),
};

export const browserSqlite: SqliteEnvironment = {
  load: loadSync,
  persistent: [opfs, indexedDb],
};
