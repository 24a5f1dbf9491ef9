// @ts-check
// The conversation the app sends to the assistant relay: its bounds, the server's check of a request body and the
// app's choice of the newest history that fits. Shared so both sides agree on what fits.

export const MAX_TURNOS = 60;
export const MAX_CARACTERES_TURNO = 2000;
export const MAX_BYTES_CUERPO = 64 * 1024;
/** The relay's `codigo` when this server has no key for the assistant. */
export const CODIGO_SIN_ASISTENTE = 'sin_asistente';

/** @typedef {{ rol: 'user' | 'model', texto: string }} Turno */

export class TurnosInvalidos extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'TurnosInvalidos';
  }
}

/**
 * The turns of a decoded request body, checked; only `turnos` is read, every other member is ignored.
 * @param {unknown} cuerpo
 * @returns {Turno[]}
 */
export function validarTurnos(cuerpo) {
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) {
    throw new TurnosInvalidos('El cuerpo debe ser un objeto JSON');
  }
  const turnos = /** @type {Record<string, unknown>} */ (cuerpo).turnos;
  if (!Array.isArray(turnos) || turnos.length === 0) {
    throw new TurnosInvalidos('"turnos" debe ser una lista con al menos un turno');
  }
  if (turnos.length > MAX_TURNOS) throw new TurnosInvalidos(`Se admiten como máximo ${MAX_TURNOS} turnos`);
  /** @type {Turno[]} */
  const limpios = [];
  turnos.forEach((t, i) => {
    if (typeof t !== 'object' || t === null) throw new TurnosInvalidos(`El turno ${i} no es un objeto`);
    const { rol, texto } = /** @type {Record<string, unknown>} */ (t);
    if (rol !== 'user' && rol !== 'model') throw new TurnosInvalidos(`El turno ${i} tiene un rol desconocido`);
    if (typeof texto !== 'string' || texto.trim() === '') {
      throw new TurnosInvalidos(`El turno ${i} no tiene texto`);
    }
    if (texto.length > MAX_CARACTERES_TURNO) {
      throw new TurnosInvalidos(`El turno ${i} pasa de ${MAX_CARACTERES_TURNO} caracteres`);
    }
    limpios.push({ rol, texto });
  });
  if (limpios[limpios.length - 1].rol !== 'user') {
    throw new TurnosInvalidos('El último turno debe ser del usuario');
  }
  return limpios;
}

/** @param {Turno[]} turnos */
function bytesCuerpo(turnos) {
  return new TextEncoder().encode(JSON.stringify({ turnos })).length;
}

/**
 * What the app sends for a new message: the newest earlier turns that keep the request within the bounds, starting
 * with a user turn, then the message. A long answer of the model is cut to the turn limit rather than dropped,
 * so the conversation keeps its thread.
 * @param {readonly Turno[]} historial earlier turns, oldest first
 * @param {string} mensaje
 * @returns {Turno[]}
 */
export function turnosParaEnviar(historial, mensaje) {
  const nuevo = /** @type {Turno} */ ({ rol: 'user', texto: mensaje });
  const previos = historial
    .filter((t) => t.texto.trim() !== '')
    .map((t) => (t.texto.length > MAX_CARACTERES_TURNO ? { ...t, texto: t.texto.slice(0, MAX_CARACTERES_TURNO) } : t));
  let desde = Math.max(0, previos.length - (MAX_TURNOS - 1));
  const ajustar = () => {
    while (desde < previos.length && previos[desde].rol !== 'user') desde++;
  };
  ajustar();
  while (desde < previos.length && bytesCuerpo([...previos.slice(desde), nuevo]) > MAX_BYTES_CUERPO) {
    desde++;
    ajustar();
  }
  return [...previos.slice(desde), nuevo];
}
