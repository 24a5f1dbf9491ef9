/*
 * Checks the activity catalogue as data and then the item filter that runs on it, with no
 * rendering. The first group looks for rules that hold across all rows: numbering, parameters,
 * backgrounds and lookup. The second feeds small hand-written module files through
 * `itemsParaActividad` using real catalogue rows, so changing a row's filter, lists or
 * de-duplication can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVOS_MODULO } from '../../../data/contenido/contenido_modulo';
import {
  actividadesDeModulo,
  CATALOGO_ACTIVIDADES,
  definicionActividad,
  itemsParaActividad,
  MODULOS,
  totalActividadesModulo,
} from './catalogo_actividades';

/**
 * Runs an activity with its own default parameters and returns the Ch'ol texts as stored, so
 * spaces and case in the expected lists are significant.
 */
const chols = (moduloId: number, actividad: number, json: unknown) =>
  itemsParaActividad(definicionActividad(moduloId, actividad), json).map((i) => i.chol);

describe('CATALOGO_ACTIVIDADES', () => {
  it('numbers each module’s activities from 1 without gaps, and every row belongs to one of the modules', () => {
    expect(MODULOS).toEqual(Object.keys(ARCHIVOS_MODULO).map(Number));
    for (const moduloId of MODULOS) {
      const nums = actividadesDeModulo(moduloId).map((d) => d.actividadNumero);
      // Compares with 1..n in order, so a gap, a repeated number or rows returned out of order all
      // fail.
      expect(nums).toEqual(Array.from({ length: totalActividadesModulo(moduloId) }, (_, i) => i + 1));
      // Needed because a module without activities would pass the line above, with an empty list
      // on both sides.
      expect(nums.length, `módulo ${moduloId}`).toBeGreaterThan(0);
    }
    // Catches a row whose module is not in `MODULOS`: the loop never visits it, but it still
    // counts towards the catalogue's length.
    expect(MODULOS.reduce((n, m) => n + totalActividadesModulo(m), 0)).toBe(CATALOGO_ACTIVIDADES.length);
    expect(totalActividadesModulo(0)).toBe(0);
  });

  it('de-duplicates in all screens but the five plain-form screens of module 1', () => {
    const plain = CATALOGO_ACTIVIDADES.filter((d) => !d.deduplicar).map((d) => `${d.moduloId}.${d.actividadNumero}`);
    expect(plain).toEqual(['1.2', '1.3', '1.4', '1.5', '1.6']);
  });

  // Each comparison works both ways: a filter that tests a parameter must have a default for it,
  // and a default that no test uses is refused too.
  it('gives every parameter test its parameter, and the church background only to "Elige el tiempo"', () => {
    for (const d of CATALOGO_ACTIVIDADES) {
      const pruebas = d.filtro.map((p) => p.prueba);
      expect(pruebas.includes('categoriaDeParametro'), d.pantalla).toBe(d.parametros.categoriaFiltro !== undefined);
      expect(pruebas.includes('categoriasDeParametro'), d.pantalla).toBe(d.parametros.categoriasFiltro !== undefined);
      expect(d.fondo).toBe(
        d.pantalla === 'ActividadTiempoSeleccionImagenScreen'
          ? 'assets/image/learning/bg_iglesia_01.webp'
          : 'assets/image/learning/bg_casa_06.webp',
      );
    }
  });

  it('finds an activity by module and number, and refuses an unknown one', () => {
    const d = definicionActividad(4, 2);
    expect([d.pantalla, d.titulo, d.archivo, d.motor]).toEqual([
      'ActividadNumerosAudioScreen',
      'Escucha números',
      'assets/data/module_4_gustosYpasatiempos.json',
      'audio',
    ]);
    expect(definicionActividad(1, 6).operacionCarga).toBe('cargarDatosPresentacion');
    expect(definicionActividad(1, 1).operacionCarga).toBe('cargarDatosDesdeJson');
    // One past the last number is the nearest invalid activity, and the expression stays right
    // when module 2 grows.
    expect(() => definicionActividad(2, totalActividadesModulo(2) + 1)).toThrow(RangeError);
  });
});

describe('itemsParaActividad', () => {
  // Shared by several activities, so one entry can matter to more than one test: spaces, capitals,
  // repeated words and absent paths are deliberate, and changing them shifts the expected lists.
  const m1 = {
    muestras_lexicas: [
      { espanol: 'madre', chol: "ña'", categoria: 'familia', path_imagen: 'a.webp', path_audio: 'a.mp3' },
      { espanol: 'mamá', chol: " Ña' ", categoria: 'familia', path_imagen: 'b.webp', path_audio: 'b.mp3' },
      { espanol: 'padre', chol: 'tyaty', categoria: 'Familia', path_imagen: 'c.webp', path_audio: 'c.mp3' },
      { espanol: 'adiós', chol: 'kotyo', categoria: 'Saludos ', path_audio: 'd.mp3' },
      { espanol: 'hola', chol: 'No tiene traducción', categoria: 'saludos', path_audio: 'e.mp3' },
      { espanol: 'tiempo', chol: 'kotyo', categoria: 'saludos', path_audio: 'f.mp3' },
      { espanol: 'yo', chol: 'joñoñ', categoria: 'presentacion' },
    ],
    muestras_sintacticas: [{ espanol: 'Su nombre es José.', chol: "Ik'aba'äch josé.", categoria: 'presentacion' }],
  };

  it('keeps both same-word family entries in plain screens and only exact "familia"', () => {
    expect(chols(1, 2, m1)).toEqual(["ña'", " Ña' "]);
    expect(chols(1, 4, m1)).toEqual(["ña'", " Ña' "]);
  });

  it('keeps the untranslated mark where the filter has no conTraduccion, and de-duplicates by Ch’ol', () => {
    // "Saludos " matches once trimmed and lower-cased. The second "kotyo" is dropped although its
    // Spanish differs, because only the Ch'ol text is compared.
    expect(chols(1, 1, m1)).toEqual(['kotyo', 'No tiene traducción']);
  });

  it('reads both lists, lexical first, where the activity says so', () => {
    // Neither entry has audio or a picture, yet both pass: this activity's filter asks for
    // neither.
    expect(chols(1, 6, m1)).toEqual(['joñoñ', "Ik'aba'äch josé."]);
  });

  it('takes every entry with audio in the adjectives screen and drops the untranslated mark', () => {
    const m2 = {
      muestras_lexicas: [
        { espanol: 'grande', chol: 'kolem', categoria: 'adjetivos', path_audio: 'a.mp3' },
        { espanol: 'casa', chol: 'otyoty', categoria: 'casa', path_audio: 'b.mp3' },
        { espanol: 'hola', chol: 'no tiene traducción', categoria: 'saludos', path_audio: 'c.mp3' },
        { espanol: 'mar', chol: 'kolem abañ', categoria: 'entorno' },
      ],
    };
    // Category plays no part: "otyoty" is a house word and stays. "mar" goes for lack of audio,
    // and "hola" for the untranslated mark, recognised here in lower case.
    expect(chols(2, 3, m2)).toEqual(['kolem', 'otyoty']);
  });

  it('lets the memory games of modules 4 and 5 keep words without audio, once per Ch’ol text', () => {
    const m5 = {
      muestras_lexicas: [
        { espanol: 'camisa', chol: 'bujkäl', categoria: 'ropa', path_imagen: 'a.webp' },
        { espanol: 'ojo', chol: 'wuty', categoria: 'Cuerpo', path_imagen: 'b.webp' },
        { espanol: 'enfermo', chol: "k'am", categoria: 'salud', path_imagen: 'c.webp' },
      ],
      muestras_sintacticas: [{ espanol: 'ojos', chol: 'WUTY', categoria: 'cuerpo', path_imagen: 'd.webp' }],
    };
    // "WUTY" from the phrase list repeats "wuty" from the lexical list, which is read first and
    // therefore kept. The same file leaves activity 1 with nothing.
    expect(chols(5, 4, m5)).toEqual(['bujkäl', 'wuty']);
    expect(chols(5, 1, m5)).toEqual([]);
  });

  it('uses the parameter it is given over the default one', () => {
    const json = { muestras_lexicas: [{ espanol: 'uno', chol: "jump'ejl", categoria: 'numeros', path_audio: 'a' }] };
    const def = definicionActividad(3, 3);
    expect(itemsParaActividad(def, json)).toHaveLength(1);
    expect(itemsParaActividad(def, json, { categoriaFiltro: 'ropa' })).toHaveLength(0);
  });

  // One bad entry makes the whole call throw, with the field named in the message, instead of
  // being skipped. `ActividadScreen` relies on this to log the error and show its notice.
  it('fails as a whole on a wrongly typed field', () => {
    expect(() => chols(1, 1, { muestras_lexicas: [{ espanol: 1 }] })).toThrow(/"espanol"/);
  });
});
