/**
 * Describes audio containers recognised by content or by file name; a pack's file must give the
 * same extension both ways.
 */
export interface FormatoAudio {
  readonly mime: string;
  readonly extension: 'webm' | 'ogg' | 'wav';
}
export declare const WEBM: FormatoAudio;
export declare const OGG: FormatoAudio;
export declare const WAV: FormatoAudio;
export declare function formatoDeAudio(datos: Uint8Array): FormatoAudio | null;
export declare function formatoDeExtension(nombre: string): FormatoAudio | null;
