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
import { ClaseSync, ServidorInalcanzableError, type FetchLike } from './clase_sync';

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
  });
  store = await openClaseStore(config);
  const clase = await store.crearClase(config.claseServidor, '2º B');
  codigo = clase.codigo;
  for (const nombre of ['Ana', 'Beto']) {
    await store.agregarNino(config.claseServidor, clase.id, { nombre, avatar: 'assets/image/avatars/chol_1.webp' });
  }
  app = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A tablet whose network can be cut; a cut after the request left keeps the server's work but loses the reply. */
function tableta() {
  const db = testDatabase();
  const red = { caida: false, perderRespuesta: false };
  const client: FetchLike = async (input, init) => {
    if (red.caida) throw new TypeError('Failed to fetch');
    const res = await fetch(input, init);
    if (red.perderRespuesta) throw new TypeError('network error');
    return res;
  };
  const sync = new ClaseSync({ db, preferencias: almacenEnMemoria(), client });
  const repo = new ProgresoRepository(db);
  repo.alCompletar = (uuid) => void sync.programar(uuid);
  return { db, sync, repo, red };
}

describe('a tablet in a class', () => {
  it('joins with a code, gives each child a profile, and keeps the guest apart', async () => {
    const t = tableta();
    const guest = await t.db.obtenerOCrearPerfilInvitado();
    await expect(t.sync.unirse('zzzzzz', base)).rejects.toThrow('No hay ninguna clase con ese código');
    const estado = await t.sync.unirse(codigo.toLowerCase(), base);
    expect(estado.ninos.map((n) => n.nombre)).toEqual(['Ana', 'Beto']);
    expect((await t.db.obtenerOCrearPerfilInvitado()).localUuid).toBe(guest.localUuid);
    t.db.elegirPerfilActivo(estado.ninos[0].uuid);
    expect((await t.repo.obtenerPerfilActivo()).nombre).toBe('Ana');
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
    await uno.sync.programar(ana);
    expect(uno.sync.hayPendientes).toBe(true);

    // Switched off mid-sync: the server stored the row, the tablet never heard.
    uno.red.caida = false;
    uno.red.perderRespuesta = true;
    await uno.sync.reintentar();
    expect(uno.sync.hayPendientes).toBe(true);

    uno.red.perderRespuesta = false;
    await uno.repo.completarActividad(1, 2);
    await uno.sync.reintentar();
    expect(uno.sync.hayPendientes).toBe(false);

    const dos = tableta();
    await dos.sync.unirse(codigo, base);
    dos.db.elegirPerfilActivo(ana);
    await dos.sync.programar(ana);
    const filas = await dos.db.obtenerProgresoPerfil(ana);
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
    expect((await dos.db.obtenerRespuestas(beto)).map((r) => r.correcta)).toEqual([false, true]);
    const [tarjeta] = await dos.db.obtenerMemoria(beto);
    expect(tarjeta).toMatchObject({ itemClave: 'ctu-001', reps: 2 });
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
    await t.sync.actualizarNinos();
    t.db.elegirPerfilActivo(nuevo.uuid);
    await store.borrarNino('principal', nuevo.id);
    await t.repo.completarActividad(3, 1);
    await t.sync.programar(nuevo.uuid);
    expect(t.sync.hayPendientes).toBe(false);
    expect(await t.db.obtenerProgresoPerfil(nuevo.uuid)).toHaveLength(1);
    await t.sync.actualizarNinos();
    expect(t.sync.estado!.ninos.map((n) => n.uuid)).toEqual(ninos.map((n) => n.uuid));
    await t.db.close();
  });

  it('says plainly when the school server cannot be reached, and marks a tablet the teacher removed', async () => {
    const t = tableta();
    t.red.caida = true;
    await expect(t.sync.unirse(codigo, base)).rejects.toBeInstanceOf(ServidorInalcanzableError);
    t.red.caida = false;
    await t.sync.unirse(codigo, base);
    const [tablet] = (await store.dispositivos('principal', t.sync.estado!.clase.id))!.slice(-1);
    await store.revocarDispositivo('principal', tablet.id);
    await t.sync.actualizarNinos();
    expect(t.sync.estado?.revocada).toBe(true);
    // A revoked tablet sends nothing more and keeps its children's progress locally.
    t.db.elegirPerfilActivo(t.sync.estado!.ninos[0].uuid);
    await t.repo.completarActividad(2, 1);
    expect(t.sync.hayPendientes).toBe(false);
    expect(await t.db.obtenerProgresoPerfil(t.sync.estado!.ninos[0].uuid)).toHaveLength(1);
    await t.db.close();
  });
});
