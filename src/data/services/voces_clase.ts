// The class's voices on a tablet: its own recordings shared with the class server, and the approved recordings of
// the class fetched on sync (only those it lacks, by hash, in packs checked by the pack worker like any import) and
// kept in a folder of their own. What the class no longer offers (withdrawn, replaced) goes at the same sync. Plain
// fetch with the device token: works over http.

import { MAX_BYTES_PAQUETE, MAX_ENTRADAS_PAQUETE } from '../../../lib/limites_paquete.js';
import { debugLog, errorText } from '../../core/debug_log';
import { documentsDirectory } from '../../platform/documents';
import { AlmacenGrabaciones, almacenGrabaciones, type ResultadoImportacion } from '../grabaciones/almacen';
import { cargarCatalogo } from '../grabaciones/catalogo';
import { leerConLimite } from '../grabaciones/importacion';
import { comprobarPaquete } from '../grabaciones/importador';
import type { PaqueteLeido, RegistroGrabacion } from '../grabaciones/paquete';
import { ClaseRechazadaError, ServidorInalcanzableError, type EstadoClase, type FetchLike } from './clase_sync';

export const CARPETA_VOCES_CLASE = 'voces_clase';
/** One fetch of recordings stays well inside a pack's bounds, so an interrupted sync loses little. */
export const BYTES_POR_PEDIDO = 32 * 1024 * 1024;
export const VOCES_POR_PEDIDO = 100;
/** All the class's voices a tablet keeps: what one pack may hold, the bound of every recording set here. */
export const MAX_BYTES_VOCES = MAX_BYTES_PAQUETE;
const TIMEOUT_MS = 60_000;

/** A recording the class hears, as the server lists it. */
export interface VozListada {
  item: string;
  sha256: string;
  bytes: number;
  speaker: string;
  community: string;
  licence: string;
  date: string;
}

/** What the teacher said of a recording this tablet sent. */
export interface RevisionEnviada {
  item: string;
  sha256: string;
  estado: 'pendiente' | 'aprobada' | 'rechazada' | 'retirada';
  nota: string;
}

export interface ResultadoVoces {
  recibidas: number;
  quitadas: number;
  /** Left for a later sync: over the storage bound, or the transfer broke off. */
  pendientes: number;
}

export interface VocesClaseOptions {
  almacen: () => Promise<AlmacenGrabaciones>;
  propias: () => Promise<AlmacenGrabaciones>;
  client?: FetchLike;
  /** Checks a fetched pack whole; the pack worker by default. */
  comprobar?: (paquete: Blob, conocidas: readonly string[]) => Promise<PaqueteLeido>;
  /** The recording keys this app has. */
  conocidas?: () => Promise<readonly string[]>;
  /** Bytes the browser still lets this origin keep, when it says. */
  espacioLibre?: () => Promise<number | null>;
}

async function espacioDelNavegador(): Promise<number | null> {
  try {
    const e = await navigator.storage?.estimate?.();
    return e?.quota !== undefined && e.usage !== undefined ? e.quota - e.usage : null;
  } catch {
    return null;
  }
}

function leerVoces(v: unknown): VozListada[] {
  if (!Array.isArray(v)) throw new TypeError('"voces" debe ser una lista');
  return v.flatMap((x: Record<string, unknown>) =>
    typeof x.item === 'string' &&
    typeof x.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(x.sha256) &&
    typeof x.bytes === 'number' &&
    typeof x.speaker === 'string'
      ? [
          {
            item: x.item,
            sha256: x.sha256,
            bytes: x.bytes,
            speaker: x.speaker,
            community: String(x.community ?? ''),
            licence: String(x.licence ?? ''),
            date: String(x.date ?? ''),
          },
        ]
      : [],
  );
}

export class VocesClase {
  private readonly client: FetchLike;
  private enCurso: Promise<ResultadoVoces> | null = null;

  constructor(private readonly opciones: VocesClaseOptions) {
    this.client = opciones.client ?? ((input, init) => fetch(input, init));
  }

  private async pedir(estado: EstadoClase, ruta: string, init: RequestInit = {}): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    let res: Response;
    try {
      res = await this.client(estado.servidor.replace(/\/+$/, '') + ruta, {
        ...init,
        headers: { Accept: 'application/json', Authorization: `Bearer ${estado.token}`, ...init.headers },
        signal: abort.signal,
      });
    } catch {
      clearTimeout(timer);
      throw new ServidorInalcanzableError();
    }
    clearTimeout(timer);
    if (!res.ok) {
      const cuerpo = (await res.json().catch(() => null)) as { error?: unknown } | null;
      throw new ClaseRechazadaError(
        res.status,
        typeof cuerpo?.error === 'string' ? cuerpo.error : `El servidor respondió HTTP ${res.status}`,
      );
    }
    return res;
  }

  /** Sends every recording made on this tablet to the class, for the teacher to review. */
  async compartir(estado: EstadoClase): Promise<{ recibidas: number; repetidas: number }> {
    const zip = await (await this.opciones.propias()).exportar();
    const res = await this.pedir(estado, '/api/clase/voces', {
      method: 'POST',
      headers: { 'Content-Type': 'application/zip' },
      body: new Blob([zip as BlobPart], { type: 'application/zip' }),
    });
    const r = (await res.json()) as { recibidas?: unknown; repetidas?: unknown };
    return { recibidas: Number(r.recibidas ?? 0), repetidas: Number(r.repetidas ?? 0) };
  }

  /** The review of each recording this tablet sent, with the teacher's note. */
  async revisiones(estado: EstadoClase): Promise<RevisionEnviada[]> {
    const r = (await (await this.pedir(estado, '/api/clase/voces')).json()) as { enviadas?: unknown };
    return Array.isArray(r.enviadas) ? (r.enviadas as RevisionEnviada[]) : [];
  }

  /** One sync at a time; a second ask while one runs shares it. */
  sincronizar(estado: EstadoClase): Promise<ResultadoVoces> {
    this.enCurso ??= this.sincronizarAhora(estado).finally(() => (this.enCurso = null));
    return this.enCurso;
  }

  private async sincronizarAhora(estado: EstadoClase): Promise<ResultadoVoces> {
    const r = (await (await this.pedir(estado, '/api/clase/voces')).json()) as { voces?: unknown; enviadas?: unknown };
    const listadas = leerVoces(r.voces);
    const almacen = await this.opciones.almacen();

    // A voice withdrawn from the class goes from the tablet that recorded it too.
    const propias = await this.opciones.propias();
    for (const e of Array.isArray(r.enviadas) ? (r.enviadas as RevisionEnviada[]) : []) {
      if (e.estado === 'retirada' && propias.todas().get(e.item)?.sha256 === e.sha256) await propias.quitar(e.item);
    }
    const porItem = new Map(listadas.map((v) => [v.item, v]));

    let quitadas = 0;
    for (const [item, registro] of [...almacen.todas()]) {
      if (porItem.get(item)?.sha256 === registro.sha256) continue;
      await almacen.quitar(item);
      quitadas++;
    }

    const conocidas = await (this.opciones.conocidas ?? clavesDelCatalogo)();
    const conocida = new Set(conocidas);
    const faltan = listadas.filter((v) => conocida.has(v.item) && !almacen.todas().has(v.item));
    let guardados = [...almacen.todas().values()].reduce((n, g) => n + (porItem.get(g.item)?.bytes ?? 0), 0);
    const libre = await (this.opciones.espacioLibre ?? espacioDelNavegador)();
    const caben: VozListada[] = [];
    for (const v of faltan) {
      if (guardados + v.bytes > MAX_BYTES_VOCES || caben.length >= MAX_ENTRADAS_PAQUETE - 1) break;
      if (libre !== null && guardados + v.bytes > libre) break;
      guardados += v.bytes;
      caben.push(v);
    }

    let recibidas = 0;
    for (const lote of lotes(caben)) {
      const hashes = lote.map((v) => v.sha256).join(',');
      const res = await this.pedir(estado, `/api/clase/voces/paquete?h=${hashes}`, {
        headers: { Accept: 'application/zip' },
      });
      const bytes = await leerConLimite(res, MAX_BYTES_PAQUETE);
      const comprobar = this.opciones.comprobar ?? comprobarEnWorker;
      const leido = await comprobar(new Blob([bytes as BlobPart], { type: 'application/zip' }), conocidas);
      // Only what the listing named for its word: a pack never slips in another recording.
      leido.grabaciones = leido.grabaciones.filter((g) => porItem.get(g.registro.item)?.sha256 === g.registro.sha256);
      const hecho: ResultadoImportacion = await almacen.importar(leido);
      recibidas += hecho.importadas.length;
    }
    return { recibidas, quitadas, pendientes: faltan.length - caben.length };
  }
}

/** Fetches in pieces that each fit one request's bounds. */
function lotes(voces: readonly VozListada[]): VozListada[][] {
  const todos: VozListada[][] = [];
  let actual: VozListada[] = [];
  let bytes = 0;
  for (const v of voces) {
    if (actual.length && (bytes + v.bytes > BYTES_POR_PEDIDO || actual.length >= VOCES_POR_PEDIDO)) {
      todos.push(actual);
      actual = [];
      bytes = 0;
    }
    actual.push(v);
    bytes += v.bytes;
  }
  if (actual.length) todos.push(actual);
  return todos;
}

function comprobarEnWorker(paquete: Blob, conocidas: readonly string[]): Promise<PaqueteLeido> {
  return comprobarPaquete({ tipo: 'archivo', archivo: paquete }, conocidas, () => undefined);
}

async function clavesDelCatalogo(): Promise<readonly string[]> {
  return (await cargarCatalogo()).items.map((i) => i.clave);
}

let almacenCompartido: Promise<AlmacenGrabaciones> | null = null;

/** The process-wide store of the class's voices, opened. */
export function almacenVocesClase(): Promise<AlmacenGrabaciones> {
  almacenCompartido ??= (async () => {
    const a = new AlmacenGrabaciones(await documentsDirectory(), undefined, CARPETA_VOCES_CLASE);
    await a.abrir();
    return a;
  })();
  almacenCompartido.catch(() => (almacenCompartido = null));
  return almacenCompartido;
}

let compartida: VocesClase | null = null;

export function vocesClase(): VocesClase {
  compartida ??= new VocesClase({
    almacen: almacenVocesClase,
    propias: almacenGrabaciones,
  });
  return compartida;
}

/** The class sync's hook: the voices follow, failures are logged and tried again at the next sync. */
export function sincronizarVocesClase(estado: EstadoClase | null): void {
  if (!estado || estado.revocada) return;
  vocesClase()
    .sincronizar(estado)
    .catch((err: unknown) => debugLog(`Voces de la clase sin sincronizar: ${errorText(err)}`));
}

/** Who speaks the recording a word plays with on this tablet: its own first, then the class's; null for none. */
export async function vozDeItem(clave: string): Promise<RegistroGrabacion | null> {
  for (const almacen of [almacenGrabaciones, almacenVocesClase]) {
    try {
      const r = (await almacen()).todas().get(clave);
      if (r) return r;
    } catch {
      // An unreadable store plays nothing of its own; the next one may.
    }
  }
  return null;
}
