/*
 * Checks how the shared helpers shuffle words and keep apart those a child could confuse. Random
 * sources built from fixed seeds stand in for Math.random, so the statistical bound does not
 * depend on luck. A small builder makes entries that share a trait where a case asks for it;
 * chocan is checked on pairs of them and then serves as the yardstick for the choices of a
 * question.
 */
import { describe, expect, it } from 'vitest';
import { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import { barajar, chocan, opcionesDistintas, repartirRondas, sinChoques } from './flujo_comun';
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
    // 6000 shuffles over 6 orders average 1000 each, so counts from 881 to 1119 pass.
    for (const c of cuentas.values()) expect(Math.abs(c - 1000)).toBeLessThan(120);
    expect(lista).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [[], 1],
    [['x'], 2],
    [['x', 'y'], 3],
    [['x', 'y', 'z', 'w', 'v'], 4],
  ])('pool %j gives %i choices with the right one among them', (pool, n) => {
    const ok = palabra('ok');
    const opciones = opcionesDistintas(
      ok,
      pool.map((c) => palabra(c)),
      4,
      semilla(5),
    );
    expect(opciones).toHaveLength(n);
    // Compared by identity: the choice has to be the very entry asked about. With an empty pool it
    // stands alone.
    expect(opciones.filter((o) => o === ok)).toHaveLength(1);
  });
});

/**
 * The default Spanish text is derived from the Ch'ol form, so two different words share no trait
 * unless extra gives them one.
 */
function palabra(chol: string, extra: Partial<ConstructorParameters<typeof ItemVocabulario>[0]> = {}) {
  return new ItemVocabulario({ chol, espanol: `es-${chol}`, ...extra });
}

describe('entries a child could take for each other', () => {
  const madre = palabra("ña'", { espanol: 'madre', grupos_significado: ['madre'] });
  const mama = palabra('ñaña', { espanol: 'mamá', grupos_significado: ['madre'] });
  const ropa = palabra('pisil', { grupos_significado: ['ropa', 'camisa', 'falda'] });
  const camisa = palabra('bujkäl', { grupos_significado: ['camisa'] });
  const falda = palabra('majtsäl', { grupos_significado: ['falda'] });
  const perro = palabra("ts'i'", { path_imagen: 'a/perro.webp' });

  it.each([
    ['synonyms of one meaning group', madre, mama, true],
    ['a general word and one it covers', ropa, camisa, true],
    ['two words a general word covers', camisa, falda, false],
    ['one picture', perro, palabra('otro', { path_imagen: ' a/perro.webp ' }), true],
    ['one Ch’ol form in another letter case', palabra('Mis'), palabra('mis '), true],
    ['one Spanish text', palabra('a', { espanol: 'gato' }), palabra('b', { espanol: 'Gato' }), true],
    ['different words', madre, perro, false],
  ])('%s: %s', (_caso, a, b, esperado) => {
    expect(chocan(a, b)).toBe(esperado);
    // A clash has to hold both ways, because the order in which entries are dealt is random.
    expect(chocan(b, a)).toBe(esperado);
  });

  it('never offers a second right answer or two choices of one meaning, whatever the order', () => {
    // mama and x share a meaning with madre and can never appear. If ropa is dealt before camisa
    // and falda it shuts both out, leaving three choices; otherwise one of those two shuts ropa
    // out and there are four.
    const pool = [mama, ropa, camisa, falda, perro, palabra('x', { grupos_significado: ['madre'] })];
    for (let n = 0; n < 200; n++) {
      const opciones = opcionesDistintas(madre, pool, 4, semilla(n));
      expect(opciones).toContain(madre);
      expect(opciones).not.toContain(mama);
      for (const a of opciones) for (const b of opciones) if (a !== b) expect(chocan(a, b)).toBe(false);
    }
  });

  it('deals a deck of words that clash with none other, in their order', () => {
    // ropa marks the meanings ropa, camisa and falda as used, so the next two are skipped; mama
    // then falls to madre. Three words remain although four were allowed.
    expect(sinChoques([ropa, camisa, falda, madre, mama, perro], 4)).toEqual([ropa, madre, perro]);
  });

  it('splits rounds so that no round holds two of one meaning, keeping plain slices otherwise', () => {
    const nueve = Array.from({ length: 9 }, (_v, i) => palabra(`p${i}`));
    expect(repartirRondas(nueve, 4).map((r) => r.length)).toEqual([4, 4, 1]);
    // mama clashes with madre and opens a second round, yet perro, camisa and falda still fill the
    // first one. ropa finds that round full and joins mama.
    const rondas = repartirRondas([madre, mama, perro, camisa, falda, ropa], 4);
    expect(rondas).toEqual([
      [madre, perro, camisa, falda],
      [mama, ropa],
    ]);
  });
});
