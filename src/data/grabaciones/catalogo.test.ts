/*
 * Checks the catalogue from two sides: the shipped module files against the list of recordings on
 * disk, and a small hand-made catalogue whose expected keys and filters are written out. The first
 * group loads modules through a replaced asset fetcher, while the last test reads the same files
 * straight from disk.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAssetTextFetcher } from '../../platform/assets';
import { ARCHIVOS_MODULO, entradasDeModulo } from '../contenido/contenido_modulo';
import { cargarCatalogo, claveDeGrabacion, claveDePalabra, construirCatalogo, filtrarCatalogo } from './catalogo';

describe('catalogue of recordable items', () => {
  // Must be in place before the first `cargarCatalogo`, which keeps its promise and reuses it for
  // the rest of the process.
  beforeAll(() =>
    setAssetTextFetcher(async (ruta) =>
      fs.promises.readFile(new URL(`../../../public/${ruta}`, import.meta.url), 'utf8'),
    ),
  );
  afterAll(() => setAssetTextFetcher(null));

  it('holds every recording of the five modules once, the same word in two modules being one item', async () => {
    const { items, modulos } = await cargarCatalogo();
    // The file name is the first column. Trimming drops the final newline, which would otherwise
    // add an empty key, and `slice(1)` skips the heading row.
    const archivos = fs
      .readFileSync(new URL('../../../content/grabaciones.tsv', import.meta.url), 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((l) => l.split('\t')[0]);
    // Sorted because the two orders may differ; duplicates survive sorting, so an item listed
    // twice on one side fails.
    expect(items.map((i) => i.clave).sort()).toEqual([...archivos].sort());
    expect(modulos.map((m) => m.nombre)).toEqual([
      'Mi familia y yo',
      'El lugar donde vivo',
      'Mi escuela',
      'Gustos y Pasatiempos',
      'Mi cuerpo',
    ]);
    const uno = items.find((i) => i.clave === 'ctu-237-uno.mp3');
    expect(uno?.modulos).toEqual([3, 4]);
  });

  // The bare `ctu-001.mp3` and its full path give the same key, so module 2 only adds itself to
  // the item and its "adiós otra vez" is dropped.
  const catalogo = construirCatalogo([
    {
      id: 1,
      json: {
        nombre_modulo: 'Uno',
        muestras_lexicas: [
          { espanol: 'adiós', chol: 'kotyo', path_audio: 'ctu-001.mp3' },
          { espanol: 'sin audio', chol: 'x' },
          { espanol: 'blanco', chol: 'y', path_audio: '  ' },
          { espanol: 'fuera', chol: 'z', path_audio: '../menu.mp3' },
        ],
        muestras_sintacticas: [{ espanol: 'frase', chol: 'F', path_audio: 'assets/audio/palabras/frases/f-1.mp3' }],
      },
    },
    {
      id: 2,
      json: {
        muestras_lexicas: [
          { espanol: 'adiós otra vez', chol: 'kotyo', path_audio: 'assets/audio/palabras/ctu-001.mp3' },
        ],
      },
    },
  ]);

  it('keys items by the file they play, skipping entries with no (or an unsafe) recording', () => {
    expect(catalogo.items).toEqual([
      { clave: 'ctu-001.mp3', espanol: 'adiós', chol: 'kotyo', modulos: [1, 2] },
      { clave: 'frases/f-1.mp3', espanol: 'frase', chol: 'F', modulos: [1] },
    ]);
  });

  // The last case is empty because module 2 holds only `ctu-001.mp3`, which counts as recorded
  // here.
  it.each([
    ['todos', false, ['ctu-001.mp3', 'frases/f-1.mp3']],
    [2, false, ['ctu-001.mp3']],
    ['todos', true, ['frases/f-1.mp3']],
    [2, true, []],
  ] as const)('filters by module %s and unrecorded %s', (modulo, sinGrabar, esperado) => {
    const grabado = (c: string) => c === 'ctu-001.mp3';
    expect(filtrarCatalogo(catalogo.items, modulo, sinGrabar, grabado).map((i) => i.clave)).toEqual(esperado);
  });
});

describe('the key of a word', () => {
  it.each([
    ['its id, whatever the recording is called', { id: 'ctu-001', path_audio: 'ctu-001-adios-nueva.mp3' }, 'ctu-001'],
    ['an entry without id: the id its recording begins with', { path_audio: 'ctu-001-adios.mp3' }, 'ctu-001'],
    [
      'an example sentence without id',
      { path_audio: 'assets/audio/palabras/frases/ctu-004-ejemplo.mp3' },
      'ctu-004-ejemplo',
    ],
    ['no id and no recording', { path_audio: '' }, null],
  ])('%s', (_caso, item, clave) => {
    expect(claveDePalabra(item)).toBe(clave);
  });

  it('every entry of the shipped modules has an id, one per recording', async () => {
    const porId = new Map<string, Set<string>>();
    for (const [, archivo] of Object.entries(ARCHIVOS_MODULO)) {
      const json: unknown = JSON.parse(fs.readFileSync(new URL(`../../../public/${archivo}`, import.meta.url), 'utf8'));
      for (const item of entradasDeModulo(json, 'ambas')) {
        // Runs before the id is used as a map key, so the `!` below never covers a missing one.
        expect(item.id).toMatch(/^ctu-\d+(-ejemplo)?$/);
        const grabaciones = porId.get(item.id!) ?? new Set();
        porId.set(item.id!, grabaciones.add(claveDeGrabacion(item.path_audio)!));
      }
    }
    // The same file used in two modules collapses in the set; a size above 1 means one id points
    // to different recordings.
    expect([...porId.values()].filter((g) => g.size > 1)).toEqual([]);
  });
});
