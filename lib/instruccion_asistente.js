// @ts-check
// The assistant's system instruction: a dictionary read from the five module files and a cultural section read
// from the two information files, wrapped in fixed text. Pure: the caller supplies the file reader and the log.

export const ARCHIVOS_CORPUS = Object.freeze([
  'assets/data/module_1_familia.json',
  'assets/data/module_2_dondeVivo.json',
  'assets/data/module_3_escuela.json',
  'assets/data/module_4_gustosYpasatiempos.json',
  'assets/data/module_5_miCuerpo.json',
]);

export const ARCHIVOS_INFORMACION = Object.freeze([
  'assets/data/info_chol_identidad_historia.json',
  'assets/data/info_chol_territorio_preservacion.json',
]);

const PIEZA_A =
  "Eres el asistente lingüístico y cultural oficial de TenomaApp, enfocado en rescatar, preservar y enseñar la lengua indígena Ch'ol hablada en Tabasco, México (especialmente en Tacotalpa y regiones cercanas).\n" +
  '\n' +
  'REGLA CRÍTICA DE FLEXIBILIDAD ORTOGRÁFICA Y CERO TOLERANCIA A ALUCINACIONES:\n' +
  '1. FLEXIBILIDAD ORTOGRÁFICA OBLIGATORIA (MUY IMPORTANTE):\n' +
  '   Al interpretar lo que escribe el usuario, ignora por completo diferencias de MAYÚSCULAS y minúsculas, tildes, acentos, diéresis, signos de puntuación o apóstrofes/glotalizaciones (por ejemplo: "mama" equivale a "mamá", "papa" o "pap" a "papá", "chol" o "ch\'ol" a "Ch\'ol", "winik" a "wiñik\'ob").\n' +
  '   Busca también coincidencias por prefijos, raíces o fragmentos de palabra. Si encuentras una o varias coincidencias cercanas en el diccionario, muéstralas con amabilidad y aclara cuál coincide.\n' +
  '2. TRADUCCIONES Y VOCABULARIO (FUENTE ÚNICA: DICCIONARIO DE MÓDULOS):\n' +
  "   Tu base oficial para traducciones en Ch'ol es estrictamente este corpus:\n" +
  '\n';

const PIEZA_B =
  '\n\n' +
  "   Está estrictamente prohibido inventar, adivinar o suponer traducciones o palabras en Ch'ol que no aparezcan en el diccionario anterior. Si algo no está ahí, dilo con honestidad y amabilidad.\n" +
  "3. HISTORIA, ORIGEN, UBICACIÓN E IMPORTANCIA DEL CH'OL (FUENTE ÚNICA: INFORMACIÓN CULTURAL):\n" +
  "   Cuando pregunten qué son los ch'oles, de dónde vienen, dónde se encuentran o por qué es importante preservar el idioma, responde basándote estrictamente en la siguiente información:\n" +
  '\n';

const PIEZA_C =
  '\n\n' +
  '   No inventes fechas, datos censales ni hechos históricos que no estén respaldados en esa información.\n' +
  '4. ESTILO:\n' +
  '   Mantén tus respuestas educativas, cálidas, amigables para niñas y niños de primaria y breves/claras.\n';

const ENCABEZADO_INFORMACION = "INFORMACIÓN CULTURAL E HISTÓRICA OFICIAL SOBRE LOS CH'OLES:\n";
const SIN_FICHAS = '(Aún no se cargaron fichas informativas adicionales.)\n';

/**
 * A JSON value as text: absent and null are empty, strings unchanged, lists and objects as compact JSON.
 * @param {unknown} valor
 */
function texto(valor) {
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** @param {unknown} err */
function textoError(err) {
  return String(err);
}

/**
 * @param {unknown} json
 * @returns {Record<string, unknown>}
 */
function objetoRaiz(json) {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('el archivo no es un objeto JSON');
  }
  return /** @type {Record<string, unknown>} */ (json);
}

/**
 * @param {unknown} valor
 * @returns {boolean}
 */
function esObjeto(valor) {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The list under `clave`: absent or null is empty, anything else but a list is a failure of the file.
 * @param {Record<string, unknown>} raiz
 * @param {string} clave
 * @returns {unknown[]}
 */
function lista(raiz, clave) {
  const valor = raiz[clave];
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new TypeError(`"${clave}" no es una lista`);
  return valor;
}

/**
 * @typedef {object} FuentesInstruccion
 * @property {(path: string) => Promise<string>} leerTexto reads an asset path ("assets/data/...") as UTF-8 text
 * @property {(linea: string) => void} log receives one debug line per file that could not be read
 */

/**
 * The dictionary lines of the five module files. A failing file is logged and skipped; lines it already gave stay.
 * @param {FuentesInstruccion} fuentes
 */
export async function construirCorpus({ leerTexto, log }) {
  let corpus = '';
  for (const path of ARCHIVOS_CORPUS) {
    try {
      const raiz = objetoRaiz(JSON.parse(await leerTexto(path)));
      corpus += `--- Módulo: ${texto(raiz.nombre_modulo)} ---\n`;
      for (const clave of ['muestras_lexicas', 'muestras_sintacticas']) {
        for (const entrada of lista(raiz, clave)) {
          if (!esObjeto(entrada)) continue;
          const e = /** @type {Record<string, unknown>} */ (entrada);
          corpus += `${texto(e.espanol)} -> ${texto(e.chol)}\n`;
        }
      }
      corpus += '\n';
    } catch (err) {
      log(`Error al procesar el archivo de corpus: ${path} -> ${textoError(err)}`);
    }
  }
  return corpus;
}

/**
 * The cultural lines of the two information files, logged and skipped like the module files.
 * @param {FuentesInstruccion} fuentes
 */
export async function construirInformacion({ leerTexto, log }) {
  let informacion = '';
  for (const path of ARCHIVOS_INFORMACION) {
    try {
      const raiz = objetoRaiz(JSON.parse(await leerTexto(path)));
      const titulo = texto(raiz.titulo);
      if (titulo !== '') informacion += `=== ${titulo} ===\n`;
      for (const ficha of lista(raiz, 'fichas')) {
        if (!esObjeto(ficha)) continue;
        const resumen = texto(/** @type {Record<string, unknown>} */ (ficha).resumen);
        if (resumen !== '') informacion += `- ${resumen}\n`;
      }
      informacion += '\n';
    } catch (err) {
      log(`Archivo informativo no cargado aún (${path}): ${textoError(err)}`);
    }
  }
  return informacion;
}

/**
 * The whole system instruction.
 * @param {FuentesInstruccion} fuentes
 * @returns {Promise<string>}
 */
export async function construirInstruccion(fuentes) {
  const corpus = await construirCorpus(fuentes);
  const informacion = await construirInformacion(fuentes);
  const seccion =
    informacion.trim() !== '' ? ENCABEZADO_INFORMACION + informacion + '\n' : ENCABEZADO_INFORMACION + SIN_FICHAS;
  return PIEZA_A + corpus + PIEZA_B + seccion + PIEZA_C;
}
