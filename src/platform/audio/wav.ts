// 16-bit PCM WAV: the stored form where the browser cannot record Opus, and the fixtures' form.

export function codificarWav(muestras: Float32Array, sampleRate: number): Uint8Array {
  // Mono, two bytes per sample: 3 samples give 6 data bytes and a 50-byte file.
  const datos = muestras.length * 2;
  const out = new Uint8Array(44 + datos);
  const v = new DataView(out.buffer);
  const ascii = (off: number, s: string) => [...s].forEach((c, i) => v.setUint8(off + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 36 rather than 44 plus the data.
  v.setUint32(4, 36 + datos, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, datos, true);
  for (let i = 0; i < muestras.length; i++) {
    // Clamped first, because setInt16 would wrap an out-of-range value round to the opposite sign.
    const s = Math.max(-1, Math.min(1, muestras[i]));
    // The 16-bit range is asymmetric: -1 becomes -32768, while 1 becomes 32767.
    v.setInt16(44 + i * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
  }
  return out;
}

/** Reads a mono or multi-channel 16-bit PCM WAV into its first channel. */
export function decodificarWav(bytes: Uint8Array): { muestras: Float32Array; sampleRate: number } {
  // Passing the offset and length keeps reads right when `bytes` is a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (off: number) => String.fromCharCode(...bytes.subarray(off, off + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('No es un archivo WAV');
  let off = 12;
  let canales = 1;
  let sampleRate = 0;
  while (off + 8 <= bytes.length) {
    const id = tag(off);
    const size = v.getUint32(off + 4, true);
    if (id === 'fmt ') {
      if (v.getUint16(off + 8, true) !== 1 || v.getUint16(off + 22, true) !== 16) {
        throw new Error('Solo se lee WAV PCM de 16 bits');
      }
      canales = v.getUint16(off + 10, true);
      sampleRate = v.getUint32(off + 12, true);
    } else if (id === 'data') {
      // Capped at the bytes present, so a cut-off file yields its whole frames: 10 stereo bytes
      // give 2.
      const n = Math.floor(Math.min(size, bytes.length - off - 8) / (2 * canales));
      const muestras = new Float32Array(n);
      for (let i = 0; i < n; i++) muestras[i] = v.getInt16(off + 8 + i * 2 * canales, true) / 0x8000;
      return { muestras, sampleRate };
    }
    // Chunks are padded to even length: a size of 5 moves on by 14.
    off += 8 + size + (size & 1);
  }
  throw new Error('El WAV no tiene datos');
}
