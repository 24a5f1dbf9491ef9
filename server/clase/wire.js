// @ts-check
// Bodies the tablets and the teacher's page send, checked member by member like the backup's; nothing is stored
// unless the whole body is sound.
import { AVATARES_APP } from '../../lib/avatares_app.js';
import { claveDesdeGrabacion } from '../../lib/clave_palabra.js';
import { zonaDeLaMaquina } from '../../lib/dia_escolar.js';
import { cuerpoEnHoraDelServidor, sellosUtc } from './reloj.js';
import {
  BodyRefusedError,
  dateTime,
  integer,
  isObject,
  leerActividades,
  leerRespuestas,
  text,
} from '../backup/wire.js';
import { esActividadDeLaApp } from './catalogo.js';

export const MAX_MEMORIA = 2000;
/** The scheduler's bounds: its longest interval in days, its largest stability, its difficulty scale. */
const MAX_INTERVALO_DIAS = 36500;
const MAX_DIFICULTAD = 10;
/** States New, Learning, Review, Relearning. */
const MAX_ESTADO = 3;
const MAX_REPASOS = 1_000_000;
/**
 * Marks that change a name's look without a glyph of their own: bidi overrides and isolates ("‮gnp.exe" shows as
 * "exe.png"), zero-width characters, and controls.
 */
const INVISIBLE = /[\p{Cf}\p{Cc}\u2028\u2029]/u;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * @typedef {object} TarjetaClase
 * @property {string} item_clave
 * @property {string} due
 * @property {number} stability
 * @property {number} difficulty
 * @property {number} elapsed_days
 * @property {number} scheduled_days
 * @property {number} reps
 * @property {number} lapses
 * @property {number} state
 * @property {string} last_review
 * @property {string} actualizado_en
 */

/**
 * @param {Record<string, unknown>} obj
 * @param {string} where
 * @param {string} key
 * @param {number} max
 */
function real(obj, where, key, max) {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) {
    throw new BodyRefusedError(400, `${where}.${key} debe ser un número entre 0 y ${max}`);
  }
  return v;
}

/**
 * @param {Record<string, unknown>} obj
 * @param {string} where
 * @param {string} key
 */
function itemClave(obj, where, key) {
  const v = text(obj, where, key, 128);
  if (!v.trim()) throw new BodyRefusedError(400, `${where}.${key} está vacío`);
  return v;
}

/**
 * @param {unknown} list
 * @param {string} name
 * @param {number} max
 */
function lista(list, name, max) {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new BodyRefusedError(400, `${name} debe ser una lista`);
  if (list.length > max) throw new BodyRefusedError(413, `Demasiados elementos en ${name} (máximo ${max})`);
  return list;
}

/**
 * @param {unknown} list
 * @param {number} now ms since the epoch
 * @returns {TarjetaClase[]}
 */
function leerMemoria(list, now) {
  const seen = new Set();
  return lista(list, 'memoria', MAX_MEMORIA).map((m, i) => {
    const where = `memoria[${i}]`;
    if (!isObject(m)) throw new BodyRefusedError(400, `${where} debe ser un objeto`);
    const clave = claveDesdeGrabacion(itemClave(m, where, 'item_clave'));
    if (seen.has(clave)) throw new BodyRefusedError(400, `${where}.item_clave repetida: ${clave}`);
    seen.add(clave);
    return {
      item_clave: clave,
      // A review is due later by nature, but never past the scheduler's longest interval.
      due: dateTime(m, where, 'due', now + MAX_INTERVALO_DIAS * 86_400_000),
      stability: real(m, where, 'stability', MAX_INTERVALO_DIAS),
      // A new card has 0; the scheduler keeps every other between 1 and 10.
      difficulty: real(m, where, 'difficulty', MAX_DIFICULTAD),
      elapsed_days: integer(m, where, 'elapsed_days', 0, MAX_INTERVALO_DIAS),
      scheduled_days: integer(m, where, 'scheduled_days', 0, MAX_INTERVALO_DIAS),
      reps: integer(m, where, 'reps', 0, MAX_REPASOS),
      lapses: integer(m, where, 'lapses', 0, MAX_REPASOS),
      state: integer(m, where, 'state', 0, MAX_ESTADO),
      // A card never reviewed has no date; stored as empty text.
      last_review: m.last_review === null ? '' : dateTime(m, where, 'last_review', now),
      actualizado_en: dateTime(m, where, 'actualizado_en', now),
    };
  });
}

/**
 * A tablet's sync: one child's progress rows, new answers and word cards, and the last answer it already has.
 * Stamps come back on the server's clock, as UTC text that says so.
 * @param {unknown} body
 * @param {number} [now] ms since the epoch
 * @param {string} [zona] the school's zone, for stamps of tablets not yet updated
 */
export function leerCuerpoSincronizar(body, now = Date.now(), zona = zonaDeLaMaquina()) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  return sellosUtc(leerCuerpoEnHoraDelServidor(cuerpoEnHoraDelServidor(body, now, zona).cuerpo, now));
}

/**
 * @param {Record<string, unknown>} body
 * @param {number} now
 */
function leerCuerpoEnHoraDelServidor(body, now) {
  const nino = text(body, 'cuerpo', 'nino', 36);
  if (!UUID.test(nino)) throw new BodyRefusedError(400, 'cuerpo.nino no es un identificador de niño');
  const actividades = body.actividades === undefined ? [] : leerActividades(body.actividades, now);
  const respuestas = leerRespuestas(body.respuestas, now);
  for (const [lista, filas] of /** @type {const} */ ([
    ['actividades', actividades],
    ['respuestas', respuestas],
  ])) {
    filas.forEach((f, i) => {
      if (!esActividadDeLaApp(f.modulo_id, f.actividad_numero)) {
        throw new BodyRefusedError(
          400,
          `${lista}[${i}]: la app no tiene la actividad ${f.actividad_numero} del módulo ${f.modulo_id}`,
        );
      }
    });
  }
  return {
    nino,
    actividades,
    // Tablets not yet updated key a word by its recording name.
    respuestas: respuestas.map((r) => ({ ...r, item_clave: claveDesdeGrabacion(r.item_clave) })),
    memoria: leerMemoria(body.memoria, now),
    desde: body.desde === undefined ? 0 : integer(body, 'cuerpo', 'desde', 0),
    // The teacher's resets of the child the tablet has cleared; absent from tablets that predate resets.
    reinicio: body.reinicio === undefined ? null : integer(body, 'cuerpo', 'reinicio', 0),
  };
}

/**
 * @param {unknown} body
 * @param {string} key
 * @param {number} max
 */
function nombre(body, key, max) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  const v = text(body, 'cuerpo', key, max).trim().replace(/\s+/g, ' ');
  if (!v) throw new BodyRefusedError(400, `cuerpo.${key} está vacío`);
  if (INVISIBLE.test(v)) {
    throw new BodyRefusedError(
      400,
      `cuerpo.${key} tiene caracteres invisibles o que cambian el sentido del texto; escríbelo sin ellos`,
    );
  }
  return v;
}

/** @param {unknown} body */
export const leerNombreClase = (body) => nombre(body, 'nombre', 80);

/**
 * A child as the teacher enters them: a name and one of the app's avatars, nothing else. On a change either may
 * be left out; a new child without an avatar gets one from the server.
 * @param {unknown} body
 * @param {{ parcial?: boolean }} [opts]
 */
export function leerNino(body, { parcial = false } = {}) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  /** @type {{ nombre?: string, avatar?: string }} */
  const out = {};
  if (!parcial || body.nombre !== undefined) out.nombre = nombre(body, 'nombre', 60);
  if (body.avatar !== undefined) {
    const avatar = text(body, 'cuerpo', 'avatar', 256);
    if (!AVATARES_APP.some((a) => a.path === avatar))
      throw new BodyRefusedError(400, 'cuerpo.avatar no es uno de la app');
    out.avatar = avatar;
  }
  return out;
}

/** @param {unknown} body */
export const leerNombreTableta = (body) => nombre(body, 'nombre', 60);

/** The modules of the app, by number. */
export const MODULOS_CLASE = [1, 2, 3, 4, 5];

/**
 * @param {unknown} body
 * @returns {{ abierto: boolean }}
 */
export function leerModuloAbierto(body) {
  if (!isObject(body) || typeof body.abierto !== 'boolean')
    throw new BodyRefusedError(400, 'cuerpo.abierto debe ser verdadero o falso');
  return { abierto: body.abierto };
}

/**
 * @param {unknown} body
 * @returns {{ clase_id: number }}
 */
export function leerMovimiento(body) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  return { clase_id: integer(body, 'cuerpo', 'clase_id', 1) };
}

/** An instant in the stored answers' form: UTC that says so. */
const FECHA_HORA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

/**
 * The bounds of the teacher's day (local midnight to the next, in UTC), in the stored answers' form.
 * @param {unknown} query
 */
export function leerDia(query) {
  const q = /** @type {Record<string, unknown>} */ (isObject(query) ? query : {});
  for (const k of ['desde', 'hasta'])
    if (typeof q[k] !== 'string' || !FECHA_HORA.test(q[k]))
      throw new BodyRefusedError(400, `${k} debe ser una fecha AAAA-MM-DDTHH:MM:SSZ`);
  return { desde: /** @type {string} */ (q.desde), hasta: /** @type {string} */ (q.hasta) };
}

/** @param {unknown} body */
export function leerContrasena(body) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  return text(body, 'cuerpo', 'contrasena', 256);
}

/** @param {unknown} body */
export function leerUnion(body) {
  if (!isObject(body)) throw new BodyRefusedError(400, 'El cuerpo debe ser un objeto JSON');
  return {
    codigo: text(body, 'cuerpo', 'codigo', 32),
    dispositivo: body.dispositivo === undefined ? 'Tableta' : nombre(body, 'dispositivo', 60),
  };
}
