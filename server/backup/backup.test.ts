import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadConfig } from '../config.js';
import { openBackupStore, type BackupStore } from './store.js';
import { postgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from './testing/postgres.js';

const CLIENT_ID = 'tenoma-pruebas.apps.googleusercontent.com';
const SUB = '109876543210987654321';
const EMAIL = 'niña.ejemplo@escuela.mx';

let trusted: CryptoKey;
let stranger: CryptoKey;
let jwks: http.Server;
let jwksUrl = '';

beforeAll(async () => {
  const a = await generateKeyPair('RS256');
  const b = await generateKeyPair('RS256');
  trusted = a.privateKey;
  stranger = b.privateKey;
  const jwk = { ...(await exportJWK(a.publicKey)), kid: 'clave-1', alg: 'RS256', use: 'sig' };
  jwks = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((r) => jwks.listen(0, '127.0.0.1', r));
  jwksUrl = `http://127.0.0.1:${(jwks.address() as import('node:net').AddressInfo).port}/certs`;
});

afterAll(() => new Promise<void>((r) => jwks.close(() => r())));

interface TokenOptions {
  claims?: JWTPayload;
  key?: CryptoKey;
  expiresIn?: string | number;
}

async function token({ claims = {}, key = trusted, expiresIn = '1h' }: TokenOptions = {}): Promise<string> {
  return new SignJWT({ email: EMAIL, email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'clave-1', typ: 'JWT' })
    .setIssuer((claims.iss as string | undefined) ?? 'https://accounts.google.com')
    .setAudience((claims.aud as string | undefined) ?? CLIENT_ID)
    .setSubject((claims.sub as string | undefined) ?? SUB)
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(key);
}

const usuario = (over: Record<string, unknown> = {}) => ({
  google_sub: SUB,
  email: EMAIL,
  nombre: 'Xóchitl',
  rango_edad: '8-10 años',
  avatar_path: 'assets/image/learning/grupo.webp',
  ...over,
});

const respuesta = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  modulo_id: 1,
  actividad_numero: 1,
  item_clave: 'ctu-001-adios.mp3',
  motor: 'escucha',
  correcta: 1,
  tiempo_ms: 2300,
  respondida_en: '2025-03-07 09:05:03',
  en_repaso: 0,
  ...over,
});

const actividad = (over: Record<string, unknown> = {}) => ({
  modulo_id: 1,
  actividad_numero: 2,
  actividad_clave: 'mod1_act2',
  completada: true,
  intentos: 1,
  fecha_completado: '2025-03-07 09:05:03',
  actualizado_en: '2025-03-07 09:05:03',
  ...over,
});

interface StoreCase {
  name: string;
  skip: string | null;
  env: () => Record<string, string>;
}

let pg: ThrowawayPostgres | null = null;
const pgSkip = postgresUnavailable();
if (pgSkip) console.warn(`Pruebas del respaldo con PostgreSQL omitidas: ${pgSkip}`);

const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-respaldo-'));
afterAll(() => fs.rmSync(sqliteDir, { recursive: true, force: true }));

const STORES: StoreCase[] = [
  { name: 'SQLite', skip: null, env: () => ({ BACKUP_SQLITE_PATH: path.join(sqliteDir, 'sub', 'respaldo.sqlite') }) },
  { name: 'PostgreSQL', skip: pgSkip, env: () => ({ DATABASE_URL: pg!.url }) },
];

describe.each(STORES)('backup endpoint on $name', ({ name, skip, env }) => {
  let app: FastifyInstance;
  let store: BackupStore;
  let config: ReturnType<typeof loadConfig>;

  beforeAll(async () => {
    if (skip) return;
    if (name === 'PostgreSQL') pg = await startThrowawayPostgres();
    config = loadConfig({
      TENOMA_ENV_FILE: path.join(sqliteDir, 'sin.env'),
      TENOMA_DIST: path.join(sqliteDir, 'sin-dist'),
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_JWKS_URL: jwksUrl,
      ...env(),
    });
    app = await buildServer(config);
    store = await openBackupStore(config);
  }, 60_000);

  afterAll(async () => {
    if (skip) return;
    await app?.close();
    await store?.close();
    if (name === 'PostgreSQL') pg?.stop();
  });

  beforeEach(async () => {
    if (skip) return;
    await store.db.deleteFrom('respaldo_respuestas').execute();
    await store.db.deleteFrom('respaldo_actividades').execute();
    await store.db.deleteFrom('respaldo_usuarios').execute();
  });

  const it_ = skip ? it.skip : it;

  async function sync(body: unknown, authorization?: string | null, raw?: string) {
    const auth = authorization === undefined ? `Bearer ${await token()}` : authorization;
    const res = await app.inject({
      method: 'POST',
      url: '/api/sync.php',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        ...(auth === null ? {} : { authorization: auth }),
      },
      payload: raw ?? JSON.stringify(body),
    });
    return { status: res.statusCode, json: res.json() as Record<string, unknown>, body: res.body };
  }

  async function counts() {
    const u = await store.db
      .selectFrom('respaldo_usuarios')
      .select((eb) => eb.fn.countAll().as('n'))
      .execute();
    const a = await store.db
      .selectFrom('respaldo_actividades')
      .select((eb) => eb.fn.countAll().as('n'))
      .execute();
    return { usuarios: Number(u[0].n), actividades: Number(a[0].n) };
  }

  it_('stores a backup and answers in the wire form, keeping text outside ASCII as it came', async () => {
    const res = await sync({
      usuario: usuario(),
      actividades: [actividad(), actividad({ modulo_id: 3, actividad_clave: 'mod3_act2', intentos: 4 })],
    });
    expect(res.status).toBe(200);
    expect(Object.keys(res.json)).toEqual(['ok', 'usuario_id', 'actividades_procesadas', 'mensaje']);
    expect(res.json).toMatchObject({ ok: true, actividades_procesadas: 2 });
    expect(Number.isInteger(res.json.usuario_id)).toBe(true);
    expect(await counts()).toEqual({ usuarios: 1, actividades: 2 });
    const saved = await store.leerRespaldo(SUB);
    expect(saved?.usuario).toEqual(usuario());
    expect(saved?.actividades[1]).toEqual(actividad({ modulo_id: 3, actividad_clave: 'mod3_act2', intentos: 4 }));
  });

  it_('keeps one row per activity: the highest attempts, first completion and latest update win', async () => {
    const first = await sync({
      usuario: usuario(),
      actividades: [actividad({ intentos: 3, actualizado_en: '2025-03-09 10:00:00' })],
    });
    // An older tablet backs up a stale state of the same exercise, then the same tablet sends a newer one.
    const stale = await sync({
      usuario: usuario({ nombre: 'Xóchitl R.' }),
      actividades: [
        actividad({ intentos: 1, fecha_completado: '2025-03-01 08:00:00', actualizado_en: '2025-03-01 08:00:00' }),
      ],
    });
    const newer = await sync({
      usuario: usuario({ nombre: 'Xóchitl R.' }),
      actividades: [actividad({ intentos: 5, actualizado_en: '2025-03-10 11:30:00' })],
    });
    expect([first.status, stale.status, newer.status]).toEqual([200, 200, 200]);
    expect(stale.json.usuario_id).toBe(first.json.usuario_id);
    expect(newer.json.usuario_id).toBe(first.json.usuario_id);
    expect(await counts()).toEqual({ usuarios: 1, actividades: 1 });
    const saved = await store.leerRespaldo(SUB);
    expect(saved?.usuario.nombre).toBe('Xóchitl R.');
    expect(saved?.actividades).toEqual([
      actividad({ intentos: 5, fecha_completado: '2025-03-01 08:00:00', actualizado_en: '2025-03-10 11:30:00' }),
    ]);
  });

  it_('stores a large backup whole, across statement batches, and its repetition adds nothing', async () => {
    const many = Array.from({ length: 450 }, (_, i) =>
      actividad({ modulo_id: 1 + (i % 5), actividad_numero: i + 1, actividad_clave: `mod${1 + (i % 5)}_act${i + 1}` }),
    );
    expect((await sync({ usuario: usuario(), actividades: many })).json.actividades_procesadas).toBe(450);
    const again = many.map((a, i) => (i === 449 ? { ...a, intentos: 9 } : a));
    expect((await sync({ usuario: usuario(), actividades: again })).status).toBe(200);
    expect(await counts()).toEqual({ usuarios: 1, actividades: 450 });
    expect((await store.leerRespaldo(SUB))?.actividades.find((a) => a.actividad_numero === 450)?.intentos).toBe(9);
  });

  it_('accepts an empty list of activities (a profile with nothing new)', async () => {
    const res = await sync({ usuario: usuario(), actividades: [] });
    expect(res.json).toMatchObject({ ok: true, actividades_procesadas: 0 });
    expect(await counts()).toEqual({ usuarios: 1, actividades: 0 });
  });

  const tokenCases: Array<[string, () => Promise<string | null>, number]> = [
    ['no token', async () => null, 401],
    ['not a Bearer token', async () => `Basic ${Buffer.from('a:b').toString('base64')}`, 401],
    ['a token signed by another key', async () => `Bearer ${await token({ key: stranger })}`, 401],
    [
      'an unsigned token (alg none)',
      async () =>
        `Bearer ${new UnsecuredJWT({ email: EMAIL, email_verified: true })
          .setIssuer('https://accounts.google.com')
          .setAudience(CLIENT_ID)
          .setSubject(SUB)
          .setExpirationTime('1h')
          .encode()}`,
      401,
    ],
    ['an expired token', async () => `Bearer ${await token({ expiresIn: Math.floor(Date.now() / 1000) - 60 })}`, 401],
    ['a token for another app', async () => `Bearer ${await token({ claims: { aud: 'otra-app' } })}`, 401],
    ['a token from another issuer', async () => `Bearer ${await token({ claims: { iss: 'https://evil.test' } })}`, 401],
    ['a token of another account', async () => `Bearer ${await token({ claims: { sub: '42' } })}`, 403],
    ['an unverified e-mail', async () => `Bearer ${await token({ claims: { email_verified: false } })}`, 403],
    ['a token for another e-mail', async () => `Bearer ${await token({ claims: { email: 'otra@x.mx' } })}`, 403],
  ];

  it_.each(tokenCases)('refuses %s and writes nothing', async (_label, auth, status) => {
    const res = await sync({ usuario: usuario(), actividades: [actividad()] }, await auth());
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
    expect(typeof res.json.error).toBe('string');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  const bodyCases: Array<[string, unknown, number, string?]> = [
    ['an array', [usuario()], 400],
    ['broken JSON', null, 400, '{"usuario": {'],
    ['a wrong type', { usuario: usuario(), actividades: [actividad({ intentos: '3' })] }, 400],
    ['a fraction where an integer belongs', { usuario: usuario(), actividades: [actividad({ modulo_id: 1.5 })] }, 400],
    ['a missing key', { usuario: usuario({ email: undefined }), actividades: [] }, 400],
    ['a missing list', { usuario: usuario() }, 400],
    ['a date in another form', { usuario: usuario(), actividades: [actividad({ actualizado_en: '2025-03-07' })] }, 400],
    ['an oversized member', { usuario: usuario({ nombre: 'x'.repeat(5000) }), actividades: [] }, 413],
    [
      'too many activities',
      {
        usuario: usuario(),
        actividades: Array.from({ length: 1001 }, (_, i) => actividad({ actividad_clave: `k${i}` })),
      },
      413,
    ],
    ['a body over the size limit', { usuario: usuario({ avatar_path: 'x'.repeat(300 * 1024) }), actividades: [] }, 413],
  ];

  it_.each(bodyCases)('refuses %s and writes nothing, without a stack trace', async (_label, body, status, raw) => {
    const res = await sync(body, undefined, raw);
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
    expect(String(res.json.error)).not.toMatch(/\bat .*\.js/);
    expect(res.body).not.toContain('stack');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  it_('a row at fault refuses the whole backup, even after sound rows', async () => {
    const res = await sync({
      usuario: usuario(),
      actividades: [actividad(), actividad({ actividad_clave: 'mod1_act3', completada: 'sí' })],
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain('actividades[1].completada');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  it_(
    'keeps every answer once, whichever tablet sends it and however often, and restores them in time order',
    async () => {
      const a = respuesta('a1', { respondida_en: '2025-03-08 10:00:00', correcta: 0 });
      const b = respuesta('b1', { item_clave: 'ctu-002-gracias.mp3', motor: 'memorama', en_repaso: 1 });
      const first = await sync({ usuario: usuario(), actividades: [actividad()], respuestas: [a, b] });
      expect(first.json).toMatchObject({ ok: true, actividades_procesadas: 1, respuestas_procesadas: 2 });
      // The other tablet holds one of the same answers and one of its own; the first tablet repeats itself.
      const c = respuesta('c1', { respondida_en: '2025-03-07 08:00:00' });
      await sync({ usuario: usuario(), actividades: [], respuestas: [a, c] });
      await sync({ usuario: usuario(), actividades: [], respuestas: [a, b] });
      const restored = await app.inject({
        url: '/api/restore.php',
        headers: { authorization: `Bearer ${await token()}` },
      });
      expect(restored.json().respuestas).toEqual([c, b, a]);
    },
  );

  it_.each([
    ['an unknown engine', respuesta('x', { motor: 'dibujo' })],
    ['a boolean where 0 or 1 belongs', respuesta('x', { correcta: true })],
    ['an id with other characters', respuesta("x'; DROP TABLE", {})],
    ['a NUL in the word key', respuesta('x', { item_clave: 'a\u0000.mp3' })],
    ['a date in another form', respuesta('x', { respondida_en: '2025/03/07 09:05:03' })],
  ])('an answer with %s refuses the whole backup', async (_label, mala) => {
    const res = await sync({ usuario: usuario(), actividades: [actividad()], respuestas: [respuesta('ok'), mala] });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain('respuestas[1]');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  it_('restores only the caller’s own rows, in the wire form', async () => {
    await sync({ usuario: usuario(), actividades: [actividad({ intentos: 2 })] });
    const otra = await token({ claims: { sub: '777', email: 'otra@escuela.mx' } });
    await sync(
      {
        usuario: usuario({ google_sub: '777', email: 'otra@escuela.mx' }),
        actividades: [actividad({ actividad_clave: 'mod2_act1', modulo_id: 2, actividad_numero: 1 })],
      },
      `Bearer ${otra}`,
    );
    const mine = await app.inject({ url: '/api/restore.php', headers: { authorization: `Bearer ${await token()}` } });
    expect(mine.statusCode).toBe(200);
    expect(mine.json()).toEqual({
      ok: true,
      usuario: usuario(),
      actividades: [actividad({ intentos: 2 })],
      respuestas: [],
    });

    const nobody = await token({ claims: { sub: '555', email: 'nadie@escuela.mx' } });
    const empty = await app.inject({ url: '/api/restore.php', headers: { authorization: `Bearer ${nobody}` } });
    expect(empty.json()).toEqual({ ok: true, usuario: null, actividades: [], respuestas: [] });

    const forged = await token({ key: stranger });
    const refused = await app.inject({ url: '/api/restore.php', headers: { authorization: `Bearer ${forged}` } });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({ ok: false });
  });
});

describe('backup endpoint without a client id', () => {
  it('answers that backups are not configured and opens no store', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-sin-id-'));
    const dbPath = path.join(dir, 'respaldo.sqlite');
    const app = await buildServer(
      loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'sin.env'), TENOMA_DIST: dir, BACKUP_SQLITE_PATH: dbPath }),
    );
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/sync.php',
        headers: { 'content-type': 'application/json', authorization: 'Bearer a.b.c' },
        payload: JSON.stringify({ usuario: usuario(), actividades: [] }),
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ ok: false, error: expect.stringContaining('GOOGLE_CLIENT_ID') });
      expect(fs.existsSync(dbPath)).toBe(false);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Google key set unreachable', () => {
  it('answers 503 rather than blaming the caller', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-sin-claves-'));
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as import('node:net').AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const app = await buildServer(
      loadConfig({
        TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
        TENOMA_DIST: dir,
        BACKUP_SQLITE_PATH: path.join(dir, 'r.sqlite'),
        GOOGLE_CLIENT_ID: CLIENT_ID,
        GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
      }),
    );
    try {
      const res = await app.inject({ url: '/api/restore.php', headers: { authorization: `Bearer ${await token()}` } });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ ok: false });
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what the app is told', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['by default', {}, '/api', "connect-src 'self' https://accounts.google.com/gsi/;"],
    [
      'with a backup server elsewhere',
      { BACKUP_BASE_URL: 'https://respaldo.escuela.mx/api', GOOGLE_CLIENT_ID: CLIENT_ID },
      'https://respaldo.escuela.mx/api',
      "connect-src 'self' https://accounts.google.com/gsi/ https://respaldo.escuela.mx;",
    ],
  ])('%s: the backup address, the client id, and a page allowed to reach it', async (_l, env, url, csp) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-env-'));
    const app = await buildServer(loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'sin.env'), TENOMA_DIST: dir, ...env }));
    try {
      const res = await app.inject({ url: '/env' });
      expect(res.body).toContain(`BACKUP_BASE_URL=${url}\n`);
      expect(res.body).toContain(`GOOGLE_CLIENT_ID=${env.GOOGLE_CLIENT_ID ?? ''}\n`);
      expect(String(res.headers['content-security-policy'])).toContain(csp);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the /api rate limit', () => {
  it('answers 429 in the backup form once an address is over it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-limite-'));
    const app = await buildServer(
      loadConfig({
        TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
        TENOMA_DIST: dir,
        BACKUP_SQLITE_PATH: path.join(dir, 'r.sqlite'),
        API_RATE_LIMIT_PER_MINUTE: '2',
      }),
    );
    try {
      const statuses: number[] = [];
      let last: Record<string, unknown> = {};
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({ url: '/api/restore.php' });
        statuses.push(res.statusCode);
        last = res.json();
      }
      expect(statuses).toEqual([503, 503, 429]);
      expect(last).toEqual({ ok: false, error: expect.any(String) });
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
