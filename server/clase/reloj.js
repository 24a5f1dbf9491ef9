// @ts-check
// One clock for the class. A tablet's clock may be years off (a flat battery resets it), so every sync body says
// what the tablet's clock read when it sent; the server measures the gap to its own and shifts every stamp of that
// body by it, then clamps what is still ahead of its own time. Stamps are stored as UTC text that says so
// ("2026-12-01T10:03:00Z"). Bodies of tablets not yet updated carry the tablet's local time without a zone; those
// are read in the school's zone.
import { instanteDePared } from '../../lib/dia_escolar.js';

/** A gap below this is the ordinary drift of a clock and the network's delay: stamps are kept as sent. */
export const DESFASE_TOLERADO_MS = 2 * 60_000;

const UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The instant a stamp names, in ms; null when it is not a real date in either form.
 * @param {unknown} texto
 * @param {string} zona the zone of a stamp without one
 */
export function leerInstante(texto, zona) {
  if (typeof texto !== 'string') return null;
  const m = UTC.exec(texto) ?? LOCAL.exec(texto);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const comoUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  const t = new Date(comoUtc);
  // Date.UTC rolls 2025-02-30 over to March: a field that moved was out of range.
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return null;
  return texto.endsWith('Z') ? comoUtc : instanteDePared(comoUtc, zona);
}

/**
 * A stamp in the stored form.
 * @param {number} ms
 */
export const textoUtc = (ms) => new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');

/**
 * What to add to every stamp of a body whose tablet's clock read `relojTableta` when it sent; 0 for a body
 * without a clock (a tablet not yet updated) or a gap within the drift allowed.
 * @param {unknown} relojTableta
 * @param {number} ahora the server's time, ms
 * @param {string} zona
 */
export function desfaseDeTableta(relojTableta, ahora, zona) {
  const reloj = leerInstante(relojTableta, zona);
  if (reloj === null) return 0;
  const desfase = ahora - reloj;
  return Math.abs(desfase) > DESFASE_TOLERADO_MS ? desfase : 0;
}

/**
 * A stored stamp in the wire form the body readers check ("YYYY-MM-DD HH:MM:SS", here in UTC) and back.
 * @param {string} utc
 */
export const utcComoTextoPlano = (utc) => utc.slice(0, 19).replace('T', ' ');
/** @param {string} plano */
export const textoPlanoComoUtc = (plano) => `${plano.replace(' ', 'T')}Z`;

/** The stamps of a sync body, by list; a review falls due later by nature, so `due` is shifted but never clamped. */
const SELLOS = /** @type {const} */ ({
  actividades: ['fecha_completado', 'actualizado_en'],
  respuestas: ['respondida_en'],
  memoria: ['due', 'last_review', 'actualizado_en'],
});

/**
 * The body with every stamp on the server's clock, in the plain form the body readers check ("YYYY-MM-DD
 * HH:MM:SS", UTC), and the offset it was shifted by. Nothing is refused here: the readers refuse what is no stamp.
 * @param {Record<string, unknown>} body
 * @param {number} ahora the server's time, ms
 * @param {string} zona
 */
export function cuerpoEnHoraDelServidor(body, ahora, zona) {
  const desfase = desfaseDeTableta(body.reloj, ahora, zona);
  /** @type {Record<string, unknown>} */
  const out = { ...body };
  for (const [lista, campos] of Object.entries(SELLOS)) {
    const filas = body[lista];
    if (!Array.isArray(filas)) continue;
    out[lista] = filas.map((fila) => {
      if (typeof fila !== 'object' || fila === null || Array.isArray(fila)) return fila;
      const copia = { ...fila };
      for (const campo of campos) {
        const t = leerInstante(copia[campo], zona);
        if (t !== null)
          copia[campo] = utcComoTextoPlano(textoUtc(Math.min(t + desfase, campo === 'due' ? Infinity : ahora)));
      }
      return copia;
    });
  }
  return { cuerpo: out, desfase };
}

/**
 * A checked body's stamps in the stored form.
 * @template {{ actividades: any[], respuestas: any[], memoria: any[] }} C
 * @param {C} cuerpo
 * @returns {C}
 */
export function sellosUtc(cuerpo) {
  /** @param {Record<string, unknown>} fila @param {readonly string[]} campos */
  const utc = (fila, campos) => {
    const copia = { ...fila };
    for (const c of campos)
      if (typeof copia[c] === 'string' && copia[c]) copia[c] = textoPlanoComoUtc(/** @type {string} */ (copia[c]));
    return copia;
  };
  return {
    ...cuerpo,
    actividades: cuerpo.actividades.map((f) => utc(f, SELLOS.actividades)),
    respuestas: cuerpo.respuestas.map((f) => utc(f, SELLOS.respuestas)),
    memoria: cuerpo.memoria.map((f) => utc(f, SELLOS.memoria)),
  };
}
