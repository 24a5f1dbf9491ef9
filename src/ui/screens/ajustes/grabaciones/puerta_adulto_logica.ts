// The adult gate: a long hold that a tap or a grab does not complete, then a product a young child cannot work
// out. Answers are typed, so guessing among a few buttons is no way through.

export const DURACION_PULSACION_MS = 3000;
/** After this many wrong answers the gate starts again from the hold. */
export const INTENTOS_PREGUNTA = 3;

export interface PreguntaAdulto {
  readonly texto: string;
  readonly respuesta: number;
}

/** A product of two factors from 3 to 9; `azar` gives numbers in [0, 1). */
export function nuevaPregunta(azar: () => number = Math.random): PreguntaAdulto {
  const factor = () => 3 + Math.floor(azar() * 7);
  const a = factor();
  const b = factor();
  return { texto: `¿Cuánto es ${a} × ${b}?`, respuesta: a * b };
}

/** A typed answer: digits only, spaces around allowed. */
export function esRespuestaCorrecta(p: PreguntaAdulto, escrito: string): boolean {
  const t = escrito.trim();
  return /^\d{1,3}$/.test(t) && Number(t) === p.respuesta;
}
