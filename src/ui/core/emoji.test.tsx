/*
 * Checks the emoji pictures from two sides. One test scans the source files under `src` for
 * pictographs that have no entry in `EMOJI_SVG`; the others render `TextoConEmoji` and inspect the
 * resulting markup.
 */
import { render } from '@testing-library/react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMOJI_SVG } from './emoji_datos';
import { TextoConEmoji } from './icons';

/**
 * `matchAll` throws on a pattern without the `g` flag, and `\p{…}` needs `u`.
 */
const PICTOGRAMA = /\p{Extended_Pictographic}/gu;

function fuentes(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const ruta = join(dir, d.name);
    if (d.isDirectory()) return fuentes(ruta);
    // Tests are skipped because they may write an emoji the set lacks, as the text further down
    // does. The path is relative to the working directory, so the scan has to run from the project
    // root.
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && d.name !== 'emoji_datos.ts' ? [ruta] : [];
  });
}

describe('emoji', () => {
  it('every emoji written in the app has a shipped picture', () => {
    const faltan = new Set<string>();
    for (const ruta of fuentes('src'))
      for (const [c] of readFileSync(ruta, 'utf8').matchAll(PICTOGRAMA))
        if (!EMOJI_SVG[c]) faltan.add(`${c} (${ruta})`);
    expect([...faltan]).toEqual([]);
  });

  it('draws each emoji as a picture and keeps the text as written, variation selectors included', () => {
    const { container } = render(
      <p>
        <TextoConEmoji texto="⚠️ Aviso 🎉 fin ✨" />
      </p>,
    );
    const p = container.querySelector('p')!;
    expect(p.textContent).toBe('⚠️ Aviso 🎉 fin ✨');
    // Two known emoji become pictures; one the set lacks is kept out of sight rather than drawn by the font.
    expect(p.querySelectorAll('svg.emoji-dibujo')).toHaveLength(2);
    // Three hidden characters but two drawings: the character is kept even when no picture exists
    // for it.
    expect(p.querySelectorAll('.emoji-caracter')).toHaveLength(3);
    expect(p.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(2);
  });

  it('a text without emoji stays one plain text', () => {
    const { container } = render(
      <p>
        <TextoConEmoji texto="Escucha el audio" />
      </p>,
    );
    expect(container.querySelector('p')!.innerHTML).toBe('Escucha el audio');
  });
});
