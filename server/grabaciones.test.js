// @ts-check
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

/** @type {string} */
let dir;
/** @type {import('fastify').FastifyInstance} */
let app;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-grabaciones-'));
  const packs = path.join(dir, 'paquetes');
  // The folder's name matches the pack pattern, so only the `isFile()` check keeps it out of the
  // list. The recursive call also creates `packs` itself, which the writes below need.
  fs.mkdirSync(path.join(packs, 'carpeta.zip'), { recursive: true });
  // Six ASCII bytes: the size the listing and the Content-Length header are checked against.
  fs.writeFileSync(path.join(packs, 'escuela-tumbala.zip'), 'PK-uno');
  fs.writeFileSync(path.join(packs, 'b.zip'), 'PK-dos');
  fs.writeFileSync(path.join(packs, 'notas.txt'), 'no es un paquete');
  // Sparse: 129 MiB on paper, nothing on the disk.
  fs.writeFileSync(path.join(packs, 'enorme.zip'), '');
  // 129 × 1024 × 1024 is 135266304 bytes, one MiB past the 128 MB maximum quoted in the 413
  // message.
  fs.truncateSync(path.join(packs, 'enorme.zip'), 129 * 1024 * 1024);
  fs.writeFileSync(path.join(dir, 'secreto.zip'), 'fuera de la carpeta');
  // The target is a regular file with a valid pack name, but the directory entry is a link, so
  // `isFile()` is false and it is never listed.
  fs.symlinkSync(path.join(dir, 'secreto.zip'), path.join(packs, 'enlace.zip'));
  // `nada.env` is never created, so loadConfig takes its ENOENT path; with this object in place of
  // process.env, the machine's own settings cannot change the results.
  const config = loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nada.env'), RECORDINGS_DIR: packs });
  app = await buildServer(config);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('recording packs on the server', () => {
  it('lists only the plain zip files of its folder', async () => {
    const res = await app.inject({ url: '/api/grabaciones' });
    expect(res.statusCode).toBe(200);
    const { paquetes } = res.json();
    // Names come back sorted, whatever order readdir gave; the indexes used below rely on it.
    expect(paquetes.map((/** @type {{ nombre: string }} */ p) => p.nombre)).toEqual([
      'b.zip',
      'enorme.zip',
      'escuela-tumbala.zip',
    ]);
    expect(paquetes[2]).toMatchObject({ bytes: 6, fecha: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    expect(paquetes[1]).toMatchObject({ bytes: 129 * 1024 * 1024 });
  });

  it('serves a listed pack as a zip download', async () => {
    const res = await app.inject({ url: '/api/grabaciones/escuela-tumbala.zip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe('attachment; filename="escuela-tumbala.zip"');
    expect(res.headers['content-length']).toBe('6');
    expect(res.body).toBe('PK-uno');
  });

  it('sends nothing of a pack larger than any tablet imports, and says why', async () => {
    const res = await app.inject({ url: '/api/grabaciones/enorme.zip' });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'El paquete ocupa 129 MB; el máximo es 128 MB.' });
  });

  it.each([
    '..%2Fsecreto.zip',
    '%2E%2E%2Fsecreto.zip',
    '..%5Csecreto.zip',
    'enlace.zip',
    'carpeta.zip',
    'notas.txt',
    'no-existe.zip',
    '.zip',
  ])('refuses %s without reading outside its folder', async (nombre) => {
    // The encoded slash keeps each name within one route segment. Decoded, `../secreto.zip` fails
    // the pattern, which wants a letter or digit first, as does `.zip`. `enlace.zip` and
    // `carpeta.zip` pass it but are not in the listing.
    const res = await app.inject({ url: `/api/grabaciones/${nombre}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('fuera de la carpeta');
  });

  it('offers nothing when no folder is configured or the folder is missing', async () => {
    // Undefined becomes an empty `recordingsDir`, which returns before any read; the missing
    // folder reaches readdir and its ENOENT gives the same empty list.
    for (const RECORDINGS_DIR of [undefined, path.join(dir, 'no-hay')]) {
      const otro = await buildServer(loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nada.env'), RECORDINGS_DIR }));
      const res = await otro.inject({ url: '/api/grabaciones' });
      expect(res.json()).toEqual({ paquetes: [] });
      expect((await otro.inject({ url: '/api/grabaciones/b.zip' })).statusCode).toBe(404);
      await otro.close();
    }
  });
});
