// Renders the picture of every shipped word to public/assets/image/learning/palabras/ as a 256 px WebP with a
// transparent background. Run: node tools/content/imagenes.mjs  (existing files are rewritten; stale ones removed)

import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { CARPETA_IMAGENES, RAIZ, planificar } from './plan.mjs';
import { svgDibujo } from './dibujos.mjs';

const LADO = 256;
const iconos = JSON.parse(
  fs.readFileSync(path.join(RAIZ, 'node_modules/@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
);

function cuerpoIcono(nombre) {
  const directo = iconos.icons[nombre];
  if (directo) return directo;
  const alias = iconos.aliases?.[nombre];
  if (alias) return cuerpoIcono(alias.parent);
  throw new Error(`El conjunto de emoji no tiene el icono "${nombre}"`);
}

function svgIcono(nombre) {
  const icono = cuerpoIcono(nombre);
  const w = icono.width ?? iconos.width ?? 16;
  const h = icono.height ?? iconos.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 ${w} ${h}">${icono.body}</svg>`;
}

/** One keycap tile with two digits ("11", "12", "20"): the set has keycaps only up to 10. */
function svgCifras(a, b) {
  const cifra = (d) => {
    const blanco = cuerpoIcono(`keycap-${d}`).body.match(/<path fill="#fff"[^>]*\/>/);
    if (!blanco) throw new Error(`keycap-${d} no tiene la cifra en blanco esperada`);
    return blanco[0];
  };
  const tecla = cuerpoIcono('keycap-1').body.match(/<path fill="#00a6ed"[^>]*\/>/)[0];
  const lugar = (d, dx) => `<g transform="translate(${dx} 4.5) scale(0.72)">${cifra(d)}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 32 32">${tecla}${lugar(a, -1.2)}${lugar(b, 8.8)}</svg>`;
}

export function svgImagen(imagen) {
  const [tipo, resto] = imagen.includes(':') ? imagen.split(':') : ['icono', imagen];
  if (tipo === 'dibujo') return svgDibujo(resto, LADO);
  if (tipo === 'cifras') return svgCifras(...resto.split(','));
  return svgIcono(resto);
}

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
