// The app's own words by their memory key, to show a hard word with its picture and sound.
import { ItemVocabulario } from '../domain/models/item_vocabulario';
import { resolverRutaAudio } from '../domain/models/ruta_audio';
import { ARCHIVOS_MODULO, entradasDeModulo, nombreDeModulo } from '../data/contenido/contenido_modulo';
import { claveDePalabra } from '../data/grabaciones/catalogo';
import { loadAssetText } from '../platform/assets';
import { CATALOGO_ACTIVIDADES } from '../ui/screens/modulos/catalogo_actividades';

export { MODULOS } from '../ui/screens/modulos/catalogo_actividades';

export interface Contenido {
  readonly palabras: ReadonlyMap<string, ItemVocabulario>;
  readonly modulos: ReadonlyMap<number, string>;
}

/** What a section of the class's page reads: the class, its change count (to load again), the words, the banner. */
export interface SeccionDeClase {
  claseId: number;
  version: number;
  contenido: Contenido | null;
  fallo: (err: unknown) => void;
}

export async function cargarContenido(): Promise<Contenido> {
  const palabras = new Map<string, ItemVocabulario>();
  const modulos = new Map<number, string>();
  for (const [id, archivo] of Object.entries(ARCHIVOS_MODULO)) {
    try {
      const json: unknown = JSON.parse(await loadAssetText(archivo));
      modulos.set(Number(id), nombreDeModulo(json));
      for (const item of entradasDeModulo(json, 'ambas')) {
        const clave = claveDePalabra(item);
        if (clave && item.path_audio && !palabras.has(clave)) palabras.set(clave, item);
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

/** Where a word's recording is served from; null for a word the content does not hold or that has no recording. */
export function rutaAudio(item: ItemVocabulario | undefined): string | null {
  try {
    return resolverRutaAudio(item?.path_audio, { blancoEsVacio: true });
  } catch {
    return null;
  }
}
