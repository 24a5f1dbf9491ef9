// @ts-check
// The key of a word's memory is its dictionary id. Keys were recording names once, and tablets not yet updated
// still send those: the tablet's schema step, its reader of older module files and the class server all turn a
// recording name into the id by this one rule.

const GRABACION = /^(frases\/)?(ctu-\d+)-(.+)\.mp3$/;

/**
 * "ctu-001-adios.mp3" → "ctu-001", "frases/ctu-004-ejemplo.mp3" → "ctu-004-ejemplo" (an example sentence is an
 * item of its own); a key of any other form, an id already among them, stays as it is.
 * @param {string} clave
 * @returns {string}
 */
export function claveDesdeGrabacion(clave) {
  const m = GRABACION.exec(clave);
  if (!m) return clave;
  return m[1] && m[3] === 'ejemplo' ? `${m[2]}-ejemplo` : m[2];
}
