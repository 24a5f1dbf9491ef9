/*
 * Exercises the backup service through real servers built in the process, from token check to
 * stored rows. A local HTTP server publishes one public key as Google's key set, and `token` signs
 * with its private half, so signatures are verified without the network. The main suite runs the
 * same cases on SQLite and, where it can be started, PostgreSQL, sending requests with `sync` and
 * reading rows through a second store opened on the same configuration. That suite shares its
 * server and store between tests and empties the tables before each one. The later suites build
 * servers of their own for missing configuration, unreachable keys, rate limits, concurrent start,
 * logging and cross-origin access.
 */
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
import { capturarRegistro } from '../testing/registro.js';
import { postgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from './testing/postgres.js';

const CLIENT_ID = 'tenoma-pruebas.apps.googleusercontent.com';
const SUB = '109876543210987654321';
/**
 * The ñ matters: it has a capital, a composed and a decomposed form, which the e-mail comparison
 * cases rely on.
 */
const EMAIL = 'niña.ejemplo@escuela.mx';

/**
 * The public half of `trusted` is served in the key set; that of `stranger` never is, so a token
 * signed with it cannot be verified.
 */
let trusted: CryptoKey;
let stranger: CryptoKey;
let jwks: http.Server;
let jwksUrl = '';

// Must finish before any server here is configured, because `jwksUrl` is known only once the
// system has assigned a port (listening on 0 asks for a free one).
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

/**
 * Each member changes one aspect of an otherwise valid token, so a refusal can be traced to that
 * aspect alone.
 */
interface TokenOptions {
  claims?: JWTPayload;
  key?: CryptoKey;
  expiresIn?: string | number;
}

/**
 * Signs a Google-style ID token for the default account. `claims` is spread into the payload
 * first, then issuer, audience and issue time are set from it or from defaults; expiry comes from
 * `expiresIn` alone. A string such as '1h' counts from now, while a number is an absolute time in
 * epoch seconds, hence the `Date.now() / 1000` in the expired case.
 */
async function token({ claims = {}, key = trusted, expiresIn = '1h' }: TokenOptions = {}): Promise<string> {
  const jwt = new SignJWT({ email: EMAIL, email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'clave-1', typ: 'JWT' })
    .setIssuer((claims.iss as string | undefined) ?? 'https://accounts.google.com')
    .setAudience((claims.aud as string | undefined) ?? CLIENT_ID)
    .setIssuedAt(claims.iat ?? undefined)
    .setExpirationTime(expiresIn);
  // A claim of another type than Google's (a numeric sub) goes into the payload as given.
  if (typeof claims.sub !== 'number') jwt.setSubject((claims.sub as string | undefined) ?? SUB);
  // The header names 'clave-1' whichever key signs, so a token made with `stranger` selects the
  // published key and then fails on its signature, not on an unknown key id.
  return jwt.sign(key);
}

/**
 * The default profile matches the default token in `google_sub` and `email`; a test that changes
 * either must sign a token to match or expect a refusal. An override of `undefined` removes the
 * member, since JSON.stringify omits it.
 */
const usuario = (over: Record<string, unknown> = {}) => ({
  google_sub: SUB,
  email: EMAIL,
  nombre: 'Xóchitl',
  rango_edad: '8-10 años',
  avatar_path: 'assets/image/learning/grupo.webp',
  ...over,
});

/**
 * In the wire form of an answer, `correcta` and `en_repaso` are the numbers 0 and 1, unlike the
 * boolean `completada` of an activity. `id` identifies the answer when it is sent again.
 */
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

/**
 * With no overrides, two calls describe the same exercise, so backups that repeat it for one user
 * must end in one row. Tests that need separate rows change `actividad_clave`.
 */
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

/** A backup posted as the app posts it. */
const postBackup = (app: FastifyInstance, body: unknown, headers: Record<string, string> = {}, url = '/api/sync.php') =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });

/** A server of its own over a fresh folder, closed and removed after `run`. */
async function withServer(
  env: Record<string, string>,
  run: (app: FastifyInstance, dir: string) => Promise<void>,
  opts: { log?: NodeJS.WritableStream; prepare?: (dir: string) => void } = {},
) {
  // A new folder for each call keeps the database file and the page folder of one test away from
  // the next.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-servidor-'));
  // Runs before the server is built, so a test can place files that the server must find already
  // there.
  opts.prepare?.(dir);
  // The caller cannot know the folder's name when it writes `env`, so '{dir}/r.sqlite' becomes the
  // path inside the folder just made.
  const abs = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replaceAll('{dir}', dir)]));
  const app = await buildServer(
    loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'sin.env'), TENOMA_DIST: dir, ...abs }),
    opts.log ? { log: opts.log } : {},
  );
  // The server is closed before its folder is removed, also when an assertion in `run` throws, so
  // no database file is deleted while still open.
  try {
    await run(app, dir);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `env` is a function because the table of cases is built while tests are being collected, when
 * PostgreSQL has not started and its address does not exist. `skip` holds the reason for leaving
 * the store out, or null to run it.
 */
interface StoreCase {
  name: string;
  skip: string | null;
  env: () => Record<string, string>;
}

let pg: ThrowawayPostgres | null = null;
/**
 * Asked at load time, not in a hook, because both the table of stores and `describe.skipIf` need
 * the answer while tests are collected.
 */
const pgSkip = postgresUnavailable();
if (pgSkip) console.warn(`Pruebas del respaldo con PostgreSQL omitidas: ${pgSkip}`);

const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-respaldo-'));
afterAll(() => fs.rmSync(sqliteDir, { recursive: true, force: true }));

/**
 * The SQLite path lies in a folder 'sub' that is not created here, so opening the store has to
 * create it.
 */
const STORES: StoreCase[] = [
  { name: 'SQLite', skip: null, env: () => ({ BACKUP_SQLITE_PATH: path.join(sqliteDir, 'sub', 'respaldo.sqlite') }) },
  { name: 'PostgreSQL', skip: pgSkip, env: () => ({ DATABASE_URL: pg!.url }) },
];

describe.each(STORES)('backup endpoint on $name', ({ name, skip, env }) => {
  let app: FastifyInstance;
  let store: BackupStore;
  let config: ReturnType<typeof loadConfig>;

  // PostgreSQL must be running before `env()` is called, because that reads `pg!.url`. Starting a
  // database takes time, hence the timeout of 60 seconds.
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
    // A second store on the same database, beside the server's own. Tests use it to see what was
    // really written instead of trusting the response.
    store = await openBackupStore(config);
  }, 60_000);

  // The optional calls cover a setup that failed half way, leaving some of these unset. Both users
  // of the database are closed before PostgreSQL is stopped.
  afterAll(async () => {
    if (skip) return;
    await app?.close();
    await store?.close();
    if (name === 'PostgreSQL') pg?.stop();
  });

  // Rows that belong to a user go before the user rows, an order that also holds if the tables
  // reference each other. Without this cleaning the exact row counts below would depend on which
  // tests ran earlier.
  beforeEach(async () => {
    if (skip) return;
    await store.db.deleteFrom('respaldo_respuestas').execute();
    await store.db.deleteFrom('respaldo_actividades').execute();
    await store.db.deleteFrom('respaldo_usuarios').execute();
  });

  // Keeps the PostgreSQL cases visible as skipped in the report when there is no database, rather
  // than leaving them out.
  const it_ = skip ? it.skip : it;

  // An omitted `authorization` gets a valid default token, null sends no header at all, and a
  // string goes out unchanged. `raw` replaces the serialized body, the one way to send text that
  // is not valid JSON.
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

  // Counts users and activities, not answers. The count is passed through Number because drivers
  // differ: PostgreSQL's is a 64-bit integer that may arrive as a string.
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
    // Checks the exact members and their order. A body without `respuestas` gets no
    // `respuestas_procesadas` in its reply; a body with them does.
    expect(Object.keys(res.json)).toEqual(['ok', 'usuario_id', 'actividades_procesadas', 'mensaje']);
    expect(res.json).toMatchObject({ ok: true, actividades_procesadas: 2 });
    expect(Number.isInteger(res.json.usuario_id)).toBe(true);
    expect(await counts()).toEqual({ usuarios: 1, actividades: 2 });
    const saved = await store.leerRespaldo(SUB);
    expect(saved?.usuario).toEqual(usuario());
    // Index 1 relies on the store returning module 3 after module 1.
    expect(saved?.actividades[1]).toEqual(actividad({ modulo_id: 3, actividad_clave: 'mod3_act2', intentos: 4 }));
  });

  it_('keeps one row per activity: the highest attempts, first completion and latest update win', async () => {
    // Sets the state to beat: 3 attempts, completed on 7 March (the default), updated on 9 March.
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
    // The user keeps one id through all three backups, even though the name changes in between.
    expect(stale.json.usuario_id).toBe(first.json.usuario_id);
    expect(newer.json.usuario_id).toBe(first.json.usuario_id);
    expect(await counts()).toEqual({ usuarios: 1, actividades: 1 });
    const saved = await store.leerRespaldo(SUB);
    expect(saved?.usuario.nombre).toBe('Xóchitl R.');
    // Each column is merged by its own rule, so the result matches none of the three requests:
    // attempts are the highest of 3, 1 and 5; completion is the earliest, 1 March, from the stale
    // backup; the update is the latest, 10 March.
    expect(saved?.actividades).toEqual([
      actividad({ intentos: 5, fecha_completado: '2025-03-01 08:00:00', actualizado_en: '2025-03-10 11:30:00' }),
    ]);
  });

  it_('stores a large backup whole, across statement batches, and its repetition adds nothing', async () => {
    // The index is part of each key, so the 450 rows are all distinct while the modules cycle from
    // 1 to 5. For i = 449 this gives module 5, activity 450 and key 'mod5_act450'.
    const many = Array.from({ length: 450 }, (_, i) =>
      actividad({ modulo_id: 1 + (i % 5), actividad_numero: i + 1, actividad_clave: `mod${1 + (i % 5)}_act${i + 1}` }),
    );
    expect((await sync({ usuario: usuario(), actividades: many })).json.actividades_procesadas).toBe(450);
    // Just the last row changes, from 1 attempt to 9. Finding the 9 afterwards shows that the
    // update reaches the end of the list, not merely its first batch.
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

  // Each case makes its header in a function, because the signing keys do not exist until
  // `beforeAll` has run. The statuses draw a line: 401 when the token itself is missing or does
  // not verify, 403 when it is genuine but its e-mail is unverified or its account differs from
  // the one in the backup.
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
    [
      'a token issued an hour from now',
      async () => `Bearer ${await token({ claims: { iat: Math.floor(Date.now() / 1000) + 3600 }, expiresIn: '2h' })}`,
      401,
    ],
  ];

  // The number 42 and the text '42' would look equal after a conversion to string. The claim must
  // be refused for its type, so the answer is 401 and not the 403 of a mismatched account.
  it_('refuses a token whose account id is a number, even when its digits match the backup', async () => {
    const res = await sync(
      { usuario: usuario({ google_sub: '42' }), actividades: [actividad()] },
      `Bearer ${await token({ claims: { sub: 42 } as unknown as JWTPayload })}`,
    );
    expect(res.status).toBe(401);
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  // The differences are tried on both sides, token and backup. In the NFD case the ñ is two code
  // points instead of one, so comparing lower-case text alone would not find the addresses equal.
  it_.each([
    ['spaces and capitals in the token', { email: `  ${EMAIL.toUpperCase()} ` }, {}],
    ['spaces and capitals in the backup', {}, { email: ` Niña.Ejemplo@ESCUELA.mx\t` }],
    ['the ñ composed of n and a combining tilde', {}, { email: EMAIL.normalize('NFD') }],
  ])('takes e-mails that differ only by %s as the same', async (_label, claims, over) => {
    const res = await sync({ usuario: usuario(over), actividades: [actividad()] }, `Bearer ${await token({ claims })}`);
    expect(res.status).toBe(200);
  });

  it_.each(tokenCases)('refuses %s and writes nothing', async (_label, auth, status) => {
    // The header is built here, inside the test, so times such as "60 seconds ago" are measured
    // when the request is sent.
    const res = await sync({ usuario: usuario(), actividades: [actividad()] }, await auth());
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
    expect(typeof res.json.error).toBe('string');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  // Each entry holds a label, the body, the expected status and, optionally, raw text sent in
  // place of the body. 400 stands for content of the wrong form and 413 for content that is too
  // large. The listed dates have the right shape but are impossible or out of range: 2025 has no
  // 29 February, April has 30 days, and hours end at 23.
  const bodyCases: Array<[string, unknown, number, string?]> = [
    ['an array', [usuario()], 400],
    ['broken JSON', null, 400, '{"usuario": {'],
    ['a wrong type', { usuario: usuario(), actividades: [actividad({ intentos: '3' })] }, 400],
    ['a fraction where an integer belongs', { usuario: usuario(), actividades: [actividad({ modulo_id: 1.5 })] }, 400],
    ['a missing key', { usuario: usuario({ email: undefined }), actividades: [] }, 400],
    ['a missing list', { usuario: usuario() }, 400],
    ['a date in another form', { usuario: usuario(), actividades: [actividad({ actualizado_en: '2025-03-07' })] }, 400],
    ...(
      [
        ['fecha_completado', '9999-99-99 99:99:99'],
        ['actualizado_en', '2025-02-29 10:00:00'],
        ['actualizado_en', '2025-04-31 10:00:00'],
        ['fecha_completado', '2025-03-07 24:00:00'],
        ['fecha_completado', '2025-03-07 10:60:00'],
        ['actualizado_en', '0000-01-01 00:00:00'],
        ['actualizado_en', `${new Date().getUTCFullYear() + 1}-01-01 00:00:00`],
      ] as const
    ).map(([key, v]): [string, unknown, number] => [
      `the date ${v} in ${key}`,
      { usuario: usuario(), actividades: [actividad({ [key]: v })] },
      400,
    ]),
    ['a NUL in a name', { usuario: usuario({ nombre: 'Xóchitl\u0000' }), actividades: [] }, 400],
    ['a NUL in a key', { usuario: usuario(), actividades: [actividad({ actividad_clave: 'mod1\u0000act2' })] }, 400],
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
    // Passing undefined selects the valid default token, so the refusal can come from the body
    // alone.
    const res = await sync(body, undefined, raw);
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
    // Looks for the shape of a stack frame, "at ... .js", which would reveal the server's
    // internals to the client.
    expect(String(res.json.error)).not.toMatch(/\bat .*\.js/);
    expect(res.body).not.toContain('stack');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  it_('accepts the leap day and a date a few hours ahead (a tablet in another time zone)', async () => {
    // Six hours from now in the wire form: the first 19 characters of the ISO text drop the
    // milliseconds and the Z, and the T becomes a space, so '2025-03-07T09:05:03.120Z' gives
    // '2025-03-07 09:05:03'.
    const ahead = new Date(Date.now() + 6 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    const res = await sync({
      usuario: usuario(),
      actividades: [actividad({ fecha_completado: '2024-02-29 23:59:59', actualizado_en: ahead })],
    });
    expect(res.status).toBe(200);
    // The future date must be stored as sent, not cut back to the server's clock.
    expect((await store.leerRespaldo(SUB))?.actividades[0].actualizado_en).toBe(ahead);
  });

  it_('a row at fault refuses the whole backup, even after sound rows', async () => {
    const res = await sync({
      usuario: usuario(),
      actividades: [actividad(), actividad({ actividad_clave: 'mod1_act3', completada: 'sí' })],
    });
    expect(res.status).toBe(400);
    // The message names the position, counted from 0, and the member. Index 1 is the second row,
    // so the sound first row was passed and still must not be stored.
    expect(res.json.error).toContain('actividades[1].completada');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  it_(
    'keeps every answer once, whichever tablet sends it and however often, and restores them in time order',
    async () => {
      // The three answers are dated out of sending order: a on 8 March, b on 7 March at 09:05:03
      // (the default) and c on 7 March at 08:00:00.
      const a = respuesta('a1', { respondida_en: '2025-03-08 10:00:00', correcta: 0 });
      const b = respuesta('b1', { item_clave: 'ctu-002-gracias.mp3', motor: 'memorama', en_repaso: 1 });
      const first = await sync({ usuario: usuario(), actividades: [actividad()], respuestas: [a, b] });
      expect(first.json).toMatchObject({ ok: true, actividades_procesadas: 1, respuestas_procesadas: 2 });
      // The other tablet holds one of the same answers and one of its own; the first tablet repeats itself.
      const c = respuesta('c1', { respondida_en: '2025-03-07 08:00:00' });
      await sync({ usuario: usuario(), actividades: [], respuestas: [a, c] });
      await sync({ usuario: usuario(), actividades: [], respuestas: [a, b] });
      // Reads back through the restore endpoint, so the merged answers are checked in the form a
      // tablet receives them.
      const restored = await app.inject({
        url: '/api/restore.php',
        headers: { authorization: `Bearer ${await token()}` },
      });
      // Six answers were sent under three ids, so three remain. They come back by time answered,
      // c, b, a, and not in the order in which they arrived.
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
    // The sound answer comes first and the faulty one sits at index 1, which the error must name.
    // The valid user and activity in the same body must not be stored either.
    const res = await sync({ usuario: usuario(), actividades: [actividad()], respuestas: [respuesta('ok'), mala] });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain('respuestas[1]');
    expect(await counts()).toEqual({ usuarios: 0, actividades: 0 });
  });

  it_('restores only the caller’s own rows, in the wire form', async () => {
    await sync({ usuario: usuario(), actividades: [actividad({ intentos: 2 })] });
    // A second account with an activity of its own gives the restore something it could wrongly
    // include.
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
    // An exact comparison: `respuestas` is present as an empty list even though the backup never
    // sent that member.
    expect(mine.json()).toEqual({
      ok: true,
      usuario: usuario(),
      actividades: [actividad({ intentos: 2 })],
      respuestas: [],
    });

    const nobody = await token({ claims: { sub: '555', email: 'nadie@escuela.mx' } });
    const empty = await app.inject({ url: '/api/restore.php', headers: { authorization: `Bearer ${nobody}` } });
    // An account with no backup is a normal result, not an error: `usuario` is null and both lists
    // are empty, so the app can read the same members in either case.
    expect(empty.json()).toEqual({ ok: true, usuario: null, actividades: [], respuestas: [] });

    // Same account as the stored backup, but signed by the unpublished key: the claims alone must
    // not open the rows.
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
    // GOOGLE_CLIENT_ID is deliberately left out, while a usable database path is given, so the 503
    // cannot be put down to the store.
    const app = await buildServer(
      loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'sin.env'), TENOMA_DIST: dir, BACKUP_SQLITE_PATH: dbPath }),
    );
    try {
      const res = await postBackup(app, { usuario: usuario(), actividades: [] }, { authorization: 'Bearer a.b.c' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ ok: false, error: expect.stringContaining('GOOGLE_CLIENT_ID') });
      // SQLite creates its file on opening, so the absence of the file shows that the store was
      // never opened.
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
    // Opens a server just to be assigned a free port, then closes it. Connecting to that port is
    // then refused at once, which is quicker and more predictable than an address that times out.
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
      // The token is correctly signed and unexpired. The server cannot tell, as it has no keys to
      // check with, so 401 would wrongly send the user to sign in again.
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
      // Without a client id the line is still written, with nothing after the equals sign.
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
      // Three requests against a limit of two per minute. Injected requests come from the same
      // address, so they share one counter.
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({ url: '/api/restore.php' });
        statuses.push(res.statusCode);
        last = res.json();
      }
      // No client id is configured, so the requests within the limit get 503. They count all the
      // same, and the third is stopped before that answer, with 429.
      expect(statuses).toEqual([503, 503, 429]);
      // The limiter's reply must have the same `ok` and `error` members as the endpoint's own, so
      // the app needs one way of reading failures.
      expect(last).toEqual({ ok: false, error: expect.any(String) });
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// A district's servers share PostgreSQL; one SQLite file belongs to one server.
describe.skipIf(pgSkip)('servers starting together on one fresh PostgreSQL database', () => {
  it('makes the tables once, and every first backup of every server is stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-arranque-'));
    // A separate database, not the `pg` of the main suite, because the race exists only while the
    // tables have not yet been made.
    const fresh = await startThrowawayPostgres();
    const apps: FastifyInstance[] = [];
    try {
      const env = { DATABASE_URL: fresh.url };
      for (let i = 0; i < 4; i++) {
        const config = loadConfig({
          TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
          TENOMA_DIST: dir,
          GOOGLE_CLIENT_ID: CLIENT_ID,
          GOOGLE_JWKS_URL: jwksUrl,
          ...env,
        });
        apps.push(await buildServer(config));
      }
      // Every server's store opens with its first request, so 4 × 5 first backups race to make the tables.
      const results = await Promise.all(
        apps.flatMap((app, s) =>
          Array.from({ length: 5 }, async (_, k) => {
            const sub = `${s}${k}0001`;
            const email = `nino${s}${k}@escuela.mx`;
            const res = await postBackup(
              app,
              { usuario: usuario({ google_sub: sub, email }), actividades: [actividad()] },
              { authorization: `Bearer ${await token({ claims: { sub, email } })}` },
            );
            return res.statusCode;
          }),
        ),
      );
      expect(results).toEqual(Array(20).fill(200));
      // Opened after the race by a separate connection, to count what was really stored and not
      // just what the servers answered.
      const check = await openBackupStore({ databaseUrl: fresh.url, backupSqlitePath: '' });
      try {
        const rows = await check.db.selectFrom('respaldo_actividades').select('id').execute();
        // The 20 activities are identical in content, so 20 rows also show that an activity is
        // kept per user and not by its key alone.
        expect(rows).toHaveLength(20);
      } finally {
        await check.close();
      }
    } finally {
      // The servers are closed before the database they are connected to is stopped.
      for (const app of apps) await app.close();
      fresh.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the request log', () => {
  it('writes one line per request, the cause of every 5xx, and never a token, cookie, key or body', async () => {
    const registro = capturarRegistro();
    // Marked texts are planted where a careless log would pick them up: this key, the profile name
    // in the body, the cookie, the query string and a malformed token. The end of the test
    // searches the whole log for them.
    const KEY = 'AIzaClaveSecretaDelAsistente0123456789';
    const bearer = await token();
    await withServer(
      {
        // A file where the store's folder should be: the store cannot open, so backups answer 500.
        BACKUP_SQLITE_PATH: '{dir}/ocupado/respaldo.sqlite',
        GOOGLE_CLIENT_ID: CLIENT_ID,
        GOOGLE_JWKS_URL: jwksUrl,
        GEMINI_API_KEY: KEY,
      },
      async (app) => {
        // The token is valid, so the request gets past the caller's check and fails on opening the
        // store, giving a true 500 while it carries all the marked texts.
        const backup = await postBackup(
          app,
          { usuario: usuario({ nombre: 'SECRETO-DEL-CUERPO' }), actividades: [actividad()] },
          { authorization: `Bearer ${bearer}`, cookie: 'sesion=SECRETO-DE-LA-COOKIE' },
          '/api/sync.php?clave=SECRETO-EN-LA-CONSULTA',
        );
        expect(backup.statusCode).toBe(500);
        const refused = await postBackup(
          app,
          { usuario: usuario(), actividades: [] },
          { authorization: 'Bearer SECRETO.FALSO.TOKEN' },
        );
        expect(refused.statusCode).toBe(401);
        expect((await app.inject({ url: '/env', headers: { 'x-goog-api-key': KEY } })).statusCode).toBe(200);
      },
      { log: registro.destino, prepare: (dir) => fs.writeFileSync(path.join(dir, 'ocupado'), '') },
    );
    // The log may hold other lines, such as those of the server's start. Those with `estado` are
    // the request lines, and there must be exactly three.
    const requests = registro.lineas().filter((l) => 'estado' in l);
    // The first request was sent with '?clave=...', but its logged route ends at '/api/sync.php'.
    expect(requests.map((l) => [l.metodo, l.ruta, l.estado])).toEqual([
      ['POST', '/api/sync.php', 500],
      ['POST', '/api/sync.php', 401],
      ['GET', '/env', 200],
    ]);
    // 50 is the error level of pino, the logger Fastify uses.
    expect(requests[0].level).toBe(50);
    // Making a folder at the path of the existing file 'ocupado' fails with EEXIST from mkdir. The
    // log has to name that cause, since the client learns no more than the 500.
    expect(requests[0].causa).toMatchObject({ codigo: 'EEXIST', mensaje: expect.stringContaining('mkdir') });
    // The middle part of the token is searched for on its own as well, because it is merely
    // encoded, not encrypted, and reveals the account and e-mail. 'SECRETO' covers the marked
    // texts that contain it.
    for (const secret of [bearer, bearer.split('.')[1], 'SECRETO', KEY, 'sesion=']) {
      expect(registro.todo()).not.toContain(secret);
    }
  });
});

describe('a page of another origin', () => {
  const ESCUELA = 'https://tenoma.escuela.mx';
  // Sends the OPTIONS request a browser makes before a cross-origin POST with JSON and an
  // Authorization header. The browser sends the real request only if the reply allows both.
  const preflight = (app: FastifyInstance, url: string, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('may back up and restore only when its origin is allowed, with Authorization allowed explicitly', async () => {
    // Two origins separated by a comma and a space, so the first must still match when another
    // follows it.
    const env = {
      BACKUP_SQLITE_PATH: '{dir}/r.sqlite',
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_JWKS_URL: jwksUrl,
      BACKUP_ALLOWED_ORIGINS: `${ESCUELA}, http://192.168.1.20:8080`,
    };
    await withServer(env, async (app) => {
      for (const url of ['/api/sync.php', '/api/restore.php']) {
        const ok = await preflight(app, url, ESCUELA);
        expect(ok.statusCode).toBe(204);
        expect(ok.headers['access-control-allow-origin']).toBe(ESCUELA);
        // Authorization has to be named in the list, because browsers do not count it as covered
        // by the wildcard '*'. Header names ignore case, hence the lower-casing.
        expect(String(ok.headers['access-control-allow-headers']).toLowerCase().split(',')).toContain('authorization');
        // The token travels in a header, not in a cookie, so credentials need not be allowed.
        expect(ok.headers['access-control-allow-credentials']).toBeUndefined();
      }
      // One condition fails in each pair: an unlisted origin on a backup route, then the listed
      // origin on a route outside the backup. The setting opens the backup endpoints, not the
      // whole API.
      for (const [url, origin] of [
        ['/api/sync.php', 'https://otra.escuela.mx'],
        ['/api/assistant', ESCUELA],
      ]) {
        expect((await preflight(app, url, origin)).headers['access-control-allow-origin']).toBeUndefined();
      }
      const res = await postBackup(
        app,
        { usuario: usuario(), actividades: [actividad()] },
        { origin: ESCUELA, authorization: `Bearer ${await token()}` },
      );
      expect(res.statusCode).toBe(200);
      // The answer to the POST needs the header too; without it the browser stores the backup but
      // hides the reply from the page.
      expect(res.headers['access-control-allow-origin']).toBe(ESCUELA);
    });
  });

  it('without the setting, gets no CORS answer at all', async () => {
    await withServer({}, async (app) => {
      expect((await preflight(app, '/api/sync.php', ESCUELA)).headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  // An entry must be a full http or https origin and nothing more. These values are a wildcard, a
  // host without a scheme, an origin with a path and a scheme of another kind.
  it.each(['*', 'tenoma.escuela.mx', 'https://tenoma.escuela.mx/api', 'ftp://x.mx'])(
    'refuses to start with BACKUP_ALLOWED_ORIGINS=%s',
    (value) => {
      // Wrapped in a function so that `expect` can catch the error. `loadConfig` throws it
      // directly, so a wrong setting stops the start instead of showing up later as refused
      // requests.
      expect(() => loadConfig({ TENOMA_ENV_FILE: '/nonexistent/sin.env', BACKUP_ALLOWED_ORIGINS: value })).toThrow(
        'BACKUP_ALLOWED_ORIGINS inválido',
      );
    },
  );
});
