// The progress values a map screen and a module's progress card watch: the store counts the wins, the activity
// catalogue says what they count up to.
import { useMemo } from 'react';
import { useStream, type AsyncValue } from '../../data/providers/container';
import { actividadesCompletadasProvider, completadasModuloProvider } from '../../data/providers/progreso_providers';
import { ResumenModulo } from '../../data/repositories/progreso_repository';
import { totalActividadesModulo } from '../screens/modulos/catalogo_actividades';

export interface ProgresoMapa {
  resumen: AsyncValue<ResumenModulo>;
  /** Activity numbers completed at least once; undefined while loading or failed. */
  completadas: ReadonlySet<number> | undefined;
}

/** A module's completed activities out of its houses in the catalogue. */
export function useResumenModulo(moduloId: number): AsyncValue<ResumenModulo> {
  const completadas = useStream(completadasModuloProvider(moduloId));
  return useMemo(
    () =>
      completadas.state === 'data'
        ? { state: 'data', value: new ResumenModulo(completadas.value, totalActividadesModulo(moduloId)) }
        : completadas,
    [completadas, moduloId],
  );
}

export function useProgresoMapa(moduloId: number): ProgresoMapa {
  const resumen = useResumenModulo(moduloId);
  const completadas = useStream(actividadesCompletadasProvider(moduloId));
  return { resumen, completadas: completadas.state === 'data' ? completadas.value : undefined };
}
