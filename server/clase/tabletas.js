// @ts-check
// Tablets of a class: joining with the class code, the device token that proves the class on every later call,
// and the teacher's list and revocation. Only a token's hash is stored.
import { cambio, clase, claseDeFila, modulosCerrados, ninosDeClase } from './clases.js';
import { isoAhora } from './fechas.js';
import { hashSecreto, nuevoSecreto } from './secretos.js';

/** The name proposed for a tablet that brings none: the first "Tableta N" no tablet of the class has. */
export const NOMBRE_TABLETA = 'Tableta';

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 */
async function nombreLibre(db, claseId) {
  const filas = await db.selectFrom('clase_dispositivos').select('nombre').where('clase_id', '=', claseId).execute();
  const usados = new Set(filas.map((f) => f.nombre));
  let n = 1;
  while (usados.has(`${NOMBRE_TABLETA} ${n}`)) n++;
  return `${NOMBRE_TABLETA} ${n}`;
}

/**
 * A tablet joins the class of a code: it gets a fresh token, of which only the hash is kept, and a name the
 * teacher can tell it by ("Tableta 3") unless it brings one of its own. Only this server's classes answer to a
 * code, so guessing through one server of a district finds none of another's.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {string} codigo normalised
 * @param {string} dispositivo
 */
export async function unirse(db, servidor, codigo, dispositivo) {
  const c = await db
    .selectFrom('clase_clases')
    .select(['id', 'nombre'])
    .where('codigo', '=', codigo)
    .where('servidor', '=', servidor)
    .executeTakeFirst();
  if (!c) return null;
  const token = nuevoSecreto();
  const ahora = isoAhora();
  const nombre = dispositivo && dispositivo !== NOMBRE_TABLETA ? dispositivo : await nombreLibre(db, Number(c.id));
  const { id } = await db
    .insertInto('clase_dispositivos')
    .values({
      clase_id: c.id,
      token_hash: hashSecreto(token),
      nombre,
      creado_en: ahora,
      ultimo_uso: ahora,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await cambio(db, Number(c.id));
  return {
    token,
    clase: { id: Number(c.id), nombre: c.nombre },
    dispositivo: { id: Number(id), nombre },
    ninos: await ninosDeClase(db, Number(c.id)),
    cerrados: await modulosCerrados(db, Number(c.id)),
  };
}

/**
 * The class a tablet's token belongs to, or null when the token is unknown, revoked, or of another server's class.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {string} token
 */
export async function claseDeToken(db, servidor, token) {
  const d = await db
    .selectFrom('clase_dispositivos as d')
    .innerJoin('clase_clases as c', 'c.id', 'd.clase_id')
    .select(['d.id', 'd.clase_id', 'c.nombre', 'd.nombre as dispositivo'])
    .where('d.token_hash', '=', hashSecreto(token))
    .where('c.servidor', '=', servidor)
    .executeTakeFirst();
  return d
    ? { dispositivoId: Number(d.id), claseId: Number(d.clase_id), nombre: d.nombre, dispositivo: d.dispositivo }
    : null;
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 */
export async function dispositivos(db, servidor, claseId) {
  if (!(await clase(db, servidor, claseId))) return null;
  const filas = await db
    .selectFrom('clase_dispositivos')
    .select(['id', 'nombre', 'creado_en', 'ultimo_uso'])
    .where('clase_id', '=', claseId)
    .orderBy('id')
    .execute();
  return filas.map((f) => ({ ...f, id: Number(f.id) }));
}

/**
 * The teacher names a tablet (the number written on its back, the child who keeps it).
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} dispositivoId
 * @param {string} nombre
 */
export async function renombrarDispositivo(db, servidor, dispositivoId, nombre) {
  const claseId = await claseDeFila(db, 'clase_dispositivos', servidor, dispositivoId);
  if (claseId === null) return false;
  await db.updateTable('clase_dispositivos').set({ nombre }).where('id', '=', dispositivoId).execute();
  await cambio(db, claseId);
  return true;
}

/**
 * A revoked tablet's token is forgotten: its next sync is refused.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} dispositivoId
 */
export async function revocarDispositivo(db, servidor, dispositivoId) {
  const claseId = await claseDeFila(db, 'clase_dispositivos', servidor, dispositivoId);
  if (claseId === null) return false;
  await db.deleteFrom('clase_dispositivos').where('id', '=', dispositivoId).execute();
  await cambio(db, claseId);
  return true;
}
