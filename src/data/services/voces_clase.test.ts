// A tablet's side of the class's voices against a real class server on loopback: sharing, fetching only what was
// approved and is missing, each file once, resuming after a broken transfer, and dropping what was withdrawn.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.js';
import { loadConfig } from '../../../server/config.js';
import { openClaseStore } from '../../../server/clase/store.js';
import { hashContrasena } from '../../../server/clase/secretos.js';
import { MemoryDocuments } from '../../platform/documents';
import { AlmacenGrabaciones } from '../grabaciones/almacen';
import { ejecutarImportacion } from '../grabaciones/importacion';
import type { EstadoClase, FetchLike } from './clase_sync';
import { VocesClase } from './voces_clase';

const CONTRASENA = 'maestra-de-prueba';
/**
 * The path is relative, so the suite has to run from the repository root. The bytes are read once
 * and shared; `audio` copies them before changing anything.
 */
const WAV = new Uint8Array(fs.readFileSync('src/data/grabaciones/fixtures/kotyo_con_silencio.wav'));
/**
 * Kept in ascending order: the last test compares the sorted keys of a store with this array
 * directly.
 */
const ITEMS = ['ctu-001-adios.mp3', 'ctu-002-agua.mp3', 'ctu-003-casa.mp3'];

/**
 * Filled by `beforeAll` and read by the helpers at call time, so `docente`, `unir` and `tableta`
 * belong inside a test, not at module level.
 */
let app: FastifyInstance;
let base = '';
let dir = '';
let cookie = '';
let csrf = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-voces-tableta-'));
  const config = loadConfig({
    TENOMA_ENV_FILE: '/nonexistent',
    TENOMA_DIST: '/nonexistent',
    BACKUP_SQLITE_PATH: path.join(dir, 'clase.sqlite'),
    CLASS_RECORDINGS_DIR: path.join(dir, 'voces'),
  });
  // The password hash has to be in the database before the login below can succeed. This store is
  // closed again before `buildServer` gets the same config.
  const store = await openClaseStore(config);
  await store.guardarContrasena(config.claseServidor, await hashContrasena(CONTRASENA));
  await store.close();
  app = await buildServer(config);
  // Port 0 lets the system pick a free port, so `base` can only be built once `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const res = await fetch(`${base}/api/clase/docente/entrar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ contrasena: CONTRASENA }),
  });
  // A `Cookie` header takes bare name=value pairs, so the attributes of each `Set-Cookie` are cut
  // off: 'a=1; Path=/' goes back as 'a=1'.
  cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  csrf = ((await res.json()) as { csrf: string }).csrf;
});

// `app` is still undefined if the setup failed early, hence the `?.`. The server closes first
// because its database and recordings live in `dir`.
afterAll(async () => {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The status is not checked: a refused request comes back as its parsed error body and shows up
 * only in a later assertion. The JSON content type goes out only with a body, since Fastify's
 * default parser rejects an empty one.
 */
async function docente(method: string, ruta: string, body?: unknown) {
  const res = await fetch(`${base}/api/clase/docente${ruta}`, {
    method,
    headers: { cookie, 'x-csrf-token': csrf, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Joins over HTTP and builds the state by hand. `ninos` and `desde` can stay empty because
 * `VocesClase` reads just `servidor` and `token`.
 */
async function unir(codigo: string): Promise<EstadoClase> {
  const res = await fetch(`${base}/api/clase/unirse`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo, dispositivo: 'Tableta' }),
  });
  const r = (await res.json()) as { token: string; clase: { id: number; nombre: string } };
  return { servidor: base, token: r.token, clase: r.clase, ninos: [], desde: {} };
}

/** A tablet: its own recordings, the class's voices, and a fetch that notes every request. */
function tableta(client: FetchLike = (i, init) => fetch(i, init)) {
  // Each store gets its own `MemoryDocuments`, so a recording can reach another tablet only
  // through the server.
  const propias = new AlmacenGrabaciones(new MemoryDocuments());
  const clase = new AlmacenGrabaciones(new MemoryDocuments(), undefined, 'voces_clase');
  const pedidos: string[] = [];
  const voces = new VocesClase({
    almacen: async () => clase,
    propias: async () => propias,
    client: (input, init) => {
      // Noted before the request runs, so one that fails is counted too, and with the query
      // `VocesClase` asked for, even if `client` rewrites it. Without `base` the paths don't
      // depend on the port.
      pedidos.push(input.replace(base, ''));
      return client(input, init);
    },
    // Runs the pack check in this process, in place of the default worker.
    comprobar: (archivo, conocidas) =>
      ejecutarImportacion({ origen: { tipo: 'archivo', archivo }, conocidas }, () => {}),
    conocidas: async () => ITEMS,
    // Null means the free space is unknown: the sync then skips that check and only the pack
    // bounds limit what it fetches.
    espacioLibre: async () => null,
  });
  return { propias, clase, voces, pedidos };
}

const hablante = { speaker: 'Juana López', community: 'Tumbalá', licence: 'CC BY-SA 4.0' as const };

/**
 * Changing the last byte gives each `n` its own sha256. `n` has to stay within 0 to 255, as a
 * `Uint8Array` wraps: 256 would be stored as 0. The tests use different numbers, so they share no
 * hash on the common server.
 */
function audio(n: number): Uint8Array {
  const d = WAV.slice();
  d[d.length - 1] = n;
  return d;
}

describe('VocesClase', () => {
  it('shares, then fetches only the approved recordings it lacks, each once; a withdrawn voice leaves every tablet', async () => {
    const clase = (await docente('POST', '/clases', { nombre: 'Voces' })).clase as { id: number; codigo: string };
    const t1 = tableta();
    const t2 = tableta();
    const e1 = await unir(clase.codigo);
    const e2 = await unir(clase.codigo);
    for (const [i, item] of ITEMS.entries()) await t1.propias.guardar(item, audio(i + 1), hablante);
    expect(await t1.voces.compartir(e1)).toEqual({ recibidas: 3, repetidas: 0 });

    const lista = (await docente('GET', `/clases/${clase.id}/voces`)).voces as Array<{ id: number; item: string }>;
    const id = (item: string) => lista.find((v) => v.item === item)!.id;
    // One approved, one rejected, the third left unreviewed: just the first may reach the other
    // tablet.
    await docente('PATCH', `/voces/${id(ITEMS[0])}`, { estado: 'aprobada' });
    await docente('PATCH', `/voces/${id(ITEMS[1])}`, { estado: 'rechazada', nota: 'Muy bajo' });
    expect(await t1.voces.revisiones(e1)).toContainEqual(
      expect.objectContaining({ item: ITEMS[1], estado: 'rechazada', nota: 'Muy bajo' }),
    );

    // `pendientes` is 0 although two recordings are held back, because it counts from the approved
    // listing and not from what was shared.
    expect(await t2.voces.sincronizar(e2)).toEqual({ recibidas: 1, quitadas: 0, pendientes: 0 });
    const [guardada] = [...t2.clase.todas().values()];
    expect(guardada).toMatchObject({ item: ITEMS[0], speaker: 'Juana López', licence: 'CC BY-SA 4.0' });
    const bytes = new Uint8Array(await (await t2.clase.archivo(ITEMS[0]))!.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(guardada.sha256);
    // The same hash on both tablets shows that the audio passed through upload, server and pack
    // unchanged.
    expect(guardada.sha256).toBe(t1.propias.todas().get(ITEMS[0])!.sha256);

    // Nothing new: the listing only, no file fetched again.
    t2.pedidos.length = 0;
    await docente('PATCH', `/voces/${id(ITEMS[2])}`, { estado: 'aprobada' });
    expect(await t2.voces.sincronizar(e2)).toMatchObject({ recibidas: 1 });
    // The listing now names two voices, but the first is already stored with the same hash, so the
    // request carries the new hash alone.
    expect(t2.pedidos.filter((p) => p.startsWith('/api/clase/voces/paquete'))).toEqual([
      `/api/clase/voces/paquete?h=${t1.propias.todas().get(ITEMS[2])!.sha256}`,
    ]);

    // Withdrawn from /docente: gone at the next sync, the synthetic voice plays again.
    await docente('POST', `/clases/${clase.id}/voces/retirar`, { speaker: 'Juana López' });
    // Two go, the first and the third; the rejected one never arrived here.
    expect(await t2.voces.sincronizar(e2)).toEqual({ recibidas: 0, quitadas: 2, pendientes: 0 });
    expect(t2.clase.todas().size).toBe(0);
    // The tablet that recorded them lets them go too.
    await t1.voces.sincronizar(e1);
    // A tablet drops its own recording only when the server reports that very hash as 'retirada',
    // so an empty store means the rejected one was withdrawn as well.
    expect(t1.propias.todas().size).toBe(0);
  });

  it('fetches once when a sync is asked for while one runs, as after two children synced in a row', async () => {
    const clase = (await docente('POST', '/clases', { nombre: 'Voces a la vez' })).clase as {
      id: number;
      codigo: string;
    };
    const t1 = tableta();
    const t2 = tableta();
    const e1 = await unir(clase.codigo);
    const e2 = await unir(clase.codigo);
    await t1.propias.guardar(ITEMS[0], audio(9), hablante);
    await t1.voces.compartir(e1);
    const [voz] = (await docente('GET', `/clases/${clase.id}/voces`)).voces as Array<{ id: number }>;
    await docente('PATCH', `/voces/${voz.id}`, { estado: 'aprobada' });

    // The first call sets `enCurso` before it returns, so the second finds it and gets the same
    // promise.
    const [a, b] = await Promise.all([t2.voces.sincronizar(e2), t2.voces.sincronizar(e2)]);
    expect(a).toEqual({ recibidas: 1, quitadas: 0, pendientes: 0 });
    // Identity, not equality: a second run would have built its own result.
    expect(b).toBe(a);
    expect(t2.pedidos.map((p) => p.split('?')[0])).toEqual(['/api/clase/voces', '/api/clase/voces/paquete']);
  });

  it('keeps what it fetched when the transfer breaks off, and fetches only the rest next time', async () => {
    const clase = (await docente('POST', '/clases', { nombre: 'Voces 2' })).clase as { id: number; codigo: string };
    const t1 = tableta();
    const e1 = await unir(clase.codigo);
    for (const [i, item] of ITEMS.entries()) await t1.propias.guardar(item, audio(10 + i), hablante);
    await t1.voces.compartir(e1);
    for (const v of (await docente('GET', `/clases/${clase.id}/voces`)).voces as Array<{ id: number }>) {
      await docente('PATCH', `/voces/${v.id}`, { estado: 'aprobada' });
    }
    let paquetes = 0;
    let cortar = true;
    // A request of one recording at a time, the second cut off on the way.
    const t2 = tableta(async (input, init) => {
      if (input.includes('/paquete')) {
        const h = new URL(input).searchParams.get('h')!.split(',');
        // `paquetes` counts only while `cortar` is true. `pedir` turns whatever the client throws
        // into a `ServidorInalcanzableError`, whose message is matched below.
        if (cortar && ++paquetes === 2) throw new TypeError('Failed to fetch');
        // Only the first hash is passed on, so a request for three recordings brings back one.
        return fetch(input.replace(/h=[^&]*/, `h=${h[0]}`), init);
      }
      return fetch(input, init);
    });
    const e2 = await unir(clase.codigo);
    // The server sent part of what was asked: that part is kept.
    await t2.voces.sincronizar(e2);
    expect(t2.clase.todas().size).toBe(1);
    // This sync asks for the two still missing; it is the second pack request, the one that is
    // cut.
    await expect(t2.voces.sincronizar(e2)).rejects.toThrow(/No se pudo llegar/);
    expect(t2.clase.todas().size).toBe(1);
    cortar = false;
    t2.pedidos.length = 0;
    // Each sync adds one recording, so two rounds finish the set. The bound on `i` makes a sync
    // that brings nothing fail the test instead of looping forever.
    for (let i = 0; i < ITEMS.length && t2.clase.todas().size < ITEMS.length; i++) await t2.voces.sincronizar(e2);
    // Never again the one already kept.
    const primera = [...t2.clase.todas().values()][0].sha256;
    expect(t2.pedidos.filter((p) => p.includes(primera) && p.includes('/paquete'))).toEqual([]);
    expect([...t2.clase.todas().keys()].sort()).toEqual(ITEMS);
  });
});
