// From the microphone's recording to the file that is kept: decode, trim and level, encode.

import { mezclarAMono, prepararGrabacion } from '../../../../data/grabaciones/dsp';
import { codificarGrabacion, decodificarAudio } from '../../../../platform/microfono';
import { debugLog, errorText } from '../../../../core/debug_log';

export interface GrabacionLista {
  blob: Blob;
  segundos: number;
  /** False when the recording could not be decoded here and is kept as it was recorded. */
  preparada: boolean;
}

export function mensajeDe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Prepares a raw recording; a recording with no voice throws `SinVozError` for the teacher to redo it. */
export async function prepararParaGuardar(crudo: Blob, segundosGrabados: number): Promise<GrabacionLista> {
  let audio;
  try {
    audio = await decodificarAudio(crudo);
  } catch (err) {
    debugLog(`Error al preparar grabación: ${errorText(err)}`);
    return { blob: crudo, segundos: segundosGrabados, preparada: false };
  }
  const { muestras } = prepararGrabacion(mezclarAMono(audio.canales), audio.sampleRate);
  const blob = await codificarGrabacion(muestras, audio.sampleRate);
  return { blob, segundos: muestras.length / audio.sampleRate, preparada: true };
}
