// The memory of each word: every logged answer is one FSRS review of the word's card, and the card says when the
// word is due again and how likely the child still recalls it. A card is always what replaying the word's answers
// in time order gives, so two tablets that hold the same answers hold the same card.
import type { Card } from 'ts-fsrs';
import { finDelDia, zonaDeLaMaquina } from '../../../lib/dia_escolar.js';
import { ejercicioDe, recuerdo, tarjetaDesdeRespuestas, type Calendario } from '../../../lib/tarjetas.js';

// The card itself is built by the code the class server shares.
export {
  aplicarRespuesta,
  calificar,
  RAPIDA_MS,
  recuerdo,
  SEGUNDO_INTENTO_S,
  tarjetaDesdeRespuestas,
  tarjetaNueva,
  type Calendario,
} from '../../../lib/tarjetas.js';

/** The engines that log answers. */
export type Motor = 'escucha' | 'imagen_sonido' | 'seleccion_imagen' | 'memorama' | 'relacionar';
export const MOTORES: readonly Motor[] = ['escucha', 'imagen_sonido', 'seleccion_imagen', 'memorama', 'relacionar'];

/** One answer as an engine gives it. */
export interface RespuestaNueva {
  /** Made by the store when absent; a restored answer keeps its own. */
  readonly id?: string;
  readonly moduloId: number;
  readonly actividadNumero: number;
  /** The word's dictionary id, e.g. "ctu-001" ("ctu-004-ejemplo" for its example sentence). */
  readonly itemClave: string;
  readonly motor: Motor;
  readonly correcta: boolean;
  /** From the question shown to the answer. */
  readonly tiempoMs: number;
  readonly respondidaEn: Date;
  /** Given in "Repaso del día". */
  readonly enRepaso: boolean;
}

/** What replaying needs of an answer. */
export type Repaso = Pick<RespuestaNueva, 'correcta' | 'tiempoMs' | 'respondidaEn'>;

/** "Strong" words: predicted recall today at least this. */
export const RECUERDO_FUERTE = 0.9;
/** The daily goal of "Repaso del día": words answered in it. */
export const TAM_REPASO = 10;
/** Words met once and not reviewed yet that a review mixes in with the due ones. */
export const NUEVAS_EN_REPASO = 3;

/** The last instant of the school day holding `cuando`: a word due at any time that day is due all of it. */
export const finDeHoy = (cuando: Date, zona = zonaDeLaMaquina()): Date => new Date(finDelDia(cuando.getTime(), zona));

/** Whether the word is due on the school day of `cuando`, or was before. */
export const estaVencida = (tarjeta: Pick<Card, 'due'>, cuando: Date, zona?: string): boolean =>
  tarjeta.due.getTime() <= finDeHoy(cuando, zona).getTime();

/** The recall shown on cards and in the statistics: the one at the end of today, so a word met today is not 100 %. */
export const recuerdoDeHoy = (tarjeta: Card, cuando: Date, zona?: string): number =>
  recuerdo(tarjeta, finDeHoy(cuando, zona));

/**
 * Whether the word is kept on the day of `cuando`: recall at the end of the day at least RECUERDO_FUERTE and not
 * waiting for review. Just after a mistake the word stays weak until it is answered right.
 */
export const esFuerte = (tarjeta: Card, cuando: Date, zona?: string): boolean =>
  !estaVencida(tarjeta, cuando, zona) && recuerdoDeHoy(tarjeta, cuando, zona) >= RECUERDO_FUERTE;

/** Share (0..1) of the cards kept on the day of `cuando`; null with no cards. */
export function fortaleza(tarjetas: readonly Card[], cuando: Date, zona?: string): number | null {
  if (tarjetas.length === 0) return null;
  return tarjetas.filter((t) => esFuerte(t, cuando, zona)).length / tarjetas.length;
}

/** A word's card with where it was last practised outside the review (the review replays it there). */
export interface MemoriaPalabra {
  readonly itemClave: string;
  readonly tarjeta: Card;
  readonly moduloId: number;
  readonly actividadNumero: number;
  readonly motor: Motor;
}

/** Weakest first: words waiting for review before the others, each group by predicted recall, then by key. */
function masDebilesPrimero(memoria: readonly MemoriaPalabra[], cuando: Date, zona?: string): MemoriaPalabra[] {
  // Recall is worked out once per word, not once per comparison.
  const fin = finDeHoy(cuando, zona);
  return memoria
    .map((m) => ({ m, vencida: m.tarjeta.due.getTime() <= fin.getTime(), r: recuerdo(m.tarjeta, fin) }))
    .sort(
      (a, b) =>
        Number(b.vencida) - Number(a.vencida) ||
        a.r - b.r ||
        +a.m.tarjeta.due - +b.m.tarjeta.due ||
        a.m.itemClave.localeCompare(b.m.itemClave),
    )
    .map(({ m }) => m);
}

/** The words of today's review: due ones, most likely forgotten first, at most `maximo`. */
export function palabrasVencidas(
  memoria: readonly MemoriaPalabra[],
  cuando: Date,
  maximo = TAM_REPASO,
  zona?: string,
): MemoriaPalabra[] {
  const vencidas = memoria.filter((m) => estaVencida(m.tarjeta, cuando, zona));
  return masDebilesPrimero(vencidas, cuando, zona).slice(0, maximo);
}

/**
 * The words of today's review: the due ones, weakest first, mixed with a few words met only once and not due yet
 * (the earliest met first), at most `maximo` in all. Words met once fill the places the due ones leave.
 */
export function palabrasDelRepaso(
  memoria: readonly MemoriaPalabra[],
  cuando: Date,
  maximo = TAM_REPASO,
  zona?: string,
): MemoriaPalabra[] {
  const vencidas = palabrasVencidas(memoria, cuando, Infinity, zona);
  const unaVez = memoria
    .filter((m) => m.tarjeta.reps === 1 && !estaVencida(m.tarjeta, cuando, zona))
    .sort((a, b) => +a.tarjeta.last_review! - +b.tarjeta.last_review! || a.itemClave.localeCompare(b.itemClave));
  const nuevas = Math.min(NUEVAS_EN_REPASO, unaVez.length);
  const principales = vencidas.slice(0, Math.max(0, maximo - nuevas));
  const extra = unaVez.slice(0, Math.max(nuevas, maximo - vencidas.length));
  // Mixed: a word met once after every few due ones, so the session never ends on a run of new words.
  const paso = Math.max(1, Math.ceil(principales.length / Math.max(1, extra.length)));
  const mezcla: MemoriaPalabra[] = [];
  principales.forEach((m, i) => {
    mezcla.push(m);
    if ((i + 1) % paso === 0 && extra.length) mezcla.push(extra.shift()!);
  });
  return mezcla.concat(extra);
}

/** The `maximo` words least likely to be recalled at the end of the day of `cuando`. */
export function palabrasMasDebiles(
  memoria: readonly MemoriaPalabra[],
  cuando: Date,
  maximo = 5,
  zona?: string,
): MemoriaPalabra[] {
  return masDebilesPrimero(memoria, cuando, zona).slice(0, maximo);
}

/** The engine a review asks a word with: the listening ones as practised, the others by sound. */
export function motorDeRepaso(motor: Motor): 'escucha' | 'imagen_sonido' {
  return motor === 'escucha' ? 'escucha' : 'imagen_sonido';
}

/**
 * Replays a whole log (any order) into one card per word, with where each word was last practised outside the
 * review. Answers of the same second keep the order given.
 */
export function memoriaDesdeRegistro(
  respuestas: readonly Pick<
    RespuestaNueva,
    'itemClave' | 'moduloId' | 'actividadNumero' | 'motor' | 'correcta' | 'tiempoMs' | 'respondidaEn' | 'enRepaso'
  >[],
  calendario: Calendario = {},
): MemoriaPalabra[] {
  const porPalabra = new Map<string, (typeof respuestas)[number][]>();
  respuestas
    .map((r, i) => ({ r, i }))
    .sort((a, b) => +a.r.respondidaEn - +b.r.respondidaEn || a.i - b.i)
    .forEach(({ r }) => {
      const lista = porPalabra.get(r.itemClave);
      if (lista) lista.push(r);
      else porPalabra.set(r.itemClave, [r]);
    });
  return [...porPalabra].map(([itemClave, lista]) => {
    const origen = lista.findLast((r) => !r.enRepaso) ?? lista[lista.length - 1];
    return {
      itemClave,
      tarjeta: tarjetaDesdeRespuestas(
        lista.map((r) => ({ ...r, ejercicio: ejercicioDe(r) })),
        calendario,
      )!,
      moduloId: origen.moduloId,
      actividadNumero: origen.actividadNumero,
      motor: origen.motor,
    };
  });
}
