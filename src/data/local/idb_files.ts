// Moving a file of the IndexedDB store aside: its size record and every page are copied under the new name in one
// IndexedDB transaction, then the old ones are removed in the same transaction, so nothing is ever half moved.

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** `from` and `to` are file names as SQLite gives them; the store keys them by their URL path. */
export async function moveIdbFile(databaseName: string, from: string, to: string): Promise<void> {
  const path = (name: string) => new URL(name, 'file://').pathname;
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
