// Contact sheets of the word pictures, for a teacher (or a reviewer) to judge them at a glance: every picture the
// exercises show, once, with its Spanish word, its Ch'ol form and the activities that show it, as PNG pages in
// content/hojas_contacto/. Run after the pictures: node tools/content/hojas_contacto.mjs

import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { RAIZ } from './plan.mjs';

export const CARPETA_HOJAS = path.join(RAIZ, 'content/hojas_contacto');
/**
 * Eight columns by five rows give 40 cells a page, so a page measures 1280 by 994 px: 8 × 160
 * wide, and 44 for the header plus 5 × 190 tall.
 */
const COLUMNAS = 8;
const FILAS = 5;
const CELDA_ANCHO = 160;
const CELDA_ALTO = 190;
/**
 * Keep the difference from CELDA_ANCHO even: the side margin is half of it, (160 - 112) / 2 = 24,
 * and sharp takes only whole pixels for an overlay's position.
 */
const IMAGEN = 112;
const CABECERA = 44;

/**
 * The ampersand goes first; replaced later, it would escape the entities the other steps had just
 * made.
 */
const escapar = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The ellipsis counts towards n. Callers cut before escaping, so a cut can't split an entity such
 * as &amp;.
 */
const cortar = (t, n) => (t.length > n ? `${t.slice(0, n - 1)}…` : t);

/** Every picture the activities show, once, in catalogue order, with its words and the activities that show it. */
export async function fichasDeImagenes() {
  // The catalogue is TypeScript, so Vite's runner transforms and loads it.
  const { module: catalogo } = await runnerImport(path.join(RAIZ, 'src/ui/screens/modulos/catalogo_actividades.ts'));
  const archivos = new Map();
  const fichas = new Map();
  for (const def of catalogo.CATALOGO_ACTIVIDADES) {
    // Activities can share a data file, so each is read and parsed once.
    if (!archivos.has(def.archivo))
      archivos.set(def.archivo, JSON.parse(fs.readFileSync(path.join(RAIZ, 'public', def.archivo), 'utf8')));
    const items = catalogo.itemsParaActividad(def, archivos.get(def.archivo));
    for (const i of items) {
      const ruta = i.path_imagen?.trim();
      if (!ruta) continue;
      // The first item to show a picture fixes its words; later ones only add their activity.
      // Setting an existing key again leaves its place in the Map, which keeps catalogue order.
      const ficha = fichas.get(ruta) ?? { ruta, espanol: i.espanol, chol: i.chol, actividades: [] };
      const actividad = `${def.moduloId}.${def.actividadNumero}`;
      if (!ficha.actividades.includes(actividad)) ficha.actividades.push(actividad);
      fichas.set(ruta, ficha);
    }
  }
  return [...fichas.values()];
}

async function hoja(fichas, numero, total) {
  const ancho = COLUMNAS * CELDA_ANCHO;
  const alto = CABECERA + FILAS * CELDA_ALTO;
  const textos = [
    `<text x="16" y="29" font-size="20" font-weight="700" fill="#3e2723">Imágenes de las palabras · hoja ${numero} de ${total}</text>`,
  ];
  const capas = [];
  for (const [k, f] of fichas.entries()) {
    // Cells fill row by row: k = 10 lands in column 2, row 1, at x = 320, y = 44 + 190 = 234.
    const x = (k % COLUMNAS) * CELDA_ANCHO;
    const y = CABECERA + Math.floor(k / COLUMNAS) * CELDA_ALTO;
    textos.push(
      `<rect x="${x + 4}" y="${y + 4}" width="${CELDA_ANCHO - 8}" height="${CELDA_ALTO - 8}" rx="8" fill="#fff" stroke="#e0d4cf"/>`,
      `<text x="${x + CELDA_ANCHO / 2}" y="${y + IMAGEN + 34}" font-size="14" font-weight="700" text-anchor="middle" fill="#212121">${escapar(cortar(f.espanol, 20))}</text>`,
      `<text x="${x + CELDA_ANCHO / 2}" y="${y + IMAGEN + 52}" font-size="13" text-anchor="middle" fill="#6d4c41">${escapar(cortar(f.chol, 22))}</text>`,
      `<text x="${x + CELDA_ANCHO / 2}" y="${y + IMAGEN + 70}" font-size="12" text-anchor="middle" fill="#1565c0">${escapar(cortar(f.actividades.join(', '), 24))}</text>`,
    );
    const imagen = await sharp(path.join(RAIZ, 'public', f.ruta)).resize(IMAGEN, IMAGEN).png().toBuffer();
    capas.push({ input: imagen, left: x + (CELDA_ANCHO - IMAGEN) / 2, top: y + 12 });
  }
  // The SVG holds the background, cards and text; the pictures are laid over it afterwards.
  const fondo = `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}"><rect width="100%" height="100%" fill="#f5efe6"/>${textos.join('')}</svg>`;
  return sharp(Buffer.from(fondo))
    .composite(capas)
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer();
}

/** Writes the pages (stale ones removed); returns their file names. */
export async function escribirHojas() {
  const fichas = await fichasDeImagenes();
  const porHoja = COLUMNAS * FILAS;
  // 85 pictures make three pages, the last with 5 cells filled at the same page size.
  const total = Math.ceil(fichas.length / porHoja);
  fs.mkdirSync(CARPETA_HOJAS, { recursive: true });
  const nombres = [];
  for (let n = 0; n < total; n++) {
    const nombre = `hoja-${String(n + 1).padStart(2, '0')}.png`;
    fs.writeFileSync(path.join(CARPETA_HOJAS, nombre), await hoja(fichas.slice(n * porHoja, (n + 1) * porHoja), n + 1, total));
    nombres.push(nombre);
  }
  // Anything in the folder that this run didn't write is deleted, so keep no other files there.
  for (const f of fs.readdirSync(CARPETA_HOJAS)) if (!nombres.includes(f)) fs.rmSync(path.join(CARPETA_HOJAS, f));
  console.log(`${fichas.length} imágenes en ${total} hojas (content/hojas_contacto/)`);
  return nombres;
}

// Pages are written only when the script is run directly; importing it just provides the exports.
if (import.meta.url === `file://${process.argv[1]}`) await escribirHojas();
