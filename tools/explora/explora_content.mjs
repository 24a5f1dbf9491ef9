// @ts-check
// Turns the authored Explore entries (content/explora/entradas.json) into the four shipped section files.
// Every Ch'ol form is taken from the sourced data by reference, never typed here: a title is a dictionary
// headword, a text is one of its example sentences, and a Ch'ol word inside a Spanish text, marked [[like this]],
// must be found in the sources the entry names.

export const SECCIONES = /** @type {const} */ (['cuentos', 'cultura', 'comunidades', 'gastronomia']);
export const IMAGE_DIR = 'assets/image/explora/';

/** Varieties an Explore text may show: the dictionary's base one, and names of the people and language. */
const VARIEDADES = new Set(['Tumbalá', 'unknown']);

/**
 * @typedef {{ id: string, chol: string, notation: string, variety: string, license: string, espanol: string,
 *   ejemplo_chol?: string, source?: string }} VocabItem
 * @typedef {{ tema: string, resumen_es: string, source: string, license: string }} InfoItem
 * @typedef {{ archivo: string, escena?: string, emoji?: string[], dibujo?: string }} ImagenSpec
 * @typedef {{ id: string, titleEsp: string, contentEsp: string, cholTitulo?: string, cholTexto?: string,
 *   fuentes: string[], imagen?: ImagenSpec }} Entrada
 * @typedef {{ id: string, titleChol: string, contentChol: string, titleEsp: string, contentEsp: string,
 *   imagePath?: string }} SalidaEntrada
 * @typedef {{ seccion: string, id: string, titulo: string, fuentes: { ref: string, source: string, license: string }[] }} Atribucion
 */

export class ContentError extends Error {}

/** @param {string} s */
function capitalizar(s) {
  return s.charAt(0).toLocaleUpperCase('es') + s.slice(1);
}

/** @param {string} s */
const sinPuntoFinal = (s) => s.replace(/[.]$/, '');

/**
 * @param {{ entradas: Record<string, Entrada[]>, vocab: VocabItem[], info: InfoItem[] }} input
 * @returns {{ files: Record<string, SalidaEntrada[]>, pictures: ImagenSpec[], atribuciones: Atribucion[] }}
 */
export function buildExplora({ entradas, vocab, info }) {
  const vocabById = new Map(vocab.map((v) => [v.id, v]));
  const infoByTema = new Map(info.map((i) => [i.tema, i]));
  /** @type {Record<string, SalidaEntrada[]>} */
  const files = {};
  /** @type {ImagenSpec[]} */
  const pictures = [];
  /** @type {Atribucion[]} */
  const atribuciones = [];
  const ids = new Set();
  const archivos = new Set();

  for (const key of Object.keys(entradas)) {
    if (!SECCIONES.includes(/** @type {any} */ (key))) throw new ContentError(`sección desconocida "${key}"`);
  }
  for (const seccion of SECCIONES) {
    const lista = entradas[seccion];
    if (!Array.isArray(lista)) throw new ContentError(`falta la sección "${seccion}"`);
    files[seccion] = lista.map((e) => {
      const where = `${seccion}/${e.id}`;
      if (!e.id || ids.has(e.id)) throw new ContentError(`${where}: id vacío o repetido`);
      ids.add(e.id);
      if (!e.titleEsp?.trim() || !e.contentEsp?.trim()) throw new ContentError(`${where}: falta el texto en español`);

      const fuentes = [
        ...new Set([...(e.fuentes ?? []), ...[e.cholTitulo, e.cholTexto].filter(Boolean).map((id) => `vocab:${id}`)]),
      ];
      const resolved = fuentes.map((ref) => resolveFuente(ref, where, vocabById, infoByTema));

      /** @param {string} id */
      const cholItem = (id) => {
        const v = vocabById.get(id);
        if (!v) throw new ContentError(`${where}: no existe la palabra ${id}`);
        if (v.notation !== 'orthographic') throw new ContentError(`${where}: ${id} no está en ortografía práctica`);
        if (!VARIEDADES.has(v.variety)) throw new ContentError(`${where}: ${id} es de la variante ${v.variety}`);
        return v;
      };
      const titleChol = e.cholTitulo ? capitalizar(cholItem(e.cholTitulo).chol) : '';
      let contentChol = '';
      if (e.cholTexto) {
        const v = cholItem(e.cholTexto);
        if (!v.ejemplo_chol) throw new ContentError(`${where}: ${e.cholTexto} no tiene frase de ejemplo`);
        contentChol = v.ejemplo_chol;
      }

      if (/\bse dice(?: en ch'ol)?:?\s*«(?!\[\[)/i.test(e.contentEsp)) {
        throw new ContentError(`${where}: lo que «se dice» en ch'ol ha de ser ch'ol de las fuentes, marcado [[ ]]`);
      }
      const contentEsp = marcarPalabras(e.contentEsp, where, resolved);
      const titleEsp = marcarPalabras(e.titleEsp, where, resolved);

      /** @type {SalidaEntrada} */
      const out = { id: e.id, titleChol, contentChol, titleEsp, contentEsp };
      if (e.imagen) {
        const { archivo } = e.imagen;
        if (!/^[a-z0-9_]+$/.test(archivo)) throw new ContentError(`${where}: nombre de imagen no válido "${archivo}"`);
        if (archivos.has(archivo)) throw new ContentError(`${where}: imagen repetida "${archivo}"`);
        archivos.add(archivo);
        pictures.push(e.imagen);
        out.imagePath = `${IMAGE_DIR}${archivo}.webp`;
      }
      atribuciones.push({
        seccion,
        id: e.id,
        titulo: titleEsp,
        fuentes: resolved.map((r) => ({ ref: r.ref, source: r.source, license: r.license })),
      });
      return out;
    });
  }
  return { files, pictures, atribuciones };
}

/**
 * @typedef {{ ref: string, source: string, license: string, forms: string[], text: string }} Fuente
 * @param {string} ref
 * @param {string} where
 * @param {Map<string, VocabItem>} vocabById
 * @param {Map<string, InfoItem>} infoByTema
 * @returns {Fuente}
 */
function resolveFuente(ref, where, vocabById, infoByTema) {
  const [kind, ...rest] = ref.split(':');
  const key = rest.join(':');
  if (kind === 'vocab') {
    const v = vocabById.get(key);
    if (!v) throw new ContentError(`${where}: fuente desconocida ${ref}`);
    const usable = v.notation === 'orthographic' && VARIEDADES.has(v.variety);
    const forms = usable ? [v.chol, ...(v.ejemplo_chol ? [sinPuntoFinal(v.ejemplo_chol)] : [])] : [];
    return { ref, source: v.source ?? '', license: v.license, forms, text: '' };
  }
  if (kind === 'info') {
    const i = infoByTema.get(key);
    if (!i) throw new ContentError(`${where}: fuente desconocida ${ref}`);
    return { ref, source: i.source, license: i.license, forms: [], text: i.resumen_es };
  }
  throw new ContentError(`${where}: fuente mal escrita "${ref}"`);
}

/**
 * Removes the [[ ]] marks, checking that each marked Ch'ol word comes from one of the entry's sources:
 * a headword or example sentence of a named dictionary entry, or a word of a named cultural summary.
 * @param {string} text
 * @param {string} where
 * @param {Fuente[]} fuentes
 */
function marcarPalabras(text, where, fuentes) {
  const out = text.replace(/\[\[([^\]]+)\]\]/g, (_m, /** @type {string} */ word) => {
    const lower = word.toLocaleLowerCase('es');
    const found = fuentes.some(
      (f) =>
        f.forms.some((form) => form.toLocaleLowerCase('es') === lower) ||
        new RegExp(`(^|[^\\p{L}'])${escapeRegExp(word)}([^\\p{L}']|$)`, 'u').test(f.text),
    );
    if (!found) throw new ContentError(`${where}: "${word}" no aparece en las fuentes de la entrada`);
    return word;
  });
  if (/\[\[|\]\]/.test(out)) throw new ContentError(`${where}: marca [[ ]] sin cerrar`);
  return out;
}

/** @param {string} s */
function escapeRegExp(s) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
