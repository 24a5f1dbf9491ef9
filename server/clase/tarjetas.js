// @ts-check
// The server's word cards are rebuilt from the answers it holds, by the tablets' own function, so the teacher's
// page agrees with every tablet of the child after its next sync instead of keeping one tablet's older card.
import { ejercicioDe, tarjetaDesdeRespuestas } from '../../lib/tarjetas.js';
import { textoUtc } from './reloj.js';

const POR_CONSULTA = 200;

/**
 * Replays the cards of `claves` for one child from its answers on the server and stores them. A word the server
 * holds no answers for keeps the card a tablet sent.
 * @param {import('kysely').Transaction<any>} trx
 * @param {number} ninoId
 * @param {Iterable<string>} claves
 * @param {{ zona: string, ahora: number }} reloj
 */
export async function reconstruirTarjetas(trx, ninoId, claves, { zona, ahora }) {
  const todas = [...new Set(claves)];
  for (let i = 0; i < todas.length; i += POR_CONSULTA) {
    const filas = await trx
      .selectFrom('clase_respuestas')
      .select(['item_clave', 'correcta', 'tiempo_ms', 'respondida_en', 'modulo_id', 'actividad_numero', 'en_repaso'])
      .where('nino_id', '=', ninoId)
      .where('item_clave', 'in', todas.slice(i, i + POR_CONSULTA))
      .orderBy('respondida_en')
      .orderBy('seq')
      .execute();
    /** @type {Map<string, import('../../lib/tarjetas.js').Repaso[]>} */
    const porPalabra = new Map();
    for (const f of filas) {
      const lista = porPalabra.get(f.item_clave) ?? [];
      lista.push({
        correcta: Number(f.correcta) === 1,
        tiempoMs: Number(f.tiempo_ms),
        respondidaEn: new Date(Date.parse(f.respondida_en)),
        ejercicio: ejercicioDe({
          moduloId: Number(f.modulo_id),
          actividadNumero: Number(f.actividad_numero),
          enRepaso: Number(f.en_repaso) === 1,
        }),
      });
      porPalabra.set(f.item_clave, lista);
    }
    for (const [clave, respuestas] of porPalabra) {
      const t = tarjetaDesdeRespuestas(respuestas, { zona, hasta: new Date(ahora) });
      if (!t) continue;
      const valores = {
        due: textoUtc(t.due.getTime()),
        stability: t.stability,
        difficulty: t.difficulty,
        elapsed_days: Math.round(t.elapsed_days),
        scheduled_days: Math.round(t.scheduled_days),
        reps: t.reps,
        lapses: t.lapses,
        state: t.state,
        last_review: t.last_review ? textoUtc(t.last_review.getTime()) : '',
        actualizado_en: textoUtc(ahora),
      };
      await trx
        .insertInto('clase_memoria')
        .values({ nino_id: ninoId, item_clave: clave, ...valores })
        .onConflict((oc) => oc.columns(['nino_id', 'item_clave']).doUpdateSet(valores))
        .execute();
    }
  }
}
