// @ts-check
// The teacher's routes for classes, their children and their tablets. They sit behind the session guard, and
// every query names this server, so a teacher reaches only this server's classes.
import { hallado, idDeRuta } from './rutas_comunes.js';
import { leerNino, leerNombreClase } from './wire.js';

/**
 * @param {import('fastify').FastifyInstance} docente
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 */
export function rutasClases(docente, { con, servidor }) {
  docente.get(
    '/clases',
    con(async (s) => ({ ok: true, clases: await s.clases(servidor) })),
  );

  docente.post(
    '/clases',
    con(async (s, req) => ({ ok: true, clase: await s.crearClase(servidor, leerNombreClase(req.body)) })),
  );

  /**
   * A change that answers only whether its class, child or tablet was found on this server.
   * @param {(s: import('./store.js').ClaseStore, id: number, req: import('fastify').FastifyRequest) => Promise<boolean>} accion
   * @param {string} mensaje the refusal when it was not
   */
  const hecho = (accion, mensaje) =>
    con(async (s, req) => {
      hallado(await accion(s, idDeRuta(req), req), mensaje);
      return { ok: true };
    });

  docente.delete(
    '/clases/:id',
    hecho((s, id) => s.borrarClase(servidor, id), 'No existe esa clase'),
  );

  docente.get(
    '/clases/:id',
    con(async (s, req) => {
      const id = idDeRuta(req);
      const clase = hallado(await s.clase(servidor, id), 'No existe esa clase');
      return { ok: true, clase, ninos: await s.ninosDeClase(id), dispositivos: await s.dispositivos(servidor, id) };
    }),
  );

  docente.get(
    '/clases/:id/version',
    con(async (s, req) => {
      const clase = hallado(await s.clase(servidor, idDeRuta(req)), 'No existe esa clase');
      return { ok: true, version: clase.version };
    }),
  );

  docente.post(
    '/clases/:id/ninos',
    con(async (s, req) => {
      const nino = hallado(await s.agregarNino(servidor, idDeRuta(req), leerNino(req.body)), 'No existe esa clase');
      return { ok: true, nino };
    }),
  );

  docente.patch(
    '/ninos/:id',
    hecho((s, id, req) => s.cambiarNino(servidor, id, leerNino(req.body, { parcial: true })), 'No existe ese niño'),
  );

  docente.delete(
    '/ninos/:id',
    hecho((s, id) => s.borrarNino(servidor, id), 'No existe ese niño'),
  );

  docente.delete(
    '/dispositivos/:id',
    hecho((s, id) => s.revocarDispositivo(servidor, id), 'No existe esa tableta'),
  );
}
