// Audio containers a recording may be stored in, told by their first bytes (a file name or a declared type proves
// nothing about what an imported pack really holds).
export const WEBM = { mime: 'audio/webm', extension: 'webm' };
export const OGG = { mime: 'audio/ogg', extension: 'ogg' };
export const WAV = { mime: 'audio/wav', extension: 'wav' };
const ascii = (datos, desde, texto) => [...texto].every((c, i) => datos[desde + i] === c.charCodeAt(0));
export function formatoDeAudio(datos) {
  if (datos.length >= 4 && datos[0] === 0x1a && datos[1] === 0x45 && datos[2] === 0xdf && datos[3] === 0xa3) {
    return WEBM;
  }
  if (ascii(datos, 0, 'OggS')) return OGG;
  if (datos.length >= 12 && ascii(datos, 0, 'RIFF') && ascii(datos, 8, 'WAVE')) return WAV;
  return null;
}
export function formatoDeExtension(nombre) {
  const ext = nombre.slice(nombre.lastIndexOf('.') + 1).toLowerCase();
  return [WEBM, OGG, WAV].find((f) => f.extension === ext) ?? null;
}
