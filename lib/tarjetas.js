// @ts-check
// One word's card from its answers: every answer is one FSRS review, counted on the day of the school's zone. The
// tablet and the class server build cards with these same functions, so a teacher's page and the tablets that hold
// the same answers show the same card.
import { createEmptyCard, fsrs, Rating, State } from 'ts-fsrs';
import { inicioDelDia, zonaDeLaMaquina } from './dia_escolar.js';

/**
 * @typedef {import('ts-fsrs').Card} Card
 * @typedef {import('ts-fsrs').Grade} Grade
 * @typedef {{ correcta: boolean, tiempoMs: number, respondidaEn: Date }} Repaso
 * @typedef {{ zona?: string, hasta?: Date }} Calendario the school's zone (the device's own when absent) and the
 *   latest believable time (a clock a year ahead); unbounded when absent
 */

/** A right answer this quick, on a first try, is rated Easy. */
export const RAPIDA_MS = 3000;
/** A right answer this soon after a wrong one of the same word is its second try, not a first. */
export const SEGUNDO_INTENTO_S = 120;
const DIA_MS = 86_400_000;

// Intervals in whole days suit a daily review; fuzz off so a card is exactly what its log gives on every tablet.
const programador = fsrs({ enable_short_term: false, enable_fuzz: false });

/**
 * @param {Repaso} respuesta
 * @param {Repaso} [anterior]
 * @returns {Grade}
 */
export function calificar(respuesta, anterior) {
  if (!respuesta.correcta) return Rating.Again;
  const segundoIntento =
    anterior !== undefined &&
    !anterior.correcta &&
    respuesta.respondidaEn.getTime() - anterior.respondidaEn.getTime() <= SEGUNDO_INTENTO_S * 1000;
  return respuesta.tiempoMs <= RAPIDA_MS && !segundoIntento ? Rating.Easy : Rating.Good;
}

/**
 * @param {Date} cuando
 * @returns {Card}
 */
export const tarjetaNueva = (cuando) => createEmptyCard(cuando);

/**
 * The card after one more answer. A review counts as made at the start of its school day, so two answers of one day
 * give the same interval at 08:00 and at 19:00. A forgotten word is due again at once: it belongs in today's review.
 * @param {Card} tarjeta
 * @param {Repaso} respuesta
 * @param {Repaso} [anterior]
 * @param {Calendario} [calendario]
 * @returns {Card}
 */
export function aplicarRespuesta(tarjeta, respuesta, anterior, calendario = {}) {
  // A clock set back on some tablet must not make a review older than the last one, nor one set ahead a review
  // later than the latest believable time.
  const ultimo = tarjeta.last_review?.getTime() ?? -Infinity;
  const hasta = calendario.hasta?.getTime() ?? Infinity;
  const instante = Math.min(Math.max(respuesta.respondidaEn.getTime(), ultimo), Math.max(hasta, ultimo));
  const cuando = new Date(Math.max(inicioDelDia(instante, calendario.zona ?? zonaDeLaMaquina()), ultimo));
  const nota = calificar(respuesta, anterior);
  const { card } = programador.next(tarjeta, cuando, nota);
  return nota === Rating.Again ? { ...card, due: cuando } : card;
}

/**
 * The card of a word from its answers, oldest first; null for a word never answered.
 * @param {readonly Repaso[]} respuestas
 * @param {Calendario} [calendario]
 * @returns {Card | null}
 */
export function tarjetaDesdeRespuestas(respuestas, calendario = {}) {
  if (respuestas.length === 0) return null;
  let tarjeta = tarjetaNueva(respuestas[0].respondidaEn);
  respuestas.forEach((r, i) => (tarjeta = aplicarRespuesta(tarjeta, r, respuestas[i - 1], calendario)));
  return tarjeta;
}

/**
 * Predicted chance that the word is recalled at `cuando`; 0 for a card never reviewed.
 * @param {Card} tarjeta
 * @param {Date} cuando
 */
export function recuerdo(tarjeta, cuando) {
  if (tarjeta.state === State.New || !tarjeta.last_review) return 0;
  // Fractions of a day count: whole days would show every word met in the last 24 h as certain.
  const dias = Math.max(0, (cuando.getTime() - tarjeta.last_review.getTime()) / DIA_MS);
  return programador.forgetting_curve(dias, tarjeta.stability);
}
