// Word playback shared by the engines: a recording is always an asset inside assets/audio/palabras/, whether the
// content wrote it as a bare file name or with that prefix, and it plays as an independent one-shot sound. A
// recording of the same name made or imported on this tablet, or approved for its class, plays instead of the
// shipped one.

import { debugLog, errorText } from '../../../../core/debug_log';
import { getSoundPlayer } from '../../../../platform/audio/sound_player';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import { almacenGrabaciones } from '../../../../data/grabaciones/almacen';
import { almacenVocesClase } from '../../../../data/services/voces_clase';
import { PREFIJO_PALABRAS, resolverRutaAudio, type OpcionesAudio } from '../../../../domain/models/ruta_audio';

function registrarFallo(err: unknown): void {
  debugLog(`Error al reproducir audio: ${errorText(err)}`);
}

/**
 * A recording made or imported on this tablet replaces the shipped one of the same name. A store that cannot be
 * read is logged and the shipped recording plays: a child always hears something.
 */
async function grabacionPropia(ruta: string): Promise<string | null> {
  const clave = ruta.slice(PREFIJO_PALABRAS.length);
  // This tablet's own recording first, then the class's approved voice.
  for (const almacen of [almacenGrabaciones, almacenVocesClase]) {
    try {
      const url = await (await almacen()).url(clave);
      if (url) return url;
    } catch (err) {
      registrarFallo(err);
    }
  }
  return null;
}

/**
 * Plays an item's recording (or a recording path) at full volume. Resolves true once playback has started, false
 * when there was nothing to play or it failed; failures are logged and never thrown, so an exercise goes on.
 */
export async function reproducirAudio(
  fuente: Pick<ItemVocabulario, 'path_audio'> | string | null | undefined,
  opciones: OpcionesAudio = {},
): Promise<boolean> {
  const pathAudio = typeof fuente === 'string' || fuente == null ? fuente : fuente.path_audio;
  let ruta: string | null;
  try {
    ruta = resolverRutaAudio(pathAudio, opciones);
  } catch (err) {
    registrarFallo(err);
    return false;
  }
  if (ruta === null) return false;
  const propia = await grabacionPropia(ruta);
  if (propia) {
    try {
      await getSoundPlayer().play(propia, 1.0);
      return true;
    } catch (err) {
      // A stored file the player refuses: the shipped recording still teaches the word.
      registrarFallo(err);
    }
  }
  try {
    await getSoundPlayer().play(ruta, 1.0);
    return true;
  } catch (err) {
    registrarFallo(err);
    return false;
  }
}
