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
