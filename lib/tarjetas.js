// @ts-check
// One word's card from its answers: every answer is one FSRS review, counted on the day of the school's zone. The
// tablet and the class server build cards with these same functions, so a teacher's page and the tablets that hold
// the same answers show the same card.
import { createEmptyCard, fsrs, Rating, State } from 'ts-fsrs';
import { inicioDelDia, zonaDeLaMaquina } from './dia_escolar.js';

/**
 * @typedef {import('ts-fsrs').Card} Card
 * @typedef {import('ts-fsrs').Grade} Grade
 * @typedef {{ correcta: boolean, tiempoMs: number, respondidaEn: Date, ejercicio?: string }} Repaso `ejercicio` names
 *   the exercise it was given in (module, activity, review or not), for the fairness rules
 * @typedef {{ respondidaEn: Date, correcta: boolean, ejercicio?: string, falloContado: boolean }} Contexto the last
 *   answer of the word, and whether a mistake was already counted in its exercise
 * @typedef {{ zona?: string, hasta?: Date }} Calendario the school's zone (the device's own when absent) and the
 *   latest believable time (a clock a year ahead); unbounded when absent
 */

/** A right answer this quick, on a first try, is rated Easy. */
export const RAPIDA_MS = 3000;
/** A right answer this soon after a wrong one of the same word is its second try, not a first. */
export const SEGUNDO_INTENTO_S = 120;
/** Answers of one word in one exercise this close together belong to the same sitting of it. */
export const EJERCICIO_MS = 10 * 60_000;
const DIA_MS = 86_400_000;

// Intervals in whole days suit a daily review; fuzz off so a card is exactly what its log gives on every tablet.
const programador = fsrs({ enable_short_term: false, enable_fuzz: false });

/**
 * @param {Repaso} respuesta
 * @param {{ correcta: boolean, respondidaEn: Date }} [anterior]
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
 * @param {{ correcta: boolean, respondidaEn: Date }} [anterior]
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
  const calificada = calificar(respuesta, anterior);
  // A quick right answer on meeting a word may be a lucky guess: it must not hide the word for a week.
  const nota = tarjeta.state === State.New && calificada === Rating.Easy ? Rating.Good : calificada;
  const { card } = programador.next(tarjeta, cuando, nota);
  return nota === Rating.Again ? { ...card, due: cuando } : card;
}

/**
 * One more answer, fairly for a child: in one sitting of an exercise a word counts at most one mistake, however
 * many wrong taps, retries of the question or mismatched pairs it took. Gives the card (unchanged for a mistake not
 * counted) and the context the next answer is judged in.
 * @param {Card | null} tarjeta null for a word never answered
 * @param {Contexto | null} contexto
 * @param {Repaso} respuesta
 * @param {Calendario} [calendario]
 * @returns {{ tarjeta: Card, contexto: Contexto }}
 */
export function aplicarEnEjercicio(tarjeta, contexto, respuesta, calendario = {}) {
  const siguiente = siguienteContexto(contexto, respuesta);
  if (tarjeta && !respuesta.correcta && falloYaContado(contexto, respuesta)) return { tarjeta, contexto: siguiente };
  const base = tarjeta ?? tarjetaNueva(respuesta.respondidaEn);
  return { tarjeta: aplicarRespuesta(base, respuesta, contexto ?? undefined, calendario), contexto: siguiente };
}

/**
 * The card of a word from its answers, oldest first; null for a word never answered.
 * @param {readonly Repaso[]} respuestas
 * @param {Calendario} [calendario]
 * @returns {Card | null}
 */
export function tarjetaDesdeRespuestas(respuestas, calendario = {}) {
  return seguirRespuestas(null, null, respuestas, calendario).tarjeta;
}

/**
 * The card and context after more answers of the word, oldest first.
 * @param {Card | null} tarjeta
 * @param {Contexto | null} contexto
 * @param {readonly Repaso[]} respuestas
 * @param {Calendario} [calendario]
 * @returns {{ tarjeta: Card | null, contexto: Contexto | null }}
 */
export function seguirRespuestas(tarjeta, contexto, respuestas, calendario = {}) {
  /** @type {{ tarjeta: Card | null, contexto: Contexto | null }} */
  let estado = { tarjeta, contexto };
  for (const r of respuestas) estado = aplicarEnEjercicio(estado.tarjeta, estado.contexto, r, calendario);
  return estado;
}

/**
 * Whether a mistake of the word was already counted in the sitting `respuesta` belongs to.
 * @param {Contexto | null} contexto
 * @param {Repaso} respuesta
 */
function falloYaContado(contexto, respuesta) {
  return (
    contexto !== null &&
    contexto.falloContado &&
    respuesta.ejercicio !== undefined &&
    respuesta.ejercicio === contexto.ejercicio &&
    respuesta.respondidaEn.getTime() - contexto.respondidaEn.getTime() <= EJERCICIO_MS
  );
}

/**
 * @param {Contexto | null} contexto
 * @param {Repaso} r
 * @returns {Contexto}
 */
function siguienteContexto(contexto, r) {
  return {
    respondidaEn: r.respondidaEn,
    correcta: r.correcta,
    ejercicio: r.ejercicio,
    falloContado: falloYaContado(contexto, r) || !r.correcta,
  };
}

/**
 * The context the answers leave, without touching a card: for answers already applied to a stored card.
 * @param {readonly Repaso[]} respuestas oldest first
 * @returns {Contexto | null}
 */
export function contextoDe(respuestas) {
  /** @type {Contexto | null} */
  let contexto = null;
  for (const r of respuestas) contexto = siguienteContexto(contexto, r);
  return contexto;
}

/**
 * The exercise an answer was given in, as the fairness rules compare it.
 * @param {{ moduloId: number, actividadNumero: number, enRepaso: boolean }} r
 */
export const ejercicioDe = (r) => `${r.moduloId}.${r.actividadNumero}${r.enRepaso ? '.repaso' : ''}`;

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
