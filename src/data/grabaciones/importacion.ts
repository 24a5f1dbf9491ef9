// What the pack-import worker does, free of the worker itself so that Node runs it: get the pack (a picked file,
// read piece by piece, or a download from the school's server that stops at the size limit) and check it whole.

import { MAX_BYTES_PAQUETE, mensajePaqueteGrande } from '../../../lib/limites_paquete.js';
import { leerPaquete, PaqueteInvalido, type GrabacionDePaquete, type PaqueteLeido } from './paquete';
import { fuenteDeBlob, fuenteDeBytes, type FuenteBytes } from './zip_lectura';

export type FaseImportacion = 'descarga' | 'comprobacion' | 'guardado';

/**
 * How often the progress bar is redrawn at most. Each redraw costs the page's thread a frame's work; a few a second
 * show the bar moving, and hundreds of small files written in a row are not slowed by drawing each one.
 */
export const CADA_MS = 250;

export interface AvanceImportacion {
  fase: FaseImportacion;
  hechos: number;
  /** 0 while unknown (a download without a stated length). */
  total: number;
}

export type OrigenPaquete = { tipo: 'archivo'; archivo: Blob } | { tipo: 'servidor'; url: string };

export interface PedidoImportacion {
  origen: OrigenPaquete;
  /** Items this app has; the others are skipped and listed. */
  conocidas: readonly string[];
}

export type MensajeDelImportador =
  | { tipo: 'avance'; avance: AvanceImportacion }
  | { tipo: 'listo'; leido: PaqueteLeido }
  | { tipo: 'error'; mensaje: string; rechazado: boolean };

/**
 * Reads a response body whole, refusing it as soon as it passes `limite` bytes (or says it will) and cancelling the
 * rest of the transfer.
 */
export async function leerConLimite(
  res: Response,
  limite: number,
  alAvanzar?: (hechos: number, total: number) => void,
): Promise<Uint8Array> {
  const declarado = Number(res.headers.get('content-length') ?? NaN);
  const demasiado = (bytes: number) => new PaqueteInvalido(mensajePaqueteGrande(bytes, limite));
  if (declarado > limite) {
    await res.body?.cancel().catch(() => undefined);
    throw demasiado(declarado);
  }
  const total = Number.isFinite(declarado) ? declarado : 0;
  const trozos: Uint8Array[] = [];
  let recibidos = 0;
  if (res.body) {
    const lector = res.body.getReader();
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      recibidos += value.length;
      if (recibidos > limite) {
        await lector.cancel().catch(() => undefined);
        throw demasiado(recibidos);
      }
      trozos.push(value);
      alAvanzar?.(recibidos, total);
    }
  }
  const bytes = new Uint8Array(recibidos);
  let p = 0;
  for (const t of trozos) {
    bytes.set(t, p);
    p += t.length;
  }
  return bytes;
}

async function descargar(url: string, alAvanzar: (a: AvanceImportacion) => void): Promise<FuenteBytes> {
  let res: Response;
  try {
    res = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new Error('No se pudo descargar el paquete del servidor de la escuela.');
  }
  if (res.status === 413) {
    const cuerpo = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new PaqueteInvalido(typeof cuerpo?.error === 'string' ? cuerpo.error : 'El paquete es demasiado grande.');
  }
  if (!res.ok) throw new Error(`El servidor no entregó el paquete (HTTP ${res.status}).`);
  const bytes = await leerConLimite(res, MAX_BYTES_PAQUETE, (hechos, total) =>
    alAvanzar({ fase: 'descarga', hechos, total }),
  );
  return fuenteDeBytes(bytes);
}

/** Gets and checks a pack; throws `PaqueteInvalido` with the reason when it is refused. */
export async function ejecutarImportacion(
  pedido: PedidoImportacion,
  alAvanzar: (a: AvanceImportacion) => void,
): Promise<PaqueteLeido> {
  const { origen } = pedido;
  const fuente = origen.tipo === 'archivo' ? fuenteDeBlob(origen.archivo) : await descargar(origen.url, alAvanzar);
  const conocidas = new Set(pedido.conocidas);
  return leerPaquete(
    fuente,
    (item) => conocidas.has(item),
    (hechos, total) => alAvanzar({ fase: 'comprobacion', hechos, total }),
  );
}

/** The buffers of a checked pack, handed over to the page rather than copied. */
export function transferibles(leido: PaqueteLeido): ArrayBuffer[] {
  return leido.grabaciones.map((g: GrabacionDePaquete) => g.datos.buffer as ArrayBuffer);
}
