// Who made what the app shows and plays: the catalogue of content/creditos.json, read once. No React here, so the
// content checks use it too.

import catalogo from '../../../../../content/creditos.json';

export interface Fuente {
  readonly id: string;
  readonly autores: string;
  readonly titulo: string;
  readonly editorial?: string;
  readonly anio: string;
  readonly licencia: string;
  readonly url?: string;
  readonly cita: string;
  readonly uso: string;
}

export interface SeccionCreditos {
  readonly id: string;
  readonly titulo: string;
  readonly fuentes: readonly Fuente[];
}

export const SECCIONES_CREDITOS: readonly SeccionCreditos[] = catalogo.secciones;

/** The line under a source's title: authors, publisher and year, as far as they are known. */
export function lineaAutoria(f: Fuente): string {
  return [f.autores, f.editorial, f.anio].filter((x) => x && x !== '—').join(' · ');
}
