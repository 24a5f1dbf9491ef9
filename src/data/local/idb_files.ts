// Looking for a file of the IndexedDB store, and moving one aside: its size record and every page are copied under the new name in one
// IndexedDB transaction, then the old ones are removed in the same transaction, so nothing is ever half moved.

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const path = (name: string) => new URL(name, 'file://').pathname;

/**
 * Whether the store holds a file of this name with something in it. Opening a missing IndexedDB database would
 * create it, so where the browser cannot list its databases this says no.
 */
export async function idbFileExists(databaseName: string, name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return false;
  if (!(await indexedDB.databases()).some((d) => d.name === databaseName)) return false;
  const db = await idbRequest(indexedDB.open(databaseName));
  try {
    if (!db.objectStoreNames.contains('metadata')) return false;
    const meta = (await idbRequest(db.transaction('metadata').objectStore('metadata').get(path(name)))) as
      { fileSize?: number } | undefined;
    return (meta?.fileSize ?? 0) > 0;
  } finally {
    db.close();
  }
}

/** `from` and `to` are file names as SQLite gives them; the store keys them by their URL path. */
export async function moveIdbFile(databaseName: string, from: string, to: string): Promise<void> {
  const [src, dst] = [path(from), path(to)];
  const db = await idbRequest(indexedDB.open(databaseName));
  try {
    const tx = db.transaction(['metadata', 'blocks'], 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transacción abortada'));
    });
    const metadata = tx.objectStore('metadata');
    const blocks = tx.objectStore('blocks');
    const meta = (await idbRequest(metadata.get(src))) as Record<string, unknown> | undefined;
    if (meta) {
      const range = IDBKeyRange.bound([src], [src, []]);
      const pages = (await idbRequest(blocks.getAll(range))) as Record<string, unknown>[];
      for (const page of pages) blocks.put({ ...page, path: dst });
      metadata.put({ ...meta, name: dst });
      blocks.delete(range);
      metadata.delete(src);
    }
    await done;
  } finally {
    db.close();
  }
}
