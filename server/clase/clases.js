// @ts-check
// Classes and their children on one server, and the version number that tells the teacher's page a class changed.
// Every query names the server, so one server never reaches another's classes.
import { avatarLibre } from '../../lib/avatares_app.js';
import { isoAhora } from './fechas.js';
import { nuevoCodigo } from './secretos.js';

/** A child's rows in every table that holds them, removed together with the child. */
const TABLAS_DEL_NINO = ['clase_progreso', 'clase_respuestas', 'clase_memoria'];

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 */
export async function clases(db, servidor) {
  const filas = await db
    .selectFrom('clase_clases as c')
    .leftJoin('clase_ninos as n', 'n.clase_id', 'c.id')
    .select(['c.id', 'c.nombre', 'c.codigo', 'c.version', (eb) => eb.fn.count('n.id').as('ninos')])
    .where('c.servidor', '=', servidor)
    .groupBy(['c.id', 'c.nombre', 'c.codigo', 'c.version'])
    .orderBy('c.nombre')
    .execute();
  return filas.map((f) => ({ ...f, id: Number(f.id), version: Number(f.version), ninos: Number(f.ninos) }));
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 */
export async function clase(db, servidor, claseId) {
  const c = await db
    .selectFrom('clase_clases')
    .select(['id', 'nombre', 'codigo', 'version'])
    .where('servidor', '=', servidor)
    .where('id', '=', claseId)
    .executeTakeFirst();
  return c ? { ...c, id: Number(c.id), version: Number(c.version) } : null;
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {string} nombre
 */
export async function crearClase(db, servidor, nombre) {
  // 31⁶ codes: a clash is rare, and the unique index turns one into a retry rather than two classes sharing.
  for (let intento = 0; ; intento++) {
    const codigo = nuevoCodigo();
    try {
      const { id } = await db
        .insertInto('clase_clases')
        .values({ servidor, nombre, codigo, version: 0, creada_en: isoAhora() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: Number(id), nombre, codigo, version: 0, ninos: 0 };
    } catch (err) {
      if (intento >= 5) throw err;
    }
  }
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 * @param {string} nombre
 */
export async function renombrarClase(db, servidor, claseId, nombre) {
  if (!(await clase(db, servidor, claseId))) return false;
  await db.updateTable('clase_clases').set({ nombre }).where('id', '=', claseId).execute();
  await cambio(db, claseId);
  return true;
}

/**
 * The modules the teacher has not opened for the class yet, by number.
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 */
export async function modulosCerrados(db, claseId) {
  const filas = await db
    .selectFrom('clase_modulos_cerrados')
    .select('modulo_id')
    .where('clase_id', '=', claseId)
    .orderBy('modulo_id')
    .execute();
  return filas.map((f) => Number(f.modulo_id));
}

/**
 * Opens or closes one module for the class; the tablets learn it at their next contact.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 * @param {number} moduloId
 * @param {boolean} abierto
 */
export async function abrirModulo(db, servidor, claseId, moduloId, abierto) {
  if (!(await clase(db, servidor, claseId))) return false;
  await db
    .deleteFrom('clase_modulos_cerrados')
    .where('clase_id', '=', claseId)
    .where('modulo_id', '=', moduloId)
    .execute();
  if (!abierto)
    await db.insertInto('clase_modulos_cerrados').values({ clase_id: claseId, modulo_id: moduloId }).execute();
  await cambio(db, claseId);
  return true;
}

/**
 * Removes a class with its children, their progress, answers and cards, and its tablets. Locks are taken in the
 * sync's order, the class's children first (after the class row, which no sync locks), so a delete and syncs of
 * its children never wait on each other in a circle: a sync that comes second finds the child gone.
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {string} servidor
 * @param {number} claseId
 */
export async function borrarClase(db, postgres, servidor, claseId) {
  return db.transaction().execute(async (trx) => {
    let buscar = trx.selectFrom('clase_clases').select('id').where('servidor', '=', servidor).where('id', '=', claseId);
    if (postgres) buscar = buscar.forUpdate();
    if (!(await buscar.executeTakeFirst())) return false;
    let ninos = trx.selectFrom('clase_ninos').select('id').where('clase_id', '=', claseId).orderBy('id');
    if (postgres) ninos = ninos.forUpdate();
    const ids = (await ninos.execute()).map((n) => Number(n.id));
    for (let i = 0; i < ids.length; i += 500) await borrarFilasDeNinos(trx, ids.slice(i, i + 500));
    await trx.deleteFrom('clase_dispositivos').where('clase_id', '=', claseId).execute();
    await trx.deleteFrom('clase_modulos_cerrados').where('clase_id', '=', claseId).execute();
    await trx.deleteFrom('clase_clases').where('id', '=', claseId).execute();
    return true;
  });
}

/**
 * @param {import('kysely').Transaction<any>} trx
 * @param {number[]} ids children already locked by this transaction
 */
async function borrarFilasDeNinos(trx, ids) {
  if (!ids.length) return;
  for (const tabla of TABLAS_DEL_NINO) await trx.deleteFrom(tabla).where('nino_id', 'in', ids).execute();
  await trx.deleteFrom('clase_ninos').where('id', 'in', ids).execute();
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 */
export async function ninosDeClase(db, claseId) {
  const filas = await db
    .selectFrom('clase_ninos')
    .select(['id', 'uuid', 'nombre', 'avatar', 'reinicio'])
    .where('clase_id', '=', claseId)
    .orderBy('nombre')
    .orderBy('id')
    .execute();
  return filas.map((f) => ({ ...f, id: Number(f.id), reinicio: Number(f.reinicio) }));
}

/**
 * The teacher starts a child over: progress, answers and cards go, and the reset count rises so every tablet of
 * the class clears what it holds of the child before it syncs again.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} ninoId
 */
export async function reiniciarNino(db, servidor, ninoId) {
  const claseId = await claseDeNino(db, servidor, ninoId);
  if (claseId === null) return false;
  await db.transaction().execute(async (trx) => {
    // The child row first, as a sync and a delete lock it: the three never wait on each other in a circle.
    await trx
      .updateTable('clase_ninos')
      .set((eb) => ({ reinicio: eb('reinicio', '+', 1) }))
      .where('id', '=', ninoId)
      .execute();
    for (const tabla of TABLAS_DEL_NINO) await trx.deleteFrom(tabla).where('nino_id', '=', ninoId).execute();
  });
  await cambio(db, claseId);
  return true;
}

/**
 * A child added without an avatar gets one no one in the class has yet, so every child can find their own.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 * @param {{ nombre?: string, avatar?: string }} nino
 */
export async function agregarNino(db, servidor, claseId, nino) {
  if (!(await clase(db, servidor, claseId))) return null;
  const uuid = crypto.randomUUID();
  const avatar = nino.avatar ?? avatarLibre((await ninosDeClase(db, claseId)).map((n) => n.avatar));
  const { id } = await db
    .insertInto('clase_ninos')
    .values({ clase_id: claseId, uuid, nombre: nino.nombre, avatar, creado_en: isoAhora() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await cambio(db, claseId);
  return { id: Number(id), uuid, nombre: nino.nombre, avatar, reinicio: 0 };
}

/**
 * Moves a child to another class of this server; progress, answers and cards are keyed by the child and go along.
 * The tablets of both classes see the change at their next contact.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} ninoId
 * @param {number} claseNueva
 * @returns {Promise<'movido' | 'sin-nino' | 'sin-clase'>}
 */
export async function moverNino(db, servidor, ninoId, claseNueva) {
  const anterior = await claseDeNino(db, servidor, ninoId);
  if (anterior === null) return 'sin-nino';
  if (!(await clase(db, servidor, claseNueva))) return 'sin-clase';
  if (anterior === claseNueva) return 'movido';
  await db.updateTable('clase_ninos').set({ clase_id: claseNueva }).where('id', '=', ninoId).execute();
  await cambio(db, anterior);
  await cambio(db, claseNueva);
  return 'movido';
}

/**
 * The class of a child or a tablet when it belongs to this server; null otherwise.
 * @param {import('kysely').Kysely<any>} db
 * @param {'clase_ninos' | 'clase_dispositivos'} tabla
 * @param {string} servidor
 * @param {number} id
 */
export async function claseDeFila(db, tabla, servidor, id) {
  const f = await db
    .selectFrom(`${tabla} as f`)
    .innerJoin('clase_clases as c', 'c.id', 'f.clase_id')
    .select(['f.clase_id'])
    .where('c.servidor', '=', servidor)
    .where('f.id', '=', id)
    .executeTakeFirst();
  return f ? Number(f.clase_id) : null;
}

/**
 * The child's class when it belongs to this server; null otherwise.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} ninoId
 */
export const claseDeNino = (db, servidor, ninoId) => claseDeFila(db, 'clase_ninos', servidor, ninoId);

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} ninoId
 * @param {{ nombre?: string, avatar?: string }} cambios
 */
export async function cambiarNino(db, servidor, ninoId, cambios) {
  const claseId = await claseDeNino(db, servidor, ninoId);
  if (claseId === null) return false;
  if (Object.keys(cambios).length) await db.updateTable('clase_ninos').set(cambios).where('id', '=', ninoId).execute();
  await cambio(db, claseId);
  return true;
}

/**
 * Removes a child with their progress, answers and cards. The child row is locked first, as a sync locks it.
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {string} servidor
 * @param {number} ninoId
 */
export async function borrarNino(db, postgres, servidor, ninoId) {
  const claseId = await db.transaction().execute(async (trx) => {
    let buscar = trx
      .selectFrom('clase_ninos as n')
      .innerJoin('clase_clases as c', 'c.id', 'n.clase_id')
      .select(['n.clase_id'])
      .where('c.servidor', '=', servidor)
      .where('n.id', '=', ninoId);
    if (postgres) buscar = buscar.forUpdate('n');
    const f = await buscar.executeTakeFirst();
    if (!f) return null;
    await borrarFilasDeNinos(trx, [ninoId]);
    return Number(f.clase_id);
  });
  if (claseId === null) return false;
  await cambio(db, claseId);
  return true;
}

/**
 * Gives a class a new join code; the old one is refused from now on. Tablets already joined keep their tokens.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 * @returns {Promise<string | null>} the new code, or null when the class is not this server's
 */
export async function cambiarCodigo(db, servidor, claseId) {
  for (let intento = 0; ; intento++) {
    const codigo = nuevoCodigo();
    try {
      const r = await db
        .updateTable('clase_clases')
        .set((eb) => ({ codigo, version: eb('version', '+', 1) }))
        .where('servidor', '=', servidor)
        .where('id', '=', claseId)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) ? codigo : null;
    } catch (err) {
      // The unique index met another class's code: draw again.
      if (intento >= 5) throw err;
    }
  }
}

/**
 * A child's progress rows, in module and activity order.
 * @param {import('kysely').Kysely<any>} db the database or a transaction
 * @param {number} ninoId
 */
export function progresoDelNino(db, ninoId) {
  return db
    .selectFrom('clase_progreso')
    .select(['modulo_id', 'actividad_numero', 'actividad_clave', 'completada', 'intentos'])
    .select(['fecha_completado', 'actualizado_en'])
    .where('nino_id', '=', ninoId)
    .orderBy('modulo_id')
    .orderBy('actividad_numero')
    .execute();
}

/**
 * Tells the teacher's page that the class changed. Outside any sync transaction and a single statement, so on
 * PostgreSQL the class row is locked only for an instant rather than for a whole sync.
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 */
export async function cambio(db, claseId) {
  await db
    .updateTable('clase_clases')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', claseId)
    .execute();
}
