// @ts-check
// Bounds of an answer as it travels, shared by the tablet that sends it and the servers that check it.

/** Time on screen: a child who looked away for an hour answered no slower, for the report, than in ten minutes. */
export const MAX_TIEMPO_MS = 10 * 60_000;
