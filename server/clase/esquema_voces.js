// @ts-check
// The class's voices: recordings shared by its tablets or uploaded by the teacher, each waiting for review, approved
// or rejected. The audio itself is a file named by its hash in the voices folder; a row keeps what the pack said.

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {{ postgres: boolean }} opciones
 */
export async function crearTablaVoces(db, { postgres }) {
  await db.schema
    .createTable('clase_voces')
    .ifNotExists()
    .addColumn('id', 'integer', (c) =>
      postgres ? c.primaryKey().generatedAlwaysAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn('clase_id', 'integer', (c) => c.notNull().references('clase_clases.id').onDelete('cascade'))
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('speaker', 'text', (c) => c.notNull())
    .addColumn('community', 'text', (c) => c.notNull())
    .addColumn('licence', 'text', (c) => c.notNull())
    .addColumn('grabada_en', 'text', (c) => c.notNull())
    .addColumn('recibida_en', 'text', (c) => c.notNull())
    // The tablet that shared it; null for a pack the teacher uploaded. Kept when the tablet is removed.
    .addColumn('dispositivo_id', 'integer')
    .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pendiente'))
    .addColumn('nota', 'text', (c) => c.notNull().defaultTo(''))
    // Among the approved recordings of one word, the one the class hears.
    .addColumn('elegida', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('clase_voces_clase_sha', ['clase_id', 'sha256'])
    .execute();
  await db.schema.createIndex('clase_voces_clase').ifNotExists().on('clase_voces').column('clase_id').execute();
}
