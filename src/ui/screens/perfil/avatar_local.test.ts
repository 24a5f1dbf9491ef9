/*
 * Checks how copies of picked pictures are named, stored and recognised, and how large a picture
 * is kept. The storing tests pass in an in-memory directory, and where the name matters a fixed
 * clock too, so the expected paths are exact.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments, type DocumentsDirectory } from '../../../platform/documents';
import { fitWithin } from '../../../platform/image_picker';
import { esRutaLocal, guardarImagenEnAvataresLocales, nombreCopiaAvatar } from './avatar_local';

describe('avatar copies', () => {
  // The extension keeps its case and counts only from the last dot of the last path segment. A
  // leading dot, a letter outside A-Z and a dot in a folder name all end in .jpg.
  it.each([
    ['foto.png', 'avatars/avatar_1734000000000.png'],
    ['IMG_0001.JPEG', 'avatars/avatar_1734000000000.JPEG'],
    ['archivo', 'avatars/avatar_1734000000000.jpg'],
    ['.oculto', 'avatars/avatar_1734000000000.jpg'],
    ['mi foto.tar.webp', 'avatars/avatar_1734000000000.webp'],
    ['foto.ñ', 'avatars/avatar_1734000000000.jpg'],
    ['carpeta.d/sin_extension', 'avatars/avatar_1734000000000.jpg'],
  ])('%j is copied as %s', (name, path) => {
    expect(nombreCopiaAvatar(name, 1734000000000)).toBe(path);
  });

  it('two picks in the same millisecond leave two files with their bytes', async () => {
    const docs = new MemoryDocuments();
    const now = () => 5000;
    const a = await guardarImagenEnAvataresLocales({ name: 'a.png', data: new Blob(['uno']) }, { docs, now });
    // The first copy holds avatar_5000.png, so the search moves on to 5001. Both names need the
    // same extension for this, since the whole path is compared.
    const b = await guardarImagenEnAvataresLocales({ name: 'b.png', data: new Blob(['dos']) }, { docs, now });
    expect([a, b]).toEqual(['avatars/avatar_5000.png', 'avatars/avatar_5001.png']);
    expect(await docs.list('avatars')).toEqual(['avatar_5000.png', 'avatar_5001.png']);
    expect(await (await docs.read(b!))!.text()).toBe('dos');
  });

  it('gives nothing for no picture, an empty one or a directory that refuses the write', async () => {
    const docs = new MemoryDocuments();
    expect(await guardarImagenEnAvataresLocales(null, { docs })).toBeNull();
    expect(await guardarImagenEnAvataresLocales({ name: 'x.png', data: new Blob([]) }, { docs })).toBeNull();
    const full: DocumentsDirectory = {
      ...docs,
      kind: 'memory',
      // Finding nothing ends the search for a free name at once, so the call reaches the write
      // that throws.
      read: async () => null,
      write: async () => {
        throw new Error('sin espacio');
      },
      remove: async () => undefined,
      list: async () => [],
    };
    expect(await guardarImagenEnAvataresLocales({ name: 'x.png', data: new Blob(['x']) }, { docs: full })).toBeNull();
  });

  it.each([
    ['assets/image/avatars/chol_1.webp', false],
    ['https://lh3.googleusercontent.com/a/x', false],
    ['http://example.test/a.png', false],
    ['avatars/avatar_1.jpg', true],
    ['', false],
  ])('%j is a local copy: %s', (path, local) => {
    expect(esRutaLocal(path)).toBe(local);
  });

  // One factor scales both sides: 4000x3000 shrinks by 0.128 to 512x384. A picture that already
  // fits is not enlarged, and 5000x1 keeps a height of 1 where plain rounding would give 0.
  it.each([
    [4000, 3000, { width: 512, height: 384 }],
    [600, 2400, { width: 128, height: 512 }],
    [300, 200, { width: 300, height: 200 }],
    [5000, 1, { width: 512, height: 1 }],
  ])('a %ix%i picture is stored at %o', (w, h, size) => {
    expect(fitWithin(w, h, 512, 512)).toEqual(size);
  });
});
