// Answers join the log here, this tablet's own and those of another copy of it (a restore, the class server), so
// every way in replays the words' cards by the same rule.
import type { Transaction } from 'kysely';
import {
  COLUMNA_DESTINO,
  filaRespuesta,
  guardarRespuestas,
  marcarRespuestas,
  type DestinoRespuestas,
  type FilaRespuesta,
  type RespuestaEntrante,
} from './memoria_store';
import type { TenomaDatabase } from './schema';

/** Inside the caller's transaction: logs the answers (one whose id is known is kept once) and replays their cards. */
export async function anotarRespuestasEn(
  trx: Transaction<TenomaDatabase>,
  filas: readonly FilaRespuesta[],
  usuarioLocalUuid: string,
  now: Date,
  zona?: string,
): Promise<void> {
  await guardarRespuestas(trx, filas, usuarioLocalUuid, now, { zona });
}

/**
 * Inside the caller's transaction: each answer is kept once, every one of them counts as held by `destino`, and
 * the cards of their words are brought up to date. Gives how many answers were new.
 */
export async function fusionarRespuestasEn(
  trx: Transaction<TenomaDatabase>,
  respuestas: readonly RespuestaEntrante[],
  usuarioLocalUuid: string,
  destino: DestinoRespuestas,
  now: Date,
): Promise<number> {
  const filas = respuestas.map((r) => ({
    ...filaRespuesta(r, r.id, usuarioLocalUuid),
    [COLUMNA_DESTINO[destino]]: 1,
  }));
  // The class server's stamps are on the class's one clock: they win over this tablet's for the same answer.
  const nuevas = await guardarRespuestas(trx, filas, usuarioLocalUuid, now, { horaDelOtro: destino === 'clase' });
  await marcarRespuestas(
    trx,
    filas.map((f) => f.id),
    usuarioLocalUuid,
    destino,
  );
  return nuevas;
}
