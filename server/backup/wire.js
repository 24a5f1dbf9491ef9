// @ts-check
// Reads a backup request body in the app's wire form. Every refusal names the member at fault; nothing is stored
// unless the whole body is sound.
import { MAX_TIEMPO_MS } from '../../lib/limites_respuesta.js';

export class BodyRefusedError extends Error {
  /**
   * @param {400 | 413} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'BodyRefusedError';
    this.status = status;
  }
}

export const MAX_ACTIVIDADES = 1000;
/** Answers in one body; a tablet with more sends them over several backups. */
export const MAX_RESPUESTAS = 1000;
const MOTORES = ['escucha', 'imagen_sonido', 'seleccion_imagen', 'memorama', 'relacionar'];
const ANSWER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_INT = 2147483647;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** Tablets keep local time; a day's allowance covers every time zone and a clock somewhat ahead. */
const MAX_ADELANTO_MS = 24 * 60 * 60 * 1000;

const USUARIO_TEXTS = /** @type {const} */ ([
  ['google_sub', 255],
  ['email', 320],
  ['nombre', 200],
  ['rango_edad', 64],
  ['avatar_path', 2048],
]);

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
export function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * @param {Record<string, unknown>} obj
 * @param {string} where
 * @param {string} key
 * @param {number} maxLength
 */
export function text(obj, where, key, maxLength) {
  const v = obj[key];
  if (v === undefined) throw new BodyRefusedError(400, `Falta ${where}.${key}`);
  if (typeof v !== 'string') throw new BodyRefusedError(400, `${where}.${key} debe ser texto`);
  if (v.length > maxLength) throw new BodyRefusedError(413, `${where}.${key} es demasiado largo`);
  // PostgreSQL cannot store NUL in text, and SQLite would keep a value that other tools cut short.
  if (v.includes('\u0000')) throw new BodyRefusedError(400, `${where}.${key} contiene un carácter NUL`);
  // Half of a surrogate pair is no character: SQLite would store bytes that are not UTF-8.
  if (!v.isWellFormed()) throw new BodyRefusedError(400, `${where}.${key} contiene un carácter Unicode roto`);
  return v;
}

/**
 * @param {Record<string, unknown>} obj
 * @param {string} where
 * @param {string} key
 * @param {number} min
 * @param {number} [max]
 */
export function integer(obj, where, key, min, max = MAX_INT) {
  const v = obj[key];
  if (v === undefined) throw new BodyRefusedError(400, `Falta ${where}.${key}`);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new BodyRefusedError(400, `${where}.${key} debe ser un entero entre ${min} y ${max}`);
  }
  return v;
}

/**
 * A date and time of the calendar, not later than a day from now: dates decide merges, so an impossible or far
 * future one would win every later merge.
 * @param {Record<string, unknown>} obj
 * @param {string} where
 * @param {string} key
 * @param {number} now
 */
export function dateTime(obj, where, key, now) {
  const v = text(obj, where, key, 19);
  const m = DATE_TIME.exec(v);
  if (!m) throw new BodyRefusedError(400, `${where}.${key} debe tener la forma AAAA-MM-DD HH:MM:SS`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Date.UTC rolls 2025-02-30 over to March (and years below 100 to 19xx): a field that moved was out of range.
  const exact =
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s;
  if (!exact) throw new BodyRefusedError(400, `${where}.${key} no es una fecha real: ${v}`);
  if (t.getTime() > now + MAX_ADELANTO_MS) throw new BodyRefusedError(400, `${where}.${key} está en el futuro: ${v}`);
  return v;
}

/**
 * @param {Record<string, unknown>} obj
 * @param {string} where
 * @param {string} key
 * @returns {0 | 1}
 */
export function flag(obj, where, key) {
  const v = obj[key];
  if (v === undefined) throw new BodyRefusedError(400, `Falta ${where}.${key}`);
  if (v !== 0 && v !== 1) throw new BodyRefusedError(400, `${where}.${key} debe ser 0 o 1`);
  return v;
}

/**
 * The optional answer log of a backup; an older app sends none.
 * @param {unknown} list
 * @param {number} now
 * @returns {import('./store.js').RespuestaRespaldo[]}
 */
export function leerRespuestas(list, now) {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new BodyRefusedError(400, 'respuestas debe ser una lista');
  if (list.length > MAX_RESPUESTAS) throw new BodyRefusedError(413, `Demasiadas respuestas (máximo ${MAX_RESPUESTAS})`);
  return list.map((r, i) => {
    const where = `respuestas[${i}]`;
    if (!isObject(r)) throw new BodyRefusedError(400, `${where} debe ser un objeto`);
    const id = text(r, where, 'id', 64);
    if (!ANSWER_ID.test(id)) throw new BodyRefusedError(400, `${where}.id debe ser letras, cifras, - o _`);
    const itemClave = text(r, where, 'item_clave', 300);
    if (!itemClave.trim() || itemClave.includes('\0'))
      throw new BodyRefusedError(400, `${where}.item_clave no es válida`);
    const motor = text(r, where, 'motor', 32);
    if (!MOTORES.includes(motor)) throw new BodyRefusedError(400, `${where}.motor desconocido: ${motor}`);
    return {
      id,
      modulo_id: integer(r, where, 'modulo_id', 1),
      actividad_numero: integer(r, where, 'actividad_numero', 1),
      item_clave: itemClave,
      motor,
      correcta: flag(r, where, 'correcta'),
      tiempo_ms: integer(r, where, 'tiempo_ms', 0, MAX_TIEMPO_MS),
      respondida_en: dateTime(r, where, 'respondida_en', now),
      en_repaso: flag(r, where, 'en_repaso'),
    };
  });
}

/**
 * @param {unknown} body
 * @param {number} [now] ms since the epoch
 * @returns {{
 *   usuario: import('./store.js').UsuarioRespaldo,
 *   actividades: import('./store.js').ActividadRespaldo[],
 *   respuestas: import('./store.js').RespuestaRespaldo[],
 * }}
 */
export function leerCuerpoRespaldo(body, now = Date.now()) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  const u = body.usuario;
  if (u === undefined) throw new BodyRefusedError(400, 'Falta usuario');
  if (!isObject(u)) throw new BodyRefusedError(400, 'usuario debe ser un objeto');
  const usuario = /** @type {import('./store.js').UsuarioRespaldo} */ (
    Object.fromEntries(USUARIO_TEXTS.map(([key, max]) => [key, text(u, 'usuario', key, max)]))
  );
  if (!usuario.google_sub.trim()) throw new BodyRefusedError(400, 'usuario.google_sub está vacío');
  return {
    usuario,
    actividades: leerActividades(body.actividades, now),
    respuestas: leerRespuestas(body.respuestas, now),
  };
}

/**
 * The progress rows of a body, each checked; a key may appear once.
 * @param {unknown} list
 * @param {number} now ms since the epoch
 * @returns {import('./store.js').ActividadRespaldo[]}
 */
export function leerActividades(list, now) {
  if (list === undefined) throw new BodyRefusedError(400, 'Falta actividades');
  if (!Array.isArray(list)) throw new BodyRefusedError(400, 'actividades debe ser una lista');
  if (list.length > MAX_ACTIVIDADES) {
    throw new BodyRefusedError(413, `Demasiadas actividades (máximo ${MAX_ACTIVIDADES})`);
  }
  const seen = new Set();
  return list.map((a, i) => {
    const where = `actividades[${i}]`;
    if (!isObject(a)) throw new BodyRefusedError(400, `${where} debe ser un objeto`);
    const completada = a.completada;
    if (completada === undefined) throw new BodyRefusedError(400, `Falta ${where}.completada`);
    if (typeof completada !== 'boolean') throw new BodyRefusedError(400, `${where}.completada debe ser booleano`);
    const actividad = {
      modulo_id: integer(a, where, 'modulo_id', 1),
      actividad_numero: integer(a, where, 'actividad_numero', 1),
      actividad_clave: text(a, where, 'actividad_clave', 64),
      completada,
      intentos: integer(a, where, 'intentos', 0),
      fecha_completado: dateTime(a, where, 'fecha_completado', now),
      actualizado_en: dateTime(a, where, 'actualizado_en', now),
    };
    if (!actividad.actividad_clave) throw new BodyRefusedError(400, `${where}.actividad_clave está vacía`);
    // Two rows with one key would make the upsert touch the same row twice in one statement batch.
    if (seen.has(actividad.actividad_clave)) {
      throw new BodyRefusedError(400, `${where}.actividad_clave repetida: ${actividad.actividad_clave}`);
    }
    seen.add(actividad.actividad_clave);
    return actividad;
  });
}
