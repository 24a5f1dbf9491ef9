// The two progress values a map screen watches for its module.
export type Valor<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

export interface ProgresoMapa {
  resumen: Valor<{ completadas: number; total: number }>;
  /** Activity numbers completed at least once; undefined while loading or failed. */
  completadas: ReadonlySet<number> | undefined;
}

export function useProgresoMapa(_moduloId: number): ProgresoMapa {
  return { resumen: { state: 'loading' }, completadas: undefined };
}
