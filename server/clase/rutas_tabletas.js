// @ts-check
// The tablets' routes: joining a class with its code, the class's children, and the sync. Each call after the
// join proves its class with the device token (Authorization: Bearer).
import { textoUtc } from './reloj.js';
import { normalizarCodigo } from './secretos.js';
import { Rechazo, SECRETO } from './rutas_comunes.js';
import { leerCuerpoSincronizar, leerUnion } from './wire.js';

/**
 * Wrong codes one address may try in a minute. A code is six letters of 31: at this pace guessing one takes
 * centuries. Right codes are not counted, so a whole class behind one school address joins at once.
 */
export const FALLOS_UNION_POR_MINUTO = 30;

/** Failures per address in a fixed window, in memory: each server guards only its own classes' codes. */
class FallosPorDireccion {
  /**
   * @param {number} tope
   * @param {number} ventanaMs
   */
  constructor(tope, ventanaMs) {
    this.tope = tope;
    this.ventanaMs = ventanaMs;
    /** @type {Map<string, { fallos: number, hasta: number }>} */
    this.cuentas = new Map();
  }

  /** @param {string} direccion */
  agotados(direccion, ahora = Date.now()) {
    const c = this.cuentas.get(direccion);
    if (c && c.hasta <= ahora) this.cuentas.delete(direccion);
    return Boolean(c && c.hasta > ahora && c.fallos >= this.tope);
  }

  /** @param {string} direccion */
  contar(direccion, ahora = Date.now()) {
    // Forgetting spent windows keeps the map as small as the addresses that failed lately.
    if (this.cuentas.size > 10_000) for (const [d, c] of this.cuentas) if (c.hasta <= ahora) this.cuentas.delete(d);
    const c = this.cuentas.get(direccion);
    if (c && c.hasta > ahora) c.fallos++;
    else this.cuentas.set(direccion, { fallos: 1, hasta: ahora + this.ventanaMs });
  }
}

/**
 * @param {import('./store.js').ClaseStore} s
 * @param {string} servidor
 * @param {import('fastify').FastifyRequest} req
 */
export async function tableta(s, servidor, req) {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  if (!m || !SECRETO.test(m[1])) throw new Rechazo(401, 'Falta el permiso de la tableta');
  const t = await s.claseDeToken(servidor, m[1]);
  if (!t) throw new Rechazo(401, 'Esta tableta ya no pertenece a la clase; únela otra vez con el código');
  return t;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 */
export function rutasTabletas(app, { tienda, con, servidor }) {
  const fallos = new FallosPorDireccion(FALLOS_UNION_POR_MINUTO, 60_000);
  app.post(
    '/clase/unirse',
    // The body is read before the store opens: a malformed join is refused as such even when the database is down.
    async (req) => {
      const { codigo, dispositivo } = leerUnion(req.body);
      if (fallos.agotados(req.ip)) {
        throw new Rechazo(429, 'Demasiados códigos equivocados desde esta red; espera un minuto y revisa el código');
      }
      const normal = normalizarCodigo(codigo);
      const s = await tienda();
      const union = normal ? await s.unirse(servidor, normal, dispositivo) : null;
      if (!union) {
        fallos.contar(req.ip);
        throw new Rechazo(404, 'No hay ninguna clase con ese código');
      }
      return { ok: true, ...union, zona_horaria: s.zona };
    },
  );

  app.get(
    '/clase/ninos',
    con(async (s, req) => {
      const t = await tableta(s, servidor, req);
      return {
        ok: true,
        clase: { id: t.claseId, nombre: t.nombre },
        dispositivo: { id: t.dispositivoId, nombre: t.dispositivo },
        ninos: await s.ninosDeClase(t.claseId),
        cerrados: await s.modulosCerrados(t.claseId),
      };
    }),
  );

  app.post(
    '/clase/sincronizar',
    { bodyLimit: 2 * 1024 * 1024 },
    con(async (s, req) => {
      const t = await tableta(s, servidor, req);
      const cuerpo = leerCuerpoSincronizar(req.body, Date.now(), s.zona);
      const r = await s.sincronizar(t, cuerpo);
      if (!r) throw new Rechazo(403, 'Ese niño no es de la clase de esta tableta');
      if ('reiniciado' in r) throw new Rechazo(409, 'El docente reinició el progreso de este niño');
      // The tablet measures its clock against this and counts school days in this zone.
      return { ok: true, ...r, ahora: textoUtc(Date.now()), zona_horaria: s.zona };
    }),
  );
}
