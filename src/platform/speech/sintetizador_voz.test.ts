/*
 * Checks the voice ranking with a table of voice lists, each paired with the name that must win or
 * null. Every winner stands last in its list, so merely taking the first voice fails.
 */
import { describe, expect, it } from 'vitest';
import { elegirVozEspanol, type VozDisponible } from './sintetizador_voz';

const voz = (name: string, lang: string, localService = true): VozDisponible => ({ name, lang, localService });

describe('elegirVozEspanol', () => {
  // With equal tags the device decides: the network es-MX voice scores 4 × 2 + 0 = 8, the local
  // one 4 × 2 + 1 = 9.
  it.each([
    ['no voices at all', [], null],
    ['only other languages', [voz('en', 'en-US'), voz('fr', 'fr-FR')], null],
    ['Mexican over Spain and Latin America', [voz('es', 'es-ES'), voz('la', 'es-419'), voz('mx', 'es-MX')], 'mx'],
    ['Latin America over another country', [voz('ar', 'es-AR'), voz('us', 'es-US')], 'us'],
    ['another American country over Spain', [voz('es', 'es-ES'), voz('co', 'es-CO')], 'co'],
    ['Spain when it is the only Spanish', [voz('en', 'en-GB'), voz('es', 'es-ES')], 'es'],
    ['a voice on the device over a network one', [voz('red', 'es-MX', false), voz('local', 'es-MX')], 'local'],
    ['underscored and lower-case tags', [voz('en', 'en_US'), voz('mx', 'es_mx')], 'mx'],
    ['a bare language tag', [voz('en', 'en'), voz('es', 'es')], 'es'],
  ] as const)('%s', (_caso, voces, esperada) => {
    expect(elegirVozEspanol(voces)?.name ?? null).toBe(esperada);
  });
});
