/*
 * Checks how a decoded JSON entry becomes an ItemVocabulario, and how the object behaves
 * afterwards. The reading tests separate three outcomes: text kept as written, missing or null
 * values replaced by defaults, and wrong types refused with an error. The last group builds items
 * directly, without the JSON checks.
 */
import { describe, expect, it } from 'vitest';
import { ItemVocabulario } from './item_vocabulario';

describe('ItemVocabulario.fromJson', () => {
  it('reads every field as written, keeping surrounding spaces', () => {
    const item = ItemVocabulario.fromJson({
      espanol: ' madre ',
      chol: "ña' ",
      path_audio: 'ctu-014.mp3',
      path_imagen: 'assets/image/learning/palabras/ctu-014.webp',
      categoria: ' Familia',
      otra_clave: 42,
    });
    // The unknown key otra_clave must be dropped. The absent grupos_significado needs no mention,
    // since toEqual ignores undefined properties.
    expect({ ...item }).toEqual({
      espanol: ' madre ',
      chol: "ña' ",
      path_audio: 'ctu-014.mp3',
      path_imagen: 'assets/image/learning/palabras/ctu-014.webp',
      categoria: ' Familia',
    });
  });

  it('defaults missing and null values', () => {
    // The two texts fall back to an empty string, while the optional fields stay undefined, so
    // callers can tell that there is no audio or picture.
    for (const entrada of [{}, { espanol: null, chol: null, path_audio: null, path_imagen: null, categoria: null }]) {
      const item = ItemVocabulario.fromJson(entrada);
      expect(item.espanol).toBe('');
      expect(item.chol).toBe('');
      expect(item.path_audio).toBeUndefined();
      expect(item.path_imagen).toBeUndefined();
      expect(item.categoria).toBeUndefined();
    }
  });

  // Falsy values get no leniency: 0 is refused, as only null and undefined count as missing. One
  // number among the meaning keys is enough to reject the whole list.
  it.each([
    ['espanol', 3],
    ['chol', ['a']],
    ['path_audio', { f: 'x.mp3' }],
    ['path_imagen', true],
    ['categoria', 0],
    ['grupos_significado', 'madre'],
    ['grupos_significado', ['madre', 1]],
  ])('refuses a wrongly typed "%s"', (clave, valor) => {
    // The tested key comes last, so it replaces the valid text of the same name; the error must
    // quote that key.
    expect(() => ItemVocabulario.fromJson({ espanol: 'a', chol: 'b', [clave]: valor })).toThrow(
      new RegExp(`"${clave}"`),
    );
  });

  it('reads the meaning keys as a list, absent when missing or null', () => {
    expect(ItemVocabulario.fromJson({ grupos_significado: ['madre', 'ropa'] }).grupos_significado).toEqual([
      'madre',
      'ropa',
    ]);
    expect(ItemVocabulario.fromJson({ grupos_significado: null }).grupos_significado).toBeUndefined();
  });

  // Null and arrays both report typeof "object", so they need checks of their own.
  it.each([null, 'texto', 7, [{ espanol: 'a' }]])('refuses an entry that is not an object: %j', (entrada) => {
    expect(() => ItemVocabulario.fromJson(entrada)).toThrow(TypeError);
  });
});

describe('ItemVocabulario', () => {
  it('is constructed directly as an empty placeholder, immutable, and compared by identity', () => {
    const vacio = new ItemVocabulario();
    expect([vacio.espanol, vacio.chol, vacio.path_audio, vacio.path_imagen, vacio.categoria]).toEqual([
      '',
      '',
      undefined,
      undefined,
      undefined,
    ]);
    expect(() => {
      // The cast only gets past the compiler's readonly; the throw comes from the frozen object,
      // as module code runs in strict mode.
      (vacio as { chol: string }).chol = 'x';
    }).toThrow();
    const a = new ItemVocabulario({ espanol: 'perro', chol: "ts'i'" });
    const b = new ItemVocabulario({ espanol: 'perro', chol: "ts'i'" });
    // includes compares objects by reference, so a twin with equal texts is not found.
    expect([a].includes(b)).toBe(false);
    expect([a].includes(a)).toBe(true);
  });
});
