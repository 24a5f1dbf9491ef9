// @ts-check
// The tablets' routes: joining a class with its code, the class's children, and the sync. Each call after the
// join proves its class with the device token (Authorization: Bearer).
import { textoUtc } from './reloj.js';
import { normalizarCodigo } from './secretos.js';
import { Rechazo, SECRETO } from './rutas_comunes.js';
import { leerCuerpoSincronizar, leerUnion } from './wire.js';

/**
 * @param {import('./store.js').ClaseStore} s
 * @param {import('fastify').FastifyRequest} req
 */
async function tableta(s, req) {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  if (!m || !SECRETO.test(m[1])) throw new Rechazo(401, 'Falta el permiso de la tableta');
  const t = await s.claseDeToken(m[1]);
  if (!t) throw new Rechazo(401, 'Esta tableta ya no pertenece a la clase; únela otra vez con el código');
  return t;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 */
export function rutasTabletas(app, { tienda, con }) {
  app.post(
    '/clase/unirse',
    // A code is six letters: a tight limit per address keeps guessing hopeless.
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    // The body is read before the store opens: a malformed join is refused as such even when the database is down.
    async (req) => {
      const { codigo, dispositivo } = leerUnion(req.body);
      const normal = normalizarCodigo(codigo);
      const s = await tienda();
      const union = normal ? await s.unirse(normal, dispositivo) : null;
      if (!union) throw new Rechazo(404, 'No hay ninguna clase con ese código');
      return { ok: true, ...union, zona_horaria: s.zona };
    },
  );

  app.get(
    '/clase/ninos',
    con(async (s, req) => {
      const t = await tableta(s, req);
      return { ok: true, clase: { id: t.claseId, nombre: t.nombre }, ninos: await s.ninosDeClase(t.claseId) };
    }),
  );

  app.post(
    '/clase/sincronizar',
    { bodyLimit: 2 * 1024 * 1024 },
    con(async (s, req) => {
      const t = await tableta(s, req);
      const cuerpo = leerCuerpoSincronizar(req.body, Date.now(), s.zona);
      const r = await s.sincronizar(t, cuerpo);
      if (!r) throw new Rechazo(403, 'Ese niño no es de la clase de esta tableta');
      // The tablet measures its clock against this and counts school days in this zone.
      return { ok: true, ...r, ahora: textoUtc(Date.now()), zona_horaria: s.zona };
    }),
  );
}
