// The class server against a hostile network and a busy teacher: deletes during syncs, sign-ins sent all at once,
// joins behind one address, codes and tokens carried to another server of the district, the CSRF secret at sign-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadConfig } from '../config.js';
import { postgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from '../backup/testing/postgres.js';
import { hashContrasena } from './secretos.js';
import { openClaseStore, type ClaseStore } from './store.js';

const CONTRASENA = 'maestra-de-prueba';
/**
 * Worked out while the file loads, because skipIf needs the answer before any hook has run; null
 * means PostgreSQL can be started here.
 */
const sinPostgres = postgresUnavailable() !== null;

/**
 * A running app and a second store opened from the same config. The tests use the store to look at
 * rows, or plant them, behind the HTTP routes.
 */
interface Servidor {
  app: FastifyInstance;
  store: ClaseStore;
  cerrar: () => Promise<void>;
}

/**
 * Saves the hashed password before the app is built, so the first sign-in already has an account
 * to check against. env is spread last, which lets a suite choose the database and the server
 * name.
 */
async function servidor(env: Record<string, string>): Promise<Servidor> {
  const config = loadConfig({ TENOMA_ENV_FILE: '/nonexistent', TENOMA_DIST: '/nonexistent', ...env });
  const store = await openClaseStore(config);
  await store.guardarContrasena(config.claseServidor, await hashContrasena(CONTRASENA));
  const app = await buildServer(config);
  return {
    app,
    store,
    // Both must be closed before a suite removes its SQLite directory or stops PostgreSQL, since
    // each may still hold the database open.
    cerrar: async () => {
      await app.close();
      await store.close();
    },
  };
}

/**
 * The header may be absent, one string or an array, so all three become a list first. Only the
 * part before the first semicolon counts: "tenoma_csrf=abc; Path=/" gives { tenoma_csrf: 'abc' }.
 * Values must hold no equals sign, as the split would cut them there.
 */
function cookiesDe(res: { headers: Record<string, unknown> }): Record<string, string> {
  const raw = res.headers['set-cookie'];
  const list = (Array.isArray(raw) ? raw : raw ? [raw] : []) as string[];
  return Object.fromEntries(list.map((c) => c.split(';')[0].split('=') as [string, string]));
}

/**
 * The address has no default because failed sign-ins are counted per address: a caller has to
 * decide whose count it adds to. The cookie is for a browser that already holds one before signing
 * in.
 */
const entrar = (app: FastifyInstance, contrasena: string, remoteAddress: string, cookie?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/clase/docente/entrar',
    payload: { contrasena },
    remoteAddress,
    ...(cookie ? { headers: { cookie } } : {}),
  });

/** A signed-in teacher's requests. */
async function docente(app: FastifyInstance, remoteAddress = '127.0.0.5') {
  // Each call opens a new session from the given address.
  const res = await entrar(app, CONTRASENA, remoteAddress);
  // Checked here so that a locked account fails at this point, not later as puzzling statuses in
  // the test's own requests.
  expect(res.statusCode).toBe(200);
  const c = cookiesDe(res);
  // The cookies go back joined as a browser would send them, and the token from the reply's body
  // goes in its own header; changes are refused when the header is missing.
  const headers = {
    cookie: Object.entries(c)
      .map(([k, v]) => `${k}=${v}`)
      .join('; '),
    'x-csrf-token': res.json().csrf as string,
  };
  // Leaves the payload out when there is none, so GET and DELETE requests carry no body.
  return (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api/clase/docente${url}`, headers, ...(payload ? { payload } : {}) });
}

/**
 * Joining takes the class code and no sign-in. Wrong codes are counted against the address, so a
 * test that sends many of them passes an address of its own.
 */
const unirse = (app: FastifyInstance, codigo: string, remoteAddress = '10.20.0.1') =>
  app.inject({ method: 'POST', url: '/api/clase/unirse', payload: { codigo }, remoteAddress });

/**
 * The token stands for the tablet and the body names the child, so one tablet can sync several
 * children.
 */
const sincronizar = (app: FastifyInstance, token: string, body: object) =>
  app.inject({
    method: 'POST',
    url: '/api/clase/sincronizar',
    headers: { authorization: `Bearer ${token}` },
    payload: body,
  });

/** A realistic sync of one child: a round of answers, the activities they played and their cards. */
function cuerpo(nino: string, ronda: number) {
  // ronda decides what differs between two syncs of a child. Round 0 has completada true, one try
  // and minute 10; round 1 has completada false, two tries and minute 11. Activity and card keys
  // stay the same, so rounds compete for the same rows, while answer ids such as r-1-0 are new in
  // each round. Keep ronda below 50, because 10 + ronda is written as the minutes.
  return {
    nino,
    actividades: [1, 2, 3].map((n) => ({
      modulo_id: 1,
      actividad_numero: n,
      actividad_clave: `mod1_act${n}`,
      completada: ronda % 2 === 0,
      intentos: ronda + 1,
      fecha_completado: '2026-03-02 10:16:00',
      actualizado_en: `2026-03-02 10:${String(10 + ronda).padStart(2, '0')}:00`,
    })),
    respuestas: Array.from({ length: 60 }, (_, i) => ({
      id: `r-${ronda}-${i}`,
      modulo_id: 1,
      actividad_numero: 1 + (i % 3),
      item_clave: `palabra-${i % 12}.mp3`,
      motor: 'escucha',
      correcta: i % 3 === 0 ? 0 : 1,
      tiempo_ms: 1200,
      respondida_en: '2026-03-02 10:15:00',
      en_repaso: 0,
    })),
    memoria: Array.from({ length: 12 }, (_, i) => ({
      item_clave: `palabra-${i}.mp3`,
      due: '2026-03-05 10:00:00',
      stability: 3.2,
      difficulty: 5.1,
      elapsed_days: 1,
      scheduled_days: 3,
      reps: ronda + 1,
      lapses: 0,
      state: 2,
      last_review: '2026-03-02 10:00:00',
      actualizado_en: `2026-03-02 10:${String(10 + ronda).padStart(2, '0')}:00`,
    })),
  };
}

/** A class with `ninos` children and `tabletas` tablets joined to it. */
async function claseCon(app: FastifyInstance, pedir: Awaited<ReturnType<typeof docente>>, ninos: number, tabletas = 2) {
  // The random part keeps the classes of repeated rounds apart by name on a shared server.
  const clase = (await pedir('POST', '/clases', { nombre: `Clase ${Math.random()}` })).json().clase;
  const hijos = [];
  // Added one after another, so ninos[i] is the child named N followed by i.
  for (let i = 0; i < ninos; i++)
    hijos.push((await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: `N${i}` })).json().nino);
  const tokens = [];
  // Every tablet joins with the same code, and the tokens keep the joining order; tokens[i % 4] in
  // the tests spreads requests over four tablets.
  for (let i = 0; i < tabletas; i++) tokens.push((await unirse(app, clase.codigo)).json().token as string);
  return { clase, ninos: hijos as { id: number; uuid: string }[], tokens };
}

// Both tests use one server, but each round builds its own class, so nothing left by one round can
// change the next.
describe.skipIf(sinPostgres)('deletes during syncs on PostgreSQL', () => {
  let pg: ThrowawayPostgres;
  let s: Servidor;
  beforeAll(async () => {
    pg = await startThrowawayPostgres();
    s = await servidor({ DATABASE_URL: pg.url, CLASE_SERVIDOR: 'escuela' });
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the clean-up run even if beforeAll failed before setting s or pg. The
    // server closes its connections before the database under them stops.
    await s?.cerrar();
    pg?.stop();
  });

  // Which of the delete and the syncs gets there first is a matter of timing, so the race is run
  // six times. A sync that wins is answered 200, one that finds the child gone 403.
  it('a child deleted while its tablets sync is gone, and every sync is answered 200 or 403, never 500', async () => {
    const pedir = await docente(s.app);
    for (let ronda = 0; ronda < 6; ronda++) {
      const { ninos, tokens } = await claseCon(s.app, pedir, 1, 4);
      const nino = ninos[0];
      // Rows already there, so the delete has progress, answers and cards to remove while the syncs rewrite them.
      expect((await sincronizar(s.app, tokens[0], cuerpo(nino.uuid, 0))).statusCode).toBe(200);
      // Started without await, so the syncs are still under way when the delete is sent. Eight
      // syncs over four tablets are two from each, all for the same child.
      const syncs = Array.from({ length: 8 }, (_, i) => sincronizar(s.app, tokens[i % 4], cuerpo(nino.uuid, 1 + i)));
      const borrado = pedir('DELETE', `/ninos/${nino.id}`);
      const estados = (await Promise.all(syncs)).map((r) => r.statusCode);
      expect((await borrado).statusCode, `ronda ${ronda}`).toBe(200);
      // Filtering out the allowed statuses leaves an empty list on success and shows the
      // unexpected ones on failure.
      expect(
        estados.filter((e) => e !== 200 && e !== 403),
        `ronda ${ronda}: ${estados}`,
      ).toEqual([]);
      // Asked of the database, because a 403 shows that the route refuses the child but not that
      // the row is gone.
      const quedan = await s.store.db.selectFrom('clase_ninos').select('id').where('id', '=', nino.id).execute();
      expect(quedan).toEqual([]);
      // An answer written by a sync that overlapped the delete would turn up here as a row without
      // its child.
      const filas = await s.store.db
        .selectFrom('clase_respuestas')
        .select('id')
        .where('nino_id', '=', nino.id)
        .execute();
      expect(filas).toEqual([]);
    }
  }, 120_000);

  it('a class deleted during twenty syncs leaves nothing behind and no sync gets a 500', async () => {
    const pedir = await docente(s.app);
    for (let ronda = 0; ronda < 3; ronda++) {
      const { clase, ninos, tokens } = await claseCon(s.app, pedir, 5, 4);
      // Gives each of the five children stored rows first, so the delete has something to remove
      // in every table.
      for (const n of ninos) await sincronizar(s.app, tokens[0], cuerpo(n.uuid, 0));
      // With i % 4 for the tablet and i % 5 for the child, the twenty syncs cover each of the
      // twenty pairs once.
      const syncs = Array.from({ length: 20 }, (_, i) =>
        sincronizar(s.app, tokens[i % 4], cuerpo(ninos[i % 5].uuid, 1 + i)),
      );
      const borrado = pedir('DELETE', `/clases/${clase.id}`);
      const estados = (await Promise.all(syncs)).map((r) => r.statusCode);
      expect((await borrado).statusCode).toBe(200);
      // 401: the tablet's class is gone; 403: its child is.
      expect(
        estados.filter((e) => ![200, 401, 403].includes(e)),
        String(estados),
      ).toEqual([]);
      const ids = ninos.map((n) => n.id);
      for (const tabla of ['clase_ninos', 'clase_progreso', 'clase_respuestas', 'clase_memoria']) {
        // clase_ninos holds the children themselves, so they are found by id; the other tables
        // point to them through nino_id.
        const col = tabla === 'clase_ninos' ? 'id' : 'nino_id';
        expect(await s.store.db.selectFrom(tabla).select(col).where(col, 'in', ids).execute(), tabla).toEqual([]);
      }
    }
  }, 120_000);
});

// The same steps must hold on both databases. The first value only fills in the title; usaPostgres
// picks the database.
describe.each([
  ['SQLite', false],
  ['PostgreSQL', true],
])('sign-in failures on %s', (_motor, usaPostgres) => {
  // Stays undefined in the SQLite run, and beforeAll chooses the connection settings by it.
  let pg: ThrowawayPostgres | undefined;
  let dir: string;
  let s: Servidor;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-ataques-'));
    if (usaPostgres) pg = await startThrowawayPostgres();
    s = await servidor(pg ? { DATABASE_URL: pg.url } : { BACKUP_SQLITE_PATH: path.join(dir, 'c.sqlite') });
  }, 60_000);
  afterAll(async () => {
    await s?.cerrar();
    pg?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(usaPostgres && sinPostgres)(
    'are counted before the check, lock the address that failed, and close the account at the ceiling until npm run docente',
    async () => {
      // Ten at once from each of two addresses: five of each reach the password check, the rest are refused.
      const intentos = await Promise.all(
        Array.from({ length: 20 }, (_, i) => entrar(s.app, `mal-${i}`, i % 2 ? '127.0.0.1' : '::1')),
      );
      // Odd and even i alternate between the two addresses, ten attempts each.
      const estados = intentos.map((r) => r.statusCode);
      // Exactly ten matters: if failures were written down after the password check, several
      // parallel attempts would read the same old count and more than five per address would get
      // through.
      expect(estados.filter((e) => e === 401)).toHaveLength(10);
      expect(estados.filter((e) => e === 423)).toHaveLength(10);
      // Five wrong passwords are answered 401 and the sixth attempt, with the right one, 423: once
      // the address is locked, a correct password does not help.
      for (let i = 0; i < 5; i++) expect((await entrar(s.app, `mal-${i}`, '10.0.0.3')).statusCode).toBe(401);
      const bloqueada = await entrar(s.app, CONTRASENA, '10.0.0.3');
      expect(bloqueada.statusCode).toBe(423);
      expect(bloqueada.json().error).toMatch(/desde este equipo; espera 15 minutos/);
      // The teacher's own computer is not the one that guessed.
      expect((await entrar(s.app, CONTRASENA, '10.0.0.7')).statusCode).toBe(200);

      // Many addresses together: the account closes at its ceiling, for every address.
      for (let a = 0; a < 10; a++) {
        await Promise.all(Array.from({ length: 5 }, (_, i) => entrar(s.app, `otra-${i}`, `10.1.0.${a}`)));
      }
      // This address has not failed before, so its 423 can only come from the account's own
      // ceiling. The message names the command instead of a waiting time.
      const cerrada = await entrar(s.app, CONTRASENA, '10.0.0.8');
      expect(cerrada.statusCode).toBe(423);
      expect(cerrada.json().error).toMatch(/npm run docente/);
      // What `npm run docente` does: a password set again opens the account at once.
      await s.store.guardarContrasena('principal', await hashContrasena(CONTRASENA));
      expect((await entrar(s.app, CONTRASENA, '10.0.0.8')).statusCode).toBe(200);
    },
    60_000,
  );
});

describe('joins, codes and the CSRF secret on a SQLite server', () => {
  let dir: string;
  let s: Servidor;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-uniones-'));
    s = await servidor({ BACKUP_SQLITE_PATH: path.join(dir, 'c.sqlite') });
  });
  afterAll(async () => {
    await s.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('lets a class of 40 tablets behind one address join, and counts only wrong codes against it', async () => {
    const pedir = await docente(s.app);
    const clase = (await pedir('POST', '/clases', { nombre: 'Cuarenta' })).json().clase;
    // Sent together from one address: a limit on joins as such would refuse some of the forty.
    const uniones = await Promise.all(Array.from({ length: 40 }, () => unirse(s.app, clase.codigo, '10.9.9.9')));
    expect(uniones.map((r) => r.statusCode)).toEqual(uniones.map(() => 200));

    const malos = [];
    // The code has the right form but belongs to no class. All thirty guesses still get a 404; the
    // next join is stopped with 429, even though its code is right.
    for (let i = 0; i < 30; i++) malos.push((await unirse(s.app, 'ZZZZZZ', '10.9.9.8')).statusCode);
    expect(malos).toEqual(malos.map(() => 404));
    const agotado = await unirse(s.app, clase.codigo, '10.9.9.8');
    expect(agotado.statusCode).toBe(429);
    expect(agotado.json().error).toMatch(/códigos equivocados/);
    // Another address is not held back by that one's guesses.
    expect((await unirse(s.app, clase.codigo, '10.9.9.7')).statusCode).toBe(200);
  });

  it('changes a class code: the old one is refused at once, joined tablets keep syncing', async () => {
    const pedir = await docente(s.app);
    // The tablet joins before the code changes, so its later sync shows that a token does not
    // depend on the code it was obtained with.
    const { clase, ninos, tokens } = await claseCon(s.app, pedir, 1, 1);
    const cambio = await pedir('POST', `/clases/${clase.id}/codigo`);
    expect(cambio.statusCode).toBe(200);
    const nuevo = cambio.json().codigo as string;
    // The alphabet leaves out I, L, O, 0 and 1, which are easily confused when copied by hand.
    expect(nuevo).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(nuevo).not.toBe(clase.codigo);
    expect((await unirse(s.app, clase.codigo)).statusCode).toBe(404);
    expect((await unirse(s.app, nuevo)).statusCode).toBe(200);
    expect((await sincronizar(s.app, tokens[0], cuerpo(ninos[0].uuid, 0))).statusCode).toBe(200);
    expect((await pedir('GET', `/clases/${clase.id}`)).json().clase.codigo).toBe(nuevo);
    expect((await pedir('POST', '/clases/999999/codigo')).statusCode).toBe(404);
  });

  it('renews the CSRF secret at sign-in, so one planted before it is worth nothing', async () => {
    const primera = await entrar(s.app, CONTRASENA, '127.0.0.6');
    const vieja = cookiesDe(primera).tenoma_csrf;
    expect(vieja).toBeTruthy();
    // Sends the first secret back as a cookie, as a browser would if someone had placed it there
    // before the sign-in.
    const segunda = await entrar(s.app, CONTRASENA, '127.0.0.6', `tenoma_csrf=${vieja}`);
    const nueva = cookiesDe(segunda).tenoma_csrf;
    // Without this check a sign-in that set no secret at all would pass the next line, since
    // undefined differs from the old value too.
    expect(nueva).toBeTruthy();
    expect(nueva).not.toBe(vieja);
  });

  it('answers a sync for a deleted child with a 403 the tablet reads as "gone from the class"', async () => {
    const pedir = await docente(s.app);
    const { ninos, tokens } = await claseCon(s.app, pedir, 2, 1);
    expect((await pedir('DELETE', `/ninos/${ninos[0].id}`)).statusCode).toBe(200);
    const res = await sincronizar(s.app, tokens[0], cuerpo(ninos[0].uuid, 0));
    expect(res.statusCode).toBe(403);
    // The sibling still syncs with the same token, so the 403 was about the child and not the
    // tablet.
    expect((await sincronizar(s.app, tokens[0], cuerpo(ninos[1].uuid, 0))).statusCode).toBe(200);
  });

  it('neutralises formulas in report cells and refuses invisible marks and invented modules', async () => {
    const pedir = await docente(s.app);
    const clase = (await pedir('POST', '/clases', { nombre: 'Informe' })).json().clase;
    // The semicolon is the point of this name: a spreadsheet that splits cells at semicolons would
    // begin a new one with =3+3. The report has to put an apostrophe there, not just at the start
    // of the name.
    const nino = (await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: 'a;=3+3' })).json().nino;
    const token = (await unirse(s.app, clase.codigo)).json().token;
    expect((await sincronizar(s.app, token, cuerpo(nino.uuid, 0))).statusCode).toBe(200);
    const csv = (await pedir('GET', `/clases/${clase.id}/informe.csv`)).body;
    expect(csv).toContain("a;'=3+3");
    expect(csv).not.toMatch(/[;,]=3\+3/);

    // The first character is the right-to-left override, which makes the rest display reversed, as
    // "exe.png".
    const rlo = await pedir('POST', `/clases/${clase.id}/ninos`, { nombre: '\u202Egnp.exe' });
    expect(rlo.statusCode).toBe(400);
    expect(rlo.json().error).toMatch(/invisibles/);
    const inventado = cuerpo(nino.uuid, 1);
    // This equals MAX_INT in wire.js, so a check of the number's range alone would accept it; it
    // takes the list of real modules to refuse it.
    inventado.respuestas[0].modulo_id = 2147483647;
    expect((await sincronizar(s.app, token, inventado)).statusCode).toBe(400);
    // A row stored before the check existed makes no column either.
    await s.store.db
      .insertInto('clase_progreso')
      .values({
        nino_id: nino.id,
        actividad_clave: 'mod2147483647_act1',
        modulo_id: 2147483647,
        actividad_numero: 1,
        completada: 1,
        intentos: 1,
        fecha_completado: '2026-03-02 10:00:00',
        actualizado_en: '2026-03-02 10:00:00',
      })
      .execute();
    const despues = (await pedir('GET', `/clases/${clase.id}/informe.csv`)).body;
    // Shows that the report still has its real column, so the missing number below is not down to
    // an empty report.
    expect(despues).toContain('Módulo 1');
    expect(despues).not.toContain('2147483647');
  });
});

describe.skipIf(sinPostgres)('two servers of a district on one PostgreSQL', () => {
  let pg: ThrowawayPostgres;
  let uno: Servidor;
  let dos: Servidor;
  beforeAll(async () => {
    pg = await startThrowawayPostgres();
    // The two servers share the database and differ only in CLASE_SERVIDOR, the name that has to
    // keep their classes apart.
    uno = await servidor({ DATABASE_URL: pg.url, CLASE_SERVIDOR: 'escuela-uno' });
    dos = await servidor({ DATABASE_URL: pg.url, CLASE_SERVIDOR: 'escuela-dos' });
  }, 60_000);
  afterAll(async () => {
    await uno?.cerrar();
    await dos?.cerrar();
    pg?.stop();
  });

  it("take a class's code and its tablets' tokens only on the server of that class", async () => {
    const pedir = await docente(uno.app);
    const { clase, ninos, tokens } = await claseCon(uno.app, pedir, 1, 1);
    // The code exists in the shared database, yet this server answers as if no class had it.
    expect((await unirse(dos.app, clase.codigo)).statusCode).toBe(404);
    expect((await sincronizar(dos.app, tokens[0], cuerpo(ninos[0].uuid, 0))).statusCode).toBe(401);
    const ninosDos = await dos.app.inject({
      url: '/api/clase/ninos',
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    expect(ninosDos.statusCode).toBe(401);
    // Done last: the token still works at home, so the refusals above came from asking the wrong
    // server and did not revoke it.
    expect((await sincronizar(uno.app, tokens[0], cuerpo(ninos[0].uuid, 0))).statusCode).toBe(200);
  });
});
