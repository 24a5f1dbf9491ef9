// The app's own words by their audio file, to show a hard word with its picture and sound.
import { ItemVocabulario } from '../domain/models/item_vocabulario';
import { ARCHIVOS_MODULO, entradasDeModulo, nombreDeModulo } from '../data/contenido/contenido_modulo';
import { loadAssetText } from '../platform/assets';
import { CATALOGO_ACTIVIDADES } from '../ui/screens/modulos/catalogo_actividades';

export const MODULOS = [1, 2, 3, 4, 5];

export interface Contenido {
  readonly palabras: ReadonlyMap<string, ItemVocabulario>;
  readonly modulos: ReadonlyMap<number, string>;
}

export async function cargarContenido(): Promise<Contenido> {
  const palabras = new Map<string, ItemVocabulario>();
  const modulos = new Map<number, string>();
  for (const [id, archivo] of Object.entries(ARCHIVOS_MODULO)) {
    try {
      const json: unknown = JSON.parse(await loadAssetText(archivo));
      modulos.set(Number(id), nombreDeModulo(json));
      for (const item of entradasDeModulo(json, 'ambas')) {
        if (item.path_audio && !palabras.has(item.path_audio)) palabras.set(item.path_audio, item);
      }
    } catch {
      // A module that does not load leaves its words shown by key.
    }
  }
  return { palabras, modulos };
}

/** A module by the name its content file gives it; by number until the files have loaded. */
export function nombreModulo(contenido: Contenido | null, modulo: number): string {
  return contenido?.modulos.get(modulo) || `Módulo ${modulo}`;
}

/** An activity by the title the children see on its screen. */
export function tituloActividad(modulo: number, numero: number): string {
  return (
    CATALOGO_ACTIVIDADES.find((a) => a.moduloId === modulo && a.actividadNumero === numero)?.titulo ??
    `Actividad ${numero}`
  );
}
