/*
 * Drives the class server through injected HTTP requests, from sign-in and joining to syncs,
 * reports, clocks and logging, and looks into the database where a status alone proves too little.
 * Most cases start from claseConTableta, which signs a teacher in, creates a class with two
 * children and joins a tablet; como then sends the teacher's requests with cookie and CSRF token,
 * and sincronizar the tablet's with its bearer token. The signed-in teacher is shared per app, so
 * a case that signs out must call docente for a session of its own. Cases within a suite also
 * share one database and one teacher account, so they create their own classes and must undo a
 * lock they cause.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadConfig } from '../config.js';
import { openClaseStore, FALLOS_HASTA_BLOQUEO, type ClaseStore } from './store.js';
import { AVATARES_CLASE } from '../../lib/avatares_app.js';
import { hashContrasena } from './secretos.js';
import { normalizarCodigo, nuevoCodigo } from './secretos.js';
import { postgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from '../backup/testing/postgres.js';

const CONTRASENA = 'maestra-de-prueba';
const AVATAR = 'assets/image/avatars/chol_1.webp';

/**
 * What a browser keeps after signing in: cookie is ready to be sent as a header, and csrf comes
 * from the body of the sign-in reply.
 */
interface Docente {
  cookie: string;
  csrf: string;
}

/**
 * Joins the name=value parts into one Cookie header: "a=1; Path=/" and "b=2; HttpOnly" become
 * "a=1; b=2". A reply without cookies gives an empty string.
 */
function cookiesDe(res: { headers: Record<string, unknown> }): string {
  const raw = res.headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw ? [raw as string] : [];
  return list.map((c: string) => c.split(';')[0]).join('; ');
}

/**
 * Stores the password before the app is built, so the first sign-in can succeed. The caller owns
 * both app and store and has to close them.
 */
async function servidor(env: Record<string, string>) {
  // The zone is fixed to UTC because expected due dates depend on where the school day starts; env
  // comes last, so the clock suite can set another one.
  const config = loadConfig({
    TENOMA_ENV_FILE: '/nonexistent',
    TENOMA_DIST: '/nonexistent',
    ZONA_HORARIA: 'UTC',
    ...env,
  });
  const store = await openClaseStore(config);
  await store.guardarContrasena(config.claseServidor, await hashContrasena(CONTRASENA));
  const app = await buildServer(config);
  return { app, store, config };
}

/**
 * Gives back the whole response, so refusals can be examined too. Failures count against the
 * address: a test that fails on purpose many times should pass its own.
 */
async function entrar(app: FastifyInstance, contrasena = CONTRASENA, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/clase/docente/entrar', payload: { contrasena }, remoteAddress });
}

/**
 * Opens a new session on each call; docenteDe is the shared variant.
 */
async function docente(app: FastifyInstance, remoteAddress = '127.0.0.1'): Promise<Docente> {
  const res = await entrar(app, CONTRASENA, remoteAddress);
  expect(res.statusCode).toBe(200);
  return { cookie: cookiesDe(res), csrf: res.json().csrf };
}

/**
 * Keyed by the app, since a session of one server means nothing to another, and weak, so an entry
 * does not keep a closed app in memory.
 */
const sesiones = new WeakMap<FastifyInstance, Promise<Docente>>();
/** One signed-in teacher per server, so the sign-in rate limit is left to the cases that test it. */
function docenteDe(app: FastifyInstance): Promise<Docente> {
  let d = sesiones.get(app);
  // Stores the promise before the sign-in has finished, so a second call made meanwhile waits for
  // the same session instead of signing in again.
  if (!d) sesiones.set(app, (d = docente(app, '127.0.0.2')));
  return d;
}

/**
 * Binds an app and a session into one request function. Only undefined means no body: an empty
 * object is sent as it is, which the check of a class without a name relies on.
 */
function como(app: FastifyInstance, d: Docente) {
  return (method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/api/clase/docente${url}`,
      headers: { cookie: d.cookie, 'x-csrf-token': d.csrf },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

/**
 * A wrong answer unless told otherwise, so it shows up among the hard words. over is applied last
 * and may replace any field, even with a value the server must refuse. Use a new id for each new
 * answer, because a repeated id is taken as the same answer sent again.
 */
const respuesta = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  modulo_id: 1,
  actividad_numero: 1,
  item_clave: 'kotyo.mp3',
  motor: 'escucha',
  correcta: 0,
  tiempo_ms: 1800,
  respondida_en: '2026-03-02T10:15:00Z',
  en_repaso: 0,
  ...over,
});

/**
 * Serves both as what is sent and as what is expected back: the times are already in the form the
 * server returns, so a reply can be compared with actividad() directly.
 */
const actividad = (over: Record<string, unknown> = {}) => ({
  modulo_id: 1,
  actividad_numero: 1,
  actividad_clave: 'modulo_1_actividad_1',
  completada: true,
  intentos: 2,
  fecha_completado: '2026-03-02T10:16:00Z',
  actualizado_en: '2026-03-02T10:16:00Z',
  ...over,
});

/** A teacher with one class of two children and a tablet joined to it; the scenario every case below starts from. */
async function claseConTableta(app: FastifyInstance, nombre = '3º A') {
  // The session is shared, but the class, the children and the tablet are new on each call.
  const d = await docenteDe(app);
  const pedir = como(app, d);
  const clase = (await pedir('POST', '/clases', { nombre })).json().clase;
  const ana = (await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: 'Ana', avatar: AVATAR })).json().nino;
  const beto = (await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: 'Beto' })).json().nino;
  // Types the code as a person might, in lower case with a dash: ABC234 is sent as abc-234. Every
  // case built on this therefore also depends on the code being normalised.
  const union = await app.inject({
    method: 'POST',
    url: '/api/clase/unirse',
    payload: { codigo: clase.codigo.toLowerCase().replace(/^(...)/, '$1-'), dispositivo: 'Tableta 1' },
  });
  // Stops here if joining failed; otherwise the missing token would surface later as an unrelated
  // 401.
  expect(union.statusCode).toBe(200);
  return { d, pedir, clase, ana, beto, token: union.json().token as string, union: union.json() };
}

/**
 * The body is unknown on purpose, so that malformed ones, even an array, can be sent.
 */
function sincronizar(app: FastifyInstance, token: string, body: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/clase/sincronizar',
    headers: { authorization: `Bearer ${token}` },
    payload: body as object,
  });
}

describe('join codes', () => {
  it('are six letters a child can copy, typed back in any case and with spaces or a dash', () => {
    // Codes are random, so one draw could miss a forbidden character; two hundred make that
    // unlikely.
    for (let i = 0; i < 200; i++) {
      const c = nuevoCodigo();
      expect(c).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
      // For ABC234 this passes " abc-234 ", with outer spaces, lower case and a dash all at once.
      expect(normalizarCodigo(` ${c.slice(0, 3).toLowerCase()}-${c.slice(3)} `)).toBe(c);
    }
    // Nothing, too short, too long, characters outside the alphabet (1, 0 and O), and values that
    // are not text: each gives null rather than an exception.
    for (const bad of ['', 'ABC', 'ABCDEFG', 'ABC10O', 42, null]) expect(normalizarCodigo(bad)).toBeNull();
  });
});

describe("the teacher's page", () => {
  it("is served at /docente, apart from the tablets' app", async () => {
    // A throwaway build with two tiny pages, whose titles tell which of them was served.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
    fs.writeFileSync(path.join(dist, 'docente.html'), '<title>docente</title>');
    // Built without a store or a password, as no one signs in here.
    const web = await buildServer(
      loadConfig({
        TENOMA_ENV_FILE: '/nonexistent',
        TENOMA_DIST: dist,
        BACKUP_SQLITE_PATH: path.join(dist, 'x.sqlite'),
      }),
    );
    try {
      for (const [url, title] of [
        ['/docente', 'docente'],
        ['/docente/', 'docente'],
        ['/modulos', 'app'],
      ]) {
        // Asks for HTML as a browser opening a page does. No file exists for /modulos, so the
        // tablets' app answers that address.
        const res = await web.inject({ url, headers: { accept: 'text/html' } });
        expect(res.body, url).toContain(`<title>${title}</title>`);
      }
    } finally {
      // The server is closed first because its database file lies in the directory removed next.
      await web.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

// One server for all the cases below. They share its teacher account and its lists of classes, so
// a check on a whole list can only ask whether a name is in it.
describe('the class on a SQLite server', () => {
  let dir: string;
  let app: FastifyInstance;
  let store: ClaseStore;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-clase-'));
    ({ app, store } = await servidor({ BACKUP_SQLITE_PATH: path.join(dir, 'clase.sqlite') }));
  });
  afterAll(async () => {
    // App and store both hold the SQLite file, so they are closed before its directory is deleted.
    await app.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('signs the teacher in with an HttpOnly SameSite=Strict cookie and refuses a wrong password or a forged cookie', async () => {
    const mal = await entrar(app, 'otra-cosa');
    expect(mal.statusCode).toBe(401);
    expect(mal.json()).toEqual({ ok: false, error: 'Contraseña incorrecta' });
    // A refused sign-in must not hand out a session cookie of any kind.
    expect(mal.headers['set-cookie']).toBeUndefined();

    const bien = await entrar(app);
    // Wrapping and flattening copes with one header or several, and String keeps an absent header
    // from throwing inside find.
    const cookie = [bien.headers['set-cookie']].flat().find((c) => String(c).startsWith('tenoma_docente='));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    // The server is reached over plain HTTP here, where browsers generally do not send a Secure
    // cookie back, so the sign-in would not last.
    expect(cookie).not.toMatch(/Secure/);

    // A long invented value, a short one and no cookie at all must get the same answer.
    for (const forged of ['tenoma_docente=' + 'A'.repeat(43), 'tenoma_docente=x', '']) {
      const res = await app.inject({ method: 'GET', url: '/api/clase/docente/clases', headers: { cookie: forged } });
      expect(res.statusCode).toBe(401);
    }
  });

  it('asks for the CSRF token on every change, and a signed-out cookie opens nothing', async () => {
    // Signs in separately because this case ends by signing out; doing that to the shared session
    // would break the cases after it.
    const d = await docente(app);
    const sinToken = await app.inject({
      method: 'POST',
      url: '/api/clase/docente/clases',
      headers: { cookie: d.cookie },
      payload: { nombre: 'Sin token' },
    });
    expect(sinToken.statusCode).toBe(403);
    const otroToken = await app.inject({
      method: 'POST',
      url: '/api/clase/docente/clases',
      headers: { cookie: d.cookie, 'x-csrf-token': 'a' + d.csrf.slice(1) },
      payload: { nombre: 'Token falso' },
    });
    expect(otroToken.statusCode).toBe(403);
    // Reads the list back, since a 403 does not by itself show that no class was created.
    const nombres = (await como(app, d)('GET', '/clases')).json().clases.map((c: { nombre: string }) => c.nombre);
    expect(nombres).not.toContain('Sin token');
    expect(nombres).not.toContain('Token falso');

    expect((await como(app, d)('POST', '/salir')).statusCode).toBe(200);
    // Uses the same cookie after signing out: the session has to end on the server, not just in
    // the browser.
    expect((await como(app, d)('GET', '/clases')).statusCode).toBe(401);
  });

  it('checks the bodies of classes and children', async () => {
    const pedir = como(app, await docenteDe(app));
    // Each row is method, path, body and expected status. A missing name and one of spaces alone
    // are both 400, an overlong one is 413, and an id that is not a number is answered like an
    // unknown one, with 404.
    const cases: [string, string, unknown, number][] = [
      ['POST', '/clases', {}, 400],
      ['POST', '/clases', { nombre: '   ' }, 400],
      ['POST', '/clases', { nombre: 'x'.repeat(200) }, 413],
      ['POST', '/clases/999999/ninos', { nombre: 'Ana' }, 404],
      ['PATCH', '/ninos/abc', { nombre: 'Ana' }, 404],
    ];
    for (const [method, url, body, status] of cases) {
      expect((await pedir(method as 'POST', url, body)).statusCode, `${method} ${url}`).toBe(status);
    }
    const clase = (await pedir('POST', '/clases', { nombre: 'Chequeo' })).json().clase;
    // The avatar is a path chosen by the caller, so only those on the app's own list may be
    // stored; this one tries to climb out of the folder.
    const badAvatar = await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: 'Ana', avatar: '../../etc/passwd' });
    expect(badAvatar.statusCode).toBe(400);
    expect(badAvatar.json().error).toBe('cuerpo.avatar no es uno de la app');
  });

  it('merges a sync by the backup rule, keeps every answer once, and hands the child to another tablet', async () => {
    const { ana, token, clase } = await claseConTableta(app);
    // The reply's desde is kept and sent with the second sync, so that the server returns just
    // what is new since this one.
    const primera = await sincronizar(app, token, {
      nino: ana.uuid,
      actividades: [actividad()],
      respuestas: [respuesta('r-0000001'), respuesta('r-0000002', { correcta: 1 })],
    });
    expect(primera.statusCode).toBe(200);
    // Sent again (a tablet switched off before it saw the answer), with an older, less-tried row.
    const again = await sincronizar(app, token, {
      nino: ana.uuid,
      actividades: [actividad({ completada: false, intentos: 1, actualizado_en: '2026-03-01T09:00:00Z' })],
      respuestas: [respuesta('r-0000001'), respuesta('r-0000003')],
      desde: primera.json().desde,
    });
    // r-0000001 was sent twice, but it was stored before desde, so the reply holds only the third
    // answer.
    expect(again.json().respuestas.map((r: { id: string }) => r.id)).toEqual(['r-0000003']);
    // The late row says not completed, one try and an earlier time. None of it wins: completion,
    // two tries and the later time stay.
    expect(again.json().actividades).toEqual([actividad()]);

    const otra = await app.inject({
      method: 'POST',
      url: '/api/clase/unirse',
      payload: { codigo: clase.codigo },
    });
    // Sent without desde by a tablet that has nothing yet, so it receives the child's whole
    // history.
    const desdeOtra = await sincronizar(app, otra.json().token, { nino: ana.uuid });
    expect(desdeOtra.json().actividades).toEqual([actividad()]);
    // Sorted because what matters is which answers arrive, not their order.
    expect(
      desdeOtra
        .json()
        .respuestas.map((r: { id: string }) => r.id)
        .sort(),
    ).toEqual(['r-0000001', 'r-0000002', 'r-0000003']);
  });

  it("refuses another class's child, an unknown code, a revoked token and a sound-looking forged one", async () => {
    const a = await claseConTableta(app, 'Clase A');
    const b = await claseConTableta(app, 'Clase B');
    // A valid token of one class, used for a child of the other.
    const ajeno = await sincronizar(app, a.token, { nino: b.ana.uuid, respuestas: [respuesta('r-ajena-01')] });
    expect(ajeno.statusCode).toBe(403);
    // The answer sent was a wrong one, so it would appear among this child's hard words if it had
    // been stored despite the 403.
    expect((await b.pedir('GET', `/ninos/${b.ana.id}`)).json().dificiles).toEqual([]);

    const codigo = await app.inject({ method: 'POST', url: '/api/clase/unirse', payload: { codigo: 'ZZZZZZ' } });
    expect(codigo.statusCode).toBe(404);
    expect(codigo.json().error).toBe('No hay ninguna clase con ese código');

    const falso = await sincronizar(app, 'A'.repeat(43), { nino: a.ana.uuid });
    expect(falso.statusCode).toBe(401);

    const tabletas = (await a.pedir('GET', `/clases/${a.clase.id}`)).json().dispositivos;
    expect(tabletas).toHaveLength(1);
    expect((await a.pedir('DELETE', `/dispositivos/${tabletas[0].id}`)).statusCode).toBe(200);
    // The token worked until the teacher removed the tablet; the child and the class still exist,
    // so the 401 is about the tablet alone.
    const revocado = await sincronizar(app, a.token, { nino: a.ana.uuid });
    expect(revocado.statusCode).toBe(401);
    expect(revocado.json().error).toMatch(/ya no pertenece/);
    // Revoking is only for this server's own tablets.
    expect((await a.pedir('DELETE', `/dispositivos/${tabletas[0].id}`)).statusCode).toBe(404);
  });

  it('refuses unsound sync bodies whole, naming the member at fault', async () => {
    const { ana, token } = await claseConTableta(app, 'Cuerpos');
    // Each row is body, expected status and a pattern the message must match, which checks that it
    // points at the member at fault. correcta: true is refused because the wire form takes 0 or 1,
    // not a boolean.
    const cases: [unknown, number, RegExp][] = [
      [[], 400, /objeto JSON/],
      [{ nino: 'no-es-uuid' }, 400, /cuerpo.nino/],
      [{ nino: ana.uuid, respuestas: [respuesta('r-bueno-01'), respuesta('no vale')] }, 400, /respuestas\[1\].id/],
      [{ nino: ana.uuid, respuestas: [respuesta('r-bueno-02', { motor: 'otro' })] }, 400, /motor/],
      [{ nino: ana.uuid, respuestas: [respuesta('r-bueno-03', { correcta: true })] }, 400, /correcta/],
      [{ nino: ana.uuid, memoria: [{ item_clave: 'kotyo.mp3', due: 'mañana' }] }, 400, /memoria\[0\].due/],
      [{ nino: ana.uuid, actividades: [actividad({ fecha_completado: 'ayer' })] }, 400, /fecha_completado/],
      [
        { nino: ana.uuid, respuestas: Array.from({ length: 2001 }, (_, i) => respuesta(`r-mucho-${i}`)) },
        413,
        /máximo/,
      ],
    ];
    for (const [body, status, error] of cases) {
      const res = await sincronizar(app, token, body);
      // The body is cut to 80 characters in the failure message, since one of them holds 2001
      // answers.
      expect(res.statusCode, JSON.stringify(body).slice(0, 80)).toBe(status);
      expect(res.json().error).toMatch(error);
    }
    // The third body puts a sound answer before a bad one. If r-bueno-01 turned up here, part of a
    // refused body would have been stored.
    const despues = await sincronizar(app, token, { nino: ana.uuid });
    expect(despues.json().respuestas).toEqual([]);
  });

  it('reports wins per module, the hardest words and due reviews, as JSON and as CSV', async () => {
    const { ana, beto, token, clase, pedir } = await claseConTableta(app, '=Clase 4');
    await sincronizar(app, token, {
      nino: ana.uuid,
      actividades: [actividad(), actividad({ actividad_numero: 2, actividad_clave: 'modulo_1_actividad_2' })],
      respuestas: [
        respuesta('r-inf-001'),
        respuesta('r-inf-002'),
        respuesta('r-inf-003', { item_clave: 'chityam.mp3' }),
      ],
      memoria: [
        {
          item_clave: 'kotyo.mp3',
          due: '2020-01-01T00:00:00Z',
          stability: 1.2,
          difficulty: 5.1,
          elapsed_days: 0,
          scheduled_days: 1,
          reps: 2,
          lapses: 1,
          state: 1,
          last_review: '2019-12-31T00:00:00Z',
          actualizado_en: '2019-12-31T00:00:00Z',
        },
      ],
    });
    // The activity is sent as not completed, so it must not count as a win for Beto, while both
    // his wrong answers add to the class's hard words.
    await sincronizar(app, token, {
      nino: beto.uuid,
      actividades: [actividad({ completada: false })],
      respuestas: [
        respuesta('r-inf-004', { item_clave: 'chityam.mp3' }),
        respuesta('r-inf-005', { item_clave: 'chityam.mp3' }),
      ],
    });
    const informe = (await pedir('GET', `/clases/${clase.id}/informe`)).json();
    // A single entry: Ana won two activities of module 1, and a child without wins has no entry
    // here.
    expect(informe.ganadas).toEqual([expect.objectContaining({ nino_id: ana.id, modulo_id: 1, ganadas: 2 })]);
    // Counted over the whole class, hardest first: chityam.mp3 failed once by Ana and twice by
    // Beto makes 3, kotyo.mp3 twice by Ana makes 2.
    expect(informe.dificiles).toEqual([
      { item_clave: 'chityam.mp3', fallos: 3, aciertos: 0 },
      { item_clave: 'kotyo.mp3', fallos: 2, aciertos: 0 },
    ]);
    const pagina = (await pedir('GET', `/ninos/${ana.id}`)).json();
    expect(pagina.actividades).toHaveLength(2);
    // The cards are the server's replay of the answers it holds, not the one the tablet sent: both words were
    // answered wrong on 2 March, so both are due from the start of that school day (this server's zone is UTC).
    expect(pagina.repaso).toEqual([
      { item_clave: 'chityam.mp3', due: '2026-03-02T00:00:00Z' },
      { item_clave: 'kotyo.mp3', due: '2026-03-02T00:00:00Z' },
    ]);

    const csv = await pedir('GET', `/clases/${clase.id}/informe.csv`);
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // Drops a leading byte order mark and accepts either line ending; a heading and two children
    // need at least three lines.
    expect(csv.body.replace(/^\uFEFF/, '').split('\r\n').length >= 3 || csv.body.split('\n').length >= 3).toBe(true);
    expect(csv.body).toContain('Ana,2,2,');
    // Beto played without winning, yet still has a row, with zeros.
    expect(csv.body).toContain('Beto,0,0,');
  });

  it('locks the account after repeated wrong passwords, even for the right one', async () => {
    // Loops up to the store's own constant, so the case follows a change of the limit. The address
    // is used for nothing else, which keeps these failures apart from the other cases.
    for (let i = 0; i < FALLOS_HASTA_BLOQUEO; i++) {
      expect((await entrar(app, `mal-${i}`, '10.0.0.9')).statusCode).toBe(401);
    }
    const res = await entrar(app, CONTRASENA, '10.0.0.9');
    expect(res.statusCode).toBe(423);
    expect(res.json().error).toMatch(/Demasiados intentos/);
    // The account is shared by the whole suite, so the lock is lifted in the database before the
    // next case runs.
    await store.db.updateTable('clase_docentes').set({ bloqueado_hasta: '' }).execute();
  });

  it('deletes a class with its children, answers and tablets', async () => {
    const { ana, token, clase, pedir } = await claseConTableta(app, 'Para borrar');
    await sincronizar(app, token, { nino: ana.uuid, respuestas: [respuesta('r-borra-01')] });
    expect((await pedir('DELETE', `/clases/${clase.id}`)).statusCode).toBe(200);
    // 401 rather than 403: the tablet's membership went with the class, so its token no longer
    // opens anything.
    expect((await sincronizar(app, token, { nino: ana.uuid })).statusCode).toBe(401);
    // Neither the child nor the class can be asked for any more, so the stored answers are looked
    // up directly.
    const quedan = await store.db.selectFrom('clase_respuestas').select('id').where('id', '=', 'r-borra-01').execute();
    expect(quedan).toEqual([]);
  });

  it('lists who played in the asked day, what, and how many answers', async () => {
    const { ana, beto, token, clase, pedir } = await claseConTableta(app, 'Hoy');
    // The second answer falls in the last second of the day and the third exactly on the next
    // midnight, to pin down both sides of the upper bound.
    await sincronizar(app, token, {
      nino: ana.uuid,
      respuestas: [
        respuesta('r-hoy-0001', { correcta: 1, respondida_en: '2026-03-02T08:00:00Z' }),
        respuesta('r-hoy-0002', { respondida_en: '2026-03-02T23:59:59Z' }),
        respuesta('r-hoy-0003', { respondida_en: '2026-03-03T00:00:00Z' }),
      ],
    });
    await sincronizar(app, token, { nino: beto.uuid, respuestas: [respuesta('r-hoy-0004', { modulo_id: 3 })] });
    // Encodes the bounds because they travel in the query string, and takes any text, so a bad
    // bound can be tried as well.
    const dia = (desde: string, hasta: string) =>
      pedir('GET', `/clases/${clase.id}/hoy?desde=${encodeURIComponent(desde)}&hasta=${encodeURIComponent(hasta)}`);
    const r = await dia('2026-03-02T00:00:00Z', '2026-03-03T00:00:00Z');
    // The start belongs to the range and the end does not: Ana's answers at 08:00 and 23:59:59
    // count, the one at midnight is left out, which makes two with one right.
    expect(r.json().jugadas).toEqual([
      expect.objectContaining({ nombre: 'Ana', modulo_id: 1, actividad_numero: 1, respuestas: 2, aciertos: 1 }),
      expect.objectContaining({ nombre: 'Beto', modulo_id: 3, actividad_numero: 1, respuestas: 1, aciertos: 0 }),
    ]);
    // A day without play is an empty list, not an error.
    expect((await dia('2026-03-04T00:00:00Z', '2026-03-05T00:00:00Z')).json().jugadas).toEqual([]);
    expect((await dia('ayer', '2026-03-05T00:00:00Z')).statusCode).toBe(400);
    // A bound without its zone names no instant.
    expect((await dia('2026-03-04 00:00:00', '2026-03-05 00:00:00')).statusCode).toBe(400);
  });

  it("resets one child's progress, and refuses a tablet's rows from before the reset", async () => {
    const { ana, beto, token, pedir } = await claseConTableta(app, 'Reiniciar');
    // Both children get the same kind of rows, so that Beto's, still there afterwards, show the
    // reset touched one child.
    for (const n of [ana, beto])
      await sincronizar(app, token, {
        nino: n.uuid,
        actividades: [actividad()],
        respuestas: [respuesta(`r-rein-${n.id}`)],
      });
    expect((await pedir('POST', `/ninos/${ana.id}/reiniciar`)).statusCode).toBe(200);
    expect((await pedir('POST', '/ninos/999999/reiniciar')).statusCode).toBe(404);
    const pagina = (await pedir('GET', `/ninos/${ana.id}`)).json();
    expect([pagina.actividades, pagina.dificiles]).toEqual([[], []]);
    expect((await pedir('GET', `/ninos/${beto.id}`)).json().actividades).toHaveLength(1);

    // A tablet that has not cleared Ana's old rows (reset count 0) is refused; one that has is taken.
    const viejo = await sincronizar(app, token, { nino: ana.uuid, actividades: [actividad()], reinicio: 0 });
    expect(viejo.statusCode).toBe(409);
    // The refused sync must leave nothing behind, or the old progress would come back after the
    // reset.
    expect((await pedir('GET', `/ninos/${ana.id}`)).json().actividades).toEqual([]);
    const ninos = (
      await app.inject({ method: 'GET', url: '/api/clase/ninos', headers: { authorization: `Bearer ${token}` } })
    ).json().ninos;
    // The count went from 0 to 1 with the reset. A tablet learns it from this list, drops its old
    // rows and sends the new number with its next sync.
    expect(ninos.find((n: { uuid: string }) => n.uuid === ana.uuid).reinicio).toBe(1);
    expect((await sincronizar(app, token, { nino: ana.uuid, reinicio: 1 })).statusCode).toBe(200);
  });

  it('names each tablet "Tableta N" at joining, lets the teacher rename it, and tells the tablet its name', async () => {
    const { pedir, clase, token, union } = await claseConTableta(app, 'Con nombres');
    expect(union.dispositivo.nombre).toBe('Tableta 1');
    // Joins without suggesting a name, so the server has to choose one.
    const unir = () => app.inject({ method: 'POST', url: '/api/clase/unirse', payload: { codigo: clase.codigo } });
    // The two joins run one after the other, which makes it certain which tablet gets number 2.
    const [dos, tres] = [(await unir()).json(), (await unir()).json()];
    expect([dos.dispositivo.nombre, tres.dispositivo.nombre]).toEqual(['Tableta 2', 'Tableta 3']);
    // A freed number is proposed again.
    expect((await pedir('DELETE', `/dispositivos/${dos.dispositivo.id}`)).statusCode).toBe(200);
    // With 1 and 3 still in use, the lowest free number is 2 again, not 4.
    expect((await unir()).json().dispositivo.nombre).toBe('Tableta 2');

    expect((await pedir('PATCH', `/dispositivos/${union.dispositivo.id}`, { nombre: 'La de Ana' })).statusCode).toBe(
      200,
    );
    expect((await pedir('PATCH', `/dispositivos/${union.dispositivo.id}`, { nombre: ' ' })).statusCode).toBe(400);
    expect((await pedir('PATCH', '/dispositivos/999999', { nombre: 'Otra' })).statusCode).toBe(404);
    // Asked with the tablet's own token: the new name reaches it through the same request that
    // brings the children.
    const ninos = await app.inject({
      method: 'GET',
      url: '/api/clase/ninos',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(ninos.json().dispositivo).toEqual({ id: union.dispositivo.id, nombre: 'La de Ana' });
  });

  it('gives a class of 30 children, added without avatars, 30 different ones; a chosen or old one stays', async () => {
    const d = await docenteDe(app);
    const pedir = como(app, d);
    const clase = (await pedir('POST', '/clases', { nombre: 'Treinta' })).json().clase;
    // This child takes a chosen avatar first, so the later ones have one they must avoid.
    const primero = (await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: 'Niño 0', avatar: AVATAR })).json();
    expect(primero.nino.avatar).toBe(AVATAR);
    const avatares = [];
    for (let i = 1; i <= 30; i++) {
      // Added in turn, so each choice can take the earlier ones into account.
      avatares.push((await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: `Niño ${i}` })).json().nino.avatar);
    }
    // Thirty different avatars, all from AVATARES_CLASE, need at least thirty entries in that
    // list; shortening it below that breaks this case.
    expect(new Set(avatares).size).toBe(30);
    expect(avatares).not.toContain(AVATAR);
    expect(avatares.every((a) => AVATARES_CLASE.some((c) => c.path === a))).toBe(true);
    const ninguno = await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: 'X', avatar: 'assets/../secreto.webp' });
    expect(ninguno.statusCode).toBe(400);
  });

  it('renames a class, opens and closes its modules for the tablets, and moves a child with their play', async () => {
    const a = await claseConTableta(app, 'Mover desde');
    const b = await claseConTableta(app, 'Mover hacia');
    expect((await a.pedir('PATCH', `/clases/${a.clase.id}`, { nombre: '3° A' })).statusCode).toBe(200);
    // The tablet's view of its class: the name, the closed modules and the children.
    const ninosDe = async (token: string) =>
      (
        await app.inject({ method: 'GET', url: '/api/clase/ninos', headers: { authorization: `Bearer ${token}` } })
      ).json();
    expect((await ninosDe(a.token)).clase.nombre).toBe('3° A');
    expect((await ninosDe(a.token)).cerrados).toEqual([]);

    expect((await a.pedir('PUT', `/clases/${a.clase.id}/modulos/5`, { abierto: false })).statusCode).toBe(200);
    // Module 2 is closed and opened again while 5 stays closed, so the list below must be [5]:
    // reopening removes a module from it.
    expect((await a.pedir('PUT', `/clases/${a.clase.id}/modulos/2`, { abierto: false })).statusCode).toBe(200);
    expect((await a.pedir('PUT', `/clases/${a.clase.id}/modulos/2`, { abierto: true })).statusCode).toBe(200);
    expect((await a.pedir('PUT', `/clases/${a.clase.id}/modulos/6`, { abierto: false })).statusCode).toBe(404);
    expect((await a.pedir('PUT', `/clases/${a.clase.id}/modulos/1`, { abierto: 'no' })).statusCode).toBe(400);
    expect((await ninosDe(a.token)).cerrados).toEqual([5]);
    // Closing a module holds for one class; the other class keeps all of its modules open.
    expect((await ninosDe(b.token)).cerrados).toEqual([]);

    await sincronizar(app, a.token, {
      nino: a.ana.uuid,
      actividades: [actividad()],
      respuestas: [respuesta('r-mover-01', { correcta: 1 })],
    });
    // The failed move comes first. The child must still be in the old class afterwards, or the
    // real move on the next line could not work.
    expect((await a.pedir('POST', `/ninos/${a.ana.id}/mover`, { clase_id: 999999 })).statusCode).toBe(404);
    expect((await a.pedir('POST', `/ninos/${a.ana.id}/mover`, { clase_id: b.clase.id })).statusCode).toBe(200);
    expect((await ninosDe(a.token)).ninos.map((n: { nombre: string }) => n.nombre)).toEqual(['Beto']);
    // Class B now has two children called Ana, its own and the one moved, so a name does not
    // identify a child. The newcomer is expected before Beto although she arrived last.
    expect((await ninosDe(b.token)).ninos.map((n: { nombre: string }) => n.nombre)).toEqual(['Ana', 'Ana', 'Beto']);
    // The new class's tablets get the child's wins and answers; the old class's may no longer send for them.
    const llegada = (await sincronizar(app, b.token, { nino: a.ana.uuid })).json();
    expect(llegada.actividades).toEqual([actividad()]);
    expect(llegada.respuestas.map((r: { id: string }) => r.id)).toEqual(['r-mover-01']);
    expect((await sincronizar(app, a.token, { nino: a.ana.uuid })).statusCode).toBe(403);
  });
});

describe('one clock for the class', () => {
  const DIA = 86_400_000;
  // Cuts the milliseconds off, since the wire form has whole seconds: 10:15:00.123Z becomes
  // 10:15:00Z.
  const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19) + 'Z';
  let srv: Awaited<ReturnType<typeof servidor>>;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-clase-reloj-'));
    // A zone away from UTC, so that reading a local time as UTC by mistake would show as a
    // difference of hours.
    srv = await servidor({ BACKUP_SQLITE_PATH: path.join(dir, 'c.sqlite'), ZONA_HORARIA: 'America/Mexico_City' });
  });
  afterAll(async () => {
    await srv.app.close();
    await srv.store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // error is how far the tablet's clock is from real time in milliseconds, positive when ahead and
  // negative when behind.
  it.each([
    ['a year ahead', 365 * DIA],
    ['reset to 2020', Date.UTC(2020, 0, 1) - Date.now()],
  ])('a tablet %s syncs, and its stamps land within two minutes of real time', async (_caso, error) => {
    const { ana, token } = await claseConTableta(srv.app, `Reloj ${_caso}`);
    // What the wrong clock showed hace milliseconds ago. With a clock a year ahead, an answer
    // given 30 seconds ago is stamped a year from now less 30 seconds; reloj tells the server what
    // that clock shows now, so the year can be taken off again.
    const enLaTableta = (hace: number) => utc(Date.now() + error - hace);
    const res = await sincronizar(srv.app, token, {
      nino: ana.uuid,
      reloj: enLaTableta(0),
      actividades: [actividad({ fecha_completado: enLaTableta(60_000), actualizado_en: enLaTableta(60_000) })],
      respuestas: [respuesta(`r-reloj-${error > 0 ? 'a' : 'b'}`, { respondida_en: enLaTableta(30_000) })],
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Math.abs(Date.parse(body.ahora) - Date.now())).toBeLessThan(5_000);
    expect(body.zona_horaria).toBe('America/Mexico_City');
    const sellos = [body.respuestas[0].respondida_en, body.actividades[0].fecha_completado];
    for (const s of sellos) {
      expect(s).toMatch(/Z$/);
      // The activity really happened a minute ago, so two minutes leave room for that and for the
      // request itself.
      expect(Math.abs(Date.parse(s) - Date.now())).toBeLessThan(2 * 60_000);
    }
  });

  it('clamps a stamp still ahead of the server, keeps a small drift as sent, and never refuses for a date', async () => {
    const { ana, token } = await claseConTableta(srv.app, 'Reloj derivado');
    // Read once, so that the stamps sent and those expected are worked out from the same instant.
    const ahora = Date.now();
    const res = await sincronizar(srv.app, token, {
      nino: ana.uuid,
      // Thirty seconds off: within the drift allowed, nothing is shifted.
      reloj: utc(ahora + 30_000),
      respuestas: [
        respuesta('r-deriva-01', { respondida_en: utc(ahora - 3_600_000) }),
        respuesta('r-deriva-02', { respondida_en: utc(ahora + 3 * DIA) }),
      ],
    });
    expect(res.statusCode).toBe(200);
    const [antes, adelantada] = res.json().respuestas;
    // If the 30 seconds had been corrected, this stamp would come back 30 seconds earlier.
    expect(antes.respondida_en).toBe(utc(ahora - 3_600_000));
    // Three days ahead cannot be explained by a drift of 30 seconds, so the stamp is brought back
    // to the server's time, which is at most the time read here.
    expect(Date.parse(adelantada.respondida_en)).toBeLessThanOrEqual(Date.now());
  });

  it("reads a tablet of the previous version, local time without a zone, in the school's zone", async () => {
    const { ana, token } = await claseConTableta(srv.app, 'Reloj anterior');
    // Neither reloj nor a zone is sent, so only the configured zone can say which instant is
    // meant.
    const res = await sincronizar(srv.app, token, {
      nino: ana.uuid,
      respuestas: [respuesta('r-anterior-1', { respondida_en: '2026-03-02 04:03:00' })],
    });
    expect(res.statusCode).toBe(200);
    // 04:03 in Mexico City (UTC-6) is 10:03 UTC.
    expect(res.json().respuestas[0].respondida_en).toBe('2026-03-02T10:03:00Z');
  });

  it('refuses to start with a zone it does not know', () => {
    // Wrapped in a function so that toThrow can catch the error, whose message has to name the
    // setting to correct.
    expect(() => loadConfig({ TENOMA_ENV_FILE: '/nonexistent', ZONA_HORARIA: 'America/Atlantida' })).toThrow(
      /ZONA_HORARIA/,
    );
  });
});

describe('the log', () => {
  it('never holds the password, the session cookie or a tablet token', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-clase-log-'));
    const config = loadConfig({
      TENOMA_ENV_FILE: '/nonexistent',
      TENOMA_DIST: '/nonexistent',
      BACKUP_SQLITE_PATH: path.join(dir, 'c.sqlite'),
    });
    const store = await openClaseStore(config);
    await store.guardarContrasena(config.claseServidor, await hashContrasena(CONTRASENA));
    let log = '';
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back the ones after it.
    const destino = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // Built by hand instead of through servidor, because the log needs its own destination.
    const app = await buildServer(config, { log: destino });
    try {
      const { token, d, ana } = await claseConTableta(app, 'Registro');
      await sincronizar(app, token, { nino: ana.uuid, respuestas: [respuesta('r-log-0001')] });
      // A refused body and a wrong password are included because error paths could write out what
      // they were given.
      await sincronizar(app, token, { nino: 'roto' });
      await entrar(app, 'equivocada-123');
      // Proves that requests are logged at all; with an empty log every check below would pass.
      expect(log).toContain('/api/clase/sincronizar');
      // Takes the cookie's value without its name, as the name itself may appear in a log.
      const secreto = d.cookie.match(/tenoma_docente=([^;]+)/)![1];
      for (const oculto of [CONTRASENA, 'equivocada-123', token, secreto, d.csrf]) expect(log).not.toContain(oculto);
    } finally {
      await app.close();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(postgresUnavailable() !== null)('two servers of a district on one PostgreSQL', () => {
  let pg: ThrowawayPostgres;
  beforeAll(async () => {
    pg = await startThrowawayPostgres();
  }, 60_000);
  afterAll(() => pg?.stop());

  it('keep their teachers and classes apart, and concurrent syncs of one child lose or double nothing', async () => {
    // Both servers have the same password and differ in name, so a session accepted across them
    // could not be put down to different credentials.
    const uno = await servidor({ DATABASE_URL: pg.url, CLASE_SERVIDOR: 'escuela-uno' });
    const dos = await servidor({ DATABASE_URL: pg.url, CLASE_SERVIDOR: 'escuela-dos' });
    try {
      const a = await claseConTableta(uno.app, 'Uno');
      const pedirDos = como(dos.app, await docente(dos.app));
      expect((await pedirDos('GET', '/clases')).json().clases).toEqual([]);
      // The class exists in the shared database, but the other server answers 404, as for an id
      // that was never given out.
      expect((await pedirDos('GET', `/clases/${a.clase.id}/informe`)).statusCode).toBe(404);
      // A session of one server is no session on the other.
      expect((await como(dos.app, a.d)('GET', '/clases')).statusCode).toBe(401);

      // Eight batches of 25 are 200 answers over 150 ids: numbers 150 to 199 wrap round to 0 to
      // 49, so the last two batches repeat the first two while all of them run at once.
      const lotes = Array.from({ length: 8 }, (_, t) =>
        Array.from({ length: 25 }, (_, i) => respuesta(`r-pg-${String((t * 25 + i) % 150).padStart(4, '0')}`)),
      );
      const results = await Promise.all(
        lotes.map((l) => sincronizar(uno.app, a.token, { nino: a.ana.uuid, respuestas: l })),
      );
      expect(results.map((r) => r.statusCode)).toEqual(lotes.map(() => 200));
      const todas = (await sincronizar(uno.app, a.token, { nino: a.ana.uuid })).json().respuestas;
      // 150 in total means none was lost; the next line, that no id was stored twice.
      expect(todas).toHaveLength(150);
      expect(new Set(todas.map((r: { id: string }) => r.id)).size).toBe(150);
    } finally {
      // Runs even when a check fails, so both servers let go of the database before afterAll stops
      // it.
      for (const s of [uno, dos]) {
        await s.app.close();
        await s.store.close();
      }
    }
  });
});
