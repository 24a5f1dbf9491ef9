// The tablet's class sync against the real class server (loopback) and real SQLite stores on both sides.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.js';
import { loadConfig } from '../../../server/config.js';
import { openClaseStore, type ClaseStore } from '../../../server/clase/store.js';
import { almacenEnMemoria } from '../../platform/preferencias';
import { testDatabase } from '../local/testing/node_sqlite';
import { ProgresoRepository } from '../repositories/progreso_repository';
import { ClaseSync, ServidorInalcanzableError, type EstadoClase, type FetchLike } from './clase_sync';

/**
 * One server, store and class serve all the tests below, so what a test sends for Ana or Beto is
 * still there for the next. Tests that need exact counts therefore use an exercise of their own or
 * add a fresh child.
 */
let dir: string;
let app: FastifyInstance;
let store: ClaseStore;
let base = '';
let codigo = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-clase-sync-'));
  const config = loadConfig({
    TENOMA_ENV_FILE: '/nonexistent',
    TENOMA_DIST: '/nonexistent',
    BACKUP_SQLITE_PATH: path.join(dir, 'clase.sqlite'),
    ZONA_HORARIA: 'America/Mexico_City',
  });
  // The tests' own handle on the class store, opened from the same config the server gets. Through
  // it they act as the teacher and look at what really arrived.
  store = await openClaseStore(config);
  const clase = await store.crearClase(config.claseServidor, '2º B');
  codigo = clase.codigo;
  for (const nombre of ['Ana', 'Beto']) {
    await store.agregarNino(config.claseServidor, clase.id, { nombre, avatar: 'assets/image/avatars/chol_1.webp' });
  }
  app = await buildServer(config);
  // Port 0 lets the system choose a free port; the real one is read back from the server's
  // address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server stops before the store closes, and the folder goes last, when nothing uses the
  // database file any more.
  await app.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A tablet whose network can be cut; a cut after the request left keeps the server's work but loses the reply. */
function tableta(relojDesfaseMs = 0) {
  const db = testDatabase();
  const red = { caida: false, perderRespuesta: false };
  const client: FetchLike = async (input, init) => {
    // A TypeError is what fetch itself rejects with when the network fails, so the sync meets the
    // same kind of error as on a real tablet.
    if (red.caida) throw new TypeError('Failed to fetch');
    const res = await fetch(input, init);
    // By now fetch has resolved, so the server has already handled the request when the reply is
    // dropped.
    if (red.perderRespuesta) throw new TypeError('network error');
    return res;
  };
  // The class state at each moment the voices were told to follow.
  const voces: Array<EstadoClase | null> = [];
  const sync = new ClaseSync({
    db,
    preferencias: almacenEnMemoria(),
    client,
    // Only the tablet's clock is shifted; the server and the test go on using real time. The
    // default of 0 gives a tablet that is on time.
    reloj: () => new Date(Date.now() + relojDesfaseMs),
    alSincronizar: (estado) => voces.push(estado),
  });
  const repo = new ProgresoRepository(db);
  // The same wiring as in the app's provider. The sync started here is not awaited, so tests call
  // programar or reintentar themselves when they need its outcome.
  repo.alCompletar = (uuid) => void sync.programar(uuid);
  return { db, sync, repo, red, voces };
}

describe('a tablet in a class', () => {
  it('joins with a code, gives each child a profile, and keeps the guest apart', async () => {
    const t = tableta();
    const guest = await t.db.obtenerOCrearPerfilInvitado();
    await expect(t.sync.unirse('zzzzzz', base)).rejects.toThrow('No hay ninguna clase con ese código');
    // The code is accepted in lower case too, so a child may type it either way.
    const estado = await t.sync.unirse(codigo.toLowerCase(), base);
    expect(estado.ninos.map((n) => n.nombre)).toEqual(['Ana', 'Beto']);
    // Joining adds profiles beside the guest's: the guest lookup must still find the same one and
    // not a class child.
    expect((await t.db.obtenerOCrearPerfilInvitado()).localUuid).toBe(guest.localUuid);
    t.db.elegirPerfilActivo(estado.ninos[0].uuid);
    expect((await t.repo.obtenerPerfilActivo()).nombre).toBe('Ana');
    // Choosing null is the way back to the guest; the children's profiles stay in the database.
    t.db.elegirPerfilActivo(null);
    expect((await t.repo.obtenerPerfilActivo()).localUuid).toBe(guest.localUuid);
    await t.db.close();
  });

  it('keeps a win pending while the server is away, sends it once back, and hands it to another tablet', async () => {
    const uno = tableta();
    const { ninos } = await uno.sync.unirse(codigo, base);
    const ana = ninos[0].uuid;
    uno.db.elegirPerfilActivo(ana);

    uno.red.caida = true;
    await uno.repo.completarActividad(1, 2);
    // With the network cut this resolves and does not reject: the failure only shows in
    // hayPendientes.
    await uno.sync.programar(ana);
    expect(uno.sync.hayPendientes).toBe(true);

    // Switched off mid-sync: the server stored the row, the tablet never heard.
    uno.red.caida = false;
    uno.red.perderRespuesta = true;
    await uno.sync.reintentar();
    expect(uno.sync.hayPendientes).toBe(true);

    uno.red.perderRespuesta = false;
    // The same exercise is won again, so the tablet's row now has 2 attempts while the server
    // still holds the 1 whose reply was lost. The next sync sends the row again.
    await uno.repo.completarActividad(1, 2);
    await uno.sync.reintentar();
    expect(uno.sync.hayPendientes).toBe(false);

    const dos = tableta();
    await dos.sync.unirse(codigo, base);
    dos.db.elegirPerfilActivo(ana);
    // This tablet has nothing of its own to send for Ana; the same call also brings her rows from
    // the server.
    await dos.sync.programar(ana);
    const filas = await dos.db.obtenerProgresoPerfil(ana);
    // Two attempts, not three: the server takes the row sent again as the newer state of the same
    // exercise and does not add 1 and 2 together.
    expect(filas.map((f) => [f.moduloId, f.actividadNumero, f.completada, f.intentos])).toEqual([[1, 2, true, 2]]);
    // Beto's profile on the second tablet is untouched.
    expect(await dos.db.obtenerProgresoPerfil(ninos[1].uuid)).toEqual([]);
    await uno.db.close();
    await dos.db.close();
  });

  it("sends each answer once, and another tablet gets the child's answers and replays the word cards", async () => {
    const uno = tableta();
    const { ninos } = await uno.sync.unirse(codigo, base);
    const beto = ninos[1].uuid;
    uno.db.elegirPerfilActivo(beto);
    // The index moves both the minute and the response time, which gives two distinct answers in a
    // known order, at 10:01 and 10:02.
    const respuesta = (i: number, correcta: boolean) => ({
      moduloId: 1,
      actividadNumero: 1,
      itemClave: 'ctu-001',
      motor: 'escucha' as const,
      correcta,
      tiempoMs: 1200 + i,
      respondidaEn: new Date(2026, 2, 2, 10, i),
      enRepaso: false,
    });
    uno.red.caida = true;
    await uno.repo.registrarRespuestas([respuesta(1, false), respuesta(2, true)]);
    // The next start finds them still pending and sends them.
    uno.red.caida = false;
    await uno.sync.reanudar();
    expect(await uno.db.obtenerRespuestasPendientes(beto, 'clase')).toEqual([]);
    // Google backup still has them pending: the two destinations are apart.
    expect(await uno.db.obtenerRespuestasPendientes(beto, 'respaldo')).toHaveLength(2);
    // One more sync with nothing left to send. The server must still hold 2 answers afterwards;
    // sending them again as new ones would make 4.
    await uno.sync.sincronizarNino(beto);
    const enServidor = await store.db
      .selectFrom('clase_respuestas')
      .selectAll()
      .where('item_clave', '=', 'ctu-001')
      .execute();
    expect(enServidor).toHaveLength(2);

    const dos = tableta();
    await dos.sync.unirse(codigo, base);
    await dos.sync.programar(beto);
    // Wrong first, then right, in the order they were given. The order matters because the word
    // card is worked out by replaying the answers one after another, which gives 2 repetitions.
    expect((await dos.db.obtenerRespuestas(beto)).map((r) => r.correcta)).toEqual([false, true]);
    const [tarjeta] = await dos.db.obtenerMemoria(beto);
    expect(tarjeta).toMatchObject({ itemClave: 'ctu-001', reps: 2 });
    // Answers that came from the class count as already sent to it, otherwise this tablet would
    // offer them back.
    expect(await dos.db.obtenerRespuestasPendientes(beto, 'clase')).toEqual([]);
    await uno.db.close();
    await dos.db.close();
  });

  it('stops sending for a child the teacher removed, and keeps their play on the tablet', async () => {
    const t = tableta();
    const { ninos, clase } = await t.sync.unirse(codigo, base);
    const nuevo = (await store.agregarNino('principal', clase.id, {
      nombre: 'Ciro',
      avatar: 'assets/image/avatars/chol_2.webp',
    }))!;
    // The tablet learns of the new child only by refreshing its list, and the child needs a
    // profile here before being chosen.
    await t.sync.actualizarNinos();
    t.db.elegirPerfilActivo(nuevo.uuid);
    // Removed on the server while the tablet still lists the child, so the tablet finds out from
    // the refused sync.
    await store.borrarNino('principal', nuevo.id);
    await t.repo.completarActividad(3, 1);
    t.db.elegirPerfilActivo(ninos[0].uuid);
    await t.repo.completarActividad(3, 2);
    // Both in one round: the removed child's refusal does not hold back the other's rows.
    await Promise.all([t.sync.programar(nuevo.uuid), t.sync.programar(ninos[0].uuid)]);
    // The removed child's row no longer counts as waiting, although it stays in the tablet's
    // database, as the check on its progress shows.
    expect(t.sync.hayPendientes).toBe(false);
    // Checked before the list is refreshed: the sync alone has to drop the child.
    expect(t.sync.estado!.ninos.map((n) => n.uuid)).not.toContain(nuevo.uuid);
    expect(await t.db.obtenerProgresoPerfil(nuevo.uuid)).toHaveLength(1);
    // Tablets know a child by uuid, while the teacher's functions take the store's own id, so the
    // id is looked up through the class.
    const ana = (await store.ninosDeClase(clase.id)).find((n) => n.uuid === ninos[0].uuid)!;
    expect((await store.nino('principal', ana.id))!.actividades).toContainEqual(
      expect.objectContaining({ modulo_id: 3, actividad_numero: 2, completada: true }),
    );
    await t.sync.actualizarNinos();
    expect(t.sync.estado!.ninos.map((n) => n.uuid)).toEqual(ninos.map((n) => n.uuid));
    await t.db.close();
  });

  it('clears a child the teacher started over, and sends none of the old rows', async () => {
    const t = tableta();
    const { ninos, clase } = await t.sync.unirse(codigo, base);
    const beto = ninos[1].uuid;
    t.db.elegirPerfilActivo(beto);
    // The win has to be made offline, so that it is older than the teacher's restart and still
    // unsent when the network returns.
    t.red.caida = true;
    await t.repo.completarActividad(2, 4);
    const idBeto = (await store.ninosDeClase(clase.id)).find((n) => n.uuid === beto)!.id;
    await store.reiniciarNino('principal', idBeto);
    t.red.caida = false;
    // The sync carrying the old row is refused; the tablet clears the child and nothing old reaches the server.
    await t.sync.reintentar();
    expect(await t.db.obtenerProgresoPerfil(beto)).toEqual([]);
    expect((await store.nino('principal', idBeto))!.actividades).toEqual([]);
    // Later play is sent as usual.
    await t.repo.completarActividad(2, 5);
    await t.sync.programar(beto);
    // Only exercise 5 is there. If the win from before the restart had been kept anywhere on the
    // tablet, this sync could have carried 4 along.
    expect((await store.nino('principal', idBeto))!.actividades.map((a) => a.actividad_numero)).toEqual([5]);
    await t.db.close();
  });

  it("has the class's voices follow each child's sync that reached the server, and no failed one", async () => {
    const t = tableta();
    const { ninos } = await t.sync.unirse(codigo, base);
    const [ana, beto] = ninos.map((n) => n.uuid);
    await t.sync.actualizarNinos();
    // Joining and refreshing have produced one call between them; the later counts start from this
    // 1.
    expect(t.voces).toHaveLength(1);

    t.red.caida = true;
    await t.sync.programar(ana);
    expect(t.voces).toHaveLength(1);

    t.red.caida = false;
    t.db.elegirPerfilActivo(beto);
    await t.repo.completarActividad(1, 1);
    await Promise.all([t.sync.programar(beto), t.sync.programar(ana)]);
    expect(t.sync.hayPendientes).toBe(false);
    // Once per child, each with the cursor that child's sync just stored.
    expect(t.voces).toHaveLength(3);
    // Ana, whose sync had failed before, comes first, and Beto's cursor is then added to hers. The
    // recorded states must be separate objects: one state changed in place would show both
    // children in both entries.
    expect(t.voces.slice(1).map((e) => Object.keys(e!.desde))).toEqual([[ana], [ana, beto]]);
    await t.db.close();
  });

  it('says plainly when the school server cannot be reached', async () => {
    const t = tableta();
    t.red.caida = true;
    // A class of its own lets the caller tell an unreachable server from a wrong code. The failed
    // attempt must leave no class behind, so estado is still null.
    await expect(t.sync.unirse(codigo, base)).rejects.toBeInstanceOf(ServidorInalcanzableError);
    expect(t.sync.estado).toBeNull();
    await t.db.close();
  });

  it.each([
    ['the start', (t: ReturnType<typeof tableta>) => t.sync.actualizarNinos(), 4],
    ['a sync', (t: ReturnType<typeof tableta>) => t.sync.reintentar(), 5],
  ])(
    'a removed tablet leaves the class at %s, keeps the unsent win pending, and sends it on joining again',
    async (_cuando, contacto, actividad) => {
      // Both cases play as Ana on the same server, so each wins its own exercise, 4 or 5. With a
      // shared number the second case would find the first one's row and the check for an empty
      // result would fail.
      const t = tableta();
      const { ninos, clase } = await t.sync.unirse(codigo, base);
      const ana = ninos[0].uuid;
      t.db.elegirPerfilActivo(ana);
      t.red.caida = true;
      await t.repo.completarActividad(4, actividad);
      await t.repo.registrarRespuestas([
        {
          moduloId: 4,
          actividadNumero: actividad,
          itemClave: 'ctu-001-adios.mp3',
          motor: 'escucha',
          correcta: true,
          tiempoMs: 900,
          respondidaEn: new Date(2026, 2, 3, 9, 0),
          enRepaso: false,
        },
      ]);
      expect(t.sync.hayPendientes).toBe(true);
      // Takes the last device in the class's list, the tablet that has just joined. Earlier tests
      // have left theirs in the same class.
      const [tablet] = (await store.dispositivos('principal', clase.id))!.slice(-1);
      await store.revocarDispositivo('principal', tablet.id);
      t.red.caida = false;
      // The tablet learns that it was removed only when it next reaches the server, here by
      // refreshing the list or by a sync.
      await contacto(t);

      expect(t.sync.estado).toBeNull();
      // Out of a class nothing counts as waiting to be sent, even though the child's answer is
      // still marked pending in the database.
      expect(t.sync.hayPendientes).toBe(false);
      expect(t.db.perfilActivoElegido).toBeNull();
      expect(t.sync.claseDejada).toBe('2º B');
      expect(t.sync.avisoDejada).toBe('Esta tableta ya no es de la clase «2º B».');
      // The notice stays until it is dismissed, so it can still be shown some time after the
      // tablet left.
      t.sync.olvidarAvisoDejada();
      expect(t.sync.avisoDejada).toBeNull();
      // Out of the class the tablet plays as its guest, and the child's unsent answer stays pending.
      expect((await t.repo.obtenerPerfilActivo()).localUuid).not.toBe(ana);
      expect(await t.db.obtenerRespuestasPendientes(ana, 'clase')).toHaveLength(1);
      const idAna = (await store.ninosDeClase(clase.id)).find((n) => n.uuid === ana)!.id;
      // A function, since it is read twice: before joining again, when the win must be absent, and
      // after. The filter leaves out Ana's rows from other tests.
      const enServidor = async () =>
        (await store.nino('principal', idAna))!.actividades
          .filter((a) => a.modulo_id === 4 && a.actividad_numero === actividad && a.completada)
          .map((a) => a.actividad_numero);
      expect(await enServidor()).toEqual([]);

      // The class gives Ana the same uuid as before, so the rows kept under it belong to her again
      // and can be sent.
      await t.sync.unirse(codigo, base);
      await t.sync.reintentar();
      expect(await t.db.obtenerRespuestasPendientes(ana, 'clase')).toHaveLength(0);
      expect(await enServidor()).toEqual([actividad]);
      await t.db.close();
    },
  );

  const DIA = 86_400_000;
  const una = (itemClave: string, correcta: boolean, respondidaEn: Date, tiempoMs = 4000) => ({
    moduloId: 1,
    actividadNumero: 1,
    itemClave,
    motor: 'escucha' as const,
    correcta,
    tiempoMs,
    respondidaEn,
    enRepaso: false,
  });

  // Adds a child with no history to the shared class, so that exact counts hold. The tablet must
  // have joined already, since the class id comes from its state. Only this tablet's list is
  // refreshed; another one has to refresh its own.
  async function ninoNuevo(t: ReturnType<typeof tableta>, nombre: string) {
    const claseId = t.sync.estado!.clase.id;
    const n = (await store.agregarNino('principal', claseId, { nombre, avatar: 'assets/image/avatars/chol_3.webp' }))!;
    await t.sync.actualizarNinos();
    return n.uuid;
  }

  it('a refused child does not stop the other children of the tablet', async () => {
    const t = tableta();
    await t.sync.unirse(codigo, base);
    const primero = await ninoNuevo(t, 'Dora');
    const segundo = await ninoNuevo(t, 'Eli');
    // A key longer than the server takes for a card (no content file has one): that child's body is refused whole.
    await t.db.registrarRespuestas([una('x'.repeat(200), false, new Date())], primero);
    await t.db.registrarRespuestas([una('ctu-001', true, new Date())], segundo);
    await t.sync.reanudar();
    // Server answers carry the child's internal id, so the count goes through the children table
    // to reach the uuid the tablet uses.
    const enServidor = async (uuid: string) =>
      (
        await store.db
          .selectFrom('clase_respuestas as r')
          .innerJoin('clase_ninos as n', 'n.id', 'r.nino_id')
          .select('r.id')
          .where('n.uuid', '=', uuid)
          .execute()
      ).length;
    expect(await enServidor(primero)).toBe(0);
    // Both children go out in the same reanudar call, so the 1 here shows that the round went on
    // past the refused body.
    expect(await enServidor(segundo)).toBe(1);
    // The refused answers stay pending on the tablet.
    expect(await t.db.obtenerRespuestasPendientes(primero, 'clase')).toHaveLength(1);
    await t.db.close();
  });

  it.each([
    ['a year ahead', 365 * DIA],
    ['reset to 2020', Date.UTC(2020, 0, 1, 8) - Date.now()],
  ])('a tablet with its clock %s syncs, and its answers and cards land on real time', async (_caso, desfase) => {
    const t = tableta(desfase);
    await t.sync.unirse(codigo, base);
    const nino = await ninoNuevo(t, `Reloj ${_caso}`);
    // One minute ago as the tablet sees it. With the clock a year ahead the stored time is almost
    // a year in the future, and the server has to bring it back to a minute before now.
    const enLaTableta = new Date(Date.now() + desfase - 60_000);
    await t.db.registrarRespuestas([una('ctu-002', true, enLaTableta)], nino);
    await t.sync.reanudar();
    const [fila] = await store.db
      .selectFrom('clase_respuestas as r')
      .innerJoin('clase_ninos as n', 'n.id', 'r.nino_id')
      .select(['r.respondida_en'])
      .where('n.uuid', '=', nino)
      .execute();
    // The answer is 60 seconds old by design; the other 60 leave room for the run itself.
    expect(Math.abs(Date.parse(fila.respondida_en) - Date.now())).toBeLessThan(2 * 60_000);
    // The tablet takes the class's stamp for its own answer, and knows how far off its clock is.
    const [propia] = await t.db.obtenerRespuestas(nino);
    // The class keeps whole seconds, so the milliseconds are cut off before comparing:
    // 10:01:00.000Z becomes 10:01:00Z.
    expect(propia.respondidaEn.toISOString().slice(0, 19) + 'Z').toBe(fila.respondida_en);
    // The stored offset is the correction, with the opposite sign to the error. A clock
    // 31,536,000,000 ms ahead gives about -31,536,000,000, so the sum is near 0, with 5 seconds
    // allowed for the exchange.
    expect(Math.abs(t.sync.estado!.desfaseMs! + desfase)).toBeLessThan(5_000);
    expect(t.sync.estado!.zona).toBe('America/Mexico_City');
    await t.db.close();
  });

  it("two tablets of one child agree with the teacher's page once each has synced after the other", async () => {
    const uno = tableta();
    const dos = tableta();
    await uno.sync.unirse(codigo, base);
    await dos.sync.unirse(codigo, base);
    const nino = await ninoNuevo(uno, 'Fer');
    // The child was added through the first tablet, so the second needs its own refresh before it
    // can hold answers for them.
    await dos.sync.actualizarNinos();
    // Takes the hour at the school, six hours behind UTC, and month 10 is November. So dia(2, 9)
    // is 15:00 UTC, and dia(5, 18) rolls over to midnight UTC on the 6th while it is still the 5th
    // at the school.
    const dia = (n: number, hora: number) => new Date(Date.UTC(2026, 10, n, hora + 6));
    await uno.db.registrarRespuestas([una('ctu-005', false, dia(2, 9)), una('ctu-007', true, dia(2, 9))], nino);
    await dos.db.registrarRespuestas([una('ctu-005', true, dia(2, 17)), una('ctu-005', true, dia(5, 18))], nino);
    await uno.sync.sincronizarNino(nino);
    await dos.sync.sincronizarNino(nino);
    // The first tablet synced before the second had sent anything, so it needs this second turn to
    // receive the two answers given there.
    await uno.sync.sincronizarNino(nino);
    const delServidor = await store.db
      .selectFrom('clase_memoria as m')
      .innerJoin('clase_ninos as n', 'n.id', 'm.nino_id')
      .select(['m.item_clave', 'm.due', 'm.reps', 'm.lapses', 'm.state', 'm.stability'])
      .where('n.uuid', '=', nino)
      .orderBy('m.item_clave')
      .execute();
    // Brings server rows and tablet cards to one text form. Counts go through Number so that a
    // number and its text compare equal, and the tablet's due date is cut to whole seconds like
    // the server's.
    const forma = (c: { item_clave: string; due: string; reps: number; lapses: number; state: number }) =>
      [c.item_clave, c.due, Number(c.reps), Number(c.lapses), Number(c.state)].join(' ');
    const enTableta = async (t: ReturnType<typeof tableta>) =>
      (await t.db.obtenerMemoria(nino)).map((m) =>
        forma({ ...m, item_clave: m.itemClave, due: m.due.toISOString().slice(0, 19) + 'Z' }),
      );
    // Three answers for ctu-005 and one for ctu-007 make two cards. Checking the number first
    // keeps the comparisons below from passing on empty lists.
    expect(delServidor.map(forma)).toHaveLength(2);
    expect(await enTableta(uno)).toEqual(delServidor.map(forma));
    expect(await enTableta(dos)).toEqual(delServidor.map(forma));
    await uno.db.close();
    await dos.db.close();
  });
});
