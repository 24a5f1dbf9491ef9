// The two progress values a map screen watches for its module.
import { useStream, type AsyncValue } from '../../data/providers/container';
import { actividadesCompletadasProvider, resumenModuloProvider } from '../../data/providers/progreso_providers';
import type { ResumenModulo } from '../../data/repositories/progreso_repository';

export interface ProgresoMapa {
  resumen: AsyncValue<ResumenModulo>;
  /** Activity numbers completed at least once; undefined while loading or failed. */
  completadas: ReadonlySet<number> | undefined;
}

export function useProgresoMapa(moduloId: number): ProgresoMapa {
  const resumen = useStream(resumenModuloProvider(moduloId));
  const completadas = useStream(actividadesCompletadasProvider(moduloId));
  return { resumen, completadas: completadas.state === 'data' ? completadas.value : undefined };
}
