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
    // When each word was first answered right, for the page's curve of words known over the weeks.
    primeros_aciertos: (
      await db
        .selectFrom('clase_respuestas')
        .select((eb) => eb.fn.min('respondida_en').as('primera'))
        .where('nino_id', '=', ninoId)
        .where('correcta', '=', 1)
        .groupBy('item_clave')
        .execute()
    ).map((f) => String(f.primera)),
  };
}

/**
 * Who played in a span of the teacher's day, what and how many answers: one row per child and activity, the
 * children who played most first. `desde` and `hasta` are in the stored answers' own form.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 * @param {string} desde inclusive
 * @param {string} hasta exclusive
 */
export async function hoy(db, servidor, claseId, desde, hasta) {
  if (!(await clase(db, servidor, claseId))) return null;
  const filas = await db
    .selectFrom('clase_respuestas as r')
    .innerJoin('clase_ninos as n', 'n.id', 'r.nino_id')
    .select(['n.id as nino_id', 'n.nombre', 'n.avatar', 'r.modulo_id', 'r.actividad_numero'])
    .select((eb) => [
      eb.fn.count('r.id').as('respuestas'),
      eb.fn.sum('r.correcta').as('aciertos'),
      eb.fn.max('r.respondida_en').as('ultima'),
    ])
    .where('n.clase_id', '=', claseId)
    .where('r.respondida_en', '>=', desde)
    .where('r.respondida_en', '<', hasta)
    .groupBy(['n.id', 'n.nombre', 'n.avatar', 'r.modulo_id', 'r.actividad_numero'])
    .orderBy('n.nombre')
    .orderBy('r.modulo_id')
    .orderBy('r.actividad_numero')
    .execute();
  return filas.map((f) => ({
    nino_id: Number(f.nino_id),
    nombre: f.nombre,
    avatar: f.avatar,
    modulo_id: Number(f.modulo_id),
    actividad_numero: Number(f.actividad_numero),
    respuestas: Number(f.respuestas),
    aciertos: Number(f.aciertos),
    ultima: f.ultima,
  }));
}

/**
 * Every answer of the class summed per child, activity and word: right, wrong and the last answer, for the
 * report's detail sheet.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} servidor
 * @param {number} claseId
 */
export async function detalle(db, servidor, claseId) {
  if (!(await clase(db, servidor, claseId))) return null;
  const filas = await db
    .selectFrom('clase_respuestas as r')
    .innerJoin('clase_ninos as n', 'n.id', 'r.nino_id')
    .select(['n.id as nino_id', 'n.nombre', 'r.modulo_id', 'r.actividad_numero', 'r.item_clave'])
    .select((eb) => [
      eb.fn.sum('r.correcta').as('aciertos'),
      eb.fn.count('r.id').as('respuestas'),
      eb.fn.max('r.respondida_en').as('ultima'),
    ])
    .where('n.clase_id', '=', claseId)
    .groupBy(['n.id', 'n.nombre', 'r.modulo_id', 'r.actividad_numero', 'r.item_clave'])
    .orderBy('n.nombre')
    .orderBy('n.id')
    .orderBy('r.modulo_id')
    .orderBy('r.actividad_numero')
    .orderBy('r.item_clave')
    .execute();
  return filas.map((f) => ({
    nino_id: Number(f.nino_id),
    nombre: f.nombre,
    modulo_id: Number(f.modulo_id),
    actividad_numero: Number(f.actividad_numero),
    item_clave: f.item_clave,
    aciertos: Number(f.aciertos),
    fallos: Number(f.respuestas) - Number(f.aciertos),
    ultima: f.ultima,
  }));
}
