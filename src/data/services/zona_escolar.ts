// The zone whose days the word memory counts: the class server's while the tablet is in a class, else the tablet's
// own. Set by the class sync; read wherever cards are built or shown.
import { esZonaConocida, zonaDeLaMaquina } from '../../../lib/dia_escolar.js';

let fijada: string | null = null;

export function fijarZonaEscolar(zona: string | null | undefined): void {
  fijada = zona && esZonaConocida(zona) ? zona : null;
}

export function zonaEscolar(): string {
  return fijada ?? zonaDeLaMaquina();
}
