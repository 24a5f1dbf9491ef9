// @ts-check
// The class tables, created once at start-up. Several app servers may share one PostgreSQL: each row of a teacher,
// session or class names the server (`CLASE_SERVIDOR`) it belongs to, so one server's teacher never sees another's.
import { sql } from 'kysely';
import { claveDesdeGrabacion } from '../../lib/clave_palabra.js';
import { crearTablaVoces } from './esquema_voces.js';
import { leerInstante, textoUtc } from './reloj.js';

/**
 * The class's schema steps, in order. A step once shipped is never edited: a later change is a new step.
 * @param {string} zona the school's zone, in which the tablets' stamps of earlier versions were written
 * @returns {readonly import('../store/base_datos.js').PasoDeEsquema[]}
 */
export const pasosClase = (zona) => [
  { nombre: 'clase_1_tablas', aplicar: (db, { postgres }) => crearTablas(db, postgres) },
  { nombre: 'clase_2_intentos', aplicar: (db) => crearIntentos(db) },
  // After the tables and indexes above, so the planner has figures for a database that already holds a district.
  { nombre: 'clase_3_estadisticas', aplicar: (db) => analizar(db, TABLAS_CLASE) },
  { nombre: 'clase_4_voces', aplicar: crearTablaVoces },
  { nombre: 'clase_5_modulos_cerrados', aplicar: (db) => crearModulosCerrados(db) },
  {
    nombre: 'clase_6_reinicio_nino',
    // Counts the teacher's resets of a child: a tablet that holds rows from before the last one clears them.
    aplicar: (db) =>
      db.schema
        .alterTable('clase_ninos')
        .addColumn('reinicio', 'integer', (c) => c.notNull().defaultTo(0))
        .execute(),
  },
  { nombre: 'clase_7_claves_de_palabra', aplicar: (db) => claveDePalabra(db) },
  { nombre: 'clase_8_sellos_utc', aplicar: (db) => sellosUtc(db, zona) },
  // The two steps above rewrite every answer and card: fresh figures for the planner again.
  { nombre: 'clase_9_estadisticas', aplicar: (db) => analizar(db, TABLAS_CLASE) },
];

const TABLAS_CLASE = [
  'clase_clases',
  'clase_ninos',
  'clase_dispositivos',
  'clase_progreso',
  'clase_respuestas',
  'clase_memoria',
  'clase_intentos',
];

/**
 * Fresh planner statistics for the tables a step changed in bulk; both engines take `ANALYZE name`.
 * @param {import('kysely').Kysely<any>} db
 * @param {readonly string[]} tablas
 */
export async function analizar(db, tablas) {
  for (const t of tablas) await sql`ANALYZE ${sql.table(t)}`.execute(db);
}

/**
 * Failed sign-ins, per address that tried and, under the address '*', for the whole account: the lock-out of one
 * address leaves the teacher's own tablet free, and the account's ceiling stops a guesser with many addresses.
 * @param {import('kysely').Kysely<any>} db
 */
async function crearIntentos(db) {
  await db.schema
    .createTable('clase_intentos')
    .ifNotExists()
    .addColumn('servidor', 'text', (c) => c.notNull())
    .addColumn('direccion', 'text', (c) => c.notNull())
    .addColumn('fallos', 'integer', (c) => c.notNull())
    // Start of the count: a count older than its window starts again.
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('bloqueado_hasta', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('clase_intentos_pk', ['servidor', 'direccion'])
    .execute();
}

/**
 * The modules a teacher has not opened for a class yet; a class with no row here has every module open.
 * @param {import('kysely').Kysely<any>} db
 */
async function crearModulosCerrados(db) {
  await db.schema
    .createTable('clase_modulos_cerrados')
    .ifNotExists()
    .addColumn('clase_id', 'integer', (c) => c.notNull().references('clase_clases.id').onDelete('cascade'))
    .addColumn('modulo_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('clase_modulos_cerrados_pk', ['clase_id', 'modulo_id'])
    .execute();
}

/** The tablets' stamps by table and key; each was the tablet's local time without a zone. */
const SELLOS_TABLETA = [
  { tabla: 'clase_progreso', clave: ['nino_id', 'actividad_clave'], columnas: ['fecha_completado', 'actualizado_en'] },
  { tabla: 'clase_respuestas', clave: ['seq'], columnas: ['respondida_en'] },
  { tabla: 'clase_memoria', clave: ['nino_id', 'item_clave'], columnas: ['due', 'last_review', 'actualizado_en'] },
];

/**
 * Every stamp the tablets sent becomes UTC text that says so, read in the school's zone.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} zona
 */
async function sellosUtc(db, zona) {
  for (const { tabla, clave, columnas } of SELLOS_TABLETA) {
    for (const fila of await db
      .selectFrom(tabla)
      .select([...clave, ...columnas])
      .execute()) {
      /** @type {Record<string, string>} */
      const cambio = {};
      for (const c of columnas) {
        const t = fila[c] && !String(fila[c]).endsWith('Z') ? leerInstante(fila[c], zona) : null;
        if (t !== null) cambio[c] = textoUtc(t);
      }
      if (!Object.keys(cambio).length) continue;
      let q = db.updateTable(tabla).set(cambio);
      for (const k of clave) q = q.where(k, '=', fila[k]);
      await q.execute();
    }
  }
}

/**
 * Answers and cards keyed by the word's dictionary id instead of its recording name. A card whose word already has
 * one under the new key gives way to it: the tablets send their cards again at their next sync.
 * @param {import('kysely').Kysely<any>} db
 */
async function claveDePalabra(db) {
  const claves = async (/** @type {string} */ tabla) =>
    (await db.selectFrom(tabla).select('item_clave').distinct().execute())
      .map((f) => /** @type {string} */ (f.item_clave))
      .filter((c) => claveDesdeGrabacion(c) !== c);
  for (const vieja of await claves('clase_respuestas')) {
    await db
      .updateTable('clase_respuestas')
      .set({ item_clave: claveDesdeGrabacion(vieja) })
      .where('item_clave', '=', vieja)
      .execute();
  }
  for (const vieja of await claves('clase_memoria')) {
    const nueva = claveDesdeGrabacion(vieja);
    await db
      .deleteFrom('clase_memoria')
      .where('item_clave', '=', vieja)
      .where('nino_id', 'in', db.selectFrom('clase_memoria').select('nino_id').where('item_clave', '=', nueva))
      .execute();
    await db.updateTable('clase_memoria').set({ item_clave: nueva }).where('item_clave', '=', vieja).execute();
  }
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} isPg
 */
async function crearTablas(db, isPg) {
  /** @param {import('kysely').ColumnDefinitionBuilder} col */
  const idColumn = (col) => (isPg ? col.primaryKey().generatedAlwaysAsIdentity() : col.primaryKey().autoIncrement());
  const bigId = isPg ? 'bigint' : 'integer';
  const t = (/** @type {string} */ name) => db.schema.createTable(name).ifNotExists();

  await t('clase_docentes')
    .addColumn('servidor', 'text', (c) => c.primaryKey())
    .addColumn('contrasena_hash', 'text', (c) => c.notNull())
    .addColumn('fallos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bloqueado_hasta', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actualizado_en', 'text', (c) => c.notNull())
    .execute();
  await t('clase_sesiones')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('servidor', 'text', (c) => c.notNull())
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('expira_en', 'text', (c) => c.notNull())
    .execute();
  await t('clase_clases')
    .addColumn('id', 'integer', idColumn)
    .addColumn('servidor', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('codigo', 'text', (c) => c.notNull().unique())
    // Bumped by every sync and change, so the teacher's page can ask cheaply whether anything is new.
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .execute();
  await t('clase_ninos')
    .addColumn('id', 'integer', idColumn)
    .addColumn('clase_id', 'integer', (c) => c.notNull().references('clase_clases.id').onDelete('cascade'))
    // The child's profile id on every tablet of the class, so progress from two tablets lands on one profile.
    .addColumn('uuid', 'text', (c) => c.notNull().unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await t('clase_dispositivos')
    .addColumn('id', 'integer', idColumn)
    .addColumn('clase_id', 'integer', (c) => c.notNull().references('clase_clases.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('ultimo_uso', 'text', (c) => c.notNull())
    .execute();
  await t('clase_progreso')
    .addColumn('nino_id', 'integer', (c) => c.notNull().references('clase_ninos.id').onDelete('cascade'))
    .addColumn('actividad_clave', 'text', (c) => c.notNull())
    .addColumn('modulo_id', 'integer', (c) => c.notNull())
    .addColumn('actividad_numero', 'integer', (c) => c.notNull())
    .addColumn('completada', 'integer', (c) => c.notNull())
    .addColumn('intentos', 'integer', (c) => c.notNull())
    .addColumn('fecha_completado', 'text', (c) => c.notNull())
    .addColumn('actualizado_en', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('clase_progreso_pk', ['nino_id', 'actividad_clave'])
    .execute();
  await t('clase_respuestas')
    // Arrival order: a tablet asks for the answers after the last one it has seen.
    .addColumn('seq', bigId, idColumn)
    .addColumn('nino_id', 'integer', (c) => c.notNull().references('clase_ninos.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('modulo_id', 'integer', (c) => c.notNull())
    .addColumn('actividad_numero', 'integer', (c) => c.notNull())
    .addColumn('item_clave', 'text', (c) => c.notNull())
    .addColumn('motor', 'text', (c) => c.notNull())
    .addColumn('correcta', 'integer', (c) => c.notNull())
    .addColumn('tiempo_ms', 'integer', (c) => c.notNull())
    .addColumn('respondida_en', 'text', (c) => c.notNull())
    .addColumn('en_repaso', 'integer', (c) => c.notNull())
    // Keyed within the child: a tablet that reused another child's answer id could not shadow it.
    .addUniqueConstraint('clase_respuestas_nino_id', ['nino_id', 'id'])
    .execute();
  await t('clase_memoria')
    .addColumn('nino_id', 'integer', (c) => c.notNull().references('clase_ninos.id').onDelete('cascade'))
    .addColumn('item_clave', 'text', (c) => c.notNull())
    .addColumn('due', 'text', (c) => c.notNull())
    .addColumn('stability', 'real', (c) => c.notNull())
    .addColumn('difficulty', 'real', (c) => c.notNull())
    .addColumn('elapsed_days', 'integer', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'text', (c) => c.notNull())
    .addColumn('actualizado_en', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('clase_memoria_pk', ['nino_id', 'item_clave'])
    .execute();
  await db.schema.createIndex('clase_clases_servidor').ifNotExists().on('clase_clases').column('servidor').execute();
  await db.schema.createIndex('clase_ninos_clase').ifNotExists().on('clase_ninos').column('clase_id').execute();
  await db.schema
    .createIndex('clase_respuestas_nino_seq')
    .ifNotExists()
    .on('clase_respuestas')
    .columns(['nino_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('clase_dispositivos_clase')
    .ifNotExists()
    .on('clase_dispositivos')
    .column('clase_id')
    .execute();
}
