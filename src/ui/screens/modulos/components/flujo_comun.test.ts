import { describe, expect, it } from 'vitest';
import { barajar, opcionesConDistractores } from './flujo_comun';
import { semilla } from './motores_prueba';

describe('random orders', () => {
  it('barajar gives every order of three about equally often and leaves the list alone', () => {
    const lista = ['a', 'b', 'c'] as const;
    const cuentas = new Map<string, number>();
    const aleatorio = semilla(42);
    for (let n = 0; n < 6000; n++) {
      const orden = barajar(lista, aleatorio).join('');
      cuentas.set(orden, (cuentas.get(orden) ?? 0) + 1);
    }
    expect(cuentas.size).toBe(6);
    for (const c of cuentas.values()) expect(Math.abs(c - 1000)).toBeLessThan(120);
    expect(lista).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [[], 1],
    [['x'], 2],
    [['x', 'y'], 3],
    [['x', 'y', 'z', 'w', 'v'], 4],
  ])('pool %j gives %i choices with the right one among them', (pool, n) => {
    const opciones = opcionesConDistractores('ok', pool, 4, semilla(5));
    expect(opciones).toHaveLength(n);
    expect(opciones.filter((o) => o === 'ok')).toHaveLength(1);
  });
});
