// @ts-check
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, byteRange, serveStaticFiles } from './static_files.js';

const MUSIC = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const SCRIPT = 'export const palabra = "ch\'ol";\n'.repeat(100);

/** @type {string} */
let dir;
/** @type {import('fastify').FastifyInstance} */
let app;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-static-'));
  fs.mkdirSync(path.join(dir, 'assets', 'audio'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'audio', 'menu_principal.mp3'), MUSIC);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>hola</p>');
  fs.writeFileSync(path.join(dir, 'main.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'main.js.gz'), zlib.gzipSync(SCRIPT));
  // A file whose own name ends in .gz, with nothing it compresses beside it, is a file of its own.
  fs.writeFileSync(path.join(dir, 'datos.tar.gz'), zlib.gzipSync('x'));
  app = Fastify();
  serveStaticFiles(app, dir, () => 'no-cache');
  await app.ready();
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('request headers', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['gzip']],
    ['identity', ['identity']],
    [undefined, []],
  ])('Accept-Encoding %s accepts %j', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });

  it.each([
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    [undefined, null],
  ])('Range %s of 1000 bytes is %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

describe('serving from memory', () => {
  it('answers a media player’s range requests with the exact bytes, and refuses ranges past the end', async () => {
    const part = await app.inject({ url: '/assets/audio/menu_principal.mp3', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.headers['content-type']).toBe('audio/mpeg');
    expect(Buffer.compare(part.rawPayload, MUSIC.subarray(100, 200))).toBe(0);
    const past = await app.inject({ url: '/assets/audio/menu_principal.mp3', headers: { range: 'bytes=2000-' } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */1000');
  });

  it('revalidates with the ETag of the variant it sent, and HEAD sends the headers alone', async () => {
    const first = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(first.rawPayload).toString()).toBe(SCRIPT);
    const again = await app.inject({
      url: '/main.js',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const plain = await app.inject({
      url: '/main.js',
      headers: { 'accept-encoding': 'identity', 'if-none-match': String(first.headers.etag) },
    });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe(SCRIPT);
    const head = await app.inject({ method: 'HEAD', url: '/main.js', headers: { 'accept-encoding': 'gzip' } });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(first.headers['content-length']);
    expect(head.body).toBe('');
  });

  it('serves the index at "/", files only by their exact spelling, and a lone .gz file as itself', async () => {
    expect((await app.inject({ url: '/' })).body).toContain('hola');
    expect((await app.inject({ url: '/INDEX.HTML' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/main.js.gz' })).statusCode).toBe(404);
    const tar = await app.inject({ url: '/datos.tar.gz' });
    expect(tar.statusCode).toBe(200);
    expect(tar.headers['content-encoding']).toBeUndefined();
  });
});
