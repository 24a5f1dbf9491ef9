// The class's voices on a real server and store: shared by a tablet, reviewed by the teacher, fetched by the class,
// withdrawn; hostile packs and oversized uploads refused with nothing kept.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadConfig } from '../config.js';
import { openClaseStore } from './store.js';
import { hashContrasena } from './secretos.js';
import { MAX_BYTES_ENVIO_VOCES } from './rutas_voces.js';
import { crearPaquete, leerPaquete, type GrabacionDePaquete } from '../../src/data/grabaciones/paquete';
import { paqueteDeBombas, paqueteMentiroso } from '../../e2e/paquetes_hostiles';
import { postgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from '../backup/testing/postgres.js';

/**
 * The same plain text is hashed into the store by abrir and then sent to the login route, so both
 * ends must use this constant.
 */
const CONTRASENA = 'maestra-de-prueba';
/**
 * The path is relative to the working directory, so the tests must be run from the project root.
 */
const WAV = new Uint8Array(fs.readFileSync('src/data/grabaciones/fixtures/kotyo_con_silencio.wav'));
/**
 * Lowercase hex, because the tests compare it with the stored file names and put it in the h query
 * of the pack route.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A distinct recording per call: the same WAV with a different last sample. */
let n = 0;
/**
 * The counter is shared by both engines' runs and ends up in a single byte, so it wraps: call 257
 * would store 1 again and repeat the bytes of call 1. Far fewer calls are made here.
 */
function grabacion(item: string, speaker = 'Juana López'): GrabacionDePaquete {
  // A copy, since writing into WAV itself would change the bytes behind recordings already handed
  // out.
  const datos = WAV.slice();
  datos[datos.length - 1] = ++n;
  // The hash is taken after the last byte changes, so registro.sha256 matches datos.
  return {
    registro: {
      item,
      file: '',
      speaker,
      community: 'Tumbalá',
      licence: 'CC BY-SA 4.0',
      consent: true,
      date: '2026-12-20T10:00:00.000Z',
      sha256: sha(datos),
    },
    datos,
  };
}

/**
 * One server at a time: abrir fills these five variables and every helper below reads them. The
 * suites of the two engines run one after the other, so the second abrir replaces the values only
 * after the first cerrar.
 */
let app: FastifyInstance;
let dir = '';
let voces = '';
let cookie = '';
let csrf = '';

/** Opens a server on a fresh store of the engine, with a signed-in teacher. */
async function abrir(env: Record<string, string>) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-voces-'));
  voces = path.join(dir, 'voces');
  // loadConfig sees only this object, not the process environment, and a missing settings file is
  // accepted, so a developer's own .env cannot change the run. The spread comes last so that env
  // can add DATABASE_URL.
  const config = loadConfig({
    TENOMA_ENV_FILE: '/nonexistent',
    TENOMA_DIST: '/nonexistent',
    BACKUP_SQLITE_PATH: path.join(dir, 'clase.sqlite'),
    CLASS_RECORDINGS_DIR: voces,
    ...env,
  });
  // The teacher's password has to be in the database before the login below. This store is opened
  // just to write it and is closed before the server is built on the same config.
  const store = await openClaseStore(config);
  await store.guardarContrasena(config.claseServidor, await hashContrasena(CONTRASENA));
  await store.close();
  app = await buildServer(config);
  const res = await app.inject({
    method: 'POST',
    url: '/api/clase/docente/entrar',
    payload: { contrasena: CONTRASENA },
  });
  // The header may be one string or a list, hence the flat. Only the part before the first
  // semicolon goes back to a server: "a=1; Path=/; HttpOnly" becomes "a=1".
  cookie = ([res.headers['set-cookie']].flat() as string[]).map((c) => c.split(';')[0]).join('; ');
  csrf = res.json().csrf;
}

/**
 * The optional call lets cleanup run even when abrir failed before the server existed. The server
 * closes first, so the SQLite file is no longer in use when its folder is deleted.
 */
async function cerrar() {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Acts as the signed-in teacher, with the session cookie and CSRF token that abrir obtained. An
 * object payload goes out as JSON; a Buffer holding a pack needs zip set so that its content type
 * is declared.
 */
const docente = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object | Buffer, zip = false) =>
  app.inject({
    method,
    url: `/api/clase/docente${url}`,
    headers: { cookie, 'x-csrf-token': csrf, ...(zip ? { 'content-type': 'application/zip' } : {}) },
    ...(payload === undefined ? {} : { payload }),
  });

/**
 * The teacher creates the class, then a tablet trades the class code for its own token. Statuses
 * are not checked here, so a refused step surfaces as a failure on a missing property.
 */
async function claseConTableta(nombre: string) {
  const clase = (await docente('POST', '/clases', { nombre })).json().clase;
  const union = await app.inject({
    method: 'POST',
    url: '/api/clase/unirse',
    payload: { codigo: clase.codigo, dispositivo: 'Tableta' },
  });
  return { clase, token: union.json().token as string };
}

/**
 * A tablet sends no cookie and names no class in the URL: the bearer token alone tells the server
 * which class it belongs to.
 */
const tableta = (token: string, method: 'GET' | 'POST', url: string, payload?: Uint8Array) =>
  app.inject({
    method,
    url: `/api/clase${url}`,
    headers: { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/zip' } : {}) },
    ...(payload ? { payload: Buffer.from(payload) } : {}),
  });

/** Audio files kept in the voices folder (uploads in progress excluded). */
const archivos = () => (fs.existsSync(voces) ? fs.readdirSync(voces).filter((f) => !f.startsWith('.')) : []);

for (const motor of ['SQLite', 'PostgreSQL'] as const) {
  // The skip condition is evaluated while the suites are being registered, before any hook runs,
  // and PostgreSQL is probed only for its own suite.
  describe.skipIf(motor === 'PostgreSQL' && postgresUnavailable() !== null)(`voices of the class (${motor})`, () => {
    let pg: ThrowawayPostgres | null = null;
    beforeAll(async () => {
      if (motor === 'PostgreSQL') pg = await startThrowawayPostgres();
      // PostgreSQL must already be running, because its URL goes into the config. With an empty
      // object databaseUrl stays empty and the SQLite path from abrir applies.
      await abrir(pg ? { DATABASE_URL: pg.url } : {});
    }, 60_000);
    afterAll(async () => {
      // The server lets go of its connections before the database under it stops.
      await cerrar();
      await pg?.stop();
    });

    // The steps build on one another: each expectation relies on the uploads, reviews and
    // withdrawal made before it, so they cannot be reordered.
    it('reach the class only once approved, one per word as the teacher picks, and go when withdrawn', async () => {
      const { clase, token } = await claseConTableta('Voces A');
      const otra = await claseConTableta('Voces B');
      const a = grabacion('ctu-001-adios.mp3');
      const b = grabacion('ctu-002-agua.mp3');
      const a2 = grabacion('ctu-001-adios.mp3', 'Pedro Díaz');

      const envio = await tableta(token, 'POST', '/voces', crearPaquete([a, b]));
      expect(envio.json()).toEqual({ ok: true, recibidas: 2, repetidas: 0 });
      // Sent again: kept once.
      expect((await tableta(token, 'POST', '/voces', crearPaquete([a]))).json()).toMatchObject({ repetidas: 1 });
      // The teacher uploads a second speaker's take of the same word.
      expect(
        (await docente('POST', `/clases/${clase.id}/voces`, Buffer.from(crearPaquete([a2])), true)).statusCode,
      ).toBe(200);
      // Four recordings were sent but three files remain, as the repeated one adds none. Names
      // come from the hash, and the extension is wav although the items end in mp3.
      expect(archivos().sort()).toEqual([a, b, a2].map((g) => `${g.registro.sha256}.wav`).sort());

      // Nothing is offered before review.
      expect((await tableta(token, 'GET', '/voces')).json().voces).toEqual([]);
      const lista = (await docente('GET', `/clases/${clase.id}/voces`)).json().voces as Array<{
        id: number;
        sha256: string;
        speaker: string;
      }>;
      // Looks ids up in the list fetched once above, so id(a2) still gives a number after the
      // withdrawal and the later 404s come from the server.
      const id = (g: GrabacionDePaquete) => lista.find((v) => v.sha256 === g.registro.sha256)!.id;
      expect(lista.map((v) => v.speaker).sort()).toEqual(['Juana López', 'Juana López', 'Pedro Díaz']);
      // The teacher hears each take as it was sent.
      const oido = await docente('GET', `/voces/${id(b)}/audio`);
      expect(oido.headers['content-type']).toBe('audio/wav');
      expect(sha(new Uint8Array(oido.rawPayload))).toBe(b.registro.sha256);

      for (const g of [a, a2])
        expect((await docente('PATCH', `/voces/${id(g)}`, { estado: 'aprobada' })).statusCode).toBe(200);
      await docente('PATCH', `/voces/${id(b)}`, { estado: 'rechazada', nota: 'Se oye un perro' });
      let oferta = (await tableta(token, 'GET', '/voces')).json();
      // Both takes of the first word are approved and nobody has picked yet, still a single one is
      // offered.
      expect(oferta.voces.map((v: { sha256: string }) => v.sha256)).toEqual([a.registro.sha256]);
      // The tablet that sent them hears the review, note included.
      expect(oferta.enviadas).toContainEqual({
        item: 'ctu-002-agua.mp3',
        sha256: b.registro.sha256,
        estado: 'rechazada',
        nota: 'Se oye un perro',
      });
      // The teacher picks the other speaker for that word.
      await docente('PATCH', `/voces/${id(a2)}`, { elegida: true });
      oferta = (await tableta(token, 'GET', '/voces')).json();
      expect(oferta.voces).toEqual([expect.objectContaining({ sha256: a2.registro.sha256, speaker: 'Pedro Díaz' })]);

      // The pack a tablet fetches passes the tablets' own checks and holds only what was asked and approved.
      const todos = [a, b, a2].map((g) => g.registro.sha256).join(',');
      const paquete = await tableta(token, 'GET', `/voces/paquete?h=${todos}`);
      expect(paquete.headers['content-type']).toBe('application/zip');
      const leido = await leerPaquete(new Uint8Array(paquete.rawPayload), () => true);
      // Three hashes were asked for and one comes back: b was rejected, and a, though approved, is
      // not the take picked for its word.
      expect(leido.grabaciones.map((g) => [g.registro.sha256, g.registro.speaker])).toEqual([
        [a2.registro.sha256, 'Pedro Díaz'],
      ]);
      // A rejected recording never leaves the server, nor does one of another class.
      expect((await tableta(token, 'GET', `/voces/paquete?h=${b.registro.sha256}`)).statusCode).toBe(404);
      // This take is approved and picked in its own class, so only the other class's token can
      // explain the 404.
      expect((await tableta(otra.token, 'GET', `/voces/paquete?h=${a2.registro.sha256}`)).statusCode).toBe(404);
      expect((await tableta(otra.token, 'GET', '/voces')).json().voces).toEqual([]);

      // Withdrawn: rows and files go; the remaining approved take is offered again.
      const retiro = await docente('POST', `/clases/${clase.id}/voces/retirar`, { speaker: 'Pedro Díaz' });
      expect(retiro.json()).toEqual({ ok: true, retiradas: 1 });
      expect(archivos()).not.toContain(`${a2.registro.sha256}.wav`);
      oferta = (await tableta(token, 'GET', '/voces')).json();
      expect(oferta.voces.map((v: { sha256: string }) => v.sha256)).toEqual([a.registro.sha256]);
      // The teacher's list keeps a and the rejected b; withdrawing one speaker leaves the other's
      // rows alone.
      expect((await docente('GET', `/clases/${clase.id}/voces`)).json().voces).toHaveLength(2);
      expect((await docente('GET', `/voces/${id(a2)}/audio`)).statusCode).toBe(404);
      // Nor can it be approved again, or come back in an old copy of the pack.
      expect((await docente('PATCH', `/voces/${id(a2)}`, { estado: 'aprobada' })).statusCode).toBe(404);
      // The reply is not asserted, only its effect: no file returns and the offer still holds one
      // take.
      await docente('POST', `/clases/${clase.id}/voces`, Buffer.from(crearPaquete([a2])), true);
      expect(archivos()).not.toContain(`${a2.registro.sha256}.wav`);
      expect((await tableta(token, 'GET', '/voces')).json().voces).toHaveLength(1);
    });

    it('refuses hostile packs, other bodies and oversized uploads with nothing stored', async () => {
      const { clase, token } = await claseConTableta('Voces C');
      // The earlier test leaves files in the same folder, so the check at the end compares with
      // this snapshot instead of expecting an empty folder.
      const antes = archivos();
      // Each case holds a label shown when it fails, the body, the expected status and a pattern
      // for the error text.
      const casos: Array<[string, Uint8Array, number, RegExp]> = [
        ['a file that lies about its size', paqueteMentiroso('ctu-001-adios.mp3'), 422, /tamaño/],
        ['a zip bomb', paqueteDeBombas(20, ['ctu-001-adios.mp3']), 422, /crece|descomprime/],
        ['no zip at all', new TextEncoder().encode('hola'), 422, /no es un paquete/],
        ['an unsafe item name', crearPaquete([grabacion('../../etc/passwd')]), 422, /no es un nombre válido/],
      ];
      for (const [caso, zip, status, mensaje] of casos) {
        const res = await tableta(token, 'POST', '/voces', zip);
        expect(res.statusCode, caso).toBe(status);
        expect(res.json().error, caso).toMatch(mensaje);
      }
      // Declared too large: refused before a byte is read.
      const grande = await app.inject({
        method: 'POST',
        url: '/api/clase/voces',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/zip',
          'content-length': String(MAX_BYTES_ENVIO_VOCES + 1),
        },
        payload: Buffer.alloc(16),
      });
      expect(grande.statusCode).toBe(413);
      // Sent past the bound without saying so: cut off there.
      const MiB = Buffer.alloc(1024 * 1024);
      // One buffer is repeated, so the test holds a single MiB in memory. The count passes the
      // bound by one chunk: a limit of 5 MiB would give 6.
      const sinLargo = await app.inject({
        method: 'POST',
        url: '/api/clase/voces',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/zip' },
        payload: Readable.from(Array.from({ length: MAX_BYTES_ENVIO_VOCES / MiB.length + 1 }, () => MiB)),
      });
      expect(sinLargo.statusCode).toBe(413);
      expect((await app.inject({ method: 'POST', url: '/api/clase/voces' })).statusCode).toBe(401);
      // The token is valid here, so the refusal is about the JSON content type and not about who
      // sends it.
      const json = await app.inject({
        method: 'POST',
        url: '/api/clase/voces',
        headers: { authorization: `Bearer ${token}` },
        payload: { hola: 1 },
      });
      expect(json.statusCode).toBe(415);

      expect((await docente('GET', `/clases/${clase.id}/voces`)).json().voces).toEqual([]);
      expect(archivos()).toEqual(antes);
      // archivos skips names starting with a dot, so leftovers of refused uploads need this
      // separate look. The folder must exist, or readdirSync throws.
      expect(fs.readdirSync(path.join(voces, '.subidas'))).toEqual([]);
    });
  });
}
