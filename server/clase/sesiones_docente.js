// @ts-check
// The teacher's password and sign-in sessions: the only room that reads or writes `clase_docentes` and
// `clase_sesiones`.
import { isoAhora } from './fechas.js';
import { hashSecreto, nuevoSecreto, verificarContrasena } from './secretos.js';

export const SESION_HORAS = 12;
export const FALLOS_HASTA_BLOQUEO = 5;
export const BLOQUEO_MINUTOS = 15;

/**
 * Sets or changes the teacher's password; every open session of that server ends with the old one.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {string} hash
 */
export async function guardarContrasena(db, servidor, hash) {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('clase_docentes')
      .values({ servidor, contrasena_hash: hash, fallos: 0, bloqueado_hasta: '', actualizado_en: isoAhora() })
      .onConflict((oc) =>
        oc.column('servidor').doUpdateSet({
          contrasena_hash: hash,
          fallos: 0,
          bloqueado_hasta: '',
          actualizado_en: isoAhora(),
        }),
      )
      .execute();
    await trx.deleteFrom('clase_sesiones').where('servidor', '=', servidor).execute();
  });
}

/**
 * Checks a sign-in. After `FALLOS_HASTA_BLOQUEO` wrong passwords in a row the account refuses every attempt,
 * right ones included, for `BLOQUEO_MINUTOS`.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {string} contrasena
 * @returns {Promise<{ ok: true, secreto: string } | { ok: false, motivo: 'sin_docente' | 'incorrecta' | 'bloqueada' }>}
 */
export async function entrar(db, servidor, contrasena, ahora = Date.now()) {
  const docente = await db.selectFrom('clase_docentes').selectAll().where('servidor', '=', servidor).executeTakeFirst();
  if (!docente) return { ok: false, motivo: 'sin_docente' };
  if (docente.bloqueado_hasta && docente.bloqueado_hasta > isoAhora(ahora)) return { ok: false, motivo: 'bloqueada' };
  if (!(await verificarContrasena(contrasena, docente.contrasena_hash))) {
    // Counted in the database, so several servers of one district share the count.
    const fila = await db
      .updateTable('clase_docentes')
      .set((eb) => ({ fallos: eb('fallos', '+', 1) }))
      .where('servidor', '=', servidor)
      .returning('fallos')
      .executeTakeFirst();
    if (Number(fila?.fallos ?? 0) >= FALLOS_HASTA_BLOQUEO) {
      await db
        .updateTable('clase_docentes')
        .set({ fallos: 0, bloqueado_hasta: isoAhora(ahora + BLOQUEO_MINUTOS * 60_000) })
        .where('servidor', '=', servidor)
        .execute();
    }
    return { ok: false, motivo: 'incorrecta' };
  }
  const secreto = nuevoSecreto();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('clase_docentes')
      .set({ fallos: 0, bloqueado_hasta: '' })
      .where('servidor', '=', servidor)
      .execute();
    await trx.deleteFrom('clase_sesiones').where('expira_en', '<', isoAhora(ahora)).execute();
    await trx
      .insertInto('clase_sesiones')
      .values({
        id_hash: hashSecreto(secreto),
        servidor,
        creada_en: isoAhora(ahora),
        expira_en: isoAhora(ahora + SESION_HORAS * 3_600_000),
      })
      .execute();
  });
  return { ok: true, secreto };
}

/**
 * Whether the cookie's secret is a live session of this server.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {string} secreto
 */
export async function sesionValida(db, servidor, secreto) {
  const fila = await db
    .selectFrom('clase_sesiones')
    .select('expira_en')
    .where('id_hash', '=', hashSecreto(secreto))
    .where('servidor', '=', servidor)
    .executeTakeFirst();
  return Boolean(fila && fila.expira_en > isoAhora());
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} secreto
 */
export async function cerrarSesion(db, secreto) {
  await db.deleteFrom('clase_sesiones').where('id_hash', '=', hashSecreto(secreto)).execute();
}
