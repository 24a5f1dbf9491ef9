// @ts-check
// The class's voices: a tablet shares its recordings as a pack and fetches the approved ones it lacks; the teacher
// uploads packs, reviews each recording, picks the one a word plays with, and withdraws a speaker's voice. Packs are
// streamed to disk with a stated bound and read with the same checks as a tablet's import.
import fs from 'node:fs';
import { MAX_BYTES_PAQUETE, mensajePaqueteGrande } from '../../lib/limites_paquete.js';
import { PaqueteInvalido } from '../../lib/paquete/paquete_invalido.js';
import { PLAZO_PAQUETE_MS } from '../plazos.js';
import { hallado, idDeRuta, Rechazo } from './rutas_comunes.js';
import { tableta } from './rutas_tabletas.js';
import {
  enviadasPor,
  guardarPaquete,
  paqueteParaTableta,
  recibirSubida,
  retirarHablante,
  revisarVoz,
  rutaDeVoz,
  vocesAprobadas,
  vocesDeClase,
  vozDeServidor,
} from './voces.js';

/**
 * The largest upload of a pack: a pack's own bound, far above every other body the class routes take. A pack is
 * counted as it streams in (`recibirSubida`), and may take `PLAZO_PAQUETE_MS` to arrive; any other body keeps the
 * server's own small limit and deadline.
 */
export const MAX_BYTES_ENVIO_VOCES = MAX_BYTES_PAQUETE;
const TIPO_PAQUETE = 'application/zip';
const HASH = /^[0-9a-f]{64}$/;
const MAX_NOTA = 300;
const MAX_NOMBRE = 120;

/**
 * Streams a pack to disk and keeps its recordings for the class; 413 past the bound, 422 for a refused pack.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} dir
 * @param {import('fastify').FastifyRequest} req
 * @param {import('fastify').FastifyReply} reply
 * @param {number} claseId
 * @param {number | null} dispositivoId
 */
async function recibirPaquete(db, dir, req, reply, claseId, dispositivoId) {
  if (!(req.headers['content-type'] ?? '').startsWith(TIPO_PAQUETE)) {
    throw new Rechazo(415, 'Envía un paquete de grabaciones (zip)');
  }
  const declarado = Number(req.headers['content-length'] ?? NaN);
  // What is left of a refused upload is never read: the connection closes after the refusal.
  if (declarado > MAX_BYTES_ENVIO_VOCES) {
    reply.header('Connection', 'close');
    throw new Rechazo(413, mensajePaqueteGrande(declarado));
  }
  const subida = await recibirSubida(dir, /** @type {NodeJS.ReadableStream} */ (req.body), MAX_BYTES_ENVIO_VOCES);
  if ('demasiado' in subida) {
    reply.header('Connection', 'close');
    throw new Rechazo(413, mensajePaqueteGrande(subida.demasiado));
  }
  try {
    return await guardarPaquete(db, dir, claseId, dispositivoId, subida);
  } catch (err) {
    if (err instanceof PaqueteInvalido) throw new Rechazo(422, err.message);
    throw err;
  }
}

/** @param {unknown} v @param {number} max @param {string} campo */
function textoLimpio(v, max, campo) {
  if (typeof v !== 'string' || v.length > max || [...v].some((c) => c < ' ' || c === '\u007f')) {
    throw new Rechazo(400, `«${campo}» no es un texto válido`);
  }
  return v.trim();
}

/** @param {unknown} body */
function leerRevision(body) {
  const b = /** @type {Record<string, unknown>} */ (typeof body === 'object' && body !== null ? body : {});
  /** @type {{ estado?: string, nota?: string, elegida?: boolean }} */
  const r = {};
  if (b.estado !== undefined) {
    if (b.estado !== 'aprobada' && b.estado !== 'rechazada' && b.estado !== 'pendiente') {
      throw new Rechazo(400, '«estado» debe ser aprobada, rechazada o pendiente');
    }
    r.estado = b.estado;
  }
  if (b.nota !== undefined) r.nota = textoLimpio(b.nota, MAX_NOTA, 'nota');
  if (b.elegida !== undefined) {
    if (b.elegida !== true) throw new Rechazo(400, '«elegida» solo puede ser true');
    r.elegida = true;
  }
  return r;
}

/**
 * A pack's body reaches the handler as the request stream itself; nothing holds it in memory.
 * @param {import('fastify').FastifyInstance} app
 */
function aceptarPaquetes(app) {
  app.addContentTypeParser(TIPO_PAQUETE, (_req, payload, done) => done(null, payload));
}

/**
 * The tablets' side. Call once on the class scope, before the teacher's scope is registered (it inherits the
 * pack body parser).
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 * @param {string} dir
 */
export function rutasVocesTabletas(app, { con, servidor }, dir) {
  aceptarPaquetes(app);

  app.post(
    '/clase/voces',
    { config: { plazoCuerpoMs: PLAZO_PAQUETE_MS } },
    con(async (s, req, reply) => {
      const t = await tableta(s, servidor, req);
      return { ok: true, ...(await recibirPaquete(s.db, dir, req, reply, t.claseId, t.dispositivoId)) };
    }),
  );

  app.get(
    '/clase/voces',
    con(async (s, req) => {
      const t = await tableta(s, servidor, req);
      const voces = (await vocesAprobadas(s.db, t.claseId)).map((v) => ({
        item: v.item,
        sha256: v.sha256,
        bytes: v.bytes,
        speaker: v.speaker,
        community: v.community,
        licence: v.licence,
        date: v.date,
      }));
      return { ok: true, voces, enviadas: await enviadasPor(s.db, t.claseId, t.dispositivoId) };
    }),
  );

  app.get(
    '/clase/voces/paquete',
    con(async (s, req, reply) => {
      const t = await tableta(s, servidor, req);
      const h = /** @type {{ h?: unknown }} */ (req.query).h;
      const hashes = typeof h === 'string' ? h.split(',').filter((x) => HASH.test(x)) : [];
      const zip = hashes.length ? await paqueteParaTableta(s.db, dir, t.claseId, hashes) : null;
      if (!zip) throw new Rechazo(404, 'Ninguna de esas grabaciones está aprobada en la clase');
      return reply.type(TIPO_PAQUETE).send(Buffer.from(zip.buffer, zip.byteOffset, zip.length));
    }),
  );
}

/**
 * The teacher's side, on the teacher's scope (behind its session and CSRF guard).
 * @param {import('fastify').FastifyInstance} docente
 * @param {import('./rutas_comunes.js').ContextoClase} ctx
 * @param {string} dir
 */
export function rutasVocesDocente(docente, { con, servidor }, dir) {
  docente.get(
    '/clases/:id/voces',
    con(async (s, req) => ({
      ok: true,
      voces: hallado(await vocesDeClase(s.db, servidor, idDeRuta(req)), 'No existe esa clase'),
    })),
  );

  docente.post(
    '/clases/:id/voces',
    { config: { plazoCuerpoMs: PLAZO_PAQUETE_MS } },
    con(async (s, req, reply) => {
      const claseId = idDeRuta(req);
      hallado(await s.clase(servidor, claseId), 'No existe esa clase');
      return { ok: true, ...(await recibirPaquete(s.db, dir, req, reply, claseId, null)) };
    }),
  );

  docente.get(
    '/voces/:id/audio',
    con(async (s, req, reply) => {
      const voz = hallado(await vozDeServidor(s.db, servidor, idDeRuta(req)), 'No existe esa grabación');
      const tipo = voz.extension === 'wav' ? 'audio/wav' : `audio/${voz.extension}`;
      return reply.type(tipo).send(fs.createReadStream(rutaDeVoz(dir, voz.sha256, voz.extension)));
    }),
  );

  docente.patch(
    '/voces/:id',
    con(async (s, req) => {
      hallado(await revisarVoz(s.db, servidor, idDeRuta(req), leerRevision(req.body)), 'No existe esa grabación');
      return { ok: true };
    }),
  );

  docente.post(
    '/clases/:id/voces/retirar',
    con(async (s, req) => {
      const b = /** @type {Record<string, unknown>} */ (req.body ?? {});
      const speaker = textoLimpio(b.speaker, MAX_NOMBRE, 'speaker');
      const retiradas = hallado(
        await retirarHablante(s.db, dir, servidor, idDeRuta(req), speaker),
        'No existe esa clase',
      );
      return { ok: true, retiradas };
    }),
  );
}
