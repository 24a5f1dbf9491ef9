/*
 * Checks the Explore content from two sides: the committed JSON and pictures on disk, and the
 * rules by which `buildExplora` accepts or refuses an entry. The first group compares the files
 * with a fresh build in memory and reads them through the app's own parser, so it needs
 * `build_explora.mjs` to have been run after a content change. The second group uses small made-up
 * sources, and its `build` helper wraps one entry in a complete input, so a case states just the
 * fields it changes. Nothing here writes to disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseExploraFile } from '../../src/ui/screens/explora/explora_item';
import { SECCIONES as VIEW_SECCIONES } from '../../src/ui/screens/explora/explora_sections';
import { fileText, loadInput } from './build_explora.mjs';
import { buildExplora, SECCIONES, type Entrada } from './explora_content.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const publicFile = (assetPath: string) => path.join(root, 'public', assetPath);
/**
 * Importing `build_explora.mjs` starts no build, because its `main` runs only when that script is
 * the one launched. The real content is read once here and shared by the first group.
 */
const input = loadInput();

describe('shipped Explore files', () => {
  // Read while the tests are being collected, so a missing or malformed section file fails the
  // whole suite rather than one test. The `unknown` type sends every use through
  // `parseExploraFile`.
  const shipped = Object.fromEntries(
    VIEW_SECCIONES.map((s) => [s.id, JSON.parse(fs.readFileSync(publicFile(s.file), 'utf8')) as unknown]),
  );

  it('are exactly what the build makes from content/ (no hand edits, nothing stale)', () => {
    const { files } = buildExplora(input);
    for (const s of SECCIONES) {
      // Compares the text, not the parsed data, so indentation and the final line feed count too.
      // The second argument names the section in the failure.
      expect(fs.readFileSync(publicFile(`assets/data/${s}.json`), 'utf8'), s).toBe(fileText(files[s]));
    }
  });

  it.each(VIEW_SECCIONES.map((s) => [s.id] as const))(
    '%s is readable by the app, has at least 4 entries and an existing picture for each',
    (id) => {
      const items = parseExploraFile(shipped[id]);
      expect(items.length).toBeGreaterThanOrEqual(4);
      for (const item of items) {
        expect(item.titleEsp.trim()).not.toBe('');
        expect(item.contentEsp.trim()).not.toBe('');
        // Every card shows a picture, so every shipped entry brings one.
        expect(item.imagePath, item.titleEsp).not.toBe('');
        expect(fs.existsSync(publicFile(item.imagePath)), item.imagePath).toBe(true);
      }
    },
  );

  it('credit every text, or every part of it, to sources of one licence named on the credits page', () => {
    const citas = new Set(
      input.creditos.secciones.flatMap((s: { fuentes: { cita: string }[] }) => s.fuentes.map((f) => f.cita)),
    );
    // Collects the titles of entries split into parts, compared below with a fixed list.
    // Splitting, merging or retitling such an entry means updating that list.
    const partidas: string[] = [];
    for (const s of VIEW_SECCIONES) {
      for (const item of parseExploraFile(shipped[s.id])) {
        // An entry without parts carries its own credit and is checked as if it were its only
        // part. One with parts has to be checked part by part, since its joined licence, such as
        // "CC BY-SA 4.0 y CC BY-NC-SA 4.0", would fail the one-licence pattern.
        const textos = item.partes.length > 0 ? item.partes : [item];
        if (item.partes.length > 0) partidas.push(item.titleEsp);
        for (const t of textos) {
          expect(t.licencia, item.titleEsp).toMatch(/^(CC BY-SA 4\.0|CC BY-NC-SA 4\.0)$/);
          // The build joins citations with "; ", so a credit whose own wording contained that
          // sequence would be cut in two here and not be found.
          for (const cita of t.fuente.split('; ')) expect(citas, item.titleEsp).toContain(cita);
        }
        if (item.partes.length > 0) expect(item.partes.map((p) => p.contentEsp).join('\n\n')).toBe(item.contentEsp);
      }
    }
    // The entries that tell a Wikipedia fact beside a dictionary word.
    expect(partidas.sort()).toEqual(
      ['Dónde viven los choles', 'El maíz', "Las letras del ch'ol", 'Los hombres de maíz', 'Tumbalá', 'Yajalón'].sort(),
    );
  });

  it('show only Ch’ol copied from the sources: headwords as titles, example sentences as texts', () => {
    // Repeats the build's notation and variety rule, whose `VARIEDADES` set is not exported. A
    // variety admitted there has to be added here as well.
    const usable = input.vocab.filter(
      (v: { notation: string; variety: string }) =>
        v.notation === 'orthographic' && (v.variety === 'Tumbalá' || v.variety === 'unknown'),
    );
    // Compared in lower case because the build capitalises titles: the headword "ixim" ships as
    // "Ixim". Sentences are copied unchanged and so are compared exactly.
    const headwords = new Set(usable.map((v: { chol: string }) => v.chol.toLocaleLowerCase('es')));
    const sentences = new Set(usable.map((v: { ejemplo_chol?: string }) => v.ejemplo_chol).filter(Boolean));
    // Entries with no Ch'ol skip both checks, so without this count the test would also pass if
    // every Ch'ol field came out empty.
    let withChol = 0;
    for (const s of VIEW_SECCIONES) {
      for (const item of parseExploraFile(shipped[s.id])) {
        if (item.titleChol) expect(headwords, item.titleChol).toContain(item.titleChol.toLocaleLowerCase('es'));
        if (item.contentChol) expect(sentences, item.contentChol).toContain(item.contentChol);
        if (item.titleChol || item.contentChol) withChol++;
      }
    }
    expect(withChol).toBeGreaterThan(0);
  });

  it('keep the pictures small', () => {
    const dir = publicFile('assets/image/explora');
    // Adds up the whole folder against a limit of 614,400 bytes. The build deletes files that no
    // entry names, so old pictures do not weigh on the sum after a run.
    const total = fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
    expect(total).toBeLessThan(600 * 1024);
  });
});

describe('buildExplora refuses content that would ship unsourced or unfit Ch’ol', () => {
  // Each word stands for one situation: w1 is usable and has a sentence, w2 is usable without one,
  // w3 is in phonetic notation and w4 belongs to another variety.
  const vocab = [
    {
      id: 'w1',
      chol: 'ixim',
      notation: 'orthographic',
      variety: 'Tumbalá',
      license: 'CC BY-NC-SA 4.0',
      espanol: 'maíz',
      ejemplo_chol: "Buty'ul tyi ixim.",
      source: 'Aulie & Aulie',
    },
    {
      id: 'w2',
      chol: 'waj',
      notation: 'orthographic',
      variety: 'Tumbalá',
      license: 'CC BY-NC-SA 4.0',
      espanol: 'tortilla',
      source: 'Aulie & Aulie',
    },
    { id: 'w3', chol: 'xum', notation: 'phonetic', variety: 'Tumbalá', license: 'CC BY 4.0', espanol: 'uno' },
    { id: 'w4', chol: 'tyuñ', notation: 'orthographic', variety: 'Tila', license: 'CC BY 4.0', espanol: 'piedra' },
  ];
  // The first source has text after its address, because a credit matches when the source contains
  // its url. The second matches no credit. "ajlumob" in the summary is the word the marking cases
  // look for.
  const info = [
    {
      tema: 'nombres',
      resumen_es: 'A los de Tila se les llama ajlumob.',
      source: 'https://w.test/Choles (copia)',
      license: 'CC BY-SA 4.0',
    },
    { tema: 'sin credito', resumen_es: 'Algo.', source: 'https://otra.test/', license: 'CC BY-SA 4.0' },
  ];
  // The licences must agree with those of the sources above, since the build refuses a source
  // whose licence differs from its credit's.
  const creditos = {
    secciones: [
      {
        fuentes: [
          { id: 'diccionario', cita: 'Diccionario', licencia: 'CC BY-NC-SA 4.0' },
          { id: 'wiki', cita: 'Wikipedia, «Choles»', licencia: 'CC BY-SA 4.0', url: 'https://w.test/Choles' },
        ],
      },
    ],
  };
  // Valid as it stands, so a refusal comes from the override. Cases with `partes` must set
  // `contentEsp` and `fuentes` to undefined, because the build rejects an entry that has both.
  const entry = (over: Partial<Entrada>): Entrada => ({
    id: 'e1',
    titleEsp: 'El maíz',
    contentEsp: 'Texto.',
    fuentes: ['info:nombres'],
    ...over,
  });
  // All four sections are listed because the build throws on a missing one; the computed key comes
  // last so that it replaces the empty list.
  const build = (e: Entrada, seccion = 'cultura') =>
    buildExplora({
      entradas: { cuentos: [], cultura: [], comunidades: [], gastronomia: [], [seccion]: [e] },
      vocab,
      info,
      creditos,
    });

  it('copies the headword (capitalised) and the example sentence by reference', () => {
    // `fuentes` may be empty because the title and text references count as sources themselves.
    // Both give `vocab:w1`, which is kept once.
    const { files, atribuciones } = build(
      entry({ cholTitulo: 'w1', cholTexto: 'w1', contentEsp: 'El maíz es [[ixim]].', fuentes: [] }),
    );
    expect(files.cultura[0]).toMatchObject({
      titleChol: 'Ixim',
      contentChol: "Buty'ul tyi ixim.",
      contentEsp: 'El maíz es ixim.',
      fuente: 'Diccionario',
      licencia: 'CC BY-NC-SA 4.0',
    });
    expect(atribuciones[0].fuentes.map((f) => f.ref)).toEqual(['vocab:w1']);
  });

  it('ships a text of two licences as separately credited parts, the Ch’ol with the part it comes from', () => {
    const { files } = build(
      entry({
        contentEsp: undefined,
        fuentes: undefined,
        cholTitulo: 'w1',
        partes: [
          { contentEsp: 'A los de Tila, [[ajlumob]].', fuentes: ['info:nombres'] },
          { contentEsp: 'El maíz es [[ixim]].', fuentes: ['vocab:w1'], cholTexto: 'w1' },
        ],
      }),
    );
    // The top-level fields are put together from the parts: texts joined by a blank line,
    // citations by "; " and licences by " y ", while the Ch'ol sentence comes from the one part
    // that has it.
    expect(files.cultura[0]).toMatchObject({
      titleChol: 'Ixim',
      contentChol: "Buty'ul tyi ixim.",
      contentEsp: 'A los de Tila, ajlumob.\n\nEl maíz es ixim.',
      fuente: 'Wikipedia, «Choles»; Diccionario',
      licencia: 'CC BY-SA 4.0 y CC BY-NC-SA 4.0',
      partes: [
        {
          contentEsp: 'A los de Tila, ajlumob.',
          contentChol: '',
          fuente: 'Wikipedia, «Choles»',
          licencia: 'CC BY-SA 4.0',
        },
        {
          contentEsp: 'El maíz es ixim.',
          contentChol: "Buty'ul tyi ixim.",
          fuente: 'Diccionario',
          licencia: 'CC BY-NC-SA 4.0',
        },
      ],
    });
  });

  it('leaves Ch’ol empty where no form is referenced', () => {
    const { files } = build(entry({}));
    expect(files.cultura[0]).toMatchObject({ titleChol: '', contentChol: '' });
  });

  // The build stops at the first broken rule, so each case must pass the earlier ones. The w2 case
  // empties `fuentes` because the default Wikipedia source would bring a second licence and be
  // refused for that before the missing sentence is noticed.
  it.each([
    ['an unknown word', { cholTitulo: 'nope' }, 'no existe la palabra nope'],
    ['a phonetic form', { cholTitulo: 'w3' }, 'no está en ortografía práctica'],
    ['another variety', { cholTitulo: 'w4' }, 'variante Tila'],
    ['a word without example sentence as text', { cholTexto: 'w2', fuentes: [] }, 'no tiene frase de ejemplo'],
    ['a marked word found nowhere', { contentEsp: 'Se dice [[jolá]].' }, '"jolá" no aparece'],
    ['a marked word whose source is not named', { contentEsp: 'Se dice [[waj]].' }, '"waj" no aparece'],
    [
      'a word only inside another word of a summary',
      { contentEsp: '[[ajlu]]', fuentes: ['info:nombres'] },
      'no aparece',
    ],
    ['an unclosed mark', { contentEsp: 'Se dice [[ixim.', fuentes: ['vocab:w1'] }, 'sin cerrar'],
    ['an unknown source', { fuentes: ['info:otra cosa'] }, 'fuente desconocida'],
    ['a missing Spanish text', { contentEsp: ' ' }, 'falta el texto en español'],
    ['a text blending two licences', { cholTexto: 'w1' }, 'mezcla licencias (CC BY-SA 4.0, CC BY-NC-SA 4.0)'],
    ['a source the credits page does not name', { fuentes: ['info:sin credito'] }, 'no está en los créditos'],
    ['a text with no source', { fuentes: [] }, 'no nombra ninguna fuente'],
    [
      'a Ch’ol title no part names',
      {
        contentEsp: undefined,
        fuentes: undefined,
        cholTitulo: 'w1',
        partes: [{ contentEsp: 'x', fuentes: ['info:nombres'] }],
      },
      'ninguna parte nombra',
    ],
    ['a saying claimed as Ch’ol but given in Spanish', { contentEsp: "En ch'ol se dice «Está lleno»." }, 'se dice'],
    ['a saying after "se dice en ch\'ol:" in Spanish', { contentEsp: "Se dice en ch'ol: «Está lleno»." }, 'se dice'],
    [
      'a picture name that could leave the folder',
      { imagen: { archivo: '../x', escena: 'cerros', emoji: ['x'] } },
      'nombre de imagen no válido',
    ],
  ])('refuses %s', (_what, over, message) => {
    // A string given to `toThrow` need only be part of the message, so the cases leave out the
    // section and id the build puts in front.
    expect(() => build(entry(over))).toThrow(message);
  });

  it('gives a Ch’ol saying with its meaning in Spanish', () => {
    // The quote lacks the full stop of w1's sentence and still matches, as the build drops that
    // stop before comparing. The Spanish meaning needs no mark because it does not directly follow
    // "se dice".
    const { files } = build(
      entry({ contentEsp: "Se dice «[[Buty'ul tyi ixim]]»: «Está lleno de maíz».", fuentes: ['vocab:w1'] }),
    );
    expect(files.cultura[0].contentEsp).toBe("Se dice «Buty'ul tyi ixim»: «Está lleno de maíz».");
  });

  it('gives a story its card picture and refuses a repeated id', () => {
    // `buildExplora` checks only the picture's file name; scene and emoji are looked up later, in
    // `pictureSvg`.
    const { files, pictures } = build(entry({ imagen: { archivo: 'a', escena: 'noche', emoji: ['star'] } }), 'cuentos');
    expect(files.cuentos[0].imagePath).toBe('assets/image/explora/a.webp');
    expect(pictures.map((p) => p.archivo)).toEqual(['a']);
    // Calls the build directly because the helper takes a single entry. Both entries keep the
    // default id `e1`.
    expect(() =>
      buildExplora({
        entradas: { cuentos: [entry({}), entry({})], cultura: [], comunidades: [], gastronomia: [] },
        vocab,
        info,
        creditos,
      }),
    ).toThrow('id vacío o repetido');
  });
});
