/*
 * Pins down how decoded module JSON becomes vocabulary entries, how a screen's filter tests select
 * among them, and how repeated Ch'ol forms are dropped. The parsing, filter and de-duplication
 * cases are pure and run on small literals. Only the file-reading case touches shared state: it
 * swaps the asset text fetcher for an in-memory table and clears it afterwards. Failures are
 * matched on their message text as well as their class, so rewording an error in the module breaks
 * cases here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ItemVocabulario, type DatosItemVocabulario } from '../../domain/models/item_vocabulario';
import { AssetLoadError, setAssetTextFetcher } from '../../platform/assets';
import {
  ContenidoModuloError,
  deduplicarPorChol,
  entradasDeModulo,
  filtrarItems,
  leerArchivoModulo,
  nombreDeModulo,
  type PruebaFiltro,
} from './contenido_modulo';

/**
 * Goes through the constructor instead of `fromJson`, so a filter case can give just the fields
 * its test reads.
 */
const item = (d: DatosItemVocabulario) => new ItemVocabulario(d);

describe('entradasDeModulo', () => {
  // The second lexical entry has no Spanish on purpose: an entry with Ch'ol alone must still be
  // read.
  const archivo = {
    nombre_modulo: 'Mi familia y yo',
    muestras_lexicas: [{ espanol: 'madre', chol: "ña'" }, { chol: 'kotyo' }],
    muestras_sintacticas: [{ espanol: 'Todavía vive su abuela.', chol: "Kuxultyo iko'." }],
  };

  it('reads the lexical list alone, or both with the lexical entries first', () => {
    expect(entradasDeModulo(archivo, 'lex').map((i) => i.chol)).toEqual(["ña'", 'kotyo']);
    expect(entradasDeModulo(archivo, 'ambas').map((i) => i.chol)).toEqual(["ña'", 'kotyo', "Kuxultyo iko'."]);
    expect(nombreDeModulo(archivo)).toBe('Mi familia y yo');
  });

  it('reads a missing list as empty', () => {
    // Absent means `undefined` here: a list key holding null is not an array and would throw,
    // whereas a null module name is read as empty.
    expect(entradasDeModulo({ muestras_lexicas: [{ chol: 'a' }] }, 'ambas')).toHaveLength(1);
    expect(entradasDeModulo({}, 'ambas')).toEqual([]);
    expect(nombreDeModulo({})).toBe('');
  });

  it('leaves the phrase list unread by a lexical-only screen', () => {
    // The same text under `muestras_sintacticas` would throw with 'ambas'; with 'lex' that key is
    // never looked at, so a damaged phrase list cannot stop a screen that doesn't use it.
    expect(entradasDeModulo({ muestras_lexicas: [], muestras_sintacticas: 'roto' }, 'lex')).toEqual([]);
  });

  // An array and null both have `typeof` "object", so each needs its own check at the top level.
  // In the mixed list the good entry at index 0 is not salvaged: the error names index 1 and no
  // entries come back.
  it.each([
    ['a top level that is not an object', [], /no es un objeto JSON/],
    ['null', null, /no es un objeto JSON/],
    ['a list key holding an object', { muestras_lexicas: { a: 1 } }, /"muestras_lexicas" no es una lista/],
    ['a phrase list that is text', { muestras_sintacticas: 'x' }, /"muestras_sintacticas" no es una lista/],
    ['an element that is not an object', { muestras_lexicas: [{ chol: 'a' }, 'b'] }, /"muestras_lexicas"\[1\]/],
    ['a number as Spanish', { muestras_sintacticas: [{ espanol: 5 }] }, /\[0\]: El campo "espanol"/],
  ])('fails as a whole on %s', (_caso, json, mensaje) => {
    expect(() => entradasDeModulo(json, 'ambas')).toThrow(ContenidoModuloError);
    expect(() => entradasDeModulo(json, 'ambas')).toThrow(mensaje);
  });
});

describe('leerArchivoModulo', () => {
  // The fetcher outlives the test that installs it, so leaving it in place would let this table
  // answer later loads.
  afterEach(() => setAssetTextFetcher(null));

  it('decodes the file, and reports invalid JSON or a missing file as an error with its text', async () => {
    const archivos: Record<string, string> = { 'ok.json': '{"muestras_lexicas":[]}', 'roto.json': '{"muestras' };
    setAssetTextFetcher(async (ruta) => {
      if (ruta in archivos) return archivos[ruta]!;
      throw new AssetLoadError(ruta, `No se pudo cargar ${ruta} (HTTP 404)`);
    });
    await expect(leerArchivoModulo('ok.json')).resolves.toEqual({ muestras_lexicas: [] });
    // If the read wrongly succeeded, `roto` would be the parsed value and not a string, and the
    // match below would fail. The pattern stops after the colon because the rest is the JavaScript
    // engine's own wording.
    const roto = await leerArchivoModulo('roto.json').catch((e: unknown) => String(e));
    expect(roto).toMatch(/^ContenidoModuloError: roto\.json no es JSON válido: /);
    // The load is awaited outside the `try` around `JSON.parse`, so the loader's error arrives
    // unwrapped and is not reported as invalid JSON.
    await expect(leerArchivoModulo('falta.json')).rejects.toThrow('No se pudo cargar falta.json (HTTP 404)');
  });
});

describe('filtrarItems', () => {
  // Each row is a title, one filter test, one entry's fields and whether that entry passes. In the
  // `ids` rows the digits are read greedily from the last path segment: "ctu-084-arbol.mp3" gives
  // "ctu-084", which is looked up whole, so "ctu-08" does not match it as a prefix.
  const casos: Array<[string, PruebaFiltro, DatosItemVocabulario, boolean]> = [
    [
      'categoria matches trimmed, any case',
      { prueba: 'categoria', categoria: 'saludos' },
      { categoria: '  Saludos ' },
      true,
    ],
    [
      'categoria normalises its own name',
      { prueba: 'categoria', categoria: ' SALUDOS' },
      { categoria: 'saludos' },
      true,
    ],
    ['categoria fails without category', { prueba: 'categoria', categoria: 'saludos' }, {}, false],
    ['familia takes exactly familia', { prueba: 'familia' }, { categoria: 'familia' }, true],
    ['familia refuses Familia', { prueba: 'familia' }, { categoria: 'Familia' }, false],
    ['familia refuses a leading space', { prueba: 'familia' }, { categoria: ' familia' }, false],
    ['familia refuses no category', { prueba: 'familia' }, {}, false],
    ['presentacion ignores case', { prueba: 'presentacion' }, { categoria: 'Presentacion' }, true],
    ['presentacion does not trim', { prueba: 'presentacion' }, { categoria: 'presentacion ' }, false],
    ['conChol refuses blank Ch’ol', { prueba: 'conChol' }, { chol: '  ' }, false],
    ['cholNoVacio accepts blank Ch’ol', { prueba: 'cholNoVacio' }, { chol: '  ' }, true],
    ['cholNoVacio refuses empty Ch’ol', { prueba: 'cholNoVacio' }, { chol: '' }, false],
    [
      'conTraduccion refuses the untranslated mark',
      { prueba: 'conTraduccion' },
      { chol: ' No tiene traducción ' },
      false,
    ],
    ['conTraduccion keeps real Ch’ol', { prueba: 'conTraduccion' }, { chol: 'kotyo' }, true],
    ['conEspanol refuses blank Spanish', { prueba: 'conEspanol' }, { espanol: ' ' }, false],
    ['espanolNoVacio accepts blank Spanish', { prueba: 'espanolNoVacio' }, { espanol: ' ' }, true],
    ['conAudio refuses blank audio', { prueba: 'conAudio' }, { path_audio: ' ' }, false],
    ['conAudio accepts audio', { prueba: 'conAudio' }, { path_audio: 'a.mp3' }, true],
    ['conImagen refuses missing picture', { prueba: 'conImagen' }, {}, false],
    ['conImagen accepts picture', { prueba: 'conImagen' }, { path_imagen: 'assets/image/x.webp' }, true],
    [
      'ids takes an entry by its recording',
      { prueba: 'ids', ids: ['ctu-084'] },
      { path_audio: 'assets/audio/palabras/ctu-084-arbol.mp3' },
      true,
    ],
    [
      'ids takes an example sentence of the word',
      { prueba: 'ids', ids: ['ctu-084'] },
      { path_audio: 'frases/ctu-084-ejemplo.mp3' },
      true,
    ],
    [
      'ids reads the picture when there is no recording',
      { prueba: 'ids', ids: ['ctu-084'] },
      { path_imagen: 'p/ctu-084-arbol.webp' },
      true,
    ],
    ['ids does not take a longer id', { prueba: 'ids', ids: ['ctu-08'] }, { path_audio: 'ctu-084-arbol.mp3' }, false],
    ['ids refuses an entry without files', { prueba: 'ids', ids: ['ctu-084'] }, { chol: "tye'" }, false],
  ];
  it.each(casos)('%s', (_caso, prueba, datos, pasa) => {
    // With a single entry and a single test, the result's length is the predicate's answer.
    expect(filtrarItems([item(datos)], [prueba])).toHaveLength(pasa ? 1 : 0);
  });

  it('combines tests as a conjunction, keeping order and taking categories from the parameters', () => {
    const items = [
      item({ espanol: 'ropa', chol: 'pisil', categoria: 'Ropa ', path_imagen: 'r.webp' }),
      item({ espanol: 'ojo', chol: 'wuty', categoria: 'cuerpo' }),
      item({ espanol: 'casa', chol: 'otyoty', categoria: 'casa', path_imagen: 'c.webp' }),
      item({ espanol: 'pie', chol: 'ok', categoria: 'cuerpo', path_imagen: 'p.webp' }),
    ];
    // The names normalise to the set {"ropa", "cuerpo"}, the blank one being dropped. "wuty" has a
    // listed category but no picture, and "otyoty" has a picture but an unlisted category, so each
    // fails one half of the conjunction.
    const conjunto = filtrarItems(items, [{ prueba: 'categoriasDeParametro' }, { prueba: 'conImagen' }], {
      categoriasFiltro: [' ROPA', 'cuerpo', '  '],
    });
    expect(conjunto.map((i) => i.chol)).toEqual(['pisil', 'ok']);
    const param = filtrarItems(items, [{ prueba: 'categoriaDeParametro' }], { categoriaFiltro: ' Casa ' });
    expect(param.map((i) => i.chol)).toEqual(['otyoty']);
    // An empty name in the set must not let entries without a category through.
    expect(
      filtrarItems([item({ chol: 'x' })], [{ prueba: 'categoriasDeParametro' }], { categoriasFiltro: [' '] }),
    ).toEqual([]);
  });

  it('refuses a parameter test when the screen has no parameter', () => {
    // The list is empty, yet it throws: predicates are built before any entry is looked at, so a
    // missing parameter shows up even when there is nothing to filter.
    expect(() => filtrarItems([], [{ prueba: 'categoriaDeParametro' }])).toThrow(/categoriaFiltro/);
  });
});

describe('deduplicarPorChol', () => {
  it('keeps the first entry of each Ch’ol form, ignoring case and surrounding spaces', () => {
    const a = item({ espanol: 'flor', chol: 'ñichim' });
    const b = item({ espanol: 'perro', chol: "ts'i'" });
    const c = item({ espanol: 'vela', chol: ' Ñichim ' });
    const d = item({ espanol: 'perro', chol: "ts'i'" });
    // The key is the Ch'ol alone: " Ñichim " becomes "ñichim" and `c` is dropped although its
    // Spanish is "vela" and not "flor".
    expect(deduplicarPorChol([a, b, c, d])).toEqual([a, b]);
    // `toEqual` compares by content, so identity is checked apart: the result holds the original
    // objects, not copies.
    expect(deduplicarPorChol([a, b, c, d])[0]).toBe(a);
  });
});
