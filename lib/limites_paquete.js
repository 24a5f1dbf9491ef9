// @ts-check
// Bounds of a recording pack, shared by the server that offers packs and the tablet that imports them. A pack of
// every word and phrase as WAV (the largest format a tablet keeps) stays well inside them; what a tablet must hold
// in memory while it checks a pack stays inside them too.

const MiB = 1024 * 1024;

/** Largest pack file (the zip as it travels). */
export const MAX_BYTES_PAQUETE = 128 * MiB;
/** Largest sum of the sizes of a pack's files once uncompressed. */
export const MAX_BYTES_DESCOMPRIMIDOS = 128 * MiB;
/** Most files a pack may hold (one per word or phrase, and the manifest). */
export const MAX_ENTRADAS_PAQUETE = 1000;
/**
 * Largest ratio of uncompressed to compressed size, for the whole pack and for each sizeable file. Audio hardly
 * compresses and a manifest a few times; a pack built to fill a tablet's memory compresses hundreds of times.
 */
export const MAX_RAZON_COMPRESION = 20;

/**
 * @param {number} bytes
 * @returns {string}
 */
export function megas(bytes) {
  // Rounded up, so that a size just over a limit never reads as the limit itself.
  const mb = Math.ceil((bytes / MiB) * 10) / 10;
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
}

/**
 * Why a pack of this size is refused, for the teacher.
 * @param {number} bytes
 * @param {number} [maximo]
 * @returns {string}
 */
export function mensajePaqueteGrande(bytes, maximo = MAX_BYTES_PAQUETE) {
  return `El paquete ocupa ${megas(bytes)}; el máximo es ${megas(maximo)}.`;
}
