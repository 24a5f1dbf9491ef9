// @ts-check
// The teacher's routes for classes, their children and their tablets. They sit behind the session guard, and
// every query names this server, so a teacher reaches only this server's classes.
import { hallado, idDe, idDeRuta, Rechazo } from './rutas_comunes.js';
import {
  leerModuloAbierto,
  leerMovimiento,
  leerNino,
  leerNombreClase,
  leerNombreTableta,
  MODULOS_CLASE,
} from './wire.js';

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

  docente.patch(
    '/clases/:id',
    hecho((s, id, req) => s.renombrarClase(servidor, id, leerNombreClase(req.body)), 'No existe esa clase'),
  );

  docente.put(
    '/clases/:id/modulos/:modulo',
    hecho((s, id, req) => {
      const modulo = idDe(/** @type {{ modulo: string }} */ (req.params).modulo);
      if (!MODULOS_CLASE.includes(modulo)) throw new Rechazo(404, 'No existe ese módulo');
      return s.abrirModulo(servidor, id, modulo, leerModuloAbierto(req.body).abierto);
    }, 'No existe esa clase'),
  );

  docente.get(
    '/clases/:id',
    con(async (s, req) => {
      const id = idDeRuta(req);
      const clase = hallado(await s.clase(servidor, id), 'No existe esa clase');
      return {
        ok: true,
        clase,
        ninos: await s.ninosDeClase(id),
        dispositivos: await s.dispositivos(servidor, id),
        cerrados: await s.modulosCerrados(id),
      };
    }),
  );

  docente.post(
    '/clases/:id/codigo',
    con(async (s, req) => ({
      ok: true,
      codigo: hallado(await s.cambiarCodigo(servidor, idDeRuta(req)), 'No existe esa clase'),
    })),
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

  docente.post(
    '/ninos/:id/mover',
    con(async (s, req) => {
      const r = await s.moverNino(servidor, idDeRuta(req), leerMovimiento(req.body).clase_id);
      if (r === 'sin-nino') throw new Rechazo(404, 'No existe ese niño');
      if (r === 'sin-clase') throw new Rechazo(404, 'No existe esa clase');
      return { ok: true };
    }),
  );

  docente.post(
    '/ninos/:id/reiniciar',
    hecho((s, id) => s.reiniciarNino(servidor, id), 'No existe ese niño'),
  );

  docente.delete(
    '/ninos/:id',
    hecho((s, id) => s.borrarNino(servidor, id), 'No existe ese niño'),
  );

  docente.patch(
    '/dispositivos/:id',
    hecho((s, id, req) => s.renombrarDispositivo(servidor, id, leerNombreTableta(req.body)), 'No existe esa tableta'),
  );

  docente.delete(
    '/dispositivos/:id',
    hecho((s, id) => s.revocarDispositivo(servidor, id), 'No existe esa tableta'),
  );
}
