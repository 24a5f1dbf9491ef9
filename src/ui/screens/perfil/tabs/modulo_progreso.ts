// What a module card shows for one summary, computed apart from the view.

export interface ModuloStats {
  /** Completed activities as stored; never capped. */
  readonly completadas: number;
  /** The count shown after the slash: the module's activities. */
  readonly mostrado: number;
  /** Filled share of the bar, 0 to 1. */
  readonly progreso: number;
  /** Whole percent, halves rounded away from zero. */
  readonly porcentaje: number;
  readonly completo: boolean;
}

export function calcularProgresoModulo(completadas: number, total: number): ModuloStats {
  const mostrado = total;
  const progreso = Math.min(1, Math.max(0, total !== 0 ? completadas / total : 0));
  const scaled = progreso * 100;
  const porcentaje = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return { completadas, mostrado, progreso, porcentaje, completo: completadas >= mostrado && mostrado >= 1 };
}

/** The statistics tab's modules, in display order. */
export const MODULOS_ESTADISTICAS: readonly { moduloId: number; titulo: string }[] = [
  { moduloId: 1, titulo: 'Mi familia y yo' },
  { moduloId: 2, titulo: 'El lugar donde vivo' },
  { moduloId: 3, titulo: 'Mi escuela' },
  { moduloId: 4, titulo: 'Gustos y Pasatiempos' },
  { moduloId: 5, titulo: 'Mi cuerpo' },
];
