// wa-sqlite for the module worker. Where the origin-private file system exists (secure pages), the synchronous
// build with the OPFS VFS that works with several connections on one file and needs no cross-origin isolation.
// Elsewhere (plain http on a school network) the asynchronous build over IndexedDB, which persists there too.
import * as SQLite from '@journeyapps/wa-sqlite';
import { ensureLocks } from './idb_locks';
import { idbFileExists, moveIdbFile } from './idb_files';
import type { LoadedSqlite, PersistentStorage, SqliteEnvironment } from './sql_executor';

const OPFS_VFS = 'tenoma-opfs';
const IDB_VFS = 'tenoma-idb';
const OPFS_SETUP_LOCK = 'tenoma-opfs-setup';
/** The IndexedDB database that holds the files' pages. */
const IDB_NAME = 'tenoma-idb';
let registered = 0;
/** Each registration is a new VFS instance under its own name. */
const vfsName = (base: string) => `${base}-${++registered}`;
const idbRegistered = new WeakSet<object>();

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
  async unavailable() {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.getDirectory !== 'function' || typeof FileSystemSyncAccessHandle === 'undefined') {
      return 'el navegador no ofrece el sistema de archivos privado (OPFS)';
    }
    // Some private modes offer the call but refuse the directory itself: there the store does not exist. Any
    // other refusal is a passing one and is waited out, never taken as a reason to write elsewhere.
    try {
      await storage.getDirectory();
    } catch (err) {
      if (err instanceof DOMException && err.name === 'SecurityError') {
        return `el navegador no deja usar el sistema de archivos privado (${err.message})`;
      }
    }
    return null;
  },
  load: loadSync,
  async register({ module, sqlite3 }) {
    const { OPFSCoopSyncVFS } = await import('@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js');
    const name = vfsName(OPFS_VFS);
    // A new VFS sweeps the temporary folders that closed ones left behind. Two sweeping at once both try to remove
    // the same folder and the loser fails (NotFoundError), so the set-ups take turns across the origin. A folder
    // whose worker is still going away refuses removal for a moment; the caller tries again.
    const vfs = await navigator.locks.request(OPFS_SETUP_LOCK, () => OPFSCoopSyncVFS.create(name, module));
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    return name;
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
    // One name for good: the VFS names its locks after itself, and every connection must share them. It keeps no
    // handles of its own, so a file moved under it is seen as moved.
    if (idbRegistered.has(module)) return IDB_VFS;
    ensureLocks();
    const { IDBBatchAtomicVFS } = await import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js');
    // Its shipped declarations lack the factory the class has.
    const factory = IDBBatchAtomicVFS as unknown as {
      create(name: string, module: unknown, options: { lockPolicy: 'exclusive'; idbName: string }): Promise<unknown>;
    };
    const vfs = await factory.create(IDB_VFS, module, { lockPolicy: 'exclusive', idbName: IDB_NAME });
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    idbRegistered.add(module);
    return IDB_VFS;
  },
  moveFile: (from, to) => moveIdbFile(IDB_NAME, from, to),
  holds: (filename) => idbFileExists(IDB_NAME, filename),
};

export const browserSqlite: SqliteEnvironment = {
  load: loadSync,
  persistent: [opfs, indexedDb],
};
