// How the screens play a word: after the voice has finished what it was saying (a tap on the word cuts the voice
// first), and with the feedback sounds held back until the word is over.

import { getEfectosSonido, getGuiaHablada, getPreferenciasSonido } from '../../core/sonido';
import { DURACION_EFECTO_MS, type Efecto } from '../../core/efectos_sonido';
import type { OpcionesAudio } from '../../domain/models/ruta_audio';
import { reproducirAudio } from '../screens/modulos/components/reproducir_audio';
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

/** The first item written `chol` that has a recording: the one a tap on that text plays. */
export const conGrabacion = (items: readonly ItemVocabulario[], chol: string | undefined) =>
  chol === undefined ? undefined : items.find((i) => i.chol === chol && i.path_audio?.trim());

/** Whether some item written `chol` has a recording to play. */
export function tieneGrabacion(items: readonly ItemVocabulario[], chol: string | undefined): boolean {
  return conGrabacion(items, chol) !== undefined;
}

/** A tap on a Ch'ol text plays the recording of the first item written so, if it has one. */
export function tocarTextoChol(items: readonly ItemVocabulario[], chol: string | undefined): void {
  const item = conGrabacion(items, chol);
  if (item) void reproducirPalabra(item, {}, true);
}

/** A tap on a Spanish text: the voice reads it, cutting what it was saying. */
export function tocarTextoEspanol(texto: string | undefined): void {
  if (texto) getGuiaHablada().decir(texto);
}

/**
 * Resolves once the word being heard and the feedback sound the flow plays after it are over, so the words of
 * the feedback are said after its sound rather than over it.
 */
export async function finDeEfecto(efecto: Efecto): Promise<void> {
  const efectos = getEfectosSonido();
  await efectos.finDePalabras();
  if (getPreferenciasSonido().volumenEfectos > 0) await new Promise((r) => setTimeout(r, DURACION_EFECTO_MS[efecto]));
}

/**
 * Says the verdict of an answer after the word being heard and its feedback sound, and after what the voice is
 * saying; resolves once it has been said. Nothing (no wait) while the guidance is off.
 */
export function decirVeredicto(texto: string, efecto?: Efecto): Promise<void> | undefined {
  const guia = getGuiaHablada();
  if (!guia.disponible) return undefined;
  return (async () => {
    if (efecto) await finDeEfecto(efecto);
    else await getEfectosSonido().finDePalabras();
    await guia.esperarSilencio();
    if (guia.decir(texto) !== 0) await guia.esperarSilencio();
  })();
}
