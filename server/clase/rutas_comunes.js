// @ts-check
// What every group of class routes shares: the refusal they throw, the checks of ids and secrets, and the handler
// wrapper that hands each one the store.

export const COOKIE_SESION = 'tenoma_docente';
export const SECRETO = /^[A-Za-z0-9_-]{43}$/;

export class Rechazo extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'Rechazo';
    this.status = status;
  }
}

/** @param {unknown} value */
export function idDe(value) {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Rechazo(404, 'No existe');
  return n;
}

/** @param {import('fastify').FastifyRequest} req */
export const idDeRuta = (req) => idDe(/** @type {{ id: string }} */ (req.params).id);

/**
 * @template T
 * @param {T | null | false} value
 * @param {string} message
 * @returns {T}
 */
export function hallado(value, message) {
  if (value === null || value === false) throw new Rechazo(404, message);
  return value;
}

/**
 * @typedef {(
 *   s: import('./store.js').ClaseStore,
 *   req: import('fastify').FastifyRequest,
 *   reply: import('fastify').FastifyReply,
 * ) => Promise<unknown>} ManejadorClase
 */

/**
 * The class routes' shared setting: the store (opened at the first request that needs it), this server's name,
 * and whether cookies go out over TLS only.
 * @typedef {{
 *   tienda: () => Promise<import('./store.js').ClaseStore>,
 *   con: (fn: ManejadorClase) => (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<unknown>,
 *   servidor: string,
 *   secure: boolean,
 * }} ContextoClase
 */

/**
 * @param {() => Promise<import('./store.js').ClaseStore>} tienda
 * @param {string} servidor
 * @param {boolean} secure
 * @returns {ContextoClase}
 */
export function contextoClase(tienda, servidor, secure) {
  return { tienda, con: (fn) => async (req, reply) => fn(await tienda(), req, reply), servidor, secure };
}
