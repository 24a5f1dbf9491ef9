// @ts-check
// One tablet's sync for one child: what the tablet sends is merged in, what the server holds is handed back, all
// in one transaction so a sync either lands whole or not at all.
import { sql } from 'kysely';
import { actividadDeFila, fusionarActividades, respuestaDeFila } from '../backup/store.js';
import { cambio, progresoDelNino } from './clases.js';
import { isoAhora } from './fechas.js';
import { reconstruirTarjetas } from './tarjetas.js';

/** Answers handed back per sync; a tablet with more to receive asks again from where it stopped. */
export const RESPUESTAS_POR_ENVIO = 2000;
const INSERT_CHUNK = 100;

/**
 * One tablet's sync for one child of its class, in one transaction: progress by the backup's rule, every answer
 * once, and each word's card rebuilt from the answers held (the newer card sent, for a word without any). Gives back what the server holds for the child: all progress and cards, and
 * the answers after `desde` (arrival order), at most `RESPUESTAS_POR_ENVIO` of them.
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {{ claseId: number, dispositivoId: number }} tableta
 * @param {ReturnType<typeof import('./wire.js').leerCuerpoSincronizar>} cuerpo
 * @param {string} zona the school's zone
 */
export async function sincronizar(db, postgres, tableta, cuerpo, zona) {
  const resultado = await db.transaction().execute(async (trx) => {
    let buscar = trx
      .selectFrom('clase_ninos')
      .select(['id', 'reinicio'])
      .where('uuid', '=', cuerpo.nino)
      .where('clase_id', '=', tableta.claseId);
    // Syncs of one child take turns, so answers get their arrival numbers in commit order and a tablet reading
    // "after n" never skips one still being written.
    if (postgres) buscar = buscar.forUpdate();
    const nino = await buscar.executeTakeFirst();
    if (!nino) return null;
    // Rows from before the teacher's last reset would bring the child's old progress back.
    if (cuerpo.reinicio !== null && cuerpo.reinicio < Number(nino.reinicio)) return { reiniciado: true };
    const ninoId = Number(nino.id);
    await fusionarActividades(trx, 'clase_progreso', 'nino_id', ninoId, cuerpo.actividades);
    for (let i = 0; i < cuerpo.respuestas.length; i += INSERT_CHUNK) {
      await trx
        .insertInto('clase_respuestas')
        .values(cuerpo.respuestas.slice(i, i + INSERT_CHUNK).map((r) => ({ nino_id: ninoId, ...r })))
        .onConflict((oc) => oc.columns(['nino_id', 'id']).doNothing())
        .execute();
    }
    for (let i = 0; i < cuerpo.memoria.length; i += INSERT_CHUNK) {
      await trx
        .insertInto('clase_memoria')
        .values(cuerpo.memoria.slice(i, i + INSERT_CHUNK).map((m) => ({ nino_id: ninoId, ...m })))
        .onConflict((oc) =>
          oc
            .columns(['nino_id', 'item_clave'])
            .doUpdateSet(
              Object.fromEntries(
                ['due', 'stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'reps', 'lapses', 'state']
                  .concat(['last_review', 'actualizado_en'])
                  .map((col) => [col, sql.ref(`excluded.${col}`)]),
              ),
            )
            .where(sql.ref('excluded.actualizado_en'), '>', sql.ref('clase_memoria.actualizado_en')),
        )
        .execute();
    }
    await reconstruirTarjetas(
      trx,
      ninoId,
      [...cuerpo.respuestas, ...cuerpo.memoria].map((x) => x.item_clave),
      { zona, ahora: Date.now() },
    );
    await trx
      .updateTable('clase_dispositivos')
      .set({ ultimo_uso: isoAhora() })
      .where('id', '=', tableta.dispositivoId)
      .execute();
    const actividades = await progresoDelNino(trx, ninoId);
    const respuestas = await trx
      .selectFrom('clase_respuestas')
      .select(['seq', 'id', 'modulo_id', 'actividad_numero', 'item_clave', 'motor', 'correcta', 'tiempo_ms'])
      .select(['respondida_en', 'en_repaso'])
      .where('nino_id', '=', ninoId)
      .where('seq', '>', cuerpo.desde)
      .orderBy('seq')
      .limit(RESPUESTAS_POR_ENVIO + 1)
      .execute();
    const memoria = await trx
      .selectFrom('clase_memoria')
      .select(['item_clave', 'due', 'stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'reps'])
      .select(['lapses', 'state', 'last_review', 'actualizado_en'])
      .where('nino_id', '=', ninoId)
      .execute();
    const mas = respuestas.length > RESPUESTAS_POR_ENVIO;
    const enviadas = respuestas.slice(0, RESPUESTAS_POR_ENVIO);
    return {
      actividades: actividades.map(actividadDeFila),
      respuestas: enviadas.map(({ seq: _seq, ...r }) => respuestaDeFila(r)),
      memoria: memoria.map((m) => ({
        ...m,
        ...Object.fromEntries(
          ['stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'reps', 'lapses', 'state'].map((k) => [
            k,
            Number(/** @type {Record<string, unknown>} */ (m)[k]),
          ]),
        ),
      })),
      desde: enviadas.length ? Number(enviadas[enviadas.length - 1].seq) : cuerpo.desde,
      mas,
    };
  });
  if (resultado && !('reiniciado' in resultado)) await cambio(db, tableta.claseId);
  return resultado;
}
