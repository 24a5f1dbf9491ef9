// @ts-check
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { publicEnv } from './config.js';
import { serveStaticFiles } from './static_files.js';
import { compressReplies } from './compressed_replies.js';
import assistantRoutes from './assistant.js';
import grabacionesRoutes from './grabaciones.js';
import { formatEnvText } from '../lib/env_text.js';
import { backupRoutes } from './backup/routes.js';
import { claseRoutes } from './clase/routes.js';
import { readTls, redirigirHttpPlano } from './tls.js';
import { anotarCausa, opcionesDeRegistro, registrarPeticiones, secretosDe } from './registro.js';
import { PLAZO_MAXIMO_MS, plazoDeCuerpo } from './plazos.js';

/** Hashed build output: safe to cache for a year. */
const HASHED_PREFIX = '/_app/';

export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  // wasm-unsafe-eval lets SQLite's WebAssembly compile; no inline or remote script otherwise.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'", 'https://accounts.google.com/gsi/client'],
  styleSrc: ["'self'", 'https://accounts.google.com/gsi/style'],
  imgSrc: ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com'],
  mediaSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'", 'https://accounts.google.com/gsi/'],
  frameSrc: ['https://accounts.google.com/gsi/'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The page may also reach a backup server on another origin when one is configured.
 * @param {string} backupBaseUrl
 */
function withBackupOrigin(backupBaseUrl) {
  let origin = '';
  try {
    origin = /^https?:\/\//i.test(backupBaseUrl) ? new URL(backupBaseUrl).origin : '';
  } catch {
    origin = '';
  }
  if (!origin) return CONTENT_SECURITY_POLICY;
  return { ...CONTENT_SECURITY_POLICY, connectSrc: [...CONTENT_SECURITY_POLICY.connectSrc, origin] };
}

/**
 * Route plugins mounted under /api, each in its own module.
 * @type {Array<import('fastify').FastifyPluginAsync<{ config: import('./config.js').ServerConfig }>>}
 */
const API_ROUTES = [assistantRoutes, backupRoutes, claseRoutes, grabacionesRoutes];

/**
 * The path as the file system will see it: decoded, dot segments and repeated slashes resolved, lower case (a
 * case-insensitive disk would serve /DEV/ as /dev/). Null when it cannot be decoded.
 * @param {string} url
 */
export function normalisedPath(url) {
  const raw = url.split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return path.posix.normalize('/' + decoded.replaceAll('\\', '/')).toLowerCase();
}

/**
 * @param {import('./config.js').ServerConfig} config
 * @param {{ log?: boolean | NodeJS.WritableStream, apiRoutes?: typeof API_ROUTES, plazoCuerpoMs?: number }} [opts]
 *   `log`: true for stdout, or a stream; off by default (tests). `plazoCuerpoMs`: the body deadline of routes
 *   without their own (tests shorten it)
 */
export async function buildServer(config, opts = {}) {
  const https = config.tls ? readTls(config.tls) : null;
  const secretos = secretosDe(config);
  const logger = opts.log
    ? opcionesDeRegistro({ secretos, ...(opts.log === true ? {} : { destino: opts.log }) })
    : false;
  const app = Fastify({
    logger,
    // One line per request is written by registrarPeticiones, not Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    requestTimeout: PLAZO_MAXIMO_MS,
    ...(https ? { https } : {}),
  });
  registrarPeticiones(app, secretos);
  plazoDeCuerpo(app, opts.plazoCuerpoMs);
  if (https)
    redirigirHttpPlano(app.server, (linea) =>
      app.log.info(linea, `${linea.metodo} ${linea.ruta} ${linea.estado} (http)`),
    );

  await app.register(helmet, {
    // Over plain http the header is meaningless at best; over https it keeps tablets from falling back to http.
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: false } : false,
    contentSecurityPolicy: { useDefaults: false, directives: withBackupOrigin(config.backupBaseUrl) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google sign-in popups talk back to the opener. This header and Origin-Agent-Cluster only apply to secure
    // pages; over plain http the browser ignores them with a console error or warning on every load.
    crossOriginOpenerPolicy: https ? { policy: 'same-origin-allow-popups' } : false,
    originAgentCluster: Boolean(https),
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ err, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) anotarCausa(req, err);
    reply
      .code(status)
      .type('application/json')
      .send({ error: status >= 500 ? 'Internal Server Error' : err.message });
  });

  app.get('/env', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache').type('text/plain; charset=utf-8');
    return formatEnvText(publicEnv(config));
  });

  compressReplies(app, ['/api/clase/', '/api/sync.php', '/api/restore.php']);

  // Every /api route lives in this scope, so the rate limit never touches static files. The limit is per
  // address and generous: a whole class of tablets often reaches the server from one address.
  await app.register(
    async (api) => {
      await api.register(rateLimit, { max: config.apiRateLimitPerMinute, timeWindow: '1 minute' });
      for (const routes of opts.apiRoutes ?? API_ROUTES) await api.register(routes, { config });
    },
    { prefix: '/api' },
  );

  if (!config.devPages) {
    app.addHook('onRequest', async (req, reply) => {
      const p = normalisedPath(req.url);
      // An undecodable path is left to the router, which answers 400.
      if (p !== null && (p === '/dev' || p.startsWith('/dev/'))) return reply.code(404).send({ error: 'Not Found' });
    });
  }

  const indexPath = path.join(config.distDir, 'index.html');
  const hasBuild = fs.existsSync(indexPath);
  if (hasBuild) {
    serveStaticFiles(app, config.distDir, (url) =>
      url.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }

  const docentePath = path.join(config.distDir, 'docente.html');
  if (hasBuild && fs.existsSync(docentePath)) {
    // The teacher's page is its own entry of the build, outside the tablets' app and its offline cache.
    for (const url of ['/docente', '/docente/']) {
      app.get(url, (_req, reply) => {
        reply.header('Cache-Control', 'no-cache');
        return reply.type('text/html; charset=utf-8').send(fs.createReadStream(docentePath));
      });
    }
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const looksLikeAppRoute = req.method === 'GET' && !path.extname(url) && !url.startsWith('/api/');
    if (hasBuild && looksLikeAppRoute && (req.headers.accept ?? '').includes('text/html')) {
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexPath));
    }
    return reply.code(404).type('application/json').send({ error: 'Not Found' });
  });

  return app;
}
