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

  docente.patch(
    '/clases/:id',
    con(async (s, req) => {
      hallado(await s.renombrarClase(servidor, idDeRuta(req), leerNombreClase(req.body)), 'No existe esa clase');
      return { ok: true };
    }),
  );

  docente.put(
    '/clases/:id/modulos/:modulo',
    con(async (s, req) => {
      const modulo = idDe(/** @type {{ modulo: string }} */ (req.params).modulo);
      if (!MODULOS_CLASE.includes(modulo)) throw new Rechazo(404, 'No existe ese módulo');
      const { abierto } = leerModuloAbierto(req.body);
      hallado(await s.abrirModulo(servidor, idDeRuta(req), modulo, abierto), 'No existe esa clase');
      return { ok: true };
    }),
  );

  docente.delete(
    '/clases/:id',
    con(async (s, req) => {
      hallado(await s.borrarClase(servidor, idDeRuta(req)), 'No existe esa clase');
      return { ok: true };
    }),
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
    con(async (s, req) => {
      hallado(
        await s.cambiarNino(servidor, idDeRuta(req), leerNino(req.body, { parcial: true })),
        'No existe ese niño',
      );
      return { ok: true };
    }),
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

  docente.delete(
    '/ninos/:id',
    con(async (s, req) => {
      hallado(await s.borrarNino(servidor, idDeRuta(req)), 'No existe ese niño');
      return { ok: true };
    }),
  );

  docente.patch(
    '/dispositivos/:id',
    con(async (s, req) => {
      hallado(
        await s.renombrarDispositivo(servidor, idDeRuta(req), leerNombreTableta(req.body)),
        'No existe esa tableta',
      );
      return { ok: true };
    }),
  );

  docente.delete(
    '/dispositivos/:id',
    con(async (s, req) => {
      hallado(await s.revocarDispositivo(servidor, idDeRuta(req)), 'No existe esa tableta');
      return { ok: true };
    }),
  );
}
