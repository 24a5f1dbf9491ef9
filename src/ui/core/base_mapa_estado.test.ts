/*
 * Checks the pure functions behind the map's prompt and counter, with no rendering. A state made
 * by entering a house is passed through leaving, hiding and the completion check, so the cases
 * show which fields each step keeps or clears. The counter cases map each load state to its panel
 * text.
 */
import { describe, expect, it } from 'vitest';
import { ESTADO_INICIAL, casaCompletada, contadorDe, entrarCasa, ocultarDialogo, salirCasa } from './base_mapa_estado';

const casas = ['Escucha y saluda', 'Une la familia', 'Conoce la familia'];

describe('map prompt state', () => {
  it('entering shows the prompt with the house number; leaving hides it and keeps the name', () => {
    const dentro = entrarCasa(casas, 'Une la familia');
    expect(dentro).toEqual({ mostrarDialogo: true, casaActual: 'Une la familia', actividadActual: 2 });
    expect(salirCasa(dentro)).toEqual({ mostrarDialogo: false, casaActual: 'Une la familia', actividadActual: null });
  });

  it('a second entry replaces the house in place; leaving either hides the prompt', () => {
    const dos = entrarCasa(casas, 'Conoce la familia');
    expect(dos.actividadActual).toBe(3);
    expect(salirCasa(dos).mostrarDialogo).toBe(false);
  });

  it('an unknown name gives no activity number', () => {
    // Matching is case-sensitive: `indexOf` gives -1, which must become null and not activity 0.
    expect(entrarCasa(casas, 'une la familia').actividadActual).toBeNull();
  });

  it('declining hides the prompt but keeps the house, so it stays counted as completed', () => {
    const s = ocultarDialogo(entrarCasa(casas, 'Une la familia'));
    expect(s.mostrarDialogo).toBe(false);
    // Hiding, unlike leaving, keeps number 2, so the lookup in the set still succeeds.
    expect(casaCompletada(s, new Set([2]))).toBe(true);
    // `toBe` compares identity: hiding a hidden prompt must return the same object, not an equal
    // copy.
    expect(ocultarDialogo(ESTADO_INICIAL)).toBe(ESTADO_INICIAL);
  });

  it('counts a house as completed only with a number and a loaded set containing it', () => {
    const s = entrarCasa(casas, 'Une la familia');
    expect(casaCompletada(s, new Set([2]))).toBe(true);
    expect(casaCompletada(s, new Set([1, 3]))).toBe(false);
    expect(casaCompletada(s, undefined)).toBe(false);
    // Leaving clears the number, so a set holding 2 no longer matches.
    expect(casaCompletada(salirCasa(s), new Set([2]))).toBe(false);
  });
});

describe('counter panel', () => {
  it.each([
    [{ state: 'loading' } as const, { estado: 'cargando' }],
    [{ state: 'data', value: { completadas: 0, total: 7 } } as const, { estado: 'listo', texto: '0/7 completadas' }],
    [{ state: 'data', value: { completadas: 1, total: 7 } } as const, { estado: 'listo', texto: '1/7 completadas' }],
    [{ state: 'error' } as const, { estado: 'error', texto: '0/5 completadas' }],
  ])('%j', (resumen, expected) => {
    expect(contadorDe(resumen)).toEqual(expected);
  });
});
