/*
 * Runs `creditosDeVoces` on one mixed list that covers grouping, counting, licences, order and the
 * filter at once.
 */
import { describe, expect, it } from 'vitest';
import type { RegistroGrabacion } from '../../../../data/grabaciones/paquete';
import { creditosDeVoces } from './creditos_voces';

/**
 * The cast allows a record with just the four fields the function reads; any further field would
 * be undefined here.
 */
const r = (item: string, speaker: string, community: string, licence: RegistroGrabacion['licence']) =>
  ({ item, speaker, community, licence }) as RegistroGrabacion;

describe('creditosDeVoces', () => {
  it('names each voice once with its count and licences, most recordings first, only for items in use', () => {
    const creditos = creditosDeVoces(
      [
        r('a', 'Ana', 'Tila', 'CC BY 4.0'),
        r('b', 'Pedro', 'Tumbalá', 'CC BY-NC-SA 4.0'),
        r('c', 'Pedro', 'Tumbalá', 'CC BY-SA 4.0'),
        r('d', 'Pedro', 'Tumbalá', 'CC BY-NC-SA 4.0'),
        // The same name from another community is another person.
        r('e', 'Ana', 'Salto de Agua', 'CC BY 4.0'),
        r('fuera', 'Nadie', 'Tila', 'CC BY 4.0'),
      ],
      (item) => item !== 'fuera',
    );
    // Pedro's repeated licence is listed once though all three recordings count. Both Anas tie on
    // count and name, so the stable sort leaves them in input order, Tila first.
    expect(creditos).toEqual([
      { speaker: 'Pedro', community: 'Tumbalá', grabaciones: 3, licencias: ['CC BY-NC-SA 4.0', 'CC BY-SA 4.0'] },
      { speaker: 'Ana', community: 'Tila', grabaciones: 1, licencias: ['CC BY 4.0'] },
      { speaker: 'Ana', community: 'Salto de Agua', grabaciones: 1, licencias: ['CC BY 4.0'] },
    ]);
  });
});
