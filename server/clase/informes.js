// @ts-check
// What the teacher reads: the class at a glance and one child's page. Read-only; every query is bounded by a
// class or a child already checked to belong to this server.
import { sql } from 'kysely';
import { clase, claseDeNino, ninosDeClase, progresoDelNino } from './clases.js';
import { finDelDia, zonaDeLaMaquina } from '../../lib/dia_escolar.js';
import { textoUtc } from './reloj.js';

/**
 * The class at a glance: each child's completed activities per module, and the words most often answered wrong.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 */
export async function informe(db, servidor, claseId) {
  const datos = await clase(db, servidor, claseId);
  if (!datos) return null;
  const ninos = await ninosDeClase(db, claseId);
  const ganadas = await db
    .selectFrom('clase_progreso as p')
    .innerJoin('clase_ninos as n', 'n.id', 'p.nino_id')
    .select(['p.nino_id', 'p.modulo_id', (eb) => eb.fn.count('p.actividad_clave').as('ganadas')])
    .select((eb) => eb.fn.max('p.actualizado_en').as('ultima'))
    .where('n.clase_id', '=', claseId)
    .where('p.completada', '=', 1)
    .groupBy(['p.nino_id', 'p.modulo_id'])
    .execute();
  const dificiles = await palabrasDificiles(
    db,
    db.selectFrom('clase_ninos').select('id').where('clase_id', '=', claseId),
    10,
  );
  return {
    clase: datos,
    ninos,
    ganadas: ganadas.map((g) => ({
      nino_id: Number(g.nino_id),
      modulo_id: Number(g.modulo_id),
      ganadas: Number(g.ganadas),
      ultima: g.ultima,
    })),
    dificiles,
  };
}

/**
 * Words by wrong answers, most first; ties by fewer right ones.
 * @param {import('kysely').Kysely<any>} db
 * @param {import('kysely').SelectQueryBuilder<any, any, any> | number} ninos a child's id or a query of ids
 * @param {number} limite
 */
export async function palabrasDificiles(db, ninos, limite) {
  const filas = await db
    .selectFrom('clase_respuestas')
    .select('item_clave')
    .select(sql`SUM(CASE WHEN correcta = 0 THEN 1 ELSE 0 END)`.as('fallos'))
    .select(sql`SUM(correcta)`.as('aciertos'))
    .where('nino_id', typeof ninos === 'number' ? '=' : 'in', ninos)
    .groupBy('item_clave')
    .having(sql`SUM(CASE WHEN correcta = 0 THEN 1 ELSE 0 END)`, '>', 0)
    .orderBy(sql`SUM(CASE WHEN correcta = 0 THEN 1 ELSE 0 END)`, 'desc')
    .orderBy(sql`SUM(correcta)`, 'asc')
    .orderBy('item_clave')
    .limit(limite)
    .execute();
  return filas.map((f) => ({ item_clave: f.item_clave, fallos: Number(f.fallos), aciertos: Number(f.aciertos) }));
}

/**
 * One child's page: every activity with attempts and last play, hardest words, and the words due for review.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} ninoId
 */
export async function nino(db, servidor, ninoId, ahora = new Date(), zona = zonaDeLaMaquina()) {
  const claseId = await claseDeNino(db, servidor, ninoId);
  if (claseId === null) return null;
  const fila = await db
    .selectFrom('clase_ninos')
    .select(['id', 'uuid', 'nombre', 'avatar'])
    .where('id', '=', ninoId)
    .executeTakeFirstOrThrow();
  const actividades = await progresoDelNino(db, ninoId);
  const repaso = await db
    .selectFrom('clase_memoria')
    .select(['item_clave', 'due'])
    .where('nino_id', '=', ninoId)
    // Due today: a word is due for the whole school day on which it falls due.
    .where('due', '<=', textoUtc(finDelDia(ahora.getTime(), zona)))
    .orderBy('due')
    .orderBy('item_clave')
    .execute();
  return {
    clase_id: claseId,
    nino: { ...fila, id: Number(fila.id) },
    actividades: actividades.map((a) => ({
      modulo_id: Number(a.modulo_id),
      actividad_numero: Number(a.actividad_numero),
      completada: Number(a.completada) === 1,
      intentos: Number(a.intentos),
      fecha_completado: a.fecha_completado,
      ultima: a.actualizado_en,
    })),
    dificiles: await palabrasDificiles(db, ninoId, 10),
    repaso,
  };
}
