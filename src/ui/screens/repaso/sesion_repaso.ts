// "Repaso del día" as data: which due words are asked, by which engine, among which choices. Pure: the module
// files come in already decoded, so the screen, the tests and the benchmark build the same session.

import { claveDePalabra } from '../../../data/grabaciones/catalogo';
import { zonaEscolar } from '../../../data/services/zona_escolar';
import { motorDeRepaso, palabrasDelRepaso, TAM_REPASO, type MemoriaPalabra } from '../../../domain/memoria/memoria';
import type { ItemVocabulario } from '../../../domain/models/item_vocabulario';
import { definicionActividad, itemsParaActividad } from '../modulos/catalogo_actividades';
import { entradasDeModulo, type ModuloId } from '../../../data/contenido/contenido_modulo';

/** One engine's part of a review: the due words it asks, and the items its choices come from. */
export interface TramoRepaso {
  readonly motor: 'escucha' | 'imagen_sonido';
  readonly preguntas: readonly ItemVocabulario[];
  readonly opciones: readonly ItemVocabulario[];
}

export interface SesionRepaso {
  readonly tramos: readonly TramoRepaso[];
  /** Where each asked item was practised; its answers are logged there. */
  readonly origen: ReadonlyMap<ItemVocabulario, MemoriaPalabra>;
}

const conImagen = (i: ItemVocabulario) => !!i.path_imagen?.trim();
/** Words looked at for a session: room for some whose recording no content file names any more. */
export const CANDIDATOS_REPASO = TAM_REPASO + 10;

function itemsDeActividad(m: MemoriaPalabra, archivo: unknown): ItemVocabulario[] {
  try {
    return itemsParaActividad(definicionActividad(m.moduloId, m.actividadNumero), archivo);
  } catch {
    // An activity that no longer exists: the module's words still serve.
    return [];
  }
}

/** The item a word's key names in `items`, if any. */
export function buscarItem(m: Pick<MemoriaPalabra, 'itemClave'>, items: readonly ItemVocabulario[]) {
  return items.find((i) => i.chol !== '' && claveDePalabra(i) === m.itemClave);
}

/**
 * Today's session: up to TAM_REPASO words (due ones, and a few met once), each asked by the engine its activity used (a picture engine only
 * where the word has a picture), among the other words of that activity. A word whose recording no content file
 * names any more is left out.
 */
export function armarSesionRepaso(
  memoria: readonly MemoriaPalabra[],
  ahora: Date,
  archivos: ReadonlyMap<number, unknown>,
  zona = zonaEscolar(),
): SesionRepaso {
  const origen = new Map<ItemVocabulario, MemoriaPalabra>();
  // Each activity's and module's words are read from their file once per session.
  const porActividad = new Map<string, ItemVocabulario[]>();
  const porModulo = new Map<number, ItemVocabulario[]>();
  const tramos = new Map<TramoRepaso['motor'], { preguntas: ItemVocabulario[]; opciones: Set<ItemVocabulario> }>();
  for (const m of palabrasDelRepaso(memoria, ahora, CANDIDATOS_REPASO, zona)) {
    if (origen.size >= TAM_REPASO) break;
    const archivo = archivos.get(m.moduloId);
    if (archivo === undefined) continue;
    const claveActividad = `${m.moduloId}.${m.actividadNumero}`;
    let actividad = porActividad.get(claveActividad);
    if (!actividad) porActividad.set(claveActividad, (actividad = itemsDeActividad(m, archivo)));
    let delModulo = porModulo.get(m.moduloId);
    if (!delModulo) porModulo.set(m.moduloId, (delModulo = entradasDeModulo(archivo, 'ambas')));
    const item = buscarItem(m, actividad) ?? buscarItem(m, delModulo);
    if (!item) continue;
    const motor = motorDeRepaso(m.motor) === 'imagen_sonido' && conImagen(item) ? 'imagen_sonido' : 'escucha';
    const pool = actividad.length >= 4 ? actividad : delModulo;
    const tramo = tramos.get(motor) ?? { preguntas: [], opciones: new Set<ItemVocabulario>() };
    tramos.set(motor, tramo);
    tramo.preguntas.push(item);
    tramo.opciones.add(item);
    for (const i of pool) if (motor === 'escucha' || conImagen(i)) tramo.opciones.add(i);
    origen.set(item, m);
  }
  return {
    tramos: [...tramos].map(([motor, t]) => ({ motor, preguntas: t.preguntas, opciones: [...t.opciones] })),
    origen,
  };
}

/** The modules whose files a session over these words needs. */
export function modulosNecesarios(memoria: readonly MemoriaPalabra[], ahora: Date, zona = zonaEscolar()): ModuloId[] {
  const ids = new Set(palabrasDelRepaso(memoria, ahora, CANDIDATOS_REPASO, zona).map((m) => m.moduloId));
  return [...ids].filter((id): id is ModuloId => id >= 1 && id <= 5).sort();
}
