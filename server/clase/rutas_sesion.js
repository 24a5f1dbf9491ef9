// @ts-check
// The teacher's sign-in: the session cookie, the guard every teacher route passes (cookie for reads, the CSRF
// token as well for changes), and the routes that open, report and close a session.
import { COOKIE_SESION, Rechazo, SECRETO } from './rutas_comunes.js';
import { leerContrasena } from './wire.js';

/**
 * Registers the guard and the session routes on the teacher's scope; call it before any other teacher route.
 * @param {import('fastify').FastifyInstance} docente
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 */
export function rutasSesion(docente, { tienda, servidor, secure }) {
  /** @param {import('fastify').FastifyRequest} req */
  const sesion = async (req) => {
    const s = req.cookies[COOKIE_SESION];
    if (!s || !SECRETO.test(s) || !(await (await tienda()).sesionValida(servidor, s))) {
      throw new Rechazo(401, 'Inicia sesión como docente');
    }
    return s;
  };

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
      const r = await (await tienda()).entrar(servidor, contrasena);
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
    await (await tienda()).cerrarSesion(await sesion(req));
    reply.clearCookie(COOKIE_SESION, { path: '/' });
    return { ok: true };
  });
}
