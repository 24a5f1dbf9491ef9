// The page's side of a pack import: the checking runs in its own worker, the page hears its progress and stores
// the result. Cancelling ends the worker at once, wherever it is.

import type { ResultadoImportacion, AlmacenGrabaciones } from './almacen';
import { CADA_MS, type AvanceImportacion, type MensajeDelImportador, type OrigenPaquete } from './importacion';
import { PaqueteInvalido, type PaqueteLeido } from './paquete';

export type { AvanceImportacion, OrigenPaquete };

function abortado(): DOMException {
  return new DOMException('Importación cancelada', 'AbortError');
}

/** Gets and checks a pack in a worker; rejects with `PaqueteInvalido` (the reason) or an `AbortError`. */
export function comprobarPaquete(
  origen: OrigenPaquete,
  conocidas: readonly string[],
  alAvanzar: (a: AvanceImportacion) => void,
  signal?: AbortSignal,
): Promise<PaqueteLeido> {
  return new Promise((resolver, rechazar) => {
    if (signal?.aborted) return rechazar(abortado());
    const worker = new Worker(new URL('./importacion.worker.ts', import.meta.url), {
      type: 'module',
      name: 'importar-paquete',
    });
    const terminar = () => {
      worker.terminate();
      signal?.removeEventListener('abort', cancelar);
    };
    const cancelar = () => {
      terminar();
      rechazar(abortado());
    };
    signal?.addEventListener('abort', cancelar, { once: true });
    worker.onmessage = (e: MessageEvent<MensajeDelImportador>) => {
      const m = e.data;
      if (m.tipo === 'avance') return alAvanzar(m.avance);
      terminar();
      if (m.tipo === 'listo') resolver(m.leido);
      else rechazar(m.rechazado ? new PaqueteInvalido(m.mensaje) : new Error(m.mensaje));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      terminar();
      rechazar(new Error('No se pudo comprobar el paquete en este navegador.'));
    };
    worker.postMessage({ origen, conocidas: [...conocidas] });
  });
}

/** A whole import: checked in the worker, then stored; a cancel at any point leaves the recordings as they were. */
export async function importarPaquete(
  almacen: AlmacenGrabaciones,
  origen: OrigenPaquete,
  conocidas: readonly string[],
  alAvanzar: (a: AvanceImportacion) => void,
  signal?: AbortSignal,
): Promise<ResultadoImportacion> {
  const leido = await comprobarPaquete(origen, conocidas, alAvanzar, signal);
  let ultimo = -Infinity;
  return almacen.importar(leido, {
    signal,
    alAvanzar: (hechos, total) => {
      const ahora = performance.now();
      if (ahora - ultimo < CADA_MS) return;
      ultimo = ahora;
      alAvanzar({ fase: 'guardado', hechos, total });
    },
  });
}
