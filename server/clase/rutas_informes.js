// @ts-check
// The teacher's reading routes: the class report (as JSON and as a CSV download) and one child's page.
import { informeCsv } from './informe_csv.js';
import { hallado, idDeRuta } from './rutas_comunes.js';

/**
 * @param {import('fastify').FastifyInstance} docente
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 */
export function rutasInformes(docente, { con, servidor }) {
  docente.get(
    '/clases/:id/informe',
    con(async (s, req) => {
      const informe = hallado(await s.informe(servidor, idDeRuta(req)), 'No existe esa clase');
      return { ok: true, ...informe };
    }),
  );

  docente.get(
    '/ninos/:id',
    con(async (s, req) => {
      const nino = hallado(await s.nino(servidor, idDeRuta(req)), 'No existe ese niño');
      return { ok: true, ...nino };
    }),
  );

  docente.get(
    '/clases/:id/informe.csv',
    con(async (s, req, reply) => {
      const { texto, archivo } = informeCsv(hallado(await s.informe(servidor, idDeRuta(req)), 'No existe esa clase'));
      reply
        .type('text/csv; charset=utf-8')
        .header(
          'Content-Disposition',
          `attachment; filename="informe.csv"; filename*=UTF-8''${encodeURIComponent(archivo)}`,
        );
      return texto;
    }),
  );
}
