// Renders the picture of every shipped word to public/assets/image/learning/palabras/ as a 256 px WebP with a
// transparent background. Run: node tools/content/imagenes.mjs  (existing files are rewritten; stale ones removed)

import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { CARPETA_IMAGENES, planificar } from './plan.mjs';
import { svgImagen } from './svg_palabras.mjs';
import { puertaDeGenerador } from '../cli.mjs';

puertaDeGenerador(`Uso: node tools/content/imagenes.mjs

Dibuja la imagen de cada palabra (IMAGENES en tools/content/plan.mjs) como WebP de 256 px en
public/assets/image/learning/palabras/; reescribe las que existen y borra las que ya no nombra ninguna palabra.`);

const { modulos } = planificar();
fs.mkdirSync(CARPETA_IMAGENES, { recursive: true });
const hechas = new Map();
for (const e of modulos.flatMap((m) => m.lexicas)) {
  if (hechas.has(e.archivoImagen)) continue;
  const webp = await sharp(Buffer.from(svgImagen(e.imagen)))
    .webp({ quality: 80, alphaQuality: 80, effort: 6 })
    .toBuffer();
  fs.writeFileSync(path.join(CARPETA_IMAGENES, e.archivoImagen), webp);
  hechas.set(e.archivoImagen, webp.length);
}
for (const f of fs.readdirSync(CARPETA_IMAGENES)) {
  if (!hechas.has(f)) fs.rmSync(path.join(CARPETA_IMAGENES, f));
}
const total = [...hechas.values()].reduce((a, b) => a + b, 0);
console.log(`${hechas.size} imágenes, ${(total / 1024).toFixed(0)} KB`);
