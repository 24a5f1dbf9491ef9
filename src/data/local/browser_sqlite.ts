// wa-sqlite for the module worker: the synchronous build with the OPFS VFS that works with several connections
// on one file and needs no cross-origin isolation.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import type { LoadedSqlite, SqliteEnvironment } from './sql_executor';

const VFS_NAME = 'tenoma-opfs';

export const browserSqlite: SqliteEnvironment = {
  async load(): Promise<LoadedSqlite> {
    const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    return { module, sqlite3: SQLite.Factory(module) };
  },
  async persistentVfs({ module, sqlite3 }: LoadedSqlite): Promise<string> {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.getDirectory !== 'function' || typeof FileSystemSyncAccessHandle === 'undefined') {
      throw new Error('el navegador no ofrece el sistema de archivos privado (OPFS)');
    }
    const vfs = await OPFSCoopSyncVFS.create(VFS_NAME, module);
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    return VFS_NAME;
  },
};
