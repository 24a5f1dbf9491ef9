// @ts-check
// Dates as the class tables hold them, in one place so every room writes and compares the same text.

/** UTC, second precision: the form of every stored timestamp the server sets itself. */
export const isoAhora = (ms = Date.now()) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
