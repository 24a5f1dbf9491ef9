// @ts-check
// Tablets of a class: joining with the class code, the device token that proves the class on every later call,
// and the teacher's list and revocation. Only a token's hash is stored.
import { cambio, clase, claseDeFila, ninosDeClase } from './clases.js';
import { isoAhora } from './fechas.js';
import { hashSecreto, nuevoSecreto } from './secretos.js';

/**
 * A tablet joins the class of a code: it gets a fresh token, of which only the hash is kept.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} codigo normalised
 * @param {string} dispositivo
 */
export async function unirse(db, codigo, dispositivo) {
  const c = await db
    .selectFrom('clase_clases')
    .select(['id', 'nombre'])
    .where('codigo', '=', codigo)
    .executeTakeFirst();
  if (!c) return null;
  const token = nuevoSecreto();
  const ahora = isoAhora();
  await db
    .insertInto('clase_dispositivos')
    .values({
      clase_id: c.id,
      token_hash: hashSecreto(token),
      nombre: dispositivo,
      creado_en: ahora,
      ultimo_uso: ahora,
    })
    .execute();
  await cambio(db, Number(c.id));
  return { token, clase: { id: Number(c.id), nombre: c.nombre }, ninos: await ninosDeClase(db, Number(c.id)) };
}

/**
 * The class a tablet's token belongs to, or null when the token is unknown or revoked.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} token
 */
export async function claseDeToken(db, token) {
  const d = await db
    .selectFrom('clase_dispositivos as d')
    .innerJoin('clase_clases as c', 'c.id', 'd.clase_id')
    .select(['d.id', 'd.clase_id', 'c.nombre'])
    .where('d.token_hash', '=', hashSecreto(token))
    .executeTakeFirst();
  return d ? { dispositivoId: Number(d.id), claseId: Number(d.clase_id), nombre: d.nombre } : null;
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
