// @ts-check
// Dates as the class tables hold them, in one place so every room writes and compares the same text.

/** UTC, second precision: the form of every stored timestamp the server sets itself. */
export const isoAhora = (ms = Date.now()) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Wire dates are the tablets' local time; the server compares in the same form.
 * @param {Date} d
 */
export function localText(d) {
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
