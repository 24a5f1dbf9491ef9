/*
 * Tests the two halves of the build step separately. Compression runs on real files in a temporary
 * folder, because its result is the set of sibling files it leaves there. The pruning is a pure
 * function over a bundle, so a hand-made object with the few fields it reads is enough.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { filesOnlyFor, precompressDir } from './precompress';

let dir = '';
// Runs after the filesOnlyFor test too, when the folder is already gone; force keeps that from
// throwing.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip siblings that decode to the original, only where they help', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-precompress-'));
    // 32 bytes repeated 200 times make 6400, well over the 1024-byte threshold and easy to shrink.
    const script = 'export const palabra = "ch\'ol";\n'.repeat(200);
    const json = JSON.stringify({ muestras_lexicas: Array.from({ length: 100 }, (_, i) => ({ espanol: `e${i}` })) });
    fs.mkdirSync(path.join(dir, '_app'));
    fs.mkdirSync(path.join(dir, 'assets', 'data'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_app', 'main.js'), script);
    fs.writeFileSync(path.join(dir, '_app', 'sqlite.wasm'), Buffer.concat([Buffer.from('\0asm'), Buffer.alloc(4000)]));
    fs.writeFileSync(path.join(dir, 'assets', 'data', 'module_1.json'), json);
    fs.writeFileSync(path.join(dir, 'tiny.js'), 'x()');
    // The picture is skipped by its extension. The random JSON passes both the extension and the
    // size check, but noise does not shrink, so it exercises the rule that drops results no
    // smaller than the original.
    fs.writeFileSync(path.join(dir, 'foto.webp'), randomBytes(5000));
    fs.writeFileSync(path.join(dir, 'ruido.json'), randomBytes(5000));
    // Left from an earlier build of a file that has since shrunk below the threshold.
    fs.writeFileSync(path.join(dir, 'tiny.js.br'), 'stale');

    const report = await precompressDir(dir);

    for (const rel of ['_app/main.js', '_app/sqlite.wasm', 'assets/data/module_1.json']) {
      const original = fs.readFileSync(path.join(dir, rel));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, rel + '.br'))).equals(original), rel).toBe(true);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, rel + '.gz'))).equals(original), rel).toBe(true);
    }
    // The stale tiny.js.br must be gone as well: old siblings are deleted before the size check
    // returns early.
    for (const rel of ['tiny.js.br', 'tiny.js.gz', 'foto.webp.br', 'foto.webp.gz', 'ruido.json.br', 'ruido.json.gz']) {
      expect(fs.existsSync(path.join(dir, rel)), rel).toBe(false);
    }
    // Report paths are relative and use the platform's separator, hence path.join.
    const main = report.find((r) => r.file === path.join('_app', 'main.js'))!;
    expect(main.br).toBeLessThan(main.gz!);

    // A second build over the same folder neither compresses the compressed files nor fails.
    await precompressDir(dir);
    // The extension pattern is anchored at the end of the name, so main.js.br does not match it.
    expect(fs.existsSync(path.join(dir, '_app', 'main.js.br.br'))).toBe(false);
  });
});

describe('filesOnlyFor', () => {
  // The name falls back to the file name; it matters for entries, which are matched by name and
  // not by file.
  const chunk = (
    fileName: string,
    o: { name?: string; entry?: boolean; imports?: string[]; dyn?: string[]; css?: string[] },
  ) => ({
    type: 'chunk' as const,
    fileName,
    name: o.name ?? fileName,
    isEntry: !!o.entry,
    imports: o.imports ?? [],
    dynamicImports: o.dyn ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set<string>() },
  });

  it('keeps what the app reaches, lazily loaded code included, and names what only other pages need', () => {
    // From main the walk reaches react.js and explora.js and marks their styles as used. That
    // leaves dev_maps.js and pruebas.js; dev.css goes with them, while main.css, which dev_maps.js
    // also imports, stays because the app uses it. The wasm file is an asset, and only chunks and
    // their styles are ever named.
    const bundle = Object.fromEntries(
      [
        chunk('_app/main.js', {
          name: 'main',
          entry: true,
          imports: ['_app/react.js'],
          dyn: ['_app/explora.js'],
          css: ['_app/main.css'],
        }),
        chunk('_app/react.js', {}),
        chunk('_app/explora.js', { css: ['_app/explora.css'] }),
        chunk('_app/dev_maps.js', {
          name: 'dev_maps',
          entry: true,
          imports: ['_app/react.js', '_app/pruebas.js'],
          css: ['_app/main.css', '_app/dev.css'],
        }),
        chunk('_app/pruebas.js', {}),
        { type: 'asset', fileName: '_app/sqlite.wasm' },
      ].map((c) => [c.fileName, c]),
    );
    expect([...filesOnlyFor(bundle, ['main'])].sort()).toEqual(['_app/dev.css', '_app/dev_maps.js', '_app/pruebas.js']);
  });
});
