// The sound preferences a teacher sets once: whether the app speaks its guidance, and the volume of the short
// right / wrong / victory sounds. Both are kept across restarts.

import type { AlmacenPreferencias } from '../platform/preferencias';

/**
 * Saved choices are found by these exact keys; with another key a tablet would go back to the
 * initial values.
 */
const CLAVE_GUIA = 'tenoma.guiaHablada';
const CLAVE_EFECTOS = 'tenoma.volumenEfectos';
export const VOLUMEN_EFECTOS_INICIAL = 0.6;

export class PreferenciasSonido {
  private oyentes = new Set<() => void>();
  private _guiaActiva: boolean;
  private _volumenEfectos: number;

  constructor(private readonly almacen: AlmacenPreferencias) {
    // Only a stored "no" turns the guidance off, so a first start, with nothing stored, has it on.
    this._guiaActiva = almacen.leer(CLAVE_GUIA) !== 'no';
    // Nothing stored becomes an empty text, which parses to NaN and so gives the initial volume,
    // as does a text like "alto".
    const v = Number.parseFloat(almacen.leer(CLAVE_EFECTOS) ?? '');
    this._volumenEfectos = Number.isFinite(v) ? limitar(v) : VOLUMEN_EFECTOS_INICIAL;
  }

  get guiaActiva(): boolean {
    return this._guiaActiva;
  }

  get volumenEfectos(): number {
    return this._volumenEfectos;
  }

  setGuiaActiva(activa: boolean): void {
    // Setting the same value again neither writes nor notifies, unlike the volume below.
    if (activa === this._guiaActiva) return;
    this._guiaActiva = activa;
    this.almacen.escribir(CLAVE_GUIA, activa ? 'si' : 'no');
    this.avisar();
  }

  setVolumenEfectos(valor: number): void {
    this._volumenEfectos = limitar(valor);
    this.almacen.escribir(CLAVE_EFECTOS, String(this._volumenEfectos));
    this.avisar();
  }

  /**
   * An arrow property keeps its `this` when handed over as a bare function.
   */
  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  private avisar(): void {
    for (const o of this.oyentes) o();
  }
}

function limitar(v: number): number {
  return Math.min(1, Math.max(0, v));
}
