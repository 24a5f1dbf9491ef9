// @ts-check
// Recording packs a school puts in RECORDINGS_DIR, offered to every tablet: a list, and each pack by its name.
// Only plain .zip files directly in that folder are served; a name is looked up in the listing, never joined
// into a path as it came.
import fs from 'node:fs';
import path from 'node:path';
import { MAX_BYTES_PAQUETE, mensajePaqueteGrande } from '../lib/limites_paquete.js';

const NOMBRE_PAQUETE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,123}\.zip$/;

/**
 * @param {string} dir
 * @returns {Promise<Array<{ nombre: string; bytes: number; fecha: string }>>}
 */
async function listarPaquetes(dir) {
  if (!dir) return [];
  let entradas;
  try {
    entradas = await fs.promises.readdir(dir, { withFileTypes: true });
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code === 'ENOENT') return [];
    throw err;
  }
  const paquetes = [];
  // Symbolic links are not regular entries here, so none can lead out of the folder.
  for (const e of entradas) {
    if (!e.isFile() || !NOMBRE_PAQUETE.test(e.name)) continue;
    const st = await fs.promises.stat(path.join(dir, e.name));
    paquetes.push({ nombre: e.name, bytes: st.size, fecha: st.mtime.toISOString() });
  }
  return paquetes.sort((a, b) => (a.nombre < b.nombre ? -1 : 1));
}

/** @type {import('fastify').FastifyPluginAsync<{ config: import('./config.js').ServerConfig }>} */
export default async function grabacionesRoutes(app, { config }) {
  app.get('/grabaciones', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { paquetes: await listarPaquetes(config.recordingsDir) };
  });

  app.get(
    '/grabaciones/:nombre',
    { schema: { params: { type: 'object', properties: { nombre: { type: 'string' } }, required: ['nombre'] } } },
    async (req, reply) => {
      const { nombre } = /** @type {{ nombre: string }} */ (req.params);
      const paquete = NOMBRE_PAQUETE.test(nombre)
        ? (await listarPaquetes(config.recordingsDir)).find((p) => p.nombre === nombre)
        : undefined;
      if (!paquete) return reply.code(404).send({ error: 'Paquete no encontrado' });
      // No tablet imports a pack this large, so none is sent.
      if (paquete.bytes > MAX_BYTES_PAQUETE)
        return reply.code(413).send({ error: mensajePaqueteGrande(paquete.bytes) });
      reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Disposition', `attachment; filename="${paquete.nombre}"`)
        .header('Content-Length', String(paquete.bytes))
        .type('application/zip');
      // A file that grew since it was listed is cut where its stated length ends.
      if (paquete.bytes === 0) return reply.send(Buffer.alloc(0));
      return reply.send(
        fs.createReadStream(path.join(config.recordingsDir, paquete.nombre), { end: paquete.bytes - 1 }),
      );
    },
  );
}
