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
 * @typedef {{ contentEsp: string, fuentes?: string[], cholTexto?: string }} Parte
 * @typedef {{ id: string, titleEsp: string, contentEsp?: string, cholTitulo?: string, cholTexto?: string,
 *   fuentes?: string[], partes?: Parte[], imagen?: ImagenSpec }} Entrada
 * @typedef {{ contentEsp: string, contentChol: string, fuente: string, licencia: string }} SalidaParte
 * @typedef {{ id: string, titleChol: string, contentChol: string, titleEsp: string, contentEsp: string,
 *   imagePath?: string, fuente: string, licencia: string, partes?: SalidaParte[] }} SalidaEntrada
 * @typedef {{ seccion: string, id: string, titulo: string, partes?: string[], fuentes: { ref: string, source: string, license: string }[] }} Atribucion
 * @typedef {{ id: string, cita: string, licencia: string, url?: string }} Credito
 * @typedef {{ secciones: { fuentes: Credito[] }[] }} Creditos
 */

/** Short licence name ("CC BY-SA 4.0") of a source's licence text. */
export const licenciaCorta = (/** @type {string} */ l) => (l.match(/CC BY(?:-[A-Z]+)* \d\.\d/) ?? [l])[0];

/**
 * The credit of the credits page that a source names: the dictionary for its entries and notes, the Wikipedia
 * article whose address the source gives.
 * @param {string} source
 * @param {Creditos} creditos
 * @returns {Credito | undefined}
 */
export function creditoDeFuente(source, creditos) {
  const todos = creditos.secciones.flatMap((s) => s.fuentes);
  if (/Aulie/.test(source)) return todos.find((c) => c.id === 'diccionario');
  return todos.find((c) => c.url && source.includes(c.url));
}

export class ContentError extends Error {}

/** @param {string} s */
function capitalizar(s) {
  return s.charAt(0).toLocaleUpperCase('es') + s.slice(1);
}

/** @param {string} s */
const sinPuntoFinal = (s) => s.replace(/[.]$/, '');

/**
 * @param {{ entradas: Record<string, Entrada[]>, vocab: VocabItem[], info: InfoItem[], creditos: Creditos }} input
 * @returns {{ files: Record<string, SalidaEntrada[]>, pictures: ImagenSpec[], atribuciones: Atribucion[] }}
 */
export function buildExplora({ entradas, vocab, info, creditos }) {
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
      if (!e.titleEsp?.trim()) throw new ContentError(`${where}: falta el texto en español`);

      if (e.partes && (e.contentEsp !== undefined || e.fuentes !== undefined || e.cholTexto !== undefined)) {
        throw new ContentError(`${where}: una entrada con partes lleva su texto y sus fuentes en cada parte`);
      }
      /** @type {Parte[]} */
      const partes = e.partes ?? [{ contentEsp: e.contentEsp ?? '', fuentes: e.fuentes, cholTexto: e.cholTexto }];
      if (partes.length === 0) throw new ContentError(`${where}: falta el texto en español`);

      /** @param {string} id */
      const cholItem = (id) => {
        const v = vocabById.get(id);
        if (!v) throw new ContentError(`${where}: no existe la palabra ${id}`);
        if (v.notation !== 'orthographic') throw new ContentError(`${where}: ${id} no está en ortografía práctica`);
        if (!VARIEDADES.has(v.variety)) throw new ContentError(`${where}: ${id} es de la variante ${v.variety}`);
        return v;
      };
      const titleChol = e.cholTitulo ? capitalizar(cholItem(e.cholTitulo).chol) : '';
      const conTitulo = e.cholTitulo ? `vocab:${e.cholTitulo}` : null;
      // Without parts the Ch'ol title and text belong to the one text; with parts, the title to the part naming it.
      if (
        conTitulo &&
        e.partes &&
        !partes.some((p) => (p.fuentes ?? []).includes(conTitulo) || p.cholTexto === e.cholTitulo)
      )
        throw new ContentError(`${where}: ninguna parte nombra la fuente del título en ch'ol ${e.cholTitulo}`);

      /** @type {Fuente[]} */
      const todas = [];
      const salidas = partes.map((parte, k) => {
        const lugar = e.partes ? `${where} (parte ${k + 1})` : where;
        if (!parte.contentEsp?.trim()) throw new ContentError(`${lugar}: falta el texto en español`);
        const refs = [
          ...new Set([
            ...(parte.fuentes ?? []),
            ...[!e.partes ? e.cholTitulo : undefined, parte.cholTexto].filter(Boolean).map((id) => `vocab:${id}`),
          ]),
        ];
        if (refs.length === 0) throw new ContentError(`${lugar}: no nombra ninguna fuente`);
        const resolved = refs.map((ref) => resolveFuente(ref, lugar, vocabById, infoByTema));
        const licencias = [...new Set(resolved.map((r) => licenciaCorta(r.license)))];
        if (licencias.length > 1) {
          throw new ContentError(
            `${lugar}: mezcla licencias (${licencias.join(', ')}); divida el texto en partes de una sola fuente`,
          );
        }
        const citas = resolved.map((r) => {
          const credito = creditoDeFuente(r.source, creditos);
          if (!credito) throw new ContentError(`${lugar}: la fuente ${r.ref} no está en los créditos`);
          if (licenciaCorta(credito.licencia) !== licencias[0])
            throw new ContentError(`${lugar}: ${r.ref} no tiene la licencia de su crédito «${credito.cita}»`);
          return credito.cita;
        });
        let contentChol = '';
        if (parte.cholTexto) {
          const v = cholItem(parte.cholTexto);
          if (!v.ejemplo_chol) throw new ContentError(`${lugar}: ${parte.cholTexto} no tiene frase de ejemplo`);
          contentChol = v.ejemplo_chol;
        }
        if (/\bse dice(?: en ch'ol)?:?\s*«(?!\[\[)/i.test(parte.contentEsp)) {
          throw new ContentError(`${lugar}: lo que «se dice» en ch'ol ha de ser ch'ol de las fuentes, marcado [[ ]]`);
        }
        todas.push(...resolved);
        return {
          contentEsp: marcarPalabras(parte.contentEsp, lugar, resolved),
          contentChol,
          fuente: [...new Set(citas)].join('; '),
          licencia: licencias[0],
        };
      });
      const resolved = todas;
      const conChol = salidas.filter((p) => p.contentChol !== '');
      if (conChol.length > 1) throw new ContentError(`${where}: sólo una parte puede traer la frase en ch'ol`);
      const contentChol = conChol[0]?.contentChol ?? '';
      const contentEsp = salidas.map((p) => p.contentEsp).join('\n\n');
      const titleEsp = marcarPalabras(e.titleEsp, where, resolved);
      if (!titleEsp.trim() || !contentEsp.trim()) throw new ContentError(`${where}: falta el texto en español`);

      /** @type {SalidaEntrada} */
      const out = {
        id: e.id,
        titleChol,
        contentChol,
        titleEsp,
        contentEsp,
        fuente: [...new Set(salidas.map((p) => p.fuente))].join('; '),
        licencia: [...new Set(salidas.map((p) => p.licencia))].join(' y '),
      };
      if (e.partes) out.partes = salidas;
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
        partes: e.partes ? salidas.map((p) => p.licencia) : undefined,
        fuentes: [
          ...new Map(resolved.map((r) => [r.ref, { ref: r.ref, source: r.source, license: r.license }])).values(),
        ],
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
