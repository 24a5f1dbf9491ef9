// @ts-check
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT_DIR } from './config.js';
import { construirInstruccion } from '../lib/instruccion_asistente.js';

/**
 * Each folder under here stands for a project root. It holds the source files at the paths the
 * builder asks for and, where a test compares the full text, the `esperado.txt` it must produce.
 */
const FIXTURES = path.join(ROOT_DIR, 'lib/instruccion_asistente_fixtures');

/** @param {string} dir */
function desde(dir) {
  /** @type {string[]} */
  const log = [];
  // `log` is the same array that `fuentes.log` pushes to, so a test can destructure both and read
  // the messages after the build has finished.
  return {
    log,
    fuentes: {
      // Paths are joined to the fixture folder, so a file left out of it rejects with Node's own
      // ENOENT error, which the log assertions match.
      leerTexto: (/** @type {string} */ p) => fs.readFile(path.join(dir, p), 'utf8'),
      log: (/** @type {string} */ l) => log.push(l),
    },
  };
}

describe('assistant instruction', () => {
  it('builds the whole instruction byte for byte, skipping and logging the files it cannot read', async () => {
    const dir = path.join(FIXTURES, 'completo');
    const { fuentes, log } = desde(dir);
    const instruccion = await construirInstruccion(fuentes);
    expect(instruccion).toBe(await fs.readFile(path.join(dir, 'esperado.txt'), 'utf8'));
    // The three messages are compared as a complete, ordered list: broken JSON, a member of the
    // wrong type and a missing file. The patterns stop after the error's start because the rest is
    // worded by the JavaScript engine or contains the machine's path.
    expect(log).toEqual([
      expect.stringMatching(
        /^Error al procesar el archivo de corpus: assets\/data\/module_3_escuela\.json -> SyntaxError: /,
      ),
      'Error al procesar el archivo de corpus: assets/data/module_4_gustosYpasatiempos.json -> TypeError: "muestras_sintacticas" no es una lista',
      expect.stringMatching(
        /^Error al procesar el archivo de corpus: assets\/data\/module_5_miCuerpo\.json -> Error: ENOENT/,
      ),
    ]);
  });

  it('says no sheets were loaded when the information files give no text', async () => {
    const dir = path.join(FIXTURES, 'sin_informacion');
    const { fuentes, log } = desde(dir);
    expect(await construirInstruccion(fuentes)).toBe(await fs.readFile(path.join(dir, 'esperado.txt'), 'utf8'));
    // Other sources may log as well here; the filter keeps this assertion to the information
    // files.
    expect(log.filter((l) => l.startsWith('Archivo informativo'))).toEqual([
      expect.stringMatching(
        /^Archivo informativo no cargado aún \(assets\/data\/info_chol_identidad_historia\.json\): Error: ENOENT/,
      ),
    ]);
  });

  it('logs both information files when neither exists', async () => {
    // The folder itself is absent, so no read can succeed, yet the build must still resolve with
    // an instruction.
    const { fuentes, log } = desde(path.join(FIXTURES, 'no-existe'));
    const instruccion = await construirInstruccion(fuentes);
    expect(instruccion).toContain(
      "INFORMACIÓN CULTURAL E HISTÓRICA OFICIAL SOBRE LOS CH'OLES:\n(Aún no se cargaron fichas informativas adicionales.)\n",
    );
    expect(log).toHaveLength(7);
    // The information files come last, at indexes 5 and 6. Cutting at ': Error' drops the error
    // text, which holds an absolute path.
    expect(log.slice(5).map((l) => l.split(': Error')[0])).toEqual([
      'Archivo informativo no cargado aún (assets/data/info_chol_identidad_historia.json)',
      'Archivo informativo no cargado aún (assets/data/info_chol_territorio_preservacion.json)',
    ]);
  });

  it.each([
    ['a top level that is not an object', '[1, 2]', 'el archivo no es un objeto JSON'],
    ['"fichas" that is not a list', '{"titulo": "T", "fichas": {"resumen": "x"}}', '"fichas" no es una lista'],
  ])('an information file with %s fails after the lines it gave', async (_caso, json, mensaje) => {
    /** @type {string[]} */
    const log = [];
    const instruccion = await construirInstruccion({
      // The identity file gets the JSON of the case, and any other path gets one valid sheet whose
      // summary is R. A failure in the first file must therefore leave the second file's "- R" in
      // place.
      leerTexto: async (p) =>
        p.endsWith('info_chol_identidad_historia.json') ? json : '{"fichas": [{"resumen": "R"}]}',
      log: (l) => log.push(l),
    });
    // In the "fichas" case the title is emitted before the list is found to be wrong, so '=== T
    // ===' stays in the text. The array case fails before giving any line.
    const titulo = json.includes('"T"') ? '=== T ===\n' : '';
    expect(instruccion).toContain(`SOBRE LOS CH'OLES:\n${titulo}- R\n\n\n`);
    expect(log.filter((l) => l.startsWith('Archivo informativo'))).toEqual([
      `Archivo informativo no cargado aún (assets/data/info_chol_identidad_historia.json): TypeError: ${mensaje}`,
    ]);
  });
});
