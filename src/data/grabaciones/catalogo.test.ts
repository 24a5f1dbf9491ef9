/*
 * Checks the catalogue of recordable items in two ways: loaded from the real module files, and
 * built from two small hand-written modules. The real load goes through a text fetcher that reads
 * the public folder from disk; it must be set before the first load, whose result is then kept for
 * the process. The hand-written catalogue takes decoded JSON and needs no fetcher, so it is built
 * while tests are collected and shared by the key and filter tests.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAssetTextFetcher } from '../../platform/assets';
import { cargarCatalogo, construirCatalogo, filtrarCatalogo } from './catalogo';

describe('catalogue of recordable items', () => {
  beforeAll(() =>
    setAssetTextFetcher(async (ruta) =>
      fs.promises.readFile(new URL(`../../../public/${ruta}`, import.meta.url), 'utf8'),
    ),
  );
  afterAll(() => setAssetTextFetcher(null));

  it('holds every recording of the five modules once, the same word in two modules being one item', async () => {
    const { items, modulos } = await cargarCatalogo();
    const archivos = fs
      .readFileSync(new URL('../../../content/grabaciones.tsv', import.meta.url), 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((l) => l.split('\t')[0]);
    // Sorting both sides leaves order free, but a missing or duplicated key on either side still
    // fails.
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

  // Module 1 gives the bare name and module 2 the full folder path; both reduce to ctu-001.mp3, so
  // one item keeps module 1's Spanish and lists modules [1, 2].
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

  it.each([
    ['todos', false, ['ctu-001.mp3', 'frases/f-1.mp3']],
    [2, false, ['ctu-001.mp3']],
    ['todos', true, ['frases/f-1.mp3']],
    [2, true, []],
  ] as const)('filters by module %s and unrecorded %s', (modulo, sinGrabar, esperado) => {
    // With ctu-001.mp3 counted as recorded, module 2 has nothing left to record.
    const grabado = (c: string) => c === 'ctu-001.mp3';
    expect(filtrarCatalogo(catalogo.items, modulo, sinGrabar, grabado).map((i) => i.clave)).toEqual(esperado);
  });
});
