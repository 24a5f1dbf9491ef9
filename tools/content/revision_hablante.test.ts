/*
 * Checks the committed review sheet in two ways: it must equal, character for character, what
 * `hojaRevision` builds from the current data, and chosen rows must carry the expected dictionary
 * spelling and question. The row checks read the committed file, so after a change to the data or
 * the plan the script has to be run again before they can pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RAIZ } from './plan.mjs';
import { ARCHIVO_REVISION, hojaRevision } from './revision_hablante.mjs';

const hoja = fs.readFileSync(path.join(RAIZ, ARCHIVO_REVISION), 'utf8');
/**
 * Matches id and form together, since a word and its example sentence share one id.
 */
const fila = (id: string, chol: string) =>
  hoja.split('\n').find((l) => l.startsWith(`| ${id} | ${chol} |`)) ?? `(no hay fila ${id} ${chol})`;

describe('review sheet for a Ch’ol-speaking teacher', () => {
  it('is what the script writes from the data (no hand edits, nothing stale)', () => {
    expect(hoja).toBe(hojaRevision());
  });

  it.each([
    ['ctu-034', 'joñoñ', 'joñon', '«n»'],
    ['ctu-189', 'lojoñ', 'lojon', '«n»'],
    ['ctu-040', "ch'ityoñ", 'chꞌiton', '«n»'],
    ['ctu-212', 'maestyru', 'maestru', '«ty» o «t»'],
    ['ctu-019', 'äskuñ', '*ʌscun', 'normalmente va poseído'],
    ['ctu-022', 'chich', '*chich', 'normalmente va poseído'],
    ['ctu-029', "ñoxi'al", '*ñoxiꞌal', 'normalmente va poseído'],
    ['ctu-366', 'tsutsel', '*tsutsel', 'normalmente va poseído'],
    ['ctu-434', 'kajchil', '*cajchil', 'normalmente va poseído'],
    ['ctu-232', 'pejkañ', 'pejcan', 'homónimo 1'],
    ['ctu-057', "k'iñ", 'qꞌuin', 'se enseña como «sol, día»'],
  ])('puts %s %s beside the dictionary’s %s and marks the point to decide', (id, chol, original, punto) => {
    const l = fila(id, chol);
    // The bars on both sides make the whole cell match, including a leading *.
    expect(l).toContain(`| ${original} |`);
    expect(l).toContain('☐');
    expect(l).toContain(punto);
  });

  it('lists every taught form, words and phrases, once per module, and says what was already changed', () => {
    expect(hoja).toMatch(/ctu-058 \*ch'ujutyaty\* \(«sol»\): ya no se enseña/);
    expect(fila('ctu-001', 'kotyo')).not.toContain('☐');
    // Counts table rows only; excluded words are listed with a dash.
    expect(hoja.split('\n').filter((l) => /^\| ctu-/.test(l)).length).toBeGreaterThan(300);
  });
});
