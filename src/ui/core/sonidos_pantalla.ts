// How the screens play a word: after the voice has finished what it was saying (a tap on the word cuts the voice
// first), and with the feedback sounds held back until the word is over.

import { getEfectosSonido, getGuiaHablada } from '../../core/sonido';
import type { Efecto } from '../../core/efectos_sonido';
import { reproducirAudio, type OpcionesAudio } from '../screens/modulos/components/reproducir_audio';
import type { ItemVocabulario } from '../../domain/models/item_vocabulario';

type Fuente = Parameters<typeof reproducirAudio>[0];

/**
 * Plays a word recording; `tocada` when the child asked for it, so the voice stops at once. A word that waited
 * for the voice plays only if `vigente` still holds then.
 */
export function reproducirPalabra(
  fuente: Fuente,
  opciones: OpcionesAudio = {},
  tocada = false,
  vigente: () => boolean = () => true,
): Promise<boolean> {
  const guia = getGuiaHablada();
  if (tocada) guia.callar();
  const inicio = guia.esperarSilencio().then(() => (vigente() ? reproducirAudio(fuente, opciones) : false));
  getEfectosSonido().palabra(inicio);
  return inicio;
}

export function reproducirEfecto(efecto: Efecto): Promise<void> {
  return getEfectosSonido().reproducir(efecto);
}

/** The child asked for something else: the voice stops. */
export function callarGuia(): void {
  getGuiaHablada().callar();
}

/** A tap on a Ch'ol text plays the recording of the first item written so, if it has one. */
export function tocarTextoChol(items: readonly ItemVocabulario[], chol: string | undefined): void {
  if (chol === undefined) return;
  const item = items.find((i) => i.chol === chol && i.path_audio);
  if (item) void reproducirPalabra(item, {}, true);
}
