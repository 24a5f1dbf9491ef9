// @ts-check
// The teacher's password, sign-in sessions and failed sign-ins: the only room that reads or writes
// `clase_docentes`, `clase_sesiones` and `clase_intentos`.
import { sql } from 'kysely';
import { isoAhora } from './fechas.js';
import { hashSecreto, nuevoSecreto, verificarContrasena } from './secretos.js';

export const SESION_HORAS = 12;
export const FALLOS_HASTA_BLOQUEO = 5;
export const BLOQUEO_MINUTOS = 15;
/** Failures from all addresses together in `VENTANA_CUENTA_MINUTOS` that close the account until `npm run docente`. */
export const FALLOS_HASTA_CIERRE = 50;
export const VENTANA_CUENTA_MINUTOS = 60;
/** The row of the account's own count in `clase_intentos`. */
const CUENTA = '*';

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
    // A new password also opens every lock at once.
    await trx.deleteFrom('clase_intentos').where('servidor', '=', servidor).execute();
  });
}

/**
 * Counts an attempt as failed before its password is checked, in one transaction with the address's and the
 * account's counts locked, so attempts sent all at once are counted one after another and no more than
 * `FALLOS_HASTA_BLOQUEO` of them from one address reach the check. Says whether the attempt may be checked.
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {string} servidor
 * @param {string} direccion
 * @param {number} ahora
 * @returns {Promise<'libre' | 'bloqueada' | 'cerrada'>}
 */
async function contarIntento(db, postgres, servidor, direccion, ahora) {
  const hoy = isoAhora(ahora);
  return db.transaction().execute(async (trx) => {
    // Every transaction on these rows takes the account's row first, then the address's: never a circle.
    const filas = [CUENTA, direccion].map((d) => ({
      servidor,
      direccion: d,
      fallos: 0,
      desde: hoy,
      bloqueado_hasta: '',
    }));
    await trx
      .insertInto('clase_intentos')
      .values(filas)
      .onConflict((oc) => oc.columns(['servidor', 'direccion']).doNothing())
      .execute();
    let leer = trx
      .selectFrom('clase_intentos')
      .selectAll()
      .where('servidor', '=', servidor)
      .where('direccion', 'in', [direccion, CUENTA])
      .orderBy('direccion');
    if (postgres) leer = leer.forUpdate();
    const leidas = await leer.execute();
    // Both rows exist: inserted above if they were missing, and locked since.
    const cuenta = /** @type {any} */ (leidas.find((f) => f.direccion === CUENTA));
    const propia = /** @type {any} */ (leidas.find((f) => f.direccion === direccion));
    if (cuenta.bloqueado_hasta > hoy) return 'cerrada';
    if (propia.bloqueado_hasta > hoy) return 'bloqueada';
    /**
     * @param {any} fila
     * @param {number} ventanaMin
     * @param {number} tope
     * @param {number} bloqueoMin
     */
    const sumar = async (fila, ventanaMin, tope, bloqueoMin) => {
      const vieja = fila.desde < isoAhora(ahora - ventanaMin * 60_000);
      const fallos = (vieja ? 0 : Number(fila.fallos)) + 1;
      await trx
        .updateTable('clase_intentos')
        .set({
          fallos: fallos >= tope ? 0 : fallos,
          desde: vieja ? hoy : fila.desde,
          bloqueado_hasta: fallos >= tope ? isoAhora(ahora + bloqueoMin * 60_000) : '',
        })
        .where('servidor', '=', servidor)
        .where('direccion', '=', fila.direccion)
        .execute();
    };
    await sumar(propia, BLOQUEO_MINUTOS, FALLOS_HASTA_BLOQUEO, BLOQUEO_MINUTOS);
    if (direccion !== CUENTA) {
      await sumar(cuenta, VENTANA_CUENTA_MINUTOS, FALLOS_HASTA_CIERRE, VENTANA_CUENTA_MINUTOS);
    }
    return 'libre';
  });
}

/**
 * Checks a sign-in. After `FALLOS_HASTA_BLOQUEO` wrong passwords from one address that address is refused, right
 * password included, for `BLOQUEO_MINUTOS`; other addresses still sign in. After `FALLOS_HASTA_CIERRE` from all
 * addresses within `VENTANA_CUENTA_MINUTOS` the account is closed for that long, or until `npm run docente`.
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {string} servidor
 * @param {string} direccion the address that tried
 * @param {string} contrasena
 * @returns {Promise<{ ok: true, secreto: string } | { ok: false, motivo: 'sin_docente' | 'incorrecta' | 'bloqueada' | 'cerrada' }>}
 */
export async function entrar(db, postgres, servidor, direccion, contrasena, ahora = Date.now()) {
  const docente = await db.selectFrom('clase_docentes').selectAll().where('servidor', '=', servidor).executeTakeFirst();
  if (!docente) return { ok: false, motivo: 'sin_docente' };
  const estado = await contarIntento(db, postgres, servidor, direccion || '?', ahora);
  if (estado !== 'libre') return { ok: false, motivo: estado };
  if (!(await verificarContrasena(contrasena, docente.contrasena_hash))) return { ok: false, motivo: 'incorrecta' };
  const secreto = nuevoSecreto();
  await db.transaction().execute(async (trx) => {
    // The attempt was counted as failed in advance: the account's count gets it back and this address starts
    // afresh. The account's row first, as when counting.
    await trx
      .updateTable('clase_intentos')
      .set((eb) => ({ fallos: sql`CASE WHEN ${eb.ref('fallos')} > 0 THEN ${eb.ref('fallos')} - 1 ELSE 0 END` }))
      .where('servidor', '=', servidor)
      .where('direccion', '=', CUENTA)
      .execute();
    await trx
      .updateTable('clase_intentos')
      .set({ fallos: 0, bloqueado_hasta: '' })
      .where('servidor', '=', servidor)
      .where('direccion', '=', direccion || '?')
      .execute();
    // Addresses quiet for a day are forgotten; with the account's row held no attempt holds one of theirs.
    await trx
      .deleteFrom('clase_intentos')
      .where('servidor', '=', servidor)
      .where('direccion', 'not in', [CUENTA, direccion || '?'])
      .where('desde', '<', isoAhora(ahora - 24 * 3_600_000))
      .where('bloqueado_hasta', '<', isoAhora(ahora))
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
