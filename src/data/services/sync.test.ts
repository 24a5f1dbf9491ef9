/*
 * Runs the backup and restore code against a real HTTP server on the loopback address, so that
 * headers, body bytes, charsets and time limits are those of an actual request. A test gets a
 * database and a coordinator from `setup`, replaces `handler` to choose the server's reply, calls
 * the coordinator, then compares `received` and the stored rows with what it expects. `handler`,
 * `received` and `open` are shared by the tests and reset after each one, so tests must run one at
 * a time. `setup` has to be called inside a test, because `baseUrl` is filled in only once the
 * server listens. The tables for replies and e-mail addresses call their functions directly and
 * send nothing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app_database';
import { ProgresoActividade } from '../local/rows';
import { ManualClock, testDatabase } from '../local/testing/node_sqlite';
import { MENSAJE_SIN_VINCULAR, RESPUESTAS_POR_ENVIO, SyncCoordinator } from './sync_coordinator';
import { leerRespuestaSync, SyncFormatError, SyncService, SyncTimeoutError } from './sync_service';
import { esCorreoValido, formatMysqlDate, parseMysqlDate } from './wire_format';

// A fixed zone with no daylight saving, so "local time" in these tests means one thing on every machine.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Mexico_City';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Gets the request with its body already read in full; whoever writes a handler has to end `res`,
 * or the client waits until its own time limit.
 */
type Handler = (req: Received, res: http.ServerResponse) => void | Promise<void>;

let server: http.Server;
let baseUrl = '';
/**
 * `void` drops the response object that `end` returns, so that the arrow fits the `Handler` type.
 */
let handler: Handler = (_req, res) => void res.end('{}');
const received: Received[] = [];

// One server serves the whole run. It looks `handler` up at each request, so a test can change the
// reply between two calls without restarting anything.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, since a character such as "ñ" takes two bytes in
    // UTF-8 and may be split between two chunks.
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request shows up here even when the handler never
      // answers it.
      received.push(r);
      void handler(r, res);
    });
  });
  // Port 0 lets the system pick a free port, so no fixed port can be taken by another process. The
  // wait matters: the port can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  // `close` calls back only when no connection is left, so connections still held open by the
  // client are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Databases opened by `setup` during the current test, waiting to be closed.
 */
const open: AppDatabase[] = [];
afterEach(async () => {
  // Emptied in place because the server's callback pushes to this same array.
  received.length = 0;
  // Back to the default, so that the next test cannot run a handler that uses a database closed
  // below.
  handler = (_req, res) => void res.end('{}');
  // `splice(0)` takes the databases out of the list as it returns them, so each is closed once.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * Text goes out as it stands and anything else is serialised, which lets a test send a body that
 * is not JSON under a JSON content type.
 */
function json(status: number, body: unknown, res: http.ServerResponse) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * Leaving `vincular` out links the guest profile to the default account, null leaves it unlinked,
 * and an object links it to that account.
 */
async function setup(opts: { vincular?: { email: string; id: string } | null; timeoutMs?: number } = {}) {
  // 7 March 2025, 09:05:03.700 local time (months count from 0). The wire carries whole seconds,
  // so this instant is expected as "2025-03-07 09:05:03". Time moves only when a test advances the
  // clock.
  const clock = new ManualClock(new Date(2025, 2, 7, 9, 5, 3, 700));
  // With a fixed id the tests can spell out the profile's local id in the bodies they expect.
  const db = testDatabase({ now: clock.now, randomUuid: () => '3f2b8c1e-0d4a-4c6e-9a51-7e2f0b9d1c44' });
  open.push(db);
  const perfil = await db.obtenerOCrearPerfilInvitado();
  // Compared with undefined rather than by truthiness, because null has its own meaning here. The
  // spaces around the address are deliberate: the body is expected to carry it trimmed.
  const vincular = opts.vincular === undefined ? { email: ' niña@escuela.mx ', id: 'g-123' } : opts.vincular;
  if (vincular) await db.vincularCorreoPerfil(vincular.email, perfil.localUuid, vincular.id);
  // The extra slash at the end checks how the address is joined: the path must still arrive as
  // "/api/sync.php", with no double slash.
  const service = new SyncService({ baseUrl: baseUrl + '/', timeoutMs: opts.timeoutMs, credencial: () => 'tok.en.x' });
  return { db, clock, perfil, coordinator: new SyncCoordinator(db, service) };
}

/**
 * Reads the table directly and in a fixed order, so tests can compare whole arrays by position.
 */
async function rows(db: AppDatabase): Promise<ProgresoActividade[]> {
  const r = await sql<Record<string, never>>`SELECT * FROM progreso_actividades ORDER BY id`.execute(db.kysely);
  return r.rows.map((x) => ProgresoActividade.fromRow(x));
}

describe('request on the wire', () => {
  it('posts compact UTF-8 JSON with members in order, local dates, and the token beside it', async () => {
    const { db, clock, perfil, coordinator } = await setup();
    // The same activity is completed twice, an hour apart. That gives one row with 2 attempts:
    // `fecha_completado` keeps the first time, 09:05:03, and `actualizado_en` takes the second,
    // 10:05:03.
    await db.registrarActividadCompletada(2, 4, perfil.localUuid);
    clock.advanceSeconds(3600);
    await db.registrarActividadCompletada(2, 4, perfil.localUuid);
    // Written by SQL to put a name of blanks only in the row; the body is expected to say
    // "Invitado" instead.
    await sql`UPDATE perfil_usuario SET nombre = '   ', rango_edad = 'más de 10 años'`.execute(db.kysely);
    handler = (_r, res) => json(200, { ok: true, usuario_id: 7, actividades_procesadas: 1, mensaje: 'Guardado' }, res);

    const result = await coordinator.sincronizarPerfilActual();

    expect(result).toMatchObject({ ok: true, usuarioId: 7, actividadesProcesadas: 1, mensaje: 'Guardado' });
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/sync.php');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok.en.x');
    // Compared as text, not parsed, so the order of members, the lack of spaces and the unescaped
    // "ñ" all count. With no answers recorded, there is no `respuestas` member either.
    expect(req.body).toBe(
      '{"usuario":{"google_sub":"g-123","email":"niña@escuela.mx","nombre":"Invitado","rango_edad":"más de 10 años",' +
        '"avatar_path":"assets/image/learning/grupo.webp"},"actividades":[{"modulo_id":2,"actividad_numero":4,' +
        '"actividad_clave":"mod2_act4","completada":true,"intentos":2,"fecha_completado":"2025-03-07 09:05:03",' +
        '"actualizado_en":"2025-03-07 10:05:03"}]}',
    );
    expect((await rows(db)).map((r) => r.sincronizado)).toEqual([true]);
    expect((await db.obtenerOCrearPerfilInvitado()).ultimaSincronizacion).not.toBeNull();
  });

  it('sends the local id as google_sub when the account id is unknown, and an empty list when nothing is new', async () => {
    const { db, coordinator } = await setup({ vincular: { email: 'a@b.mx', id: '' } });
    handler = (_r, res) => json(200, { ok: true }, res);
    const result = await coordinator.sincronizarPerfilActual();
    // A reply of just `ok` is enough: the missing members become null, 0 and the fixed message.
    expect(result).toEqual({ ok: true, usuarioId: null, actividadesProcesadas: 0, mensaje: 'Sin mensaje' });
    expect(JSON.parse(received[0].body)).toEqual({
      usuario: expect.objectContaining({ google_sub: '3f2b8c1e-0d4a-4c6e-9a51-7e2f0b9d1c44' }),
      actividades: [],
    });
    // Only the last backup time changes.
    expect((await db.obtenerOCrearPerfilInvitado()).ultimaSincronizacion).not.toBeNull();
  });

  it('formats dates in the device zone and reads them back', () => {
    // The 999 ms are cut off, not rounded up: the result ends in 03, not 04.
    const d = new Date(Date.UTC(2025, 2, 7, 15, 5, 3, 999)); // 09:05:03 in Mexico City
    expect(formatMysqlDate(d)).toBe('2025-03-07 09:05:03');
    // The year is set afterwards because the `Date` constructor reads years 0 to 99 as 1900 to
    // 1999, so 5 would give 1905. The text must pad the year to four digits.
    const early = new Date(2000, 0, 2, 3, 4, 5);
    early.setFullYear(5);
    expect(formatMysqlDate(early)).toBe('0005-01-02 03:04:05');
    expect(parseMysqlDate('2025-03-07 09:05:03')?.getTime()).toBe(Date.UTC(2025, 2, 7, 15, 5, 3));
    // `Date` by itself would roll 30 February over to 2 March; the parser has to refuse it.
    expect(parseMysqlDate('2025-02-30 10:00:00')).toBeNull();
    expect(parseMysqlDate('2025-03-07T09:05:03')).toBeNull();
  });

  // Both profiles get a normal result with `ok` false, not an exception, and the completed row
  // stays pending for a later backup.
  it.each([
    [{ vincular: null }, 'not linked'],
    [{ vincular: { email: 'sin-arroba.mx', id: 'g' } }, 'linked with an invalid e-mail'],
  ])('a profile %#(%s) gets the fixed answer and nothing is sent', async (opts, _label) => {
    const { db, perfil, coordinator } = await setup(opts);
    await db.registrarActividadCompletada(1, 1, perfil.localUuid);
    const result = await coordinator.sincronizarPerfilActual();
    expect(result).toEqual({ ok: false, usuarioId: null, actividadesProcesadas: 0, mensaje: MENSAJE_SIN_VINCULAR });
    expect(received).toHaveLength(0);
    expect((await rows(db))[0].sincronizado).toBe(false);
  });
});

describe('response', () => {
  // `ok` needs both an accepted status and the boolean true, so the text "true" fails, and so does
  // a 302 or 400 that says true. The message is taken from `mensaje`, then `error`, then the fixed
  // text, with null counting as absent. A fractional count is cut, 3.9 to 3.
  it.each<[string, number, unknown, object]>([
    ['only ok', 200, { ok: true }, { ok: true, usuarioId: null, actividadesProcesadas: 0, mensaje: 'Sin mensaje' }],
    ['ok as a string', 200, { ok: 'true', mensaje: 'x' }, { ok: false, mensaje: 'x' }],
    ['201 accepted', 201, { ok: true }, { ok: true }],
    ['302 not accepted', 302, { ok: true }, { ok: false }],
    ['400 not accepted', 400, { ok: true, error: 'malo' }, { ok: false, mensaje: 'malo' }],
    ['500 with an object', 500, { ok: false, error: 'caído' }, { ok: false, mensaje: 'caído' }],
    ['a fractional count', 200, { ok: true, actividades_procesadas: 3.9 }, { actividadesProcesadas: 3 }],
    [
      'null members',
      200,
      { ok: true, usuario_id: null, actividades_procesadas: null, mensaje: null, error: 'e' },
      { usuarioId: null, actividadesProcesadas: 0, mensaje: 'e' },
    ],
    ['mensaje before error', 200, { ok: true, mensaje: 'm', error: 'e' }, { mensaje: 'm' }],
    ['a non-text message', 200, { ok: true, mensaje: 42 }, { mensaje: '42' }],
  ])('%s', (_label, status, body, expected) => {
    // Only the members listed in the row are compared; the others are left open.
    expect(leerRespuestaSync(status, body)).toMatchObject(expected);
  });

  // Stricter than the table above: a wrong type in either number throws, and a fractional
  // `usuario_id` throws although a fractional count is cut. An id cannot be rounded without naming
  // another user.
  it.each<[string, unknown, RegExp | typeof Error]>([
    ['an array', [{ ok: true }], /^Respuesta no JSON del servidor \(HTTP 200\)\.$/],
    ['a number', 5, /^Respuesta no JSON del servidor \(HTTP 200\)\.$/],
    ['a text usuario_id', { ok: true, usuario_id: '7' }, /usuario_id/],
    ['a fractional usuario_id', { ok: true, usuario_id: 7.5 }, /usuario_id/],
    ['a text count', { ok: true, actividades_procesadas: '3' }, /actividades_procesadas/],
  ])('%s is a failure', (_label, body, message) => {
    expect(() => leerRespuestaSync(200, body)).toThrow(message);
  });

  // The four replies go one after another to the same pending row. Nothing may mark it on the way,
  // or a later attempt would no longer be sending it.
  it('body faults reach the caller and mark nothing: not JSON, not an object, a wrong type', async () => {
    const { db, perfil, coordinator } = await setup();
    await db.registrarActividadCompletada(1, 1, perfil.localUuid);
    handler = (_r, res) => json(200, '<html>mantenimiento</html>', res);
    await expect(coordinator.sincronizarPerfilActual()).rejects.toBeInstanceOf(SyntaxError);
    handler = (_r, res) => json(200, [1], res);
    await expect(coordinator.sincronizarPerfilActual()).rejects.toBeInstanceOf(SyncFormatError);
    handler = (_r, res) => json(200, { ok: true, usuario_id: 'x' }, res);
    await expect(coordinator.sincronizarPerfilActual()).rejects.toBeInstanceOf(TypeError);
    // Unlike the three bodies before it, a 500 with a well-formed object is returned as a failed
    // result and does not throw.
    handler = (_r, res) => json(500, { ok: false, error: 'Base de datos caída' }, res);
    expect(await coordinator.sincronizarPerfilActual()).toMatchObject({ ok: false, mensaje: 'Base de datos caída' });
    expect((await rows(db))[0].sincronizado).toBe(false);
    expect((await db.obtenerOCrearPerfilInvitado()).ultimaSincronizacion).toBeNull();
  });

  it('decodes the body by the charset it declares', async () => {
    const { coordinator } = await setup();
    // In ISO-8859-1 "ñ" is the single byte F1, which is not valid UTF-8 in this place. Reading the
    // body as UTF-8 would put a replacement character there.
    handler = (_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      res.end(Buffer.from('{"ok":true,"mensaje":"Respaldo guardado, niña"}', 'latin1'));
    };
    expect((await coordinator.sincronizarPerfilActual()).mensaje).toBe('Respaldo guardado, niña');
  });
});

describe('time limit and races', () => {
  it('a server that does not answer in time gives the time-out error and leaves every row pending', async () => {
    const { db, perfil, coordinator } = await setup({ timeoutMs: 150 });
    await db.registrarActividadCompletada(1, 1, perfil.localUuid);
    await db.registrarActividadCompletada(1, 2, perfil.localUuid);
    handler = () => undefined; // never answers
    // `catch` turns the rejection into a value to inspect. If the call succeeded by mistake, `err`
    // would be the result object and the next check would fail.
    const err = await coordinator.sincronizarPerfilActual().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SyncTimeoutError);
    expect((await rows(db)).map((r) => r.sincronizado)).toEqual([false, false]);
  });

  it('the default limit is 12 seconds', () => {
    expect(new SyncService({ baseUrl: '/api' }).timeout).toBe(12_000);
  });

  it('a network failure reaches the caller', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused at once. `fetch` reports that as a `TypeError`.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { db } = await setup();
    const coordinator = new SyncCoordinator(db, new SyncService({ baseUrl: `http://127.0.0.1:${port}/api` }));
    await expect(coordinator.sincronizarPerfilActual()).rejects.toBeInstanceOf(TypeError);
  });

  it('a row completed again during a backup stays pending and is sent the next time', async () => {
    const { db, clock, perfil, coordinator } = await setup();
    await db.registrarActividadCompletada(3, 1, perfil.localUuid);
    await db.registrarActividadCompletada(3, 2, perfil.localUuid);
    handler = async (_r, res) => {
      // Moves the time on so that the new completion of mod3_act2 is stamped 30 seconds later than
      // the copy already sent.
      clock.advanceSeconds(30);
      await db.registrarActividadCompletada(3, 2, perfil.localUuid); // while the request is in flight
      await db.registrarActividadCompletada(4, 1, perfil.localUuid); // a first completion in flight
      json(200, { ok: true, actividades_procesadas: 2 }, res);
    };
    await coordinator.sincronizarPerfilActual();
    // The reply confirms only what the body held: mod3_act1 is unchanged since then and is marked,
    // while mod3_act2 has a newer state and mod4_act1 was not in the body. Marking every row of
    // the profile here would lose both.
    expect((await rows(db)).map((r) => [r.actividadClave, r.sincronizado])).toEqual([
      ['mod3_act1', true],
      ['mod3_act2', false],
      ['mod4_act1', false],
    ]);
    handler = (_r, res) => json(200, { ok: true }, res);
    await coordinator.sincronizarPerfilActual();
    const second = JSON.parse(received[1].body) as { actividades: { actividad_clave: string; intentos: number }[] };
    expect(second.actividades.map((a) => [a.actividad_clave, a.intentos])).toEqual([
      ['mod3_act2', 2],
      ['mod4_act1', 1],
    ]);
    expect((await rows(db)).every((r) => r.sincronizado)).toBe(true);
  });
});

describe('esCorreoValido', () => {
  // Outer spaces are ignored, inner ones are not. What follows the first "@" must contain a dot
  // that is neither its first nor its last character, and something must stand before the "@".
  it.each<[string, boolean]>([
    ['ana@escuela.mx', true],
    ['  ana@escuela.mx  ', true],
    ['ana@sub.escuela.mx', true],
    ['ana@esc@uela.mx', true], // only the first "@" is looked at
    ['', false],
    ['   ', false],
    ['@escuela.mx', false],
    ['ana@', false],
    ['ana@escuela', false],
    ['ana@.escuela.mx', false],
    ['ana@escuela.mx.', false],
    ['ana maria@escuela.mx', false],
    ['anaescuela.mx', false],
  ])('%j → %s', (text, valid) => {
    expect(esCorreoValido(text)).toBe(valid);
  });
});

/**
 * Only the word, the result and the time vary between tests. `as const` keeps `motor` a literal
 * type, which a plain string would widen.
 */
const respuesta = (itemClave: string, correcta: boolean, respondidaEn: Date) => ({
  moduloId: 1,
  actividadNumero: 3,
  itemClave,
  motor: 'imagen_sonido' as const,
  correcta,
  tiempoMs: 1800,
  respondidaEn,
  enRepaso: false,
});

describe('the answer log in the backup', () => {
  it('travels as an extra member in the wire form; only what was sent is marked, for the backup only', async () => {
    const { db, clock, perfil, coordinator } = await setup();
    await db.registrarActividadCompletada(1, 3, perfil.localUuid, [respuesta('ctu-001', false, clock.now())]);
    handler = (_r, res) => {
      // An answer given while the backup is on its way is not in it.
      void db.registrarRespuestas([respuesta('ctu-002', true, clock.now())], perfil.localUuid);
      json(200, { ok: true, respuestas_procesadas: 1 }, res);
    };
    expect((await coordinator.sincronizarPerfilActual()).ok).toBe(true);
    const body = JSON.parse(received[0].body);
    // `respuestas` comes after the two older members, whose order stays as it was.
    expect(Object.keys(body)).toEqual(['usuario', 'actividades', 'respuestas']);
    // Answers carry their yes/no members as 0 or 1, whereas activity rows use true and false.
    expect(body.respuestas).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        modulo_id: 1,
        actividad_numero: 3,
        item_clave: 'ctu-001',
        motor: 'imagen_sonido',
        correcta: 0,
        tiempo_ms: 1800,
        respondida_en: '2025-03-07 09:05:03',
        en_repaso: 0,
      },
    ]);
    // Each answer has separate marks for the backup and for the class. The backup took ctu-001, so
    // one is left for "respaldo", while both still wait for "clase".
    const pendientes = await db.obtenerRespuestasPendientes(perfil.localUuid, 'respaldo');
    expect(pendientes.map((r) => r.itemClave)).toEqual(['ctu-002']);
    expect(await db.obtenerRespuestasPendientes(perfil.localUuid, 'clase')).toHaveLength(2);
  });

  it('a long log goes in several bodies; a refused one keeps the rest pending', async () => {
    const { db, clock, perfil, coordinator } = await setup();
    // Two full bodies and a rest of 5. Each answer is one second after the one before, so no two
    // share a time.
    const muchas = Array.from({ length: RESPUESTAS_POR_ENVIO * 2 + 5 }, (_, i) =>
      respuesta(`w${i % 40}.mp3`, i % 3 === 0, new Date(clock.now().getTime() + i * 1000)),
    );
    await db.registrarRespuestas(muchas, perfil.localUuid);
    let n = 0;
    // The third request is the refused one, the body with the last 5 answers.
    handler = (_r, res) => (++n === 3 ? json(500, { ok: false, error: 'lleno' }, res) : json(200, { ok: true }, res));
    // The result is still `ok`, although the last body failed; the 5 answers left pending are the
    // only trace of it.
    expect((await coordinator.sincronizarPerfilActual()).ok).toBe(true);
    expect(received.map((r) => JSON.parse(r.body).respuestas.length)).toEqual([
      RESPUESTAS_POR_ENVIO,
      RESPUESTAS_POR_ENVIO,
      5,
    ]);
    expect(await db.obtenerRespuestasPendientes(perfil.localUuid, 'respaldo')).toHaveLength(5);
  });

  it('a restore brings the answers in once each and replays the cards of their words', async () => {
    const { db, perfil, coordinator } = await setup();
    const fila = (id: string, correcta: 0 | 1, cuando: string) => ({
      id,
      modulo_id: 2,
      actividad_numero: 1,
      item_clave: 'ctu-010',
      motor: 'escucha',
      correcta,
      tiempo_ms: 2000,
      respondida_en: cuando,
      en_repaso: 0,
    });
    handler = (_r, res) =>
      json(
        200,
        {
          ok: true,
          usuario: null,
          actividades: [],
          respuestas: [fila('r1', 1, '2025-03-01 08:00:00'), fila('r2', 0, '2025-03-05 08:00:00')],
        },
        res,
      );
    // Restored twice on purpose: the ids r1 and r2 are already known the second time, so the log
    // must still hold two answers.
    await coordinator.recuperarRespaldo();
    await coordinator.recuperarRespaldo();
    const log = await db.obtenerRespuestas(perfil.localUuid);
    // Restored answers count as backed up, since they came from there, but not as sent to the
    // class.
    expect(log.map((r) => [r.id, r.correcta, r.sincronizado, r.sincronizadoClase])).toEqual([
      ['r1', true, true, false],
      ['r2', false, true, false],
    ]);
    const [card] = await db.obtenerMemoria(perfil.localUuid);
    // The reply holds no card, so this one is built from the answers: right on 1 March, then wrong
    // on 5 March, which makes 2 reviews and 1 lapse. Replaying the second restore on top would
    // have given more.
    expect(card).toMatchObject({ itemClave: 'ctu-010', reps: 2, lapses: 1, moduloId: 2, motor: 'escucha' });
  });

  it('a restored answer at fault fails the restore and writes nothing', async () => {
    const { db, perfil, coordinator } = await setup();
    handler = (_r, res) =>
      json(200, { ok: true, usuario: null, actividades: [], respuestas: [{ id: 'r1', motor: 'dibujo' }] }, res);
    // The message must name the place in the list, here `respuestas[0]`, so a bad row can be found
    // in a long reply.
    await expect(coordinator.recuperarRespaldo()).rejects.toThrow(/respuestas\[0\]/);
    expect(await db.obtenerRespuestas(perfil.localUuid)).toEqual([]);
  });
});

describe('restore', () => {
  // A valid backup row; members in `over` win because they are spread last. `actividad_clave` is
  // not worked out from the numbers, so a test that changes them passes the matching key too.
  const wire = (over: Record<string, unknown> = {}) => ({
    modulo_id: 1,
    actividad_numero: 1,
    actividad_clave: 'mod1_act1',
    completada: true,
    intentos: 1,
    fecha_completado: '2025-03-01 08:00:00',
    actualizado_en: '2025-03-01 08:00:00',
    ...over,
  });

  it('merges the backup: completed wins, highest attempts, rows the server holds stay backed up', async () => {
    const { db, clock, perfil, coordinator } = await setup();
    // Local: mod1_act1 done once (less than the server), mod1_act2 done 4 times (more than the server).
    await db.registrarActividadCompletada(1, 1, perfil.localUuid);
    for (let i = 0; i < 4; i++) {
      clock.advanceSeconds(10);
      await db.registrarActividadCompletada(1, 2, perfil.localUuid);
    }
    handler = (_r, res) => {
      json(
        200,
        {
          ok: true,
          usuario: {
            google_sub: 'g-123',
            email: 'niña@escuela.mx',
            nombre: 'Ana',
            rango_edad: '8-10 años',
            avatar_path: 'a',
          },
          actividades: [
            wire({ intentos: 3, actualizado_en: '2025-03-09 10:00:00' }),
            wire({ actividad_numero: 2, actividad_clave: 'mod1_act2', intentos: 2 }),
            wire({ modulo_id: 5, actividad_numero: 3, actividad_clave: 'mod5_act3', intentos: 6 }),
          ],
        },
        res,
      );
    };
    // One for each of the three rows in this reply. It is not simply the size of the backup, as
    // the second restore below returns 0 for the same reply.
    expect(await coordinator.recuperarRespaldo()).toBe(3);
    expect(received[0]).toMatchObject({ method: 'GET', url: '/api/restore.php' });
    expect(received[0].headers.authorization).toBe('Bearer tok.en.x');
    const byKey = Object.fromEntries((await rows(db)).map((r) => [r.actividadClave, r]));
    // The higher count wins, 3 over the local 1. The server now holds as much as the tablet, so
    // the row needs no backup.
    expect(byKey.mod1_act1).toMatchObject({ intentos: 3, sincronizado: true });
    // The earlier completion is kept, the server's 1 March over the local 7 March, while the
    // update time goes the other way and takes the later one, 9 March.
    expect(formatMysqlDate(byKey.mod1_act1.fechaCompletado)).toBe('2025-03-01 08:00:00');
    expect(formatMysqlDate(byKey.mod1_act1.actualizadoEn)).toBe('2025-03-09 10:00:00');
    // Here the tablet is ahead, 4 attempts to 2, so the row keeps its own count and stays pending
    // for the next backup.
    expect(byKey.mod1_act2).toMatchObject({ intentos: 4, sincronizado: false });
    // Not on the tablet before: it is added under the current profile and counts as backed up.
    expect(byKey.mod5_act3).toMatchObject({
      intentos: 6,
      completada: true,
      sincronizado: true,
      usuarioLocalUuid: perfil.localUuid,
    });
    expect(await db.contarCompletadasPorModulo(5, perfil.localUuid)).toBe(1);
    // Restoring the same backup again changes nothing.
    expect(await coordinator.recuperarRespaldo()).toBe(0);
  });

  // One bad row makes the whole restore fail; it is not skipped. `setup` records no activity, so
  // an empty table shows that nothing was written.
  it.each<[string, number, unknown]>([
    ['a refusal', 401, { ok: false, error: 'Token de Google no válido' }],
    ['a row with a bad date', 200, { ok: true, usuario: null, actividades: [wire({ fecha_completado: 'ayer' })] }],
    ['a row with a text count', 200, { ok: true, usuario: null, actividades: [wire({ intentos: '2' })] }],
  ])('%s fails and writes nothing', async (_label, status, body) => {
    const { db, coordinator } = await setup();
    handler = (_r, res) => json(status, body, res);
    await expect(coordinator.recuperarRespaldo()).rejects.toThrow();
    expect(await rows(db)).toEqual([]);
  });
});
