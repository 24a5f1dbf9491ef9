/*
 * Checks the way from a JSON file to the texts shown for an entry: image path, single entry, whole
 * file, choice of language with its credits, and loading a section. The parsing steps are strict
 * and throw on a wrong type, naming the key or the entry. Loading is the lenient end: it turns
 * such a failure into an empty list and one log line. Its tests swap the asset reader for an
 * in-memory table, so the parsing still runs for real.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import { loadAssetJson, setAssetTextFetcher } from '../../../platform/assets';
import { ExploraItem, parseExploraFile, resolveImagePath } from './explora_item';
import { cargarSeccion, elegirTexto, lineaFuente, SECCIONES, seccion } from './explora_sections';

describe('resolveImagePath', () => {
  // Line breaks go even from the middle of a name, and then only the last path segment counts.
  // Where no file name remains, the result is empty rather than the bare folder.
  it.each([
    ['x.webp', 'assets/image/explora/x.webp'],
    ['../folder/x.webp', 'assets/image/explora/x.webp'],
    ['../a/b/c/x.webp', 'assets/image/explora/x.webp'],
    ['assets/image/explora/x.webp', 'assets/image/explora/x.webp'],
    ['  x.webp \n', 'assets/image/explora/x.webp'],
    ['../fol\nder/x.we\nbp', 'assets/image/explora/x.webp'],
    // Only one leading "../" is dropped, but the folders go anyway.
    ['../../x.webp', 'assets/image/explora/x.webp'],
    ['', ''],
    ['   ', ''],
    ['\n\n', ''],
    [' \n \t', ''],
    ['../', ''],
  ])('%j -> %j', (raw, expected) => {
    expect(resolveImagePath(raw)).toBe(expected);
  });

  it('gives the same picture for a relative path and the bare file name', () => {
    const a = ExploraItem.fromJson({ imagePath: '../folder/maiz.webp' });
    const b = ExploraItem.fromJson({ imagePath: 'maiz.webp' });
    expect(a.imagePath).toBe(b.imagePath);
    // Two empty paths would also be equal, so this gives the comparison above its meaning.
    expect(a.imagePath).not.toBe('');
  });
});

describe('ExploraItem.fromJson', () => {
  it('reads every field and ignores unknown keys', () => {
    const item = ExploraItem.fromJson({
      id: 'a',
      titleChol: 'Ixim',
      contentChol: 'Buty’ul',
      titleEsp: 'El maíz',
      contentEsp: 'Texto',
      imagePath: 'maiz.webp',
      extra: 42,
    });
    // Constructor order is Ch'ol title and text, Spanish title and text, picture. The id does not
    // appear in the item, though it must be text when present.
    expect(item).toEqual(new ExploraItem('Ixim', 'Buty’ul', 'El maíz', 'Texto', 'assets/image/explora/maiz.webp'));
  });

  it('defaults missing and null values to empty text without trimming them', () => {
    // null is treated like a missing key, for the id too.
    expect(ExploraItem.fromJson({ titleEsp: ' a ', titleChol: null, id: null })).toEqual(
      new ExploraItem('', '', ' a ', '', ''),
    );
  });

  it.each(['id', 'titleChol', 'contentChol', 'titleEsp', 'contentEsp', 'imagePath'])(
    'refuses a non-text "%s"',
    (key) => {
      for (const bad of [7, true, {}, ['x']]) {
        expect(() => ExploraItem.fromJson({ [key]: bad })).toThrow(`"${key}" debe ser texto`);
      }
    },
  );
});

describe('parseExploraFile', () => {
  it('keeps the file order', () => {
    // An empty object is a valid entry with empty texts, so it keeps its place in the list.
    const items = parseExploraFile([{ titleEsp: 'uno' }, { titleEsp: 'dos' }, {}]);
    expect(items.map((i) => i.titleEsp)).toEqual(['uno', 'dos', '']);
  });

  // Entries and parts are counted from 0 in the messages. One bad entry spoils the file even when
  // the others are good, as in the case with ids 'a' and 3.
  it.each([
    ['an object at the top', { entradas: [] }, 'se esperaba una lista de entradas, no un objeto'],
    ['null at the top', null, 'no null'],
    ['a string at the top', 'x', 'no string'],
    ['an element that is not an object', [{}, 'x'], 'la entrada 1 no es un objeto'],
    ['an element that is a list', [[]], 'la entrada 0 no es un objeto'],
    ['an element that is null', [null], 'la entrada 0 no es un objeto'],
    ['a numeric id in one entry', [{ id: 'a' }, { id: 3 }], 'entrada 1: "id" debe ser texto, no un número'],
    ['a licence that is not text', [{ licencia: 4 }], '"licencia" debe ser texto'],
    ['parts that are not a list', [{ partes: 'x' }], '"partes" debe ser una lista'],
    ['a part that is not an object', [{ partes: [null] }], 'la parte 0 no es un objeto'],
    ['a part with a numeric source', [{ partes: [{ fuente: 1 }] }], '"fuente" debe ser texto'],
  ])('makes the whole file unreadable for %s', (_name, json, message) => {
    expect(() => parseExploraFile(json)).toThrow(message);
  });
});

describe('credits of a text', () => {
  // Two parts with different licences; only the second has Ch'ol text.
  const wiki = { contentEsp: 'Dato.', contentChol: '', fuente: 'Wikipedia, «Choles»', licencia: 'CC BY-SA 4.0' };
  const dicc = {
    contentEsp: 'Se dice ixim.',
    contentChol: 'Ixim.',
    fuente: 'Diccionario',
    licencia: 'CC BY-NC-SA 4.0',
  };
  // The entry's own source 'a; b' differs from the sources of its parts, so a test can tell which
  // one was credited.
  const partida = parseExploraFile([
    { titleEsp: 't', contentEsp: 'Dato.\n\nSe dice ixim.', contentChol: 'Ixim.', fuente: 'a; b', partes: [wiki, dicc] },
  ])[0];
  const cultura = seccion('cultura');

  it('reads the source, licence and parts an entry carries, and none from an older file', () => {
    expect(parseExploraFile([{ fuente: 'F', licencia: 'L' }])[0]).toMatchObject({
      fuente: 'F',
      licencia: 'L',
      partes: [],
    });
    expect(parseExploraFile([{ titleEsp: 'x' }])[0]).toMatchObject({ fuente: '', licencia: '', partes: [] });
    expect(partida.partes).toEqual([wiki, dicc]);
  });

  it('shows each part in Spanish under its own source line, and the Ch’ol under the part it comes from', () => {
    expect(elegirTexto(partida, cultura, true).bloques.map(lineaFuente)).toEqual([
      'Fuente: Wikipedia, «Choles» · Licencia: CC BY-SA 4.0',
      'Fuente: Diccionario · Licencia: CC BY-NC-SA 4.0',
    ]);
    // The first part has no Ch'ol and gives no block, so the text is credited to the dictionary
    // alone.
    expect(elegirTexto(partida, cultura, false).bloques).toEqual([
      { text: 'Ixim.', fuente: 'Diccionario', licencia: 'CC BY-NC-SA 4.0' },
    ]);
  });

  it('credits a one-source text once, and says nothing where the file names no source', () => {
    // Without parts, the entry's own text, source and licence make up the single block.
    const una = new ExploraItem('', '', 't', 'c', '', 'Wikipedia, «Tila (Chiapas)»', 'CC BY-SA 4.0');
    expect(elegirTexto(una, cultura, true).bloques).toEqual([
      { text: 'c', fuente: 'Wikipedia, «Tila (Chiapas)»', licencia: 'CC BY-SA 4.0' },
    ]);
    expect(lineaFuente({ text: 'c', fuente: '', licencia: '' })).toBe('');
  });
});

describe('elegirTexto', () => {
  // Each value names its slot: tc and cc are the Ch'ol title and content, te and ce the Spanish
  // ones.
  const full = new ExploraItem('tc', 'cc', 'te', 'ce', '');
  const noTitleChol = new ExploraItem('', 'cc', 'te', 'ce', '');
  const noContentChol = new ExploraItem('tc', '', 'te', 'ce', '');
  const noChol = new ExploraItem('', '', 'te', 'ce', '');

  const spanishFirst = SECCIONES.filter((s) => s.id !== 'gastronomia');
  it.each(spanishFirst.map((s) => [s.id, s] as const))('%s: true shows Spanish, false shows Ch’ol', (_id, s) => {
    expect(elegirTexto(full, s, true)).toMatchObject({ title: 'te', text: 'ce' });
    expect(elegirTexto(full, s, false)).toMatchObject({ title: 'tc', text: 'cc' });
  });

  it('Gastronomía reads the flag the other way round', () => {
    const g = seccion('gastronomia');
    expect(elegirTexto(full, g, true)).toMatchObject({ title: 'tc', text: 'cc' });
    expect(elegirTexto(full, g, false)).toMatchObject({ title: 'te', text: 'ce' });
  });

  it.each(SECCIONES.map((s) => [s.id, s] as const))(
    '%s: in Ch’ol, title and text fall back to Spanish each on their own',
    (_id, s) => {
      // flagShowsChol is the flag value that brings up Ch'ol: true for gastronomia, false for the
      // sections tested above as Spanish first. Passing it asks for Ch'ol whichever way a section
      // reads the flag.
      const chol = s.flagShowsChol;
      // A missing title borrows only the Spanish title; the Ch'ol content stays.
      expect(elegirTexto(noTitleChol, s, chol)).toMatchObject({ title: 'te', text: 'cc' });
      expect(elegirTexto(noContentChol, s, chol)).toMatchObject({ title: 'tc', text: 'ce' });
      expect(elegirTexto(noChol, s, chol)).toMatchObject({ title: 'te', text: 'ce' });
    },
  );
});

describe('cargarSeccion', () => {
  let files: Record<string, string>;
  beforeEach(() => {
    clearDebugLog();
    files = {};
    // Looks into the table at call time, so a test can fill it after this setup; a path not in it
    // rejects like a missing file.
    setAssetTextFetcher(async (path) => {
      if (!(path in files)) throw new Error(`no existe ${path}`);
      return files[path];
    });
  });
  afterEach(() => setAssetTextFetcher(null));

  it('reads a good file and logs nothing', async () => {
    files['assets/data/cultura.json'] = JSON.stringify([
      { titleEsp: 'a' },
      { titleEsp: 'b', imagePath: '../x/p.webp' },
    ]);
    const items = await cargarSeccion(seccion('cultura'), loadAssetJson);
    expect(items.map((i) => i.imagePath)).toEqual(['', 'assets/image/explora/p.webp']);
    expect(debugLogLines()).toEqual([]);
  });

  it('gives an empty list for an empty array without logging', async () => {
    // An empty array is valid content. A failure also yields an empty list, so only the log tells
    // the two apart.
    files['assets/data/cuentos.json'] = '[]';
    expect(await cargarSeccion(seccion('cuentos'), loadAssetJson)).toEqual([]);
    expect(debugLogLines()).toEqual([]);
  });

  it.each([
    ['cuentos', 'a missing file', undefined, 'Error: no existe assets/data/cuentos.json'],
    ['cultura', 'invalid JSON', '[{', 'SyntaxError'],
    ['comunidades', 'an object at the top', '{"a":[]}', 'se esperaba una lista'],
    ['gastronomia', 'a numeric id', '[{"id":1}]', '"id" debe ser texto'],
  ] as const)('%s: %s gives an empty list and one log line with the file name', async (id, _what, text, cause) => {
    const s = seccion(id);
    // Leaving the path out of the table is what makes the missing-file case fail.
    if (text !== undefined) files[s.file] = text;
    expect(await cargarSeccion(s, loadAssetJson)).toEqual([]);
    const lines = debugLogLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Error al cargar ${id}\\.json: `));
    expect(lines[0]).toContain(cause);
  });
});
