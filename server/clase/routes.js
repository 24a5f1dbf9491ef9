// @ts-check
// The class on the school server. Tablets prove their class with a device token (Authorization: Bearer); the
// teacher's page with a session cookie, and every change it asks for carries a CSRF token. Refusals are JSON
// {"ok": false, "error": "…"}; no token, cookie or password ever reaches a log line or a message.
// This plugin opens the store, sets the cookies, CSRF and refusals up once, and mounts the route groups.
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import { refusal } from '../backup/routes.js';
import { anotarCausa } from '../registro.js';
import { openClaseStore } from './store.js';
import { contextoClase, Rechazo } from './rutas_comunes.js';
import { rutasClases } from './rutas_clases.js';
import { rutasInformes } from './rutas_informes.js';
import { rutasSesion } from './rutas_sesion.js';
import { rutasTabletas } from './rutas_tabletas.js';

export { COOKIE_SESION, Rechazo } from './rutas_comunes.js';

/**
 * @type {import('fastify').FastifyPluginAsync<{ config: import('../config.js').ServerConfig }>}
 */
export async function claseRoutes(app, { config }) {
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
  const ctx = contextoClase(store, config.claseServidor, Boolean(config.tls));

  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    cookieKey: 'tenoma_csrf',
    cookieOpts: { path: '/api/clase/docente', httpOnly: true, sameSite: 'strict', secure: ctx.secure },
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

  rutasTabletas(app, ctx);

  await app.register(
    async (docente) => {
      rutasSesion(docente, ctx);
      rutasClases(docente, ctx);
      rutasInformes(docente, ctx);
    },
    { prefix: '/clase/docente' },
  );
}
