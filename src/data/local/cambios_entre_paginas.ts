// Tells the other pages of this device (tabs, windows) which tables a committed write changed, so their
// observable queries run again. Messages from this same page are ignored: within one page only an instance's own
// writes refresh its queries.

import { randomHex } from './ids';

export interface CanalCambios {
  publicar(tables: readonly string[]): void;
  /** Called with the tables another page changed. */
  escuchar(oyente: (tables: readonly string[]) => void): () => void;
}

interface Mensaje {
  readonly origen: string;
  readonly tablas: readonly string[];
}

export function canalCambios(nombre: string, origen: string = idPagina()): CanalCambios {
  const canal = new BroadcastChannel(nombre);
  const oyentes = new Set<(tables: readonly string[]) => void>();
  canal.onmessage = (event: MessageEvent<Mensaje>) => {
    const m = event.data;
    if (!m || m.origen === origen || !Array.isArray(m.tablas)) return;
    for (const o of [...oyentes]) o(m.tablas.filter((t): t is string => typeof t === 'string'));
  };
  return {
    publicar: (tablas) => canal.postMessage({ origen, tablas: [...tablas] } satisfies Mensaje),
    escuchar(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
  };
}

let pagina: string | null = null;
function idPagina(): string {
  pagina ??= randomHex(8);
  return pagina;
}

let canalDeLaPagina: CanalCambios | null = null;
/** One channel per page for the app's file. */
export function canalDeArchivo(filename: string): CanalCambios | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  canalDeLaPagina ??= canalCambios(`tenoma-cambios:${filename}`);
  return canalDeLaPagina;
}
