/** Progress of one module for the local profile: completed exercises and how many the module has. */
export class ResumenModulo {
  constructor(
    readonly completadas: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ResumenModulo && other.completadas === this.completadas && other.total === this.total;
  }

  toString(): string {
    return `ResumenModulo(completadas: ${this.completadas}, total: ${this.total})`;
  }
}

const EJERCICIOS_POR_MODULO: Readonly<Record<number, number>> = { 1: 7, 2: 6, 3: 5, 4: 5, 5: 5 };

/** Number of exercises of a module; 5 for any number outside the five modules. */
export function totalEjerciciosModulo(moduloId: number): number {
  return EJERCICIOS_POR_MODULO[moduloId] ?? 5;
}
