/*
 * Checks palabrasPorSemana against a fixed "today", so the result doesn't depend on when it runs.
 */
import { describe, expect, it } from 'vitest';
import { palabrasPorSemana } from './curva_palabras';

describe('words known per week', () => {
  it('counts each word from the week it was first answered right, up to today', () => {
    const hoy = new Date(2026, 2, 18, 15, 0); // Wednesday 18 March
    const puntos = palabrasPorSemana(
      ['2026-02-01 09:00:00', '2026-03-04 10:00:00', '2026-03-11 23:59:59', '2026-03-18 08:00:00', 'no es fecha'],
      hoy,
      4,
    );
    // The 23:59:59 answer still falls in the week ending 11/03, and the unreadable date is
    // dropped.
    expect(puntos).toEqual([
      { etiqueta: '25/02', palabras: 1 },
      { etiqueta: '04/03', palabras: 2 },
      { etiqueta: '11/03', palabras: 3 },
      { etiqueta: '18/03', palabras: 4 },
    ]);
  });
});
