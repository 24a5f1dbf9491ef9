/*
 * Pins down which document paths are accepted or refused, and how the in-memory directory behaves
 * through a sequence of writes, reads, listings and removals. The second test builds its state
 * step by step, so the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import { documentPathSegments, InvalidDocumentPathError, MemoryDocuments } from './documents_directory';

describe('document paths', () => {
  it.each([
    ['avatars/avatar_1734000000000.jpg', ['avatars', 'avatar_1734000000000.jpg']],
    ['grabaciones/mod1-saludos_01.webm', ['grabaciones', 'mod1-saludos_01.webm']],
    ['a.b', ['a.b']],
  ])('accepts %s', (path, segments) => {
    expect(documentPathSegments(path)).toEqual(segments);
  });

  it.each(['', '/avatars/x.jpg', 'avatars//x.jpg', '../x', 'avatars/..', 'a/./b', '.hidden', 'a\\b', 'a%2f..', 'x y'])(
    'refuses %j',
    (path) => {
      // Wrapped in a function so that `expect` catches the throw itself.
      expect(() => documentPathSegments(path)).toThrow(InvalidDocumentPathError);
    },
  );
});

describe('memory documents', () => {
  it('writes, replaces, reads, lists only direct children and removes', async () => {
    const docs = new MemoryDocuments();
    await docs.write('avatars/a.jpg', new Blob(['uno']));
    await docs.write('avatars/a.jpg', new Blob(['dos']));
    await docs.write('avatars/sub/b.jpg', new Blob(['x']));
    await docs.write('otro.txt', new Blob(['y']));
    expect(await (await docs.read('avatars/a.jpg'))!.text()).toBe('dos');
    // `sub/b.jpg` still contains a slash once the folder prefix is cut off, so it is not listed.
    expect(await docs.list('avatars')).toEqual(['a.jpg']);
    expect(await docs.list('')).toEqual(['otro.txt']);
    expect(await docs.list('nada')).toEqual([]);
    await docs.remove('avatars/a.jpg');
    // Removing the same file twice checks that a missing one raises nothing.
    await docs.remove('avatars/a.jpg');
    expect(await docs.read('avatars/a.jpg')).toBeNull();
  });
});
