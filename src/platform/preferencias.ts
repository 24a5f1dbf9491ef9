// A small key-value store for the few sound preferences that outlive a restart. Where the browser refuses
// storage (private mode, blocked cookies) values live for the session only.

export interface AlmacenPreferencias {
  leer(clave: string): string | null;
  escribir(clave: string, valor: string): void;
}

export function almacenEnMemoria(): AlmacenPreferencias {
  const datos = new Map<string, string>();
  return {
    leer: (c) => datos.get(c) ?? null,
    escribir: (c, v) => void datos.set(c, v),
  };
}

function almacenLocal(): AlmacenPreferencias {
  const respaldo = almacenEnMemoria();
  return {
    leer(c) {
      try {
        return window.localStorage.getItem(c) ?? respaldo.leer(c);
      } catch {
        return respaldo.leer(c);
      }
    },
    escribir(c, v) {
      respaldo.escribir(c, v);
      try {
        window.localStorage.setItem(c, v);
      } catch {
        // Kept in memory above.
      }
    },
  };
}

let almacen: AlmacenPreferencias | null = null;

export function getAlmacenPreferencias(): AlmacenPreferencias {
  return (almacen ??= typeof window !== 'undefined' ? almacenLocal() : almacenEnMemoria());
}
