// Exposes the documents directories on `window.tenomaDocs` so browser tests can drive each kind directly.
import {
  documentsDirectory,
  IndexedDbDocuments,
  OpfsDocuments,
  type DocumentsDirectory,
  type DocumentsKind,
} from '../src/platform/documents';

/**
 * Named kinds build a new instance on every call, so nothing kept on the object carries over to
 * the next; 'auto' takes the one documentsDirectory() resolves to.
 */
async function directorio(kind: DocumentsKind | 'auto'): Promise<DocumentsDirectory> {
  if (kind === 'auto') return documentsDirectory();
  if (kind === 'opfs') return new OpfsDocuments(await navigator.storage.getDirectory());
  if (kind === 'indexeddb') return new IndexedDbDocuments();
  throw new Error(`tipo desconocido: ${kind}`);
}

const api = {
  kind: async () => (await documentsDirectory()).kind,
  write: async (kind: DocumentsKind | 'auto', path: string, text: string) =>
    (await directorio(kind)).write(path, new Blob([text], { type: 'text/plain' })),
  read: async (kind: DocumentsKind | 'auto', path: string) => {
    const blob = await (await directorio(kind)).read(path);
    // A Blob is truthy even at size 0, so an empty file reads as '' and null is left for a read
    // that gave no blob.
    return blob ? await blob.text() : null;
  },
  remove: async (kind: DocumentsKind | 'auto', path: string) => (await directorio(kind)).remove(path),
  list: async (kind: DocumentsKind | 'auto', folder: string) => (await directorio(kind)).list(folder),
};

export type TenomaDocs = typeof api;
declare global {
  interface Window {
    /**
     * Optional because it is unset until this module has run.
     */
    tenomaDocs?: TenomaDocs;
  }
}
window.tenomaDocs = api;
