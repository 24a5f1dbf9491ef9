// @ts-check
// The backup store: one set of Kysely queries over the server's database (SQLite or PostgreSQL). Only portable SQL
// is used, so the upsert picks the higher attempt count and the later date with CASE rather than a dialect's
// max()/GREATEST.
import { sql } from 'kysely';
import { abrirBaseDeDatos } from '../store/base_datos.js';

/**
 * @typedef {object} UsuariosTable
 * @property {import('kysely').Generated<number>} id
 * @property {string} google_sub
 * @property {string} email
 * @property {string} nombre
 * @property {string} rango_edad
 * @property {string} avatar_path
 * @property {string} creado_en
 * @property {string} actualizado_en
 *
 * @typedef {object} ActividadesTable
 * @property {import('kysely').Generated<number>} id
 * @property {number} usuario_id
 * @property {number} modulo_id
 * @property {number} actividad_numero
 * @property {string} actividad_clave
 * @property {number} completada
 * @property {number} intentos
 * @property {string} fecha_completado
 * @property {string} actualizado_en
 *
 * @typedef {object} RespuestasTable
 * @property {import('kysely').Generated<number>} orden
 * @property {number} usuario_id
 * @property {string} id
 * @property {number} modulo_id
 * @property {number} actividad_numero
 * @property {string} item_clave
 * @property {string} motor
 * @property {number} correcta
 * @property {number} tiempo_ms
 * @property {string} respondida_en
 * @property {number} en_repaso
 *
 * @typedef {{
 *   respaldo_usuarios: UsuariosTable,
 *   respaldo_actividades: ActividadesTable,
 *   respaldo_respuestas: RespuestasTable,
 * }} BackupDatabase
 */

/**
 * @typedef {object} UsuarioRespaldo
 * @property {string} google_sub
 * @property {string} email
 * @property {string} nombre
 * @property {string} rango_edad
 * @property {string} avatar_path
 *
 * @typedef {object} ActividadRespaldo
 * @property {number} modulo_id
 * @property {number} actividad_numero
 * @property {string} actividad_clave
 * @property {boolean} completada
 * @property {number} intentos
 * @property {string} fecha_completado
 * @property {string} actualizado_en
 *
 * @typedef {object} RespuestaRespaldo One logged answer in the wire form; its id is made by the tablet.
 * @property {string} id
 * @property {number} modulo_id
 * @property {number} actividad_numero
 * @property {string} item_clave
 * @property {string} motor
 * @property {0 | 1} correcta
 * @property {number} tiempo_ms
 * @property {string} respondida_en
 * @property {0 | 1} en_repaso
 */

/**
 * The backup's schema steps, in order. A step once shipped is never edited: a later change is a new step.
 * @type {readonly import('../store/base_datos.js').PasoDeEsquema[]}
 */
export const PASOS_RESPALDO = [
  {
    nombre: 'respaldo_1_tablas',
    async aplicar(db, { postgres }) {
      /** @param {import('kysely').ColumnDefinitionBuilder} col */
      const idColumn = (col) =>
        postgres ? col.primaryKey().generatedAlwaysAsIdentity() : col.primaryKey().autoIncrement();
      // IF NOT EXISTS: servers of earlier versions made these tables before steps were recorded.
      await db.schema
        .createTable('respaldo_usuarios')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn)
        .addColumn('google_sub', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('rango_edad', 'text', (c) => c.notNull())
        .addColumn('avatar_path', 'text', (c) => c.notNull())
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .addColumn('actualizado_en', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('respaldo_actividades')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn)
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('respaldo_usuarios.id'))
        .addColumn('modulo_id', 'integer', (c) => c.notNull())
        .addColumn('actividad_numero', 'integer', (c) => c.notNull())
        .addColumn('actividad_clave', 'text', (c) => c.notNull())
        .addColumn('completada', 'integer', (c) => c.notNull())
        .addColumn('intentos', 'integer', (c) => c.notNull())
        .addColumn('fecha_completado', 'text', (c) => c.notNull())
        .addColumn('actualizado_en', 'text', (c) => c.notNull())
        .addUniqueConstraint('respaldo_actividades_usuario_clave', ['usuario_id', 'actividad_clave'])
        .execute();
    },
  },
  {
    nombre: 'respaldo_2_respuestas',
    async aplicar(db, { postgres }) {
      /** @param {import('kysely').ColumnDefinitionBuilder} col */
      const idColumn = (col) =>
        postgres ? col.primaryKey().generatedAlwaysAsIdentity() : col.primaryKey().autoIncrement();
      // `orden` keeps answers of the same second in the order they arrived: a word's memory is replayed in it.
      await db.schema
        .createTable('respaldo_respuestas')
        .ifNotExists()
        .addColumn('orden', 'integer', idColumn)
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('respaldo_usuarios.id'))
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('modulo_id', 'integer', (c) => c.notNull())
        .addColumn('actividad_numero', 'integer', (c) => c.notNull())
        .addColumn('item_clave', 'text', (c) => c.notNull())
        .addColumn('motor', 'text', (c) => c.notNull())
        .addColumn('correcta', 'integer', (c) => c.notNull())
        .addColumn('tiempo_ms', 'integer', (c) => c.notNull())
        .addColumn('respondida_en', 'text', (c) => c.notNull())
        .addColumn('en_repaso', 'integer', (c) => c.notNull())
        .addUniqueConstraint('respaldo_respuestas_usuario_id', ['usuario_id', 'id'])
        .execute();
    },
  },
];

/**
 * @param {{ databaseUrl: string, backupSqlitePath: string }} config
 * @returns {Promise<BackupStore>}
 */
export async function openBackupStore(config) {
  const { db, postgres } = await abrirBaseDeDatos(config, PASOS_RESPALDO);
  return new BackupStore(/** @type {import('kysely').Kysely<BackupDatabase>} */ (db), { postgres });
}

/** Rows per upsert statement: 8 parameters each, far inside both engines' limits. */
const UPSERT_CHUNK = 200;

/**
 * Upserts progress rows of one owner (a backup's user, a class's child) by activity key, in chunks: keys are
 * unique within one body, so no statement touches a row twice. A repeated row keeps the completion, the highest
 * attempt count, the earliest first completion and the latest update.
 * @param {import('kysely').Kysely<any> | import('kysely').Transaction<any>} trx
 * @param {string} tabla
 * @param {string} dueno the owner column
 * @param {number} duenoId
 * @param {readonly ActividadRespaldo[]} actividades
 */
export async function fusionarActividades(trx, tabla, dueno, duenoId, actividades) {
  /** @param {string} col */
  const mayor = (col) =>
    sql`CASE WHEN ${sql.ref(`excluded.${col}`)} > ${sql.ref(`${tabla}.${col}`)}
      THEN ${sql.ref(`excluded.${col}`)} ELSE ${sql.ref(`${tabla}.${col}`)} END`;
  for (let i = 0; i < actividades.length; i += UPSERT_CHUNK) {
    await trx
      .insertInto(tabla)
      .values(
        actividades.slice(i, i + UPSERT_CHUNK).map((a) => ({
          [dueno]: duenoId,
          modulo_id: a.modulo_id,
          actividad_numero: a.actividad_numero,
          actividad_clave: a.actividad_clave,
          completada: a.completada ? 1 : 0,
          intentos: a.intentos,
          fecha_completado: a.fecha_completado,
          actualizado_en: a.actualizado_en,
        })),
      )
      .onConflict((oc) =>
        oc.columns([dueno, 'actividad_clave']).doUpdateSet({
          modulo_id: sql`excluded.modulo_id`,
          actividad_numero: sql`excluded.actividad_numero`,
          completada: mayor('completada'),
          intentos: mayor('intentos'),
          fecha_completado: sql`CASE WHEN excluded.fecha_completado < ${sql.ref(`${tabla}.fecha_completado`)}
            THEN excluded.fecha_completado ELSE ${sql.ref(`${tabla}.fecha_completado`)} END`,
          actualizado_en: mayor('actualizado_en'),
        }),
      )
      .execute();
  }
}

/**
 * A stored progress row in the wire form; the engines give numbers as numbers or strings.
 * @param {Record<string, any>} f
 * @returns {ActividadRespaldo}
 */
export function actividadDeFila(f) {
  return {
    modulo_id: Number(f.modulo_id),
    actividad_numero: Number(f.actividad_numero),
    actividad_clave: f.actividad_clave,
    completada: Number(f.completada) === 1,
    intentos: Number(f.intentos),
    fecha_completado: f.fecha_completado,
    actualizado_en: f.actualizado_en,
  };
}

/**
 * A stored answer in the wire form.
 * @param {Record<string, any>} r
 * @returns {RespuestaRespaldo}
 */
export function respuestaDeFila(r) {
  return {
    id: r.id,
    modulo_id: Number(r.modulo_id),
    actividad_numero: Number(r.actividad_numero),
    item_clave: r.item_clave,
    motor: r.motor,
    correcta: Number(r.correcta) === 1 ? 1 : 0,
    tiempo_ms: Number(r.tiempo_ms),
    respondida_en: r.respondida_en,
    en_repaso: Number(r.en_repaso) === 1 ? 1 : 0,
  };
}

const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

export class BackupStore {
  /**
   * @param {import('kysely').Kysely<BackupDatabase>} db
   * @param {{ postgres: boolean }} dialect
   */
  constructor(db, dialect) {
    this.db = db;
    this.postgres = dialect.postgres;
  }

  /**
   * Stores one backup in one transaction: the user by Google account, each activity once per user and key. A
   * repeated row keeps the highest attempt count, the earliest first completion and the latest update.
   * Answers are kept once each by their id, whichever tablet sends them and however often.
   * @param {UsuarioRespaldo} usuario
   * @param {readonly ActividadRespaldo[]} actividades
   * @param {readonly RespuestaRespaldo[]} [respuestas]
   * @returns {Promise<number>} the user's id
   */
  async guardarRespaldo(usuario, actividades, respuestas = []) {
    const now = nowText();
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('respaldo_usuarios')
        .values({ ...usuario, creado_en: now, actualizado_en: now })
        .onConflict((oc) =>
          oc.column('google_sub').doUpdateSet((eb) => ({
            email: eb.ref('excluded.email'),
            nombre: eb.ref('excluded.nombre'),
            rango_edad: eb.ref('excluded.rango_edad'),
            avatar_path: eb.ref('excluded.avatar_path'),
            actualizado_en: eb.ref('excluded.actualizado_en'),
          })),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      const usuarioId = Number(id);
      await fusionarActividades(trx, 'respaldo_actividades', 'usuario_id', usuarioId, actividades);
      for (let i = 0; i < respuestas.length; i += UPSERT_CHUNK) {
        await trx
          .insertInto('respaldo_respuestas')
          .values(respuestas.slice(i, i + UPSERT_CHUNK).map((r) => ({ usuario_id: usuarioId, ...r })))
          .onConflict((oc) => oc.columns(['usuario_id', 'id']).doNothing())
          .execute();
      }
      return usuarioId;
    });
  }

  /**
   * One user's backup in the wire form the app sends, or null when the account has none.
   * @param {string} googleSub
   */
  async leerRespaldo(googleSub) {
    const usuario = await this.db
      .selectFrom('respaldo_usuarios')
      .select(['id', 'google_sub', 'email', 'nombre', 'rango_edad', 'avatar_path'])
      .where('google_sub', '=', googleSub)
      .executeTakeFirst();
    if (!usuario) return null;
    const filas = await this.db
      .selectFrom('respaldo_actividades')
      .select([
        'modulo_id',
        'actividad_numero',
        'actividad_clave',
        'completada',
        'intentos',
        'fecha_completado',
        'actualizado_en',
      ])
      .where('usuario_id', '=', usuario.id)
      .orderBy('modulo_id')
      .orderBy('actividad_numero')
      .execute();
    const respuestas = await this.db
      .selectFrom('respaldo_respuestas')
      .select([
        'id',
        'modulo_id',
        'actividad_numero',
        'item_clave',
        'motor',
        'correcta',
        'tiempo_ms',
        'respondida_en',
        'en_repaso',
      ])
      .where('usuario_id', '=', usuario.id)
      .orderBy('respondida_en')
      .orderBy('orden')
      .execute();
    const { id, ...rest } = usuario;
    return {
      usuarioId: Number(id),
      usuario: rest,
      /** @type {RespuestaRespaldo[]} */
      respuestas: respuestas.map(respuestaDeFila),
      actividades: filas.map(actividadDeFila),
    };
  }

  async close() {
    await this.db.destroy();
  }
}
