// Where a word's recording lives: always an asset inside assets/audio/palabras/, whether the content wrote it as a
// bare file name or with that prefix. Shared by playback and by the recordings catalogue.

export const PREFIJO_PALABRAS = 'assets/audio/palabras/';

export class RutaAudioNoPermitida extends Error {
  constructor(readonly pathAudio: string) {
    super(`Ruta de audio no permitida: ${pathAudio}`);
    this.name = 'RutaAudioNoPermitida';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export interface OpcionesAudio {
  /** The memory game treats a value of only white space as no recording at all. */
  blancoEsVacio?: boolean;
}

/** A segment the URL parser would treat as "go up" (also when percent-encoded or written with a backslash). */
function esSegmentoPadre(segmento: string): boolean {
  let s = segmento;
  try {
    s = decodeURIComponent(segmento);
  } catch {
    // An undecodable segment is not a dot segment; it simply names no file.
  }
  return s === '..';
}

/**
 * The asset path a recording plays from, or null when there is nothing to play. A value that would leave
 * assets/audio/palabras/ throws `RutaAudioNoPermitida`.
 */
export function resolverRutaAudio(pathAudio: string | null | undefined, opciones: OpcionesAudio = {}): string | null {
  if (pathAudio === null || pathAudio === undefined || pathAudio === '') return null;
  if (opciones.blancoEsVacio && pathAudio.trim() === '') return null;
  const resto = pathAudio.split(PREFIJO_PALABRAS).join('');
  if (resto.split(/[/\\]/).some(esSegmentoPadre)) throw new RutaAudioNoPermitida(pathAudio);
  return PREFIJO_PALABRAS + resto;
}
