// @ts-check
// The backup endpoint the app posts to ({base}/sync.php) and the restore read beside it. Both answer JSON only:
// {"ok": false, "error": "…"} on refusal, never a stack trace.
import cors from '@fastify/cors';
import { openBackupStore } from './store.js';
import { createTokenVerifier, KeysUnavailableError, TokenRefusedError } from './token.js';
import { BodyRefusedError, leerCuerpoRespaldo } from './wire.js';
import { anotarCausa } from '../registro.js';

/**
 * One address however it was typed: spaces around it, capitals, or an accent composed another way.
 * @param {string} a
 * @param {string} b
 */
export const mismoCorreo = (a, b) => {
  const forma = (/** @type {string} */ t) => t.trim().normalize('NFC').toLowerCase();
  return forma(a) === forma(b);
};

/**
 * @param {unknown} err
 * @returns {{ status: number, error: string }}
 */
export function refusal(err) {
  if (err instanceof TokenRefusedError || err instanceof BodyRefusedError) {
    return { status: err.status, error: err.message };
  }
  const e = /** @type {import('fastify').FastifyError} */ (err);
  if (e?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, error: 'El respaldo es demasiado grande' };
  if (e?.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || e?.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return { status: 400, error: 'El cuerpo no es JSON válido' };
  }
  if (e?.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 415, error: 'Se espera application/json' };
  // Refusals raised by the /api scope itself (the rate limit) keep their status.
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return { status: e.statusCode, error: e.message };
  if (err instanceof KeysUnavailableError) {
    return { status: 503, error: 'No se pudieron obtener las claves de Google; inténtalo más tarde' };
  }
  return { status: 500, error: 'Error interno del servidor de respaldo' };
}

/**
 * @type {import('fastify').FastifyPluginAsync<{ config: import('../config.js').ServerConfig }>}
 */
export async function backupRoutes(app, { config }) {
  /** @type {Promise<import('./store.js').BackupStore> | null} */
  let storePromise = null;
  // Opened (and its schema brought up to date, once, under the lock) as the server starts when backups are
  // configured, so a server nobody can back up to creates no database. A store that cannot open then does not stop
  // the app from being served: the first backup tries again and its 5xx carries the cause.
  const store = () => {
    storePromise ??= openBackupStore(config).catch((err) => {
      storePromise = null;
      throw err;
    });
    return storePromise;
  };
  app.addHook('onClose', async () => {
    if (storePromise) await (await storePromise.catch(() => null))?.close();
  });

  // Another origin's page may back up here only when named in BACKUP_ALLOWED_ORIGINS, and only to these two
  // routes: the token travels in Authorization, no cookie is involved.
  if (config.backupAllowedOrigins.length) {
    const abiertas = new Set(['/api/sync.php', '/api/restore.php']);
    const permitido = {
      origin: config.backupAllowedOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      credentials: false,
      maxAge: 600,
    };
    await app.register(cors, {
      delegator: (req, cb) => cb(null, abiertas.has(req.url.split('?')[0]) ? permitido : { origin: false }),
    });
  }

  const verify = config.googleClientId ? createTokenVerifier(config) : null;
  if (verify) {
    app.addHook('onReady', async () => {
      store().catch((err) => app.log.error({ err }, 'No se pudo abrir el almacén de respaldos'));
    });
  }
  /** @param {string | undefined} authorization */
  const cuenta = async (authorization) => {
    if (!verify) throw Object.assign(new Error('sin GOOGLE_CLIENT_ID'), { code: 'TENOMA_NO_CLIENT_ID' });
    return verify(authorization);
  };

  app.setErrorHandler((err, req, reply) => {
    let { status, error } = refusal(err);
    if (/** @type {{ code?: string }} */ (err).code === 'TENOMA_NO_CLIENT_ID') {
      status = 503;
      error = 'El respaldo no está configurado en este servidor (falta GOOGLE_CLIENT_ID)';
    }
    if (status >= 500) anotarCausa(req, err);
    reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return reply.send({ ok: false, error });
  });

  app.post('/sync.php', async (req, reply) => {
    const verificada = await cuenta(req.headers.authorization);
    const { usuario, actividades, respuestas } = leerCuerpoRespaldo(req.body);
    if (verificada.sub !== usuario.google_sub) {
      throw new TokenRefusedError(403, 'El token de Google es de otra cuenta');
    }
    if (!mismoCorreo(verificada.email, usuario.email)) {
      throw new TokenRefusedError(403, 'El correo no coincide con el de la cuenta de Google');
    }
    const usuarioId = await (await store()).guardarRespaldo(usuario, actividades, respuestas);
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    // The answer count is told only to an app that sent answers; an older one gets the answer it always got.
    const conRespuestas = /** @type {Record<string, unknown>} */ (req.body).respuestas !== undefined;
    return {
      ok: true,
      usuario_id: usuarioId,
      actividades_procesadas: actividades.length,
      ...(conRespuestas ? { respuestas_procesadas: respuestas.length } : {}),
      mensaje:
        actividades.length === 1
          ? 'Respaldo guardado: 1 actividad.'
          : `Respaldo guardado: ${actividades.length} actividades.`,
    };
  });

  app.get('/restore.php', async (req, reply) => {
    const verificada = await cuenta(req.headers.authorization);
    const respaldo = await (await store()).leerRespaldo(verificada.sub);
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return {
      ok: true,
      usuario: respaldo?.usuario ?? null,
      actividades: respaldo?.actividades ?? [],
      respuestas: respaldo?.respuestas ?? [],
    };
  });
}
