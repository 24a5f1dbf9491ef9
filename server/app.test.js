// @ts-check
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { parseEnvText } from '../lib/env_text.js';

/** @type {string} */
let dir;
/** @type {import('fastify').FastifyInstance} */
let app;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-server-'));
  fs.mkdirSync(path.join(dir, 'dist', '_app'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dir, 'dist', '_app', 'index-abc123.js'), 'console.log(1)');
  fs.mkdirSync(path.join(dir, 'dist', 'dev'));
  fs.writeFileSync(path.join(dir, 'dist', 'dev', 'progress_store.html'), '<p>pruebas</p>');
  fs.writeFileSync(
    path.join(dir, '.env'),
    'PORT=9999\nGEMINI_API_KEY="secreto-123"\nBACKUP_BASE_URL=https://respaldo.example\n',
  );
  const config = loadConfig({ TENOMA_ENV_FILE: path.join(dir, '.env'), TENOMA_DIST: path.join(dir, 'dist') });
  app = await buildServer(config);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('configuration', () => {
  it('reads its .env, lets the process environment win, and starts with defaults when .env is missing', () => {
    const envFile = path.join(dir, '.env');
    expect(loadConfig({ TENOMA_ENV_FILE: envFile })).toMatchObject({ port: 9999, geminiApiKey: 'secreto-123' });
    expect(loadConfig({ TENOMA_ENV_FILE: envFile, PORT: '7000' }).port).toBe(7000);
    expect(loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nope.env') })).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      geminiApiKey: '',
    });
    expect(() => loadConfig({ TENOMA_ENV_FILE: envFile, PORT: 'ochenta' })).toThrow('PORT');
  });
});

describe('server', () => {
  it('publishes the public environment and never the assistant key', async () => {
    const res = await app.inject({ url: '/env' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('secreto-123');
    expect(parseEnvText(res.body)).toMatchObject({
      ASSISTANT_AVAILABLE: 'true',
      BACKUP_BASE_URL: 'https://respaldo.example',
    });
    expect(res.body).not.toMatch(/GEMINI/);
  });

  it('sends strict security headers', async () => {
    const res = await app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).not.toContain("'unsafe-inline'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-eval'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('caches hashed files for a year and revalidates everything else', async () => {
    const hashed = await app.inject({ url: '/_app/index-abc123.js' });
    expect(hashed.headers['cache-control']).toContain('immutable');
    const index = await app.inject({ url: '/' });
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/mapa/1', 'text/html', 200, 'html'],
    ['/assets/image/nada.webp', 'image/webp', 404, 'json'],
    ['/api/desconocida', 'text/html', 404, 'json'],
    ['/_app/../../.env', '*/*', 404, 'json'],
    ['/%E0%A4%A', 'text/html', 400, 'json'],
    ['/dev/progress_store.html', 'text/html', 404, 'json'],
  ])('%s (Accept %s) answers %i without a stack trace', async (url, accept, status, kind) => {
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(kind === 'html' ? 'text/html' : 'application/json');
    expect(res.body).not.toMatch(/at .*\.js:\d+|secreto/);
  });
});
