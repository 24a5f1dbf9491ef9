// "Palabras para practicar": the five words the child is least likely to recall now, each with its picture; a tap
// plays the word.

import { useEffect, useState } from 'react';
import { debugLog, errorText } from '../../../core/debug_log';
import type { MemoriaPalabra } from '../../../domain/memoria/memoria';
import type { ItemVocabulario } from '../../../domain/models/item_vocabulario';
import { reproducirPalabra } from '../../core/sonidos_pantalla';
import { ImagenActivo } from '../modulos/components/marco_actividad';
import {
  ARCHIVOS_MODULO,
  entradasDeModulo,
  leerArchivoModulo,
  type ModuloId,
} from '../../../data/contenido/contenido_modulo';
import { buscarItem } from './sesion_repaso';
import '../../core/boton_con_dibujo.css';
import './repaso.css';

/**
 * Resolves remembered words to vocabulary items and lists them as buttons that play their sound.
 * Memory rows carry only a module id and an item key, so the picture, texts and audio path come
 * from the module files, read in an effect. The result is kept in state, and nothing is drawn
 * while it is null or empty.
 */
export const TITULO_PALABRAS = 'Palabras para practicar';

/** The items of `palabras`, in order, read from their modules' files; words no file names are left out. */
async function itemsDePalabras(palabras: readonly MemoriaPalabra[]): Promise<ItemVocabulario[]> {
  // The Set makes each module's file be read once: words from modules 1, 1 and 3 give ids 1 and 3.
  // Ids without a file are dropped here, before they can index ARCHIVOS_MODULO.
  const ids = [...new Set(palabras.map((p) => p.moduloId))].filter((id): id is ModuloId => id in ARCHIVOS_MODULO);
  // The files are read in parallel, and one failed read rejects the whole call.
  const archivos = new Map(
    await Promise.all(
      ids.map(async (id) => [id, entradasDeModulo(await leerArchivoModulo(ARCHIVOS_MODULO[id]), 'ambas')] as const),
    ),
  );
  return palabras.flatMap((p) => {
    // The cast is not a check: an id filtered out above has no entry in the map, and the empty
    // list stands in for it.
    const item = buscarItem(p, archivos.get(p.moduloId as ModuloId) ?? []);
    return item ? [item] : [];
  });
}

export function PalabrasParaPracticar({ palabras }: { palabras: readonly MemoriaPalabra[] }) {
  const [items, setItems] = useState<readonly ItemVocabulario[] | null>(null);
  // A string key, such as "1:a|3:b", compares by content, so a new array holding the same words in
  // the same order does not read the files again.
  const claves = palabras.map((p) => `${p.moduloId}:${p.itemClave}`).join('|');
  useEffect(() => {
    let shown = true;
    itemsDePalabras(palabras).then(
      (i) => shown && setItems(i),
      (err: unknown) => {
        debugLog(`Error al cargar las palabras para practicar: ${errorText(err)}`);
        // Clears items from an earlier load too, so after a failure the list disappears.
        if (shown) setItems([]);
      },
    );
    // Runs on unmount and also before the effect runs for new words, so a slow earlier read cannot
    // overwrite a later one.
    return () => {
      shown = false;
    };
    // The list changes only when the words do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [claves]);
  if (!items || items.length === 0) return null;
  return (
    <ul className="palabras-practicar" aria-label={TITULO_PALABRAS}>
      {items.map((item) => (
        <li key={`${item.chol}|${item.path_audio}`}>
          <button
            type="button"
            className="boton-con-dibujo palabra-practicar"
            aria-label={`${item.chol}, ${item.espanol}. Escuchar`}
            onClick={() => void reproducirPalabra(item, {}, true)}
          >
            <span className="palabra-practicar-imagen">
              <ImagenActivo ruta={item.path_imagen} />
            </span>
            <span>
              <span className="palabra-practicar-chol">{item.chol}</span>
              <span className="palabra-practicar-espanol">{item.espanol}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
