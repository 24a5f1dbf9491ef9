// @ts-check
// The class's voices on the server: packs sent by a tablet or the teacher, read with the tablets' own pack checks;
// each recording kept once as a file named by its hash (never by anything the pack says), a row per class that says
// who spoke it, under which licence, and whether the teacher approved it. Only approved recordings reach tablets.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_BYTES_PAQUETE, MAX_ENTRADAS_PAQUETE } from '../../lib/limites_paquete.js';
import { crearPaquete, leerPaquete } from '../../lib/paquete/paquete.js';
import { formatoDeAudio } from '../../lib/paquete/formato_audio.js';
import { cambio, clase } from './clases.js';
import { isoAhora } from './fechas.js';

export const ESTADOS_VOZ = /** @type {const} */ (['pendiente', 'aprobada', 'rechazada', 'retirada']);
const HASH = /^[0-9a-f]{64}$/;
const EXTENSION = /^(webm|ogg|wav)$/;
const SUBIDAS = '.subidas';

/** @typedef {{ id: number, item: string, sha256: string, extension: string, bytes: number, speaker: string, community: string, licence: string, date: string, recibida_en: string, dispositivo_id: number | null, estado: string, nota: string, elegida: boolean }} Voz */

/** @param {Record<string, any>} f @returns {Voz} */
function vozDeFila(f) {
  return {
    id: Number(f.id),
    item: f.item,
    sha256: f.sha256,
    extension: f.extension,
    bytes: Number(f.bytes),
    speaker: f.speaker,
    community: f.community,
    licence: f.licence,
    date: f.grabada_en,
    recibida_en: f.recibida_en,
    dispositivo_id: f.dispositivo_id === null ? null : Number(f.dispositivo_id),
    estado: f.estado,
    nota: f.nota,
    elegida: Number(f.elegida) === 1,
  };
}

/**
 * Where a recording's file lives: the folder and its hash only.
 * @param {string} dir
 * @param {string} sha256
 * @param {string} extension
 */
export function rutaDeVoz(dir, sha256, extension) {
  if (!HASH.test(sha256) || !EXTENSION.test(extension)) throw new Error('Hash o extensión de voz no válidos');
  return path.join(dir, `${sha256}.${extension}`);
}

/**
 * Writes an upload to a file of its own in the voices folder, stopping the moment it passes `limite` bytes.
 * Returns the file's path and size, or how far it got when it was too large (the partial file is gone; the caller
 * closes the connection rather than read the rest).
 * @param {string} dir
 * @param {NodeJS.ReadableStream} cuerpo
 * @param {number} limite
 * @returns {Promise<{ ruta: string, bytes: number } | { demasiado: number }>}
 */
export async function recibirSubida(dir, cuerpo, limite) {
  await fs.promises.mkdir(path.join(dir, SUBIDAS), { recursive: true });
  const ruta = path.join(dir, SUBIDAS, crypto.randomUUID());
  const salida = fs.createWriteStream(ruta, { flags: 'wx' });
  let bytes = 0;
  try {
    for await (const trozo of cuerpo) {
      bytes += trozo.length;
      if (bytes > limite) {
        salida.destroy();
        await fs.promises.rm(ruta, { force: true });
        return { demasiado: bytes };
      }
      if (!salida.write(trozo)) await new Promise((r) => salida.once('drain', () => r(undefined)));
    }
    await new Promise((resolve, reject) => {
      salida.once('error', reject);
      salida.end(resolve);
    });
    return { ruta, bytes };
  } catch (err) {
    salida.destroy();
    await fs.promises.rm(ruta, { force: true });
    throw err;
  }
}

/**
 * A file read by range, as the pack reader wants it.
 * @param {fs.promises.FileHandle} fh
 * @param {number} tamano
 * @returns {import('../../lib/paquete/zip_lectura.js').FuenteBytes}
 */
function fuenteDeArchivo(fh, tamano) {
  return {
    tamano,
    leer: async (desde, hasta) => {
      const largo = Math.max(0, Math.min(hasta, tamano) - desde);
      const buf = Buffer.alloc(largo);
      const { bytesRead } = await fh.read(buf, 0, largo, desde);
      return new Uint8Array(buf.buffer, buf.byteOffset, bytesRead);
    },
  };
}

/**
 * Checks an uploaded pack whole (the same checks a tablet runs on an import), then keeps its recordings for the
 * class: files first, under their hashes, then the rows in one transaction. A refused pack leaves nothing behind;
 * the upload itself is always removed.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} dir
 * @param {number} claseId
 * @param {number | null} dispositivoId
 * @param {{ ruta: string, bytes: number }} subida
 */
export async function guardarPaquete(db, dir, claseId, dispositivoId, subida) {
  let leido;
  const fh = await fs.promises.open(subida.ruta, 'r');
  try {
    leido = await leerPaquete(fuenteDeArchivo(fh, subida.bytes), () => true);
  } finally {
    await fh.close();
    await fs.promises.rm(subida.ruta, { force: true });
  }
  const nuevos = [];
  for (const { registro, datos } of leido.grabaciones) {
    const extension = /** @type {{ extension: string }} */ (formatoDeAudio(datos)).extension;
    const ruta = rutaDeVoz(dir, registro.sha256, extension);
    if (!fs.existsSync(ruta)) {
      const temporal = path.join(dir, SUBIDAS, crypto.randomUUID());
      await fs.promises.writeFile(temporal, datos, { flag: 'wx' });
      await fs.promises.rename(temporal, ruta);
      nuevos.push(ruta);
    }
  }
  const ahora = isoAhora();
  try {
    return await db.transaction().execute(async (trx) => {
      let recibidas = 0;
      for (const { registro, datos } of leido.grabaciones) {
        const r = await trx
          .insertInto('clase_voces')
          .values({
            clase_id: claseId,
            item: registro.item,
            sha256: registro.sha256,
            extension: /** @type {{ extension: string }} */ (formatoDeAudio(datos)).extension,
            bytes: datos.length,
            speaker: registro.speaker,
            community: registro.community,
            licence: registro.licence,
            grabada_en: registro.date,
            recibida_en: ahora,
            dispositivo_id: dispositivoId,
          })
          .onConflict((oc) => oc.columns(['clase_id', 'sha256']).doNothing())
          .executeTakeFirst();
        recibidas += Number(r.numInsertedOrUpdatedRows ?? 0);
      }
      await cambio(trx, claseId);
      return { recibidas, repetidas: leido.grabaciones.length - recibidas };
    });
  } finally {
    // A file no row kept (the write failed, or the recording was withdrawn before) goes again.
    for (const ruta of nuevos) await borrarSiHuerfano(db, dir, ruta).catch(() => undefined);
  }
}

/**
 * Removes a recording's file once no class keeps it (a withdrawn row keeps no file).
 * @param {import('kysely').Kysely<any>} db
 * @param {string} dir
 * @param {string} ruta
 */
async function borrarSiHuerfano(db, dir, ruta) {
  const [sha256] = path.basename(ruta).split('.');
  const queda = await db
    .selectFrom('clase_voces')
    .select('id')
    .where('sha256', '=', sha256)
    .where('estado', '!=', 'retirada')
    .executeTakeFirst();
  if (!queda && path.dirname(ruta) === dir) await fs.promises.rm(ruta, { force: true });
}

/**
 * Every recording of a class, for the teacher, each saying whether it is the one the class hears; null when the
 * class is not this server's.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 */
export async function vocesDeClase(db, servidor, claseId) {
  if (!(await clase(db, servidor, claseId))) return null;
  const filas = await db
    .selectFrom('clase_voces')
    .selectAll()
    .where('clase_id', '=', claseId)
    .where('estado', '!=', 'retirada')
    .orderBy('item')
    .orderBy('id')
    .execute();
  const oidas = new Set((await vocesAprobadas(db, claseId)).map((v) => v.id));
  return filas.map((f) => ({ ...vozDeFila(f), en_clase: oidas.has(Number(f.id)) }));
}

/**
 * What the class hears: one approved recording per word, the teacher's pick where there are several, else the
 * first approved.
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 */
export async function vocesAprobadas(db, claseId) {
  const filas = await db
    .selectFrom('clase_voces')
    .selectAll()
    .where('clase_id', '=', claseId)
    .where('estado', '=', 'aprobada')
    .orderBy('elegida', 'desc')
    .orderBy('id')
    .execute();
  /** @type {Map<string, Voz>} */
  const porItem = new Map();
  for (const f of filas) if (!porItem.has(f.item)) porItem.set(f.item, vozDeFila(f));
  return [...porItem.values()];
}

/**
 * What a tablet hears of the recordings it sent: their review and the teacher's note.
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 * @param {number} dispositivoId
 */
export async function enviadasPor(db, claseId, dispositivoId) {
  const filas = await db
    .selectFrom('clase_voces')
    .select(['item', 'sha256', 'estado', 'nota'])
    .where('clase_id', '=', claseId)
    .where('dispositivo_id', '=', dispositivoId)
    .orderBy('id')
    .execute();
  return filas.map((f) => ({ item: f.item, sha256: f.sha256, estado: f.estado, nota: f.nota }));
}

/**
 * A recording of this server's classes, by its id; null otherwise, and for a withdrawn one.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} vozId
 */
export async function vozDeServidor(db, servidor, vozId) {
  const f = await db
    .selectFrom('clase_voces as v')
    .innerJoin('clase_clases as c', 'c.id', 'v.clase_id')
    .selectAll('v')
    .where('c.servidor', '=', servidor)
    .where('v.id', '=', vozId)
    .where('v.estado', '!=', 'retirada')
    .executeTakeFirst();
  return f ? { ...vozDeFila(f), clase_id: Number(f.clase_id) } : null;
}

/**
 * The teacher's review: approved or rejected, with an optional note; or the pick among a word's approved
 * recordings. False when the recording is not this server's.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} vozId
 * @param {{ estado?: string, nota?: string, elegida?: boolean }} cambios
 */
export async function revisarVoz(db, servidor, vozId, cambios) {
  const voz = await vozDeServidor(db, servidor, vozId);
  if (!voz) return false;
  await db.transaction().execute(async (trx) => {
    /** @type {Record<string, unknown>} */
    const valores = {};
    if (cambios.estado !== undefined) valores.estado = cambios.estado;
    if (cambios.nota !== undefined) valores.nota = cambios.nota;
    if (cambios.elegida) {
      await trx
        .updateTable('clase_voces')
        .set({ elegida: 0 })
        .where('clase_id', '=', voz.clase_id)
        .where('item', '=', voz.item)
        .execute();
      valores.elegida = 1;
    }
    if (Object.keys(valores).length)
      await trx.updateTable('clase_voces').set(valores).where('id', '=', vozId).execute();
    await cambio(trx, voz.clase_id);
  });
  return true;
}

/**
 * A speaker withdraws their consent: every recording of theirs in the class goes, files included, and tablets drop
 * them at their next sync, the one that sent each too. The rows stay, marked withdrawn and without a file, so that
 * tablet hears of it and an old copy sent again is not taken back. Null when the class is not this server's; else
 * how many went.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} dir
 * @param {string} servidor
 * @param {number} claseId
 * @param {string} speaker
 */
export async function retirarHablante(db, dir, servidor, claseId, speaker) {
  if (!(await clase(db, servidor, claseId))) return null;
  const filas = await db
    .selectFrom('clase_voces')
    .select(['id', 'sha256', 'extension'])
    .where('clase_id', '=', claseId)
    .where('speaker', '=', speaker)
    .where('estado', '!=', 'retirada')
    .execute();
  if (filas.length === 0) return 0;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('clase_voces')
      .set({ estado: 'retirada', elegida: 0 })
      .where(
        'id',
        'in',
        filas.map((f) => f.id),
      )
      .execute();
    await cambio(trx, claseId);
  });
  for (const f of filas) await borrarSiHuerfano(db, dir, rutaDeVoz(dir, f.sha256, f.extension));
  return filas.length;
}

/**
 * The approved recordings of `hashes` the class hears, as one pack a tablet imports like any other; at most what a
 * pack may hold, the rest left for the tablet's next request.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} dir
 * @param {number} claseId
 * @param {readonly string[]} hashes
 */
export async function paqueteParaTableta(db, dir, claseId, hashes) {
  const pedidos = new Set(hashes);
  const voces = (await vocesAprobadas(db, claseId)).filter((v) => pedidos.has(v.sha256));
  const grabaciones = [];
  let bytes = 0;
  for (const v of voces) {
    // Room for the manifest beside the audio.
    if (grabaciones.length >= MAX_ENTRADAS_PAQUETE - 1 || bytes + v.bytes > MAX_BYTES_PAQUETE - 1024 * 1024) break;
    const datos = new Uint8Array(await fs.promises.readFile(rutaDeVoz(dir, v.sha256, v.extension)));
    bytes += datos.length;
    grabaciones.push({
      registro: {
        item: v.item,
        file: '',
        speaker: v.speaker,
        community: v.community,
        licence: /** @type {import('../../lib/paquete/licencias.js').Licencia} */ (v.licence),
        consent: /** @type {const} */ (true),
        date: v.date,
        sha256: v.sha256,
      },
      datos,
    });
  }
  return grabaciones.length ? crearPaquete(grabaciones) : null;
}
