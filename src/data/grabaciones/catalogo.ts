// Every word and phrase that has a recording, across the five modules. A recording belongs to its audio file name
// (the same word in two modules shares one file), so that name is the item's key on every tablet and in every pack.

import { claveDesdeGrabacion } from '../../../lib/clave_palabra.js';
import type { ItemVocabulario } from '../../domain/models/item_vocabulario';
import { resolverRutaAudio } from '../../domain/models/ruta_audio';
import {
  ARCHIVOS_MODULO,
  entradasDeModulo,
  leerArchivoModulo,
  nombreDeModulo,
  type ModuloId,
} from '../contenido/contenido_modulo';

const PREFIJO_PALABRAS = 'assets/audio/palabras/';

export interface ItemGrabable {
  /** The recording's name inside the word folder ("ctu-001-adios.mp3", "frases/ctu-004-ejemplo.mp3"). */
  readonly clave: string;
  readonly espanol: string;
  readonly chol: string;
  /** Modules that use it, in order. */
  readonly modulos: readonly ModuloId[];
}

export interface ModuloCatalogo {
  readonly id: ModuloId;
  readonly nombre: string;
}

export interface Catalogo {
  readonly modulos: readonly ModuloCatalogo[];
  readonly items: readonly ItemGrabable[];
}

/** The key a recording path plays under, or null when it names no recording (or an unsafe one). */
export function claveDeGrabacion(pathAudio: string | null | undefined): string | null {
  try {
    const ruta = resolverRutaAudio(pathAudio, { blancoEsVacio: true });
    return ruta === null ? null : ruta.slice(PREFIJO_PALABRAS.length);
  } catch {
    return null;
  }
}

/**
 * The key of a word's memory: its dictionary id, or for an entry written before ids, the id its recording name
 * begins with; null for an entry with neither.
 */
export function claveDePalabra(item: Partial<Pick<ItemVocabulario, 'id' | 'path_audio'>>): string | null {
  if (item.id?.trim()) return item.id;
  const grabacion = claveDeGrabacion(item.path_audio);
  return grabacion === null ? null : claveDesdeGrabacion(grabacion);
}

/** Builds the catalogue from the decoded module files, in module order; the first entry of a key names it. */
export function construirCatalogo(archivos: ReadonlyArray<{ id: ModuloId; json: unknown }>): Catalogo {
  const porClave = new Map<string, { clave: string; espanol: string; chol: string; modulos: ModuloId[] }>();
  const modulos: ModuloCatalogo[] = [];
  for (const { id, json } of archivos) {
    modulos.push({ id, nombre: nombreDeModulo(json) });
    for (const item of entradasDeModulo(json, 'ambas')) {
      const clave = claveDeGrabacion(item.path_audio);
      if (clave === null) continue;
      const previo = porClave.get(clave);
      if (!previo) porClave.set(clave, { clave, espanol: item.espanol.trim(), chol: item.chol.trim(), modulos: [id] });
      else if (!previo.modulos.includes(id)) previo.modulos.push(id);
    }
  }
  return { modulos, items: [...porClave.values()] };
}

let cargado: Promise<Catalogo> | null = null;

/** Reads the five module files once per process. */
export function cargarCatalogo(): Promise<Catalogo> {
  cargado ??= (async () => {
    const ids = Object.keys(ARCHIVOS_MODULO).map(Number) as ModuloId[];
    const archivos = await Promise.all(
      ids.map(async (id) => ({ id, json: await leerArchivoModulo(ARCHIVOS_MODULO[id]) })),
    );
    return construirCatalogo(archivos);
  })();
  cargado.catch(() => (cargado = null));
  return cargado;
}

export type FiltroModulo = ModuloId | 'todos';

export function filtrarCatalogo(
  items: readonly ItemGrabable[],
  modulo: FiltroModulo,
  soloSinGrabar: boolean,
  grabado: (clave: string) => boolean,
): ItemGrabable[] {
  return items.filter(
    (i) => (modulo === 'todos' || i.modulos.includes(modulo)) && !(soloSinGrabar && grabado(i.clave)),
  );
}
