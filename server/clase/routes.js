// @ts-check
// The class on the school server. Tablets prove their class with a device token (Authorization: Bearer); the
// teacher's page with a session cookie, and every change it asks for carries a CSRF token. Refusals are JSON
// {"ok": false, "error": "…"}; no token, cookie or password ever reaches a log line or a message.
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import { stringify } from 'csv-stringify/sync';
import { refusal } from '../backup/routes.js';
import { anotarCausa } from '../registro.js';
import { textoUtc } from './reloj.js';
import { openClaseStore } from './store.js';
import { normalizarCodigo } from './secretos.js';
import { leerContrasena, leerCuerpoSincronizar, leerNino, leerNombreClase, leerUnion } from './wire.js';

export const COOKIE_SESION = 'tenoma_docente';
const SECRETO = /^[A-Za-z0-9_-]{43}$/;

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
function idDe(value) {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Rechazo(404, 'No existe');
  return n;
}

/**
 * @template T
 * @param {T | null | false} value
 * @param {string} message
 * @returns {T}
 */
function hallado(value, message) {
  if (value === null || value === false) throw new Rechazo(404, message);
  return value;
}

/**
 * @type {import('fastify').FastifyPluginAsync<{ config: import('../config.js').ServerConfig }>}
 */
export async function claseRoutes(app, { config }) {
  const servidor = config.claseServidor;
  const secure = Boolean(config.tls);
  /** @type {Promise<import('./store.js').ClaseStore> | null} */
  let storePromise = null;
  const store = () => {
    storePromise ??= openClaseStore(config).catch((err) => {
      storePromise = null;
      throw err;
    });
    return storePromise;
  };
  app.addHook('onClose', async () => {
    if (storePromise) await (await storePromise.catch(() => null))?.close();
  });

  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    cookieKey: 'tenoma_csrf',
    cookieOpts: { path: '/api/clase/docente', httpOnly: true, sameSite: 'strict', secure },
  });

  app.setErrorHandler((err, req, reply) => {
    let status;
    let error;
    const code = /** @type {{ code?: string }} */ (err).code;
    if (err instanceof Rechazo) ({ status, message: error } = err);
    else if (code === 'FST_CSRF_INVALID_TOKEN' || code === 'FST_CSRF_MISSING_SECRET') {
      status = 403;
      error = 'Falta o no vale la protección de la sesión; vuelve a cargar la página';
    } else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      status = 413;
      error = 'El envío es demasiado grande';
    } else ({ status, error } = refusal(err));
    // The request's log line carries the cause, masked; never the token, cookie or body.
    if (status >= 500) anotarCausa(req, err);
    reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return reply.send({ ok: false, error });
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // --- Tablets -------------------------------------------------------------------------------------------------

  /** @param {import('fastify').FastifyRequest} req */
  const tableta = async (req) => {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!m || !SECRETO.test(m[1])) throw new Rechazo(401, 'Falta el permiso de la tableta');
    const t = await (await store()).claseDeToken(m[1]);
    if (!t) throw new Rechazo(401, 'Esta tableta ya no pertenece a la clase; únela otra vez con el código');
    return t;
  };

  app.post(
    '/clase/unirse',
    // A code is six letters: a tight limit per address keeps guessing hopeless.
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (req) => {
      const { codigo, dispositivo } = leerUnion(req.body);
      const normal = normalizarCodigo(codigo);
      const union = normal ? await (await store()).unirse(normal, dispositivo) : null;
      if (!union) throw new Rechazo(404, 'No hay ninguna clase con ese código');
      return { ok: true, ...union, zona_horaria: config.zonaHoraria };
    },
  );

  app.get('/clase/ninos', async (req) => {
    const t = await tableta(req);
    return {
      ok: true,
      clase: { id: t.claseId, nombre: t.nombre },
      ninos: await (await store()).ninosDeClase(t.claseId),
    };
  });

  app.post('/clase/sincronizar', { bodyLimit: 2 * 1024 * 1024 }, async (req) => {
    const t = await tableta(req);
    const ahora = Date.now();
    const cuerpo = leerCuerpoSincronizar(req.body, ahora, config.zonaHoraria);
    const r = await (await store()).sincronizar(t, cuerpo);
    if (!r) throw new Rechazo(403, 'Ese niño no es de la clase de esta tableta');
    // The tablet measures its clock against this and counts school days in this zone.
    return { ok: true, ...r, ahora: textoUtc(Date.now()), zona_horaria: config.zonaHoraria };
  });

  // --- Teacher -------------------------------------------------------------------------------------------------

  /** @param {import('fastify').FastifyRequest} req */
  const sesion = async (req) => {
    const s = req.cookies[COOKIE_SESION];
    if (!s || !SECRETO.test(s) || !(await (await store()).sesionValida(servidor, s))) {
      throw new Rechazo(401, 'Inicia sesión como docente');
    }
    return s;
  };

  await app.register(
    async (docente) => {
      // Every change needs the CSRF token besides the cookie; reads need the cookie.
      docente.addHook('onRequest', async (req, reply) => {
        if (/** @type {{ publica?: boolean }} */ (req.routeOptions.config).publica) return;
        await sesion(req);
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          await new Promise((resolve, reject) => {
            docente.csrfProtection(
              req,
              reply,
              /** @type {any} */ ((/** @type {unknown} */ err) => (err ? reject(err) : resolve(undefined))),
            );
          });
        }
      });

      docente.post(
        '/entrar',
        { config: { publica: true, rateLimit: { max: 10, timeWindow: '1 minute' } } },
        async (req, reply) => {
          const contrasena = leerContrasena(req.body);
          const r = await (await store()).entrar(servidor, contrasena);
          if (!r.ok) {
            if (r.motivo === 'sin_docente') {
              throw new Rechazo(409, 'Aún no hay cuenta de docente: en el servidor, ejecuta npm run docente');
            }
            if (r.motivo === 'bloqueada') {
              throw new Rechazo(423, 'Demasiados intentos fallidos; espera 15 minutos e inténtalo de nuevo');
            }
            throw new Rechazo(401, 'Contraseña incorrecta');
          }
          reply.setCookie(COOKIE_SESION, r.secreto, { path: '/', httpOnly: true, sameSite: 'strict', secure });
          return { ok: true, csrf: reply.generateCsrf() };
        },
      );

      // Answers whether the page is signed in without a refusal, so opening the page logs no error.
      docente.get('/sesion', { config: { publica: true } }, async (req, reply) => {
        const abierta = await sesion(req).then(
          () => true,
          () => false,
        );
        return abierta ? { ok: true, sesion: true, csrf: reply.generateCsrf() } : { ok: true, sesion: false };
      });

      docente.post('/salir', async (req, reply) => {
        await (await store()).cerrarSesion(await sesion(req));
        reply.clearCookie(COOKIE_SESION, { path: '/' });
        return { ok: true };
      });

      docente.get('/clases', async () => ({ ok: true, clases: await (await store()).clases(servidor) }));

      docente.post('/clases', async (req) => {
        const clase = await (await store()).crearClase(servidor, leerNombreClase(req.body));
        return { ok: true, clase };
      });

      /** @param {import('fastify').FastifyRequest} req */
      const param = (req) => idDe(/** @type {{ id: string }} */ (req.params).id);

      docente.delete('/clases/:id', async (req) => {
        hallado(await (await store()).borrarClase(servidor, param(req)), 'No existe esa clase');
        return { ok: true };
      });

      docente.get('/clases/:id', async (req) => {
        const s = await store();
        const id = param(req);
        const clase = hallado(await s.clase(servidor, id), 'No existe esa clase');
        return { ok: true, clase, ninos: await s.ninosDeClase(id), dispositivos: await s.dispositivos(servidor, id) };
      });

      docente.get('/clases/:id/version', async (req) => {
        const clase = hallado(await (await store()).clase(servidor, param(req)), 'No existe esa clase');
        return { ok: true, version: clase.version };
      });

      docente.post('/clases/:id/ninos', async (req) => {
        const nino = hallado(
          await (await store()).agregarNino(servidor, param(req), leerNino(req.body)),
          'No existe esa clase',
        );
        return { ok: true, nino };
      });

      docente.patch('/ninos/:id', async (req) => {
        hallado(
          await (await store()).cambiarNino(servidor, param(req), leerNino(req.body, { parcial: true })),
          'No existe ese niño',
        );
        return { ok: true };
      });

      docente.delete('/ninos/:id', async (req) => {
        hallado(await (await store()).borrarNino(servidor, param(req)), 'No existe ese niño');
        return { ok: true };
      });

      docente.delete('/dispositivos/:id', async (req) => {
        hallado(await (await store()).revocarDispositivo(servidor, param(req)), 'No existe esa tableta');
        return { ok: true };
      });

      docente.get('/clases/:id/informe', async (req) => {
        const informe = hallado(await (await store()).informe(servidor, param(req)), 'No existe esa clase');
        return { ok: true, ...informe };
      });

      docente.get('/ninos/:id', async (req) => {
        const nino = hallado(await (await store()).nino(servidor, param(req)), 'No existe ese niño');
        return { ok: true, ...nino };
      });

      docente.get('/clases/:id/informe.csv', async (req, reply) => {
        const informe = hallado(await (await store()).informe(servidor, param(req)), 'No existe esa clase');
        const modulos = [...new Set(informe.ganadas.map((g) => g.modulo_id))].sort((a, b) => a - b);
        const filas = informe.ninos.map((n) => {
          const mias = informe.ganadas.filter((g) => g.nino_id === n.id);
          const ultima =
            mias
              .map((g) => g.ultima)
              .sort()
              .at(-1) ?? '';
          return [
            n.nombre,
            ...modulos.map((m) => mias.find((g) => g.modulo_id === m)?.ganadas ?? 0),
            mias.reduce((sum, g) => sum + g.ganadas, 0),
            ultima,
          ];
        });
        const csv = stringify([['Niño', ...modulos.map((m) => `Módulo ${m}`), 'Total', 'Último juego'], ...filas], {
          // A name beginning with = + - @ would run as a formula in a spreadsheet.
          cast: { string: (v) => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v) },
        });
        const archivo = `informe-${informe.clase.nombre.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 40)}.csv`;
        reply
          .type('text/csv; charset=utf-8')
          .header(
            'Content-Disposition',
            `attachment; filename="informe.csv"; filename*=UTF-8''${encodeURIComponent(archivo)}`,
          );
        // The byte-order mark lets spreadsheet programs read the accents as UTF-8.
        return '\uFEFF' + csv;
      });
    },
    { prefix: '/clase/docente' },
  );
}
