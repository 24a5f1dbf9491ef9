// Recording packs: one zip holding the audio files and a manifest.json that names, for each file, the item it
// records, who spoke it, where, under which licence, when, and its SHA-256. A pack is read whole or not at all.
import { zipSync } from 'fflate';
import { formatoDeAudio, formatoDeExtension } from './formato_audio.js';
import { esLicencia } from './licencias.js';
import { PaqueteInvalido } from './paquete_invalido.js';
import { sha256Hex } from './sha256.js';
import { extraerEntrada, fuenteDeBytes, leerDirectorioCentral } from './zip_lectura.js';
export { PaqueteInvalido };
export const NOMBRE_MANIFIESTO = 'manifest.json';
export const VERSION_PAQUETE = 1;
const MAX_BYTES_MANIFIESTO = 4 * 1024 * 1024;
const MAX_TEXTO = 120;
const SEGMENTO = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const FECHA_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
function rutaSegura(ruta) {
  const segmentos = ruta.split('/');
  return segmentos.length <= 4 && segmentos.every((s) => SEGMENTO.test(s) && s.length <= 128 && !/^\.+$/.test(s));
}
function texto(entrada, campo, donde) {
  const v = entrada[campo];
  if (typeof v !== 'string' || v.trim() === '') throw new PaqueteInvalido(`${donde}: falta «${campo}».`);
  if (v.length > MAX_TEXTO || [...v].some((c) => c < ' ' || c === '\u007f')) {
    throw new PaqueteInvalido(`${donde}: «${campo}» no es un texto válido.`);
  }
  return v.trim();
}
/** Checks a decoded manifest; any fault refuses it whole. */
export function validarManifiesto(json, { vacioPermitido = false } = {}) {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PaqueteInvalido('manifest.json no es un objeto JSON.');
  }
  const raiz = json;
  if (raiz.version !== VERSION_PAQUETE) {
    throw new PaqueteInvalido(
      `manifest.json tiene una versión que esta aplicación no conoce (${String(raiz.version)}).`,
    );
  }
  if (!Array.isArray(raiz.recordings)) throw new PaqueteInvalido('manifest.json no tiene la lista «recordings».');
  if (raiz.recordings.length === 0 && !vacioPermitido) throw new PaqueteInvalido('El paquete no tiene grabaciones.');
  const items = new Set();
  const archivos = new Set();
  const recordings = raiz.recordings.map((e, i) => {
    const donde = `manifest.json, grabación ${i + 1}`;
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      throw new PaqueteInvalido(`${donde}: no es un objeto.`);
    const entrada = e;
    const item = texto(entrada, 'item', donde);
    const file = texto(entrada, 'file', donde);
    if (!rutaSegura(item)) throw new PaqueteInvalido(`${donde}: «item» no es un nombre válido.`);
    if (!rutaSegura(file) || !formatoDeExtension(file)) {
      throw new PaqueteInvalido(`${donde}: «file» no es un archivo de audio válido (${file}).`);
    }
    if (items.has(item)) throw new PaqueteInvalido(`${donde}: la palabra ${item} aparece dos veces.`);
    if (archivos.has(file)) throw new PaqueteInvalido(`${donde}: el archivo ${file} aparece dos veces.`);
    items.add(item);
    archivos.add(file);
    const licence = entrada.licence;
    if (!esLicencia(licence)) throw new PaqueteInvalido(`${donde}: licencia desconocida (${String(licence)}).`);
    if (entrada.consent !== true) throw new PaqueteInvalido(`${donde}: falta el consentimiento de quien habla.`);
    const date = texto(entrada, 'date', donde);
    if (!FECHA_ISO.test(date) || Number.isNaN(Date.parse(date))) {
      throw new PaqueteInvalido(`${donde}: «date» no es una fecha válida.`);
    }
    const sha256 = texto(entrada, 'sha256', donde).toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(sha256)) throw new PaqueteInvalido(`${donde}: «sha256» no es un SHA-256.`);
    return {
      item,
      file,
      speaker: texto(entrada, 'speaker', donde),
      community: texto(entrada, 'community', donde),
      licence,
      consent: true,
      date,
      sha256,
    };
  });
  return { version: VERSION_PAQUETE, recordings };
}
async function leerManifiesto(fuente, directorio) {
  const entrada = directorio.entradas.get(NOMBRE_MANIFIESTO);
  if (!entrada) throw new PaqueteInvalido('Falta manifest.json en el paquete.');
  if (entrada.tamano > MAX_BYTES_MANIFIESTO) throw new PaqueteInvalido('manifest.json es demasiado grande.');
  const bytes = await extraerEntrada(fuente, entrada);
  let json;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new PaqueteInvalido('manifest.json no es JSON válido.');
  }
  return validarManifiesto(json);
}
/**
 * Reads and checks a pack: its bounds from the zip's directory first, then the manifest, then every listed file,
 * which must be present, be audio, and match its SHA-256 whether or not its item is known here. A damaged pack is
 * refused whole.
 */
export async function leerPaquete(zip, conocida, alAvanzar, limites) {
  const fuente = zip instanceof Uint8Array ? fuenteDeBytes(zip) : zip;
  const directorio = await leerDirectorioCentral(fuente, limites);
  const manifiesto = await leerManifiesto(fuente, directorio);
  const entradas = manifiesto.recordings.map((registro) => {
    const entrada = directorio.entradas.get(registro.file);
    if (!entrada) throw new PaqueteInvalido(`Falta el archivo ${registro.file} en el paquete.`);
    return entrada;
  });
  const total = entradas.reduce((n, e) => n + e.tamano, 0);
  let hechos = 0;
  alAvanzar?.(0, total);
  const grabaciones = [];
  const desconocidas = [];
  for (const [i, registro] of manifiesto.recordings.entries()) {
    // The hash is taken of the very bytes that will be stored.
    const datos = await extraerEntrada(fuente, entradas[i], (n) => alAvanzar?.(hechos + n, total));
    hechos += datos.length;
    if (sha256Hex(datos) !== registro.sha256) {
      throw new PaqueteInvalido(`El archivo ${registro.file} no coincide con su SHA-256: el paquete está dañado.`);
    }
    const formato = formatoDeAudio(datos);
    if (!formato || formato.extension !== formatoDeExtension(registro.file)?.extension) {
      throw new PaqueteInvalido(`El archivo ${registro.file} no es audio WebM, Ogg ni WAV.`);
    }
    if (conocida(registro.item)) grabaciones.push({ registro, datos });
    else desconocidas.push(registro.item);
    alAvanzar?.(hechos, total);
  }
  return { grabaciones, desconocidas };
}
/** The pack file name of an item's recording: its key without the placeholder's extension. */
export function archivoEnPaquete(item, extension) {
  return `audio/${item.replace(/\.[A-Za-z0-9]+$/, '')}.${extension}`;
}
/** Builds a pack; audio is stored as it is (already compressed), the manifest deflated. */
export function crearPaquete(grabaciones) {
  const entradas = {};
  const recordings = [];
  for (const { registro, datos } of grabaciones) {
    const extension = formatoDeAudio(datos)?.extension;
    if (!extension) throw new Error(`La grabación de ${registro.item} no es audio conocido`);
    const file = archivoEnPaquete(registro.item, extension);
    entradas[file] = [datos, { level: 0 }];
    recordings.push({ ...registro, file, sha256: sha256Hex(datos) });
  }
  const manifiesto = { version: VERSION_PAQUETE, recordings };
  entradas[NOMBRE_MANIFIESTO] = [new TextEncoder().encode(JSON.stringify(manifiesto, null, 2) + '\n'), { level: 6 }];
  return zipSync(entradas);
}
