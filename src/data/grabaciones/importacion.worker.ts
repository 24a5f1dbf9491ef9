// The pack-import worker: unzipping and hashing a pack take seconds that the page's thread must not lose. It
// runs one import and answers with the checked pack or the reason it was refused; the page ends it to cancel.

import {
  CADA_MS,
  ejecutarImportacion,
  transferibles,
  type MensajeDelImportador,
  type PedidoImportacion,
} from './importacion';
import { PaqueteInvalido } from './paquete';

const ambito = self as unknown as DedicatedWorkerGlobalScope;
const enviar = (m: MensajeDelImportador, transferir: Transferable[] = []) => ambito.postMessage(m, transferir);

ambito.onmessage = async (e: MessageEvent<PedidoImportacion>) => {
  let ultimo = -Infinity;
  try {
    const leido = await ejecutarImportacion(e.data, (avance) => {
      const ahora = performance.now();
      if (ahora - ultimo < CADA_MS && avance.hechos < avance.total) return;
      ultimo = ahora;
      enviar({ tipo: 'avance', avance });
    });
    enviar({ tipo: 'listo', leido }, transferibles(leido));
  } catch (err) {
    enviar({
      tipo: 'error',
      mensaje: err instanceof Error ? err.message : String(err),
      rechazado: err instanceof PaqueteInvalido,
    });
  }
};
