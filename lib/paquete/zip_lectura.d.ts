/** Bytes read by range: a file the teacher picked, a finished download, a test's array. */
export interface FuenteBytes {
  readonly tamano: number;
  leer(desde: number, hasta: number): Promise<Uint8Array>;
}
export declare function fuenteDeBytes(bytes: Uint8Array): FuenteBytes;
/**
 * A picked file read piece by piece, so a pack never sits whole in memory beside what it holds. Reads go through a
 * window of `ventana` bytes: each read of a blob is a round trip, and a pack holds hundreds of small files.
 */
export declare function fuenteDeBlob(blob: Blob, ventana?: number): FuenteBytes;
export interface LimitesZip {
  /** The zip file itself. */
  bytesPaquete: number;
  /** Sum of every file's declared size. */
  bytesDescomprimidos: number;
  entradas: number;
  /** Any one file. */
  bytesEntrada: number;
  /** Uncompressed to compressed, for the whole pack and for each file above `MIN_BYTES_RAZON`. */
  razon: number;
}
export declare const LIMITES_PAQUETE: LimitesZip;
export interface EntradaZip {
  nombre: string;
  metodo: 0 | 8;
  crc: number;
  comprimido: number;
  tamano: number;
  /** Where its local header starts. */
  desde: number;
  /** Where the room it may use ends: the next file's header, or the central directory. */
  hasta: number;
  nombreCrudo: Uint8Array;
}
export interface DirectorioZip {
  entradas: ReadonlyMap<string, EntradaZip>;
  descomprimidos: number;
}
/**
 * Reads the central directory and refuses the pack when any bound is passed: its size, its number of files, any
 * file's size or compression ratio, their sum, the ratio of the whole, or files whose room overlaps.
 */
export declare function leerDirectorioCentral(fuente: FuenteBytes, limites?: LimitesZip): Promise<DirectorioZip>;
export declare function crc32(datos: Uint8Array): number;
/**
 * Inflates a deflate stream into exactly `declarado` bytes. The input goes in small enough steps that no step can
 * produce much more than what is still missing, and the first byte past the declared size refuses the pack.
 */
export declare function inflarHasta(
  datos: Uint8Array,
  declarado: number,
  nombre: string,
  alAvanzar?: (bytes: number) => void,
): Uint8Array;
/**
 * One file's bytes, checked against its local header, its declared size and its CRC-32. `alAvanzar` hears how
 * many of its bytes are out so far.
 */
export declare function extraerEntrada(
  fuente: FuenteBytes,
  e: EntradaZip,
  alAvanzar?: (bytes: number) => void,
): Promise<Uint8Array>;
