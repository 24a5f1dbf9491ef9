// @ts-check
// Classes and their children on one server, and the version number that tells the teacher's page a class changed.
// Every query names the server, so one server never reaches another's classes.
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
 * Removes a class with its children, their progress, answers and cards, and its tablets.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 */
export async function borrarClase(db, servidor, claseId) {
  return db.transaction().execute(async (trx) => {
    const c = await trx
      .selectFrom('clase_clases')
      .select('id')
      .where('servidor', '=', servidor)
      .where('id', '=', claseId)
      .executeTakeFirst();
    if (!c) return false;
    const ninos = trx.selectFrom('clase_ninos').select('id').where('clase_id', '=', claseId);
    for (const tabla of TABLAS_DEL_NINO) {
      await trx.deleteFrom(tabla).where('nino_id', 'in', ninos).execute();
    }
    await trx.deleteFrom('clase_ninos').where('clase_id', '=', claseId).execute();
    await trx.deleteFrom('clase_dispositivos').where('clase_id', '=', claseId).execute();
    await trx.deleteFrom('clase_clases').where('id', '=', claseId).execute();
    return true;
  });
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {number} claseId
 */
export async function ninosDeClase(db, claseId) {
  const filas = await db
    .selectFrom('clase_ninos')
    .select(['id', 'uuid', 'nombre', 'avatar'])
    .where('clase_id', '=', claseId)
    .orderBy('nombre')
    .orderBy('id')
    .execute();
  return filas.map((f) => ({ ...f, id: Number(f.id) }));
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 * @param {{ nombre?: string, avatar?: string }} nino
 */
export async function agregarNino(db, servidor, claseId, nino) {
  if (!(await clase(db, servidor, claseId))) return null;
  const uuid = crypto.randomUUID();
  const { id } = await db
    .insertInto('clase_ninos')
    .values({ clase_id: claseId, uuid, nombre: nino.nombre, avatar: nino.avatar, creado_en: isoAhora() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await cambio(db, claseId);
  return { id: Number(id), uuid, nombre: nino.nombre, avatar: nino.avatar };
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
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} ninoId
 */
export async function borrarNino(db, servidor, ninoId) {
  const claseId = await claseDeNino(db, servidor, ninoId);
  if (claseId === null) return false;
  await db.transaction().execute(async (trx) => {
    for (const tabla of TABLAS_DEL_NINO) {
      await trx.deleteFrom(tabla).where('nino_id', '=', ninoId).execute();
    }
    await trx.deleteFrom('clase_ninos').where('id', '=', ninoId).execute();
  });
  await cambio(db, claseId);
  return true;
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
