// Reading a zip that nobody vouches for. Every bound of the whole pack is checked from its central directory before
// a single byte is inflated; then each file is inflated as a stream into a buffer of the size it declares, and the
// stream stops the moment it would pass it. A file that lies about its size costs a few hundred kilobytes, never
// the tablet's memory, and the pack is refused.
import { Inflate } from 'fflate';
import {
  MAX_BYTES_DESCOMPRIMIDOS,
  MAX_BYTES_PAQUETE,
  MAX_ENTRADAS_PAQUETE,
  MAX_RAZON_COMPRESION,
  megas,
  mensajePaqueteGrande,
} from '../limites_paquete.js';
import { PaqueteInvalido } from './paquete_invalido.js';
export function fuenteDeBytes(bytes) {
  return { tamano: bytes.length, leer: async (desde, hasta) => bytes.subarray(desde, hasta) };
}
/**
 * A picked file read piece by piece, so a pack never sits whole in memory beside what it holds. Reads go through a
 * window of `ventana` bytes: each read of a blob is a round trip, and a pack holds hundreds of small files.
 */
export function fuenteDeBlob(blob, ventana = 4 * 1024 * 1024) {
  let inicio = 0;
  let bytes = new Uint8Array(0);
  const leer = async (desde, hasta) => new Uint8Array(await blob.slice(desde, hasta).arrayBuffer());
  return {
    tamano: blob.size,
    leer: async (desde, hasta) => {
      if (desde >= inicio && hasta <= inicio + bytes.length) return bytes.subarray(desde - inicio, hasta - inicio);
      if (hasta - desde > ventana) return leer(desde, hasta);
      bytes = await leer(desde, Math.min(blob.size, desde + ventana));
      inicio = desde;
      return bytes.subarray(0, hasta - desde);
    },
  };
}
export const LIMITES_PAQUETE = {
  bytesPaquete: MAX_BYTES_PAQUETE,
  bytesDescomprimidos: MAX_BYTES_DESCOMPRIMIDOS,
  entradas: MAX_ENTRADAS_PAQUETE,
  bytesEntrada: 8 * 1024 * 1024,
  razon: MAX_RAZON_COMPRESION,
};
/** Below this a file cannot hurt whatever it inflates to, and tiny files compress oddly. */
const MIN_BYTES_RAZON = 1024 * 1024;
const FIRMA_FIN = 0x06054b50;
const FIRMA_CENTRAL = 0x02014b50;
const FIRMA_LOCAL = 0x04034b50;
const u16 = (b, i) => b[i] | (b[i + 1] << 8);
const u32 = (b, i) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const noEsZip = () => new PaqueteInvalido('El archivo no es un paquete de grabaciones (zip) válido.');
const danado = (nombre, por) => new PaqueteInvalido(`El archivo ${nombre} ${por}: el paquete está dañado.`);
/** Deflate's own worst case for data it cannot shrink, with room for the encoders that use small blocks. */
function maxComprimido(tamano) {
  return tamano + Math.ceil(tamano / 100) + 1024;
}
function nombreDe(crudo, utf8) {
  if (utf8) return new TextDecoder('utf-8').decode(crudo);
  // Names without the UTF-8 flag are CP437; the names a pack lists are ASCII, the same in both.
  let s = '';
  for (const b of crudo) s += String.fromCharCode(b);
  return s;
}
const razon = (tamano, comprimido) => Math.round(tamano / Math.max(1, comprimido));
/**
 * Reads the central directory and refuses the pack when any bound is passed: its size, its number of files, any
 * file's size or compression ratio, their sum, the ratio of the whole, or files whose room overlaps.
 */
export async function leerDirectorioCentral(fuente, limites = LIMITES_PAQUETE) {
  if (fuente.tamano > limites.bytesPaquete) {
    throw new PaqueteInvalido(mensajePaqueteGrande(fuente.tamano, limites.bytesPaquete));
  }
  if (fuente.tamano < 22) throw noEsZip();
  const largoCola = Math.min(fuente.tamano, 22 + 0xffff);
  const inicioCola = fuente.tamano - largoCola;
  const cola = await fuente.leer(inicioCola, fuente.tamano);
  let fin = -1;
  for (let i = cola.length - 22; i >= 0; i--) {
    if (u32(cola, i) === FIRMA_FIN && i + 22 + u16(cola, i + 20) === cola.length) {
      fin = i;
      break;
    }
  }
  if (fin < 0) throw noEsZip();
  const total = u16(cola, fin + 10);
  const tamanoCentral = u32(cola, fin + 12);
  const inicioCentral = u32(cola, fin + 16);
  // A zip split over several disks is no pack.
  if (u16(cola, fin + 4) !== 0 || u16(cola, fin + 6) !== 0 || u16(cola, fin + 8) !== total) throw noEsZip();
  if (total > limites.entradas) {
    throw new PaqueteInvalido(`El paquete tiene ${total} archivos; el máximo es ${limites.entradas}.`);
  }
  if (inicioCentral + tamanoCentral > inicioCola + fin) throw noEsZip();
  const central = await fuente.leer(inicioCentral, inicioCentral + tamanoCentral);
  const entradas = new Map();
  const todas = [];
  let descomprimidos = 0;
  for (let n = 0, p = 0; n < total; n++) {
    if (p + 46 > central.length || u32(central, p) !== FIRMA_CENTRAL) throw noEsZip();
    const marcas = u16(central, p + 8);
    const metodo = u16(central, p + 10);
    const largoNombre = u16(central, p + 28);
    const siguiente = p + 46 + largoNombre + u16(central, p + 30) + u16(central, p + 32);
    if (siguiente > central.length || u16(central, p + 34) !== 0) throw noEsZip();
    const nombreCrudo = central.slice(p + 46, p + 46 + largoNombre);
    const nombre = nombreDe(nombreCrudo, (marcas & 0x800) !== 0);
    const entrada = {
      nombre,
      metodo: metodo,
      crc: u32(central, p + 16),
      comprimido: u32(central, p + 20),
      tamano: u32(central, p + 24),
      desde: u32(central, p + 42),
      hasta: inicioCentral,
      nombreCrudo,
    };
    p = siguiente;
    if (marcas & 1)
      throw new PaqueteInvalido(`El archivo ${nombre} está cifrado; un paquete de grabaciones no lo está.`);
    if (metodo !== 0 && metodo !== 8) {
      throw new PaqueteInvalido(`El archivo ${nombre} usa una compresión que esta aplicación no lee.`);
    }
    if (entradas.has(nombre)) throw new PaqueteInvalido(`El archivo ${nombre} aparece dos veces en el zip.`);
    if (entrada.tamano > limites.bytesEntrada) {
      throw new PaqueteInvalido(
        `El archivo ${nombre} es demasiado grande para una grabación ` +
          `(${megas(entrada.tamano)}; el máximo es ${megas(limites.bytesEntrada)}).`,
      );
    }
    if (metodo === 0 ? entrada.comprimido !== entrada.tamano : entrada.comprimido > maxComprimido(entrada.tamano)) {
      throw danado(nombre, 'no tiene el tamaño que declara el zip');
    }
    if (entrada.tamano > MIN_BYTES_RAZON && entrada.tamano > entrada.comprimido * limites.razon) {
      throw new PaqueteInvalido(
        `El archivo ${nombre} crece ${razon(entrada.tamano, entrada.comprimido)} veces al descomprimirlo; ` +
          'un paquete de grabaciones no hace eso.',
      );
    }
    entradas.set(nombre, entrada);
    todas.push(entrada);
    descomprimidos += entrada.tamano;
  }
  if (descomprimidos > limites.bytesDescomprimidos) {
    throw new PaqueteInvalido(
      `El paquete se descomprime en ${megas(descomprimidos)}; el máximo es ${megas(limites.bytesDescomprimidos)}.`,
    );
  }
  if (descomprimidos > MIN_BYTES_RAZON && descomprimidos > fuente.tamano * limites.razon) {
    throw new PaqueteInvalido(
      `El paquete crece ${razon(descomprimidos, fuente.tamano)} veces al descomprimirlo; ` +
        'un paquete de grabaciones no hace eso.',
    );
  }
  // Each file owns the bytes up to the next one's header: files that share bytes would be counted once and
  // inflated many times.
  todas.sort((a, b) => a.desde - b.desde);
  for (let i = 0; i < todas.length; i++) {
    const e = todas[i];
    e.hasta = i + 1 < todas.length ? todas[i + 1].desde : inicioCentral;
    if (e.desde + 30 + e.nombreCrudo.length + e.comprimido > e.hasta) {
      throw new PaqueteInvalido('El paquete tiene archivos que se solapan: no es un zip válido.');
    }
  }
  return { entradas, descomprimidos };
}
const TABLA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
export function crc32(datos) {
  let c = 0xffffffff;
  for (let i = 0; i < datos.length; i++) c = TABLA_CRC[(c ^ datos[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/** Deflate turns one input byte into at most about 1032 output bytes. */
const EXPANSION_MAXIMA = 1032;
/**
 * Inflates a deflate stream into exactly `declarado` bytes. The input goes in small enough steps that no step can
 * produce much more than what is still missing, and the first byte past the declared size refuses the pack.
 */
export function inflarHasta(datos, declarado, nombre, alAvanzar) {
  const salida = new Uint8Array(declarado);
  let escritos = 0;
  const inflador = new Inflate((trozo) => {
    if (escritos + trozo.length > declarado) throw danado(nombre, 'ocupa más de lo que declara el zip');
    salida.set(trozo, escritos);
    escritos += trozo.length;
  });
  try {
    let leidos = 0;
    do {
      const paso = Math.min(64 * 1024, Math.max(512, Math.floor((declarado - escritos) / EXPANSION_MAXIMA)));
      const hasta = Math.min(datos.length, leidos + paso);
      inflador.push(datos.subarray(leidos, hasta), hasta === datos.length);
      leidos = hasta;
      alAvanzar?.(escritos);
    } while (leidos < datos.length);
  } catch (err) {
    if (err instanceof PaqueteInvalido) throw err;
    throw danado(nombre, 'no se puede descomprimir');
  }
  if (escritos !== declarado) throw danado(nombre, 'ocupa menos de lo que declara el zip');
  return salida;
}
/**
 * One file's bytes, checked against its local header, its declared size and its CRC-32. `alAvanzar` hears how
 * many of its bytes are out so far.
 */
export async function extraerEntrada(fuente, e, alAvanzar) {
  const cabecera = await fuente.leer(e.desde, e.desde + 30);
  if (cabecera.length < 30 || u32(cabecera, 0) !== FIRMA_LOCAL) throw noEsZip();
  const largoNombre = u16(cabecera, 26);
  const inicio = e.desde + 30 + largoNombre + u16(cabecera, 28);
  if (largoNombre !== e.nombreCrudo.length || inicio + e.comprimido > e.hasta) throw noEsZip();
  const nombreLocal = await fuente.leer(e.desde + 30, e.desde + 30 + largoNombre);
  if (nombreLocal.some((b, i) => b !== e.nombreCrudo[i])) throw noEsZip();
  const datos = await fuente.leer(inicio, inicio + e.comprimido);
  if (datos.length !== e.comprimido) throw noEsZip();
  const salida = e.metodo === 0 ? datos.slice() : inflarHasta(datos, e.tamano, e.nombre, alAvanzar);
  if (crc32(salida) !== e.crc) throw danado(e.nombre, 'no coincide con su CRC-32');
  alAvanzar?.(salida.length);
  return salida;
}
