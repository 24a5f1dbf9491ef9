// Exposes the progress store on `window.tenomaStore` so that browser tests and the benchmark can drive it: the
// app container's database, repository and providers, extra instances on the same file, raw reads for checks.
import { sql } from 'kysely';
import { AppDatabase } from '../src/data/local/app_database';
import { appContainer, type AsyncValue, type StreamProvider } from '../src/data/providers/container';
import {
  actividadesCompletadasProvider,
  appDatabaseProvider,
  progresoRepositoryProvider,
  puntajeTotalProvider,
  completadasModuloProvider,
} from '../src/data/providers/progreso_providers';
import { debugLogLines } from '../src/core/debug_log';

const extra: AppDatabase[] = [];

/** Instance 0 is the app container's; later ones are opened by `abrirInstancia`. */
function instancia(i: number): AppDatabase {
  if (i === 0) return appContainer.read(appDatabaseProvider);
  const db = extra[i - 1];
  if (!db) throw new Error(`No hay instancia ${i}`);
  return db;
}

function proveedor(nombre: string, clave?: number): StreamProvider<unknown> {
  switch (nombre) {
    case 'puntaje':
      return puntajeTotalProvider as StreamProvider<unknown>;
    case 'ganadasModulo':
      return completadasModuloProvider(clave ?? 1) as StreamProvider<unknown>;
    case 'completadas':
      return actividadesCompletadasProvider(clave ?? 1) as StreamProvider<unknown>;
    default:
      throw new Error(`Proveedor desconocido: ${nombre}`);
  }
}

/** Turns a provider state into plain data Playwright can carry. */
function plano(v: AsyncValue<unknown>): unknown {
  if (v.state !== 'data') return v.state === 'error' ? { state: 'error', error: String(v.error) } : v;
  const value = v.value;
  if (value instanceof Set) return { state: 'data', value: [...value].sort((a, b) => a - b) };
  if (typeof value === 'object' && value) return { state: 'data', value: { ...value } };
  return { state: 'data', value };
}

let escritas = 0;
let escribiendo = false;

const store = {
  abrirInstancia(): number {
    extra.push(new AppDatabase());
    return extra.length;
  },
  async cerrarInstancia(i: number): Promise<void> {
    await instancia(i).close();
  },
  async perfil(i = 0) {
    return (await instancia(i).obtenerOCrearPerfilInvitado()).toJson();
  },
  async completar(moduloId: number, actividadNumero: number): Promise<number> {
    const t0 = performance.now();
    await appContainer.read(progresoRepositoryProvider).completarActividad(moduloId, actividadNumero);
    return performance.now() - t0;
  },
  async registrar(i: number, moduloId: number, actividadNumero: number): Promise<void> {
    const db = instancia(i);
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    await db.registrarActividadCompletada(moduloId, actividadNumero, localUuid);
  },
  async filas(i: number, consulta: string): Promise<unknown[]> {
    return (await sql.raw(consulta).execute(instancia(i).kysely)).rows;
  },
  estadoProveedor(nombre: string, clave?: number): unknown {
    return plano(appContainer.readStream(proveedor(nombre, clave)));
  },
  /** Completes new exercises of module 9 one after another until the page dies; counts the resolved ones. */
  escribirSinParar(): void {
    if (escribiendo) return;
    escribiendo = true;
    void (async () => {
      for (let a = 1; ; a++) {
        await store.completar(9, a);
        escritas = a;
      }
    })();
  },
  escritas: () => escritas,
  /** Where instance `i` keeps the file, and whether a damaged file was set aside (opens it if need be). */
  async almacenamiento(i = 0) {
    return { ...(await instancia(i).almacenamiento()) };
  },
  /** Names in the origin-private file system's root. */
  async archivosOpfs(): Promise<string[]> {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  /** The bytes of a file in the origin-private file system's root, as plain numbers. */
  async leerOpfs(name: string): Promise<number[]> {
    const root = await navigator.storage.getDirectory();
    return [...new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer())];
  },
  /** Replaces a file of the root with `bytes` (before the store opened it). */
  async escribirOpfs(name: string, bytes: number[]): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const w = await (await root.getFileHandle(name, { create: true })).createWritable();
    await w.write(new Uint8Array(bytes));
    await w.close();
  },
  log: () => debugLogLines(),
  /**
   * End-to-end times of `completarActividad` and of the moment a subscribed `watchCompletadasModulo` emits the new
   * count, over `n` new exercises of a module no test uses.
   */
  async medir(n: number, moduloId = 77): Promise<{ completar: number[]; watch: number[] }> {
    const repo = appContainer.read(progresoRepositoryProvider);
    let resolveNext: ((t: number) => void) | null = null;
    let esperado = -1;
    let ultimo = -1;
    const stop = repo.watchCompletadasModulo(moduloId).subscribe((n) => {
      ultimo = n;
      if (n === esperado && resolveNext) resolveNext(performance.now());
    });
    while (ultimo < 0) await new Promise((r) => setTimeout(r, 5));
    const completar: number[] = [];
    const watch: number[] = [];
    // Activities 1..base are done already (the profile persists between runs), so base + k is always new.
    const base = ultimo;
    for (let k = 1; k <= n; k++) {
      esperado = base + k;
      const emitted = new Promise<number>((r) => (resolveNext = r));
      const t0 = performance.now();
      await repo.completarActividad(moduloId, base + k);
      completar.push(performance.now() - t0);
      watch.push((await emitted) - t0);
      resolveNext = null;
    }
    stop();
    return { completar, watch };
  },
};

export type TenomaStore = typeof store;

declare global {
  interface Window {
    tenomaStore?: TenomaStore;
  }
}
window.tenomaStore = store;
const estado = document.getElementById('estado')!;
estado.textContent = 'listo';

// `?abrir` opens the store as the page loads; `?ganar=9,4` also completes that exercise, as an exercise page would
// the moment the child wins. The outcome shows in #estado for a test that cannot call into the page in time.
const query = new URLSearchParams(location.search);
const ganar = query.get('ganar')?.split(',').map(Number);
if (ganar || query.has('abrir')) {
  void (async () => {
    await store.almacenamiento();
    if (ganar) await store.completar(ganar[0], ganar[1]);
    estado.textContent = ganar ? 'ganado' : 'abierto';
  })().catch((err: unknown) => (estado.textContent = `fallo: ${String(err)}`));
}
