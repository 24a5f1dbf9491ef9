// The shipped content, checked as the activity screens will load it: every module file reads, every picture and
// recording it names exists, and every one of the catalogue's activities is left with enough to play.

import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAssetTextFetcher } from '../../../platform/assets';
import { ItemVocabulario } from '../../../domain/models/item_vocabulario';
import { resolverRutaAudio } from '../../../domain/models/ruta_audio';
import { CATALOGO_ACTIVIDADES, itemsParaActividad, type DefinicionActividad } from './catalogo_actividades';
import {
  ARCHIVOS_MODULO,
  claveChol,
  entradasDeModulo,
  leerArchivoModulo,
  nombreDeModulo,
} from '../../../data/contenido/contenido_modulo';

/**
 * Four levels up from this folder is the project root, which holds public.
 */
const PUBLIC = path.resolve(__dirname, '../../../../public');
/**
 * Content paths use forward slashes; splitting them lets path.join put in the separator of the
 * system running the tests.
 */
const enPublic = (ruta: string) => path.join(PUBLIC, ...ruta.split('/'));
const MINIMO = 4;
const PRESUPUESTO_ASSETS = 8 * 1024 * 1024;

/**
 * What each file must say its module is called. The keys are numbers while Object.entries gives
 * strings, hence the Number(id) at the lookup.
 */
const NOMBRES: Record<number, string> = {
  1: 'Mi familia y yo',
  2: 'El lugar donde vivo',
  3: 'Mi escuela',
  4: 'Gustos y Pasatiempos',
  5: 'Mi cuerpo',
};

/**
 * Parsed files by path. The test tables are built before beforeAll has filled this map, so it may
 * only be read inside test bodies.
 */
const archivos = new Map<string, unknown>();

beforeAll(async () => {
  // The loader reads from disk through this replacement, so no server is needed. It has to be set
  // before the first leerArchivoModulo call.
  setAssetTextFetcher(async (ruta) => fs.promises.readFile(enPublic(ruta), 'utf8'));
  for (const ruta of Object.values(ARCHIVOS_MODULO)) archivos.set(ruta, await leerArchivoModulo(ruta));
});
afterAll(() => setAssetTextFetcher(null));

describe.each(Object.entries(ARCHIVOS_MODULO))('module %s file', (id, ruta) => {
  it('parses entry by entry and carries its module name', () => {
    const json = archivos.get(ruta);
    expect(nombreDeModulo(json)).toBe(NOMBRES[Number(id)]);
    const items = entradasDeModulo(json, 'ambas');
    // Without this check an empty module would pass, since the loop below would have nothing to
    // test.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item).toBeInstanceOf(ItemVocabulario);
      // The second argument is the failure message: a blank text is reported by the entry's other
      // language, which is how to find it in the file.
      expect(item.chol.trim(), item.espanol).not.toBe('');
      expect(item.espanol.trim(), item.chol).not.toBe('');
    }
  });

  it('names only pictures and recordings that exist', () => {
    // Problems are gathered rather than asserted one at a time, so a single run lists all that a
    // module lacks.
    const faltan: string[] = [];
    for (const item of entradasDeModulo(archivos.get(ruta), 'ambas')) {
      // An entry may go without a picture, but not without a recording: an unresolved audio path
      // is reported below by its Ch'ol word, as there is no file to name.
      if (item.path_imagen !== undefined && !fs.existsSync(enPublic(item.path_imagen))) faltan.push(item.path_imagen);
      const audio = resolverRutaAudio(item.path_audio);
      if (audio === null) faltan.push(`sin grabación: ${item.chol}`);
      else if (!fs.existsSync(enPublic(audio))) faltan.push(audio);
    }
    expect(faltan).toEqual([]);
  });
});

it('writes recordings in both accepted forms: a bare file name and with the word-folder prefix', () => {
  const paths = [...archivos.values()].flatMap((json) => entradasDeModulo(json, 'ambas').map((i) => i.path_audio!));
  expect(paths.some((p) => !p.includes('/'))).toBe(true);
  expect(paths.some((p) => p.startsWith('assets/audio/palabras/'))).toBe(true);
});

/** What each engine needs to be worth playing: four questions with four different answers, four pairs. */
function faltaParaJugar(def: DefinicionActividad, items: ItemVocabulario[]): string | null {
  // Entries sharing a claveChol count once: five items with three keys give "5 items, 3
  // distintos", too few for the question engines.
  const distintos = new Set(items.map(claveChol)).size;
  // There is no default: an engine without a case here yields undefined, which toBeNull rejects,
  // so a new one must be given its own rule.
  switch (def.motor) {
    case 'audio':
    case 'imagenAudio':
    case 'seleccionImagen':
      return items.length >= MINIMO && distintos >= MINIMO ? null : `${items.length} items, ${distintos} distintos`;
    case 'memorama': {
      // Blank picture paths are dropped before counting, and a word pictured twice still makes
      // only one pair.
      const conImagen = new Set(items.filter((i) => i.path_imagen?.trim()).map(claveChol)).size;
      return conImagen >= MINIMO ? null : `${conImagen} palabras con imagen`;
    }
    case 'relacionar':
      return distintos >= MINIMO ? null : `${distintos} pares`;
  }
}

const nombre = (d: DefinicionActividad) => `${d.moduloId}.${d.actividadNumero} ${d.titulo}`;

it.each(CATALOGO_ACTIVIDADES.map((d) => [nombre(d), d] as const))('activity %s has enough items to play', (_n, def) => {
  expect(faltaParaJugar(def, itemsParaActividad(def, archivos.get(def.archivo)))).toBeNull();
});

// A matching round only ends when its Ch'ol texts are all matched, so a plain-form matching screen (which keeps
// same-word entries) must not be handed two entries with one Ch'ol text.
it.each(
  CATALOGO_ACTIVIDADES.filter((d) => d.motor === 'relacionar' && !d.deduplicar).map((d) => [nombre(d), d] as const),
)('activity %s gives its matching rounds distinct Ch’ol forms', (_n, def) => {
  const items = itemsParaActividad(def, archivos.get(def.archivo));
  // One repeated key is enough to fail: six items with five keys give 5 against 6.
  expect(new Set(items.map(claveChol)).size).toBe(items.length);
});

it('keeps all shipped pictures and recordings within the size budget', () => {
  // Adds up file sizes through all subfolders; a folder that does not exist counts as 0.
  const tamano = (dir: string): number =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile())
          .reduce((s, e) => s + fs.statSync(path.join(e.parentPath, e.name)).size, 0)
      : 0;
  // Both folders share one limit of 8,388,608 bytes, so growth in pictures leaves less room for
  // recordings.
  const total = tamano(path.join(PUBLIC, 'assets/image')) + tamano(path.join(PUBLIC, 'assets/audio'));
  expect(total).toBeLessThanOrEqual(PRESUPUESTO_ASSETS);
});
