// What the map screen shows over its world, as plain state changes: the house prompt and the counter panel.

export interface EstadoMapa {
  readonly mostrarDialogo: boolean;
  /** The house the player last entered; kept after leaving it. */
  readonly casaActual: string;
  /** Activity number of that house (its position plus 1) while the player is in it, else null. */
  readonly actividadActual: number | null;
}

export const ESTADO_INICIAL: EstadoMapa = Object.freeze({
  mostrarDialogo: false,
  casaActual: '',
  actividadActual: null,
});

export function entrarCasa(nombresCasas: readonly string[], name: string): EstadoMapa {
  const i = nombresCasas.indexOf(name);
  return { mostrarDialogo: true, casaActual: name, actividadActual: i >= 0 ? i + 1 : null };
}

export function salirCasa(s: EstadoMapa): EstadoMapa {
  return { ...s, mostrarDialogo: false, actividadActual: null };
}

export function ocultarDialogo(s: EstadoMapa): EstadoMapa {
  return s.mostrarDialogo ? { ...s, mostrarDialogo: false } : s;
}

/** Loading or failed completions count as none done. */
export function casaCompletada(s: EstadoMapa, completadas: ReadonlySet<number> | undefined): boolean {
  return s.actividadActual !== null && (completadas?.has(s.actividadActual) ?? false);
}

export type Contador =
  | { readonly estado: 'cargando' }
  | { readonly estado: 'listo'; readonly texto: string }
  | { readonly estado: 'error'; readonly texto: string };

/** The map's counter: a module's wins out of its houses. */
export const textoContador = (completadas: number, total: number) => `${completadas}/${total} completadas`;

/** A failed count reads the same fixed text on every map. */
export const TEXTO_CONTADOR_ERROR = '0/5 completadas';

export function contadorDe(
  resumen: { state: 'loading' } | { state: 'data'; value: { completadas: number; total: number } } | { state: 'error' },
): Contador {
  switch (resumen.state) {
    case 'data':
      return { estado: 'listo', texto: textoContador(resumen.value.completadas, resumen.value.total) };
    case 'error':
      return { estado: 'error', texto: TEXTO_CONTADOR_ERROR };
    default:
      return { estado: 'cargando' };
  }
}
