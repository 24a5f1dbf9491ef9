/*
 * Rebuilds the information files in memory from the fact list and compares them with the committed
 * JSON and SOURCES.md. The tests share one parsed list, so a changed fact fails the first test
 * until the regenerated output is committed too. The others check that facts survive the build
 * intact and that mismatched lists throw.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildInformacion, fileText, sourcesMarkdown } from './build_informacion.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const read = (p: string) => fs.readFileSync(path.join(root, p), 'utf8');
const hechos = JSON.parse(read('content/fuentes/chol_info.json'));

describe('assistant information files', () => {
  it('are the committed output of the builder, with their attribution', () => {
    const archivos = buildInformacion(hechos);
    for (const { archivo, contenido } of archivos) {
      expect(read(`public/assets/data/${archivo}`)).toBe(fileText(contenido));
    }
    expect(read('content/informacion/SOURCES.md')).toBe(sourcesMarkdown(archivos));
  });

  it('copy every sourced fact once, unchanged, with its source and licence', () => {
    const fichas = buildInformacion(hechos).flatMap(
      (a) => (a.contenido as { fichas: { resumen: string; fuente: string; licencia: string }[] }).fichas,
    );
    // Sorting both sides ignores how facts are grouped into files, while a dropped, repeated or
    // reworded one still breaks equality.
    expect(fichas.map((f) => f.resumen).sort()).toEqual(hechos.map((h: { resumen_es: string }) => h.resumen_es).sort());
    for (const f of fichas) {
      const h = hechos.find((x: { resumen_es: string }) => x.resumen_es === f.resumen);
      expect([f.fuente, f.licencia]).toEqual([h.source, h.license]);
    }
  });

  it('refuses a fact list that leaves a fact out or lacks one it names', () => {
    expect(() => buildInformacion([...hechos, { tema: 'nuevo', resumen_es: 'x', source: 's', license: 'l' }])).toThrow(
      'hechos sin archivo: nuevo',
    );
    // Dropping the first fact leaves the builder naming one it cannot find.
    expect(() => buildInformacion(hechos.slice(1))).toThrow('no hay un hecho');
  });
});
