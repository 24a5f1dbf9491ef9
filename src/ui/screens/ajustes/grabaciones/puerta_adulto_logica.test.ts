/*
 * Checks the question and the answer rule of the adult gate without its interface, with a fixed
 * random source and a table of typed answers.
 */
import { describe, expect, it } from 'vitest';
import { esRespuestaCorrecta, nuevaPregunta } from './puerta_adulto_logica';

describe('adult gate question', () => {
  it('asks products of factors 3 to 9 only, both ends reachable', () => {
    // A source of 0 gives 3 + floor(0) = 3, and 0.9999 gives 3 + floor(6.9993) = 9.
    expect(nuevaPregunta(() => 0)).toEqual({ texto: '¿Cuánto es 3 × 3?', respuesta: 9 });
    expect(nuevaPregunta(() => 0.9999)).toEqual({ texto: '¿Cuánto es 9 × 9?', respuesta: 81 });
  });

  it.each([
    ['42', true],
    [' 42 ', true],
    ['042', true],
    ['41', false],
    ['', false],
    ['4 2', false],
    ['42.0', false],
    ['-42', false],
    ['6*7', false],
  ])('answer %j to 6 × 7 is right: %s', (escrito, esperado) => {
    expect(esRespuestaCorrecta({ texto: '¿Cuánto es 6 × 7?', respuesta: 42 }, escrito)).toBe(esperado);
  });
});
