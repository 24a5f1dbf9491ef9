// @ts-check
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { publicEnv } from './config.js';
import grabacionesRoutes from './grabaciones.js';
import { formatEnvText } from '../lib/env_text.js';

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
 * Route plugins mounted under /api, each in its own module.
 * @type {Array<import('fastify').FastifyPluginAsync<{ config: import('./config.js').ServerConfig }>>}
 */
const API_ROUTES = [grabacionesRoutes];

/**
 * @param {import('./config.js').ServerConfig} config
 * @param {{ logger?: boolean }} [opts]
 */
export async function buildServer(config, opts = {}) {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 256 * 1024 });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google sign-in popups talk back to the opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ err, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    reply
      .code(status)
      .type('application/json')
      .send({ error: status >= 500 ? 'Internal Server Error' : err.message });
  });

  app.get('/env', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache').type('text/plain; charset=utf-8');
    return formatEnvText(publicEnv(config));
  });

  // Every /api route lives in this scope, so the rate limit never touches static files. The limit is per
  // address and generous: a whole class of tablets often reaches the server from one address.
  await app.register(
    async (api) => {
      await api.register(rateLimit, { max: config.apiRateLimitPerMinute, timeWindow: '1 minute' });
      for (const routes of API_ROUTES) await api.register(routes, { config });
    },
    { prefix: '/api' },
  );

  if (!config.devPages) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.url === '/dev' || req.url.startsWith('/dev/')) return reply.code(404).send({ error: 'Not Found' });
    });
  }

  const indexPath = path.join(config.distDir, 'index.html');
  const hasBuild = fs.existsSync(indexPath);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        const rel = '/' + path.relative(config.distDir, filePath).split(path.sep).join('/');
        const immutable = rel.startsWith(HASHED_PREFIX);
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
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
