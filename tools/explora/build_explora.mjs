// Builds the Explore section files, their pictures and content/explora/SOURCES.md from content/.
// Run by hand after changing content/explora/entradas.json:  node tools/explora/build_explora.mjs
// (--sources DIR reads chol_vocab.json and chol_info.json from another folder than content/fuentes/).
// Outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { buildExplora } from './explora_content.mjs';
import { pictureSvg } from './explora_pictures.mjs';
import { sourcesMarkdown } from './explora_sources.mjs';
import { DIBUJOS } from '../content/dibujos.mjs';
import { puertaDeGenerador } from '../cli.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const argv = process.argv.slice(2);
const si = argv.indexOf('--sources');
const sourcesDir = si >= 0 ? path.resolve(argv[si + 1]) : path.join(root, 'content/fuentes');

const readJson = (/** @type {string} */ p) => JSON.parse(fs.readFileSync(p, 'utf8'));

export function loadInput(dir = sourcesDir) {
  return {
    entradas: readJson(path.join(root, 'content/explora/entradas.json')),
    vocab: readJson(path.join(dir, 'chol_vocab.json')),
    info: readJson(path.join(dir, 'chol_info.json')),
    creditos: readJson(path.join(root, 'content/creditos.json')),
  };
}

const require = createRequire(import.meta.url);
const emojiSet = require('@iconify-json/fluent-emoji-flat/icons.json');

/**
 * An icon of the emoji set or, where the set has nothing that fits (atole, pozol…), one of the word pictures we draw.
 * @param {string} name
 */
export function emojiIcon(name) {
  const icon = emojiSet.icons[name] ?? emojiSet.icons[emojiSet.aliases?.[name]?.parent];
  const drawing = /** @type {Record<string, string>} */ (DIBUJOS)[name];
  if (!icon && drawing) return { body: drawing, width: 32, height: 32 };
  if (!icon) throw new Error(`emoji desconocido "${name}"`);
  return { body: icon.body, width: icon.width ?? emojiSet.width, height: icon.height ?? emojiSet.height };
}

/** The section file exactly as committed: two-space JSON with a final line feed. */
export function fileText(/** @type {unknown} */ entries) {
  return JSON.stringify(entries, null, 2) + '\n';
}

async function main() {
  const { files, pictures, atribuciones } = buildExplora(loadInput());
  const dataDir = path.join(root, 'public/assets/data');
  const imageDir = path.join(root, 'public/assets/image/explora');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.mkdirSync(imageDir, { recursive: true });
  for (const [seccion, entries] of Object.entries(files)) {
    fs.writeFileSync(path.join(dataDir, `${seccion}.json`), fileText(entries));
  }
  const keep = new Set(pictures.map((p) => `${p.archivo}.webp`));
  for (const f of fs.readdirSync(imageDir)) if (!keep.has(f)) fs.rmSync(path.join(imageDir, f));
  let total = 0;
  for (const spec of pictures) {
    const out = path.join(imageDir, `${spec.archivo}.webp`);
    await sharp(Buffer.from(pictureSvg(spec, emojiIcon)))
      .webp({ quality: 78, effort: 6 })
      .toFile(out);
    total += fs.statSync(out).size;
  }
  fs.writeFileSync(path.join(root, 'content/explora/SOURCES.md'), sourcesMarkdown(atribuciones, pictures));
  const counts = Object.entries(files)
    .map(([s, e]) => `${s} ${e.length}`)
    .join(', ');
  console.log(`Explora: ${counts}; ${pictures.length} imágenes, ${(total / 1024).toFixed(0)} KB`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  puertaDeGenerador(`Uso: node tools/explora/build_explora.mjs [--sources CARPETA]

Escribe las secciones de Explora (cuentos, cultura, comunidades, gastronomía), sus imágenes y
content/explora/SOURCES.md desde content/explora/entradas.json, las fuentes (content/fuentes/ o CARPETA) y
content/creditos.json. Rechaza una entrada que rompa una regla, nombrando la entrada y la regla.`);
  await main();
}
