// A persistent store for Node tests: files live in one in-memory VFS shared by every connection made from it, so
// tests can close and reopen "the file", plant damaged bytes in it and see what was moved aside.
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { inProcessTransport, SqlConnection } from '../sql_connection';
import type { LoadedSqlite, PersistentStorage, SqliteEnvironment } from '../sql_executor';
import { nodeSqlite } from './node_sqlite';

interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

const VFS = 'tenoma-memory-files';

export class MemoryFiles {
  private loaded: Promise<{ loaded: LoadedSqlite; files: Map<string, MemoryFile> }> | null = null;
  private readonly when: () => Date;

  constructor(when: () => Date = () => new Date()) {
    this.when = when;
  }

  private setUp() {
    return (this.loaded ??= (async () => {
      const loaded = await nodeSqlite.load();
      // Its shipped declarations lack the factory and the file map the class has.
      const factory = MemoryVFS as unknown as { create(name: string, module: unknown): Promise<unknown> };
      const vfs = (await factory.create(VFS, loaded.module)) as { mapNameToFile: Map<string, MemoryFile> };
      loaded.sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
      return { loaded, files: vfs.mapNameToFile };
    })());
  }

  readonly storage: PersistentStorage = {
    kind: 'opfs',
    unavailable: () => null,
    load: async () => (await this.setUp()).loaded,
    register: async () => VFS,
    moveFile: async (from, to) => {
      const { files } = await this.setUp();
      const file = files.get(`/${from}`);
      if (!file) return;
      files.delete(`/${from}`);
      files.set(`/${to}`, { ...file, pathname: `/${to}` });
    },
    holds: async (filename) => ((await this.setUp()).files.get(`/${filename}`)?.size ?? 0) > 0,
  };

  get environment(): SqliteEnvironment {
    return { load: nodeSqlite.load, persistent: [this.storage], now: this.when };
  }

  connection(filename: string): SqlConnection {
    return new SqlConnection({ kind: 'persistent', filename }, () => inProcessTransport(this.environment));
  }

  async names(): Promise<string[]> {
    return [...(await this.setUp()).files.keys()].map((k) => k.slice(1)).sort();
  }

  async bytes(filename: string): Promise<Uint8Array | null> {
    const file = (await this.setUp()).files.get(`/${filename}`);
    return file ? new Uint8Array(file.data, 0, file.size).slice() : null;
  }

  async write(filename: string, bytes: Uint8Array): Promise<void> {
    const { files } = await this.setUp();
    const data = bytes.slice().buffer;
    files.set(`/${filename}`, { pathname: `/${filename}`, flags: 0x106, size: bytes.byteLength, data });
  }
}
