// The app's documents directory: small files (avatars, recordings) kept on the device beside the database.
// Origin-private file system where the browser offers it; IndexedDB where it does not (plain http on a school
// network is not a secure context, yet IndexedDB still persists there); memory only as the last resort.

export type DocumentsKind = 'opfs' | 'indexeddb' | 'memory';

export interface DocumentsDirectory {
  readonly kind: DocumentsKind;
  /** Writes or replaces a file; folders are made as needed. */
  write(path: string, data: Blob): Promise<void>;
  /** The file's contents, or null when there is none (its type may be the one its name implies). */
  read(path: string): Promise<Blob | null>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the files directly inside a folder, sorted; a missing folder lists nothing. */
  list(folder: string): Promise<string[]>;
}

export class InvalidDocumentPathError extends Error {
  constructor(readonly path: string) {
    super(`ruta de documento no válida: ${JSON.stringify(path)}`);
    this.name = 'InvalidDocumentPathError';
  }
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Splits a relative path into its segments. Paths may come from file names a user picked or from an imported pack,
 * so anything that could climb out of the directory or name something odd is refused.
 */
export function documentPathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => !SEGMENT.test(s) || s.length > 128 || /^\.+$/.test(s))) {
    throw new InvalidDocumentPathError(path);
  }
  return segments;
}

function folderPrefix(folder: string): string {
  return folder === '' ? '' : documentPathSegments(folder).join('/') + '/';
}

function directChildren(paths: Iterable<string>, folder: string): string[] {
  const prefix = folderPrefix(folder);
  const names: string[] = [];
  for (const p of paths) {
    if (!p.startsWith(prefix)) continue;
    const rest = p.slice(prefix.length);
    if (rest && !rest.includes('/')) names.push(rest);
  }
  return names.sort();
}

export class MemoryDocuments implements DocumentsDirectory {
  readonly kind = 'memory';
  private readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(documentPathSegments(path).join('/'), data);
  }
  async read(path: string): Promise<Blob | null> {
    return this.files.get(documentPathSegments(path).join('/')) ?? null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(documentPathSegments(path).join('/'));
  }
  async list(folder: string): Promise<string[]> {
    return directChildren(this.files.keys(), folder);
  }
}

export class OpfsDocuments implements DocumentsDirectory {
  readonly kind = 'opfs';
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root;
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (err) {
        if (!create && (err as DOMException).name === 'NotFoundError') return null;
        throw err;
      }
    }
    return dir;
  }

  async write(path: string, data: Blob): Promise<void> {
    const segments = documentPathSegments(path);
    const dir = (await this.folder(segments.slice(0, -1), true))!;
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const segments = documentPathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), false);
    if (!dir) return null;
    try {
      return await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    } catch (err) {
      if ((err as DOMException).name === 'NotFoundError' || (err as DOMException).name === 'TypeMismatchError') {
        return null;
      }
      throw err;
    }
  }

  async remove(path: string): Promise<void> {
    const segments = documentPathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (err) {
      if ((err as DOMException).name !== 'NotFoundError') throw err;
    }
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.folder(folder === '' ? [] : documentPathSegments(folder), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }
}

const IDB_NAME = 'tenoma-documentos';
const IDB_STORE = 'archivos';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB: petición fallida'));
  });
}

export class IndexedDbDocuments implements DocumentsDirectory {
  readonly kind = 'indexeddb';
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.factory.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      this.db = request(req);
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await this.open()).transaction(IDB_STORE, mode);
    const result = request(op(tx.objectStore(IDB_STORE)));
    // A write counts only once its transaction has committed.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB: transacción abortada'));
    });
    return result;
  }

  async write(path: string, data: Blob): Promise<void> {
    const key = documentPathSegments(path).join('/');
    // Some engines cannot store a Blob; its bytes can always be stored.
    const stored = new Blob([await data.arrayBuffer()], { type: data.type });
    await this.run('readwrite', (s) => s.put(stored, key));
  }

  async read(path: string): Promise<Blob | null> {
    const key = documentPathSegments(path).join('/');
    const value = (await this.run('readonly', (s) => s.get(key))) as Blob | undefined;
    return value ?? null;
  }

  async remove(path: string): Promise<void> {
    const key = documentPathSegments(path).join('/');
    await this.run('readwrite', (s) => s.delete(key));
  }

  async list(folder: string): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return directChildren(keys.map(String), folder);
  }
}

let shared: Promise<DocumentsDirectory> | null = null;

async function pickDocuments(): Promise<DocumentsDirectory> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined') {
    try {
      const root = await storage.getDirectory();
      if ('createWritable' in FileSystemFileHandle.prototype) return new OpfsDocuments(root);
    } catch {
      // Refused (private mode, policy): fall through to IndexedDB.
    }
  }
  if (typeof indexedDB !== 'undefined') {
    try {
      const docs = new IndexedDbDocuments();
      await docs.list('');
      return docs;
    } catch {
      // IndexedDB refused as well: memory is all that is left.
    }
  }
  return new MemoryDocuments();
}

/** The process-wide documents directory, chosen once. */
export function documentsDirectory(): Promise<DocumentsDirectory> {
  shared ??= pickDocuments();
  return shared;
}

/** Tests put their own directory in place (null goes back to choosing one). */
export function setDocumentsDirectory(docs: DocumentsDirectory | null): void {
  shared = docs ? Promise.resolve(docs) : null;
}
