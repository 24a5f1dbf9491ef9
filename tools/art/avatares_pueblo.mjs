// The pictures a child of a class finds themselves by: animals, plants and things of a Ch'ol village, each the
// word's own picture on a round-lit background of its own colour. The Ch'ol and Spanish names come from the
// dictionary data; `lib/avatares_pueblo.js` is written from them so the app, the teacher's page and the server share
// one list.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IMAGENES, leerFuente, slugEspanol } from '../content/plan.mjs';
import { svgImagen } from '../content/svg_palabras.mjs';
import { IMAGE_DIR, ROOT, radialGradient, render, svgDoc } from './lib.mjs';

const S = 256;
export const CARPETA_PUEBLO = 'avatars/pueblo';
export const MODULO_PUEBLO = join(ROOT, 'lib', 'avatares_pueblo.js');

/**
 * Dictionary id and background (inner, outer). Neighbours differ in colour as well as in shape, so two children
 * side by side on the picker never look alike.
 */
export const ELEGIDOS = [
  ['ctu-094', '#fff1c7', '#f2a33a'], // perro
  ['ctu-095', '#d8f0ff', '#4d9de0'], // gato
  ['ctu-093', '#e4ffd6', '#5fbf4a'], // pájaro
  ['ctu-096', '#d3fbff', '#21a0b5'], // pez
  ['ctu-097', '#ffe3f3', '#e0609f'], // mariposa
  ['ctu-098', '#f5e6d3', '#b07a4c'], // caballo
  ['ctu-099', '#eef7ff', '#7d93b8'], // vaca
  ['ctu-100', '#fff6b8', '#c9b02a'], // culebra
  ['ctu-084', '#e0f7e0', '#2e8b57'], // árbol
  ['ctu-085', '#fde2ff', '#a35fd1'], // flor
  ['ctu-101', '#fff0d9', '#e07b39'], // hoja
  ['ctu-327', '#e8e4ff', '#6a5acd'], // maíz
  ['ctu-338', '#dff5e9', '#3aa676'], // calabaza
  ['ctu-339', '#e6fff4', '#2bb38a'], // tomate
  ['ctu-333', '#fff9d6', '#e6c229'], // chile
  ['ctu-345', '#e2ecff', '#4a6fd1'], // plátano
  ['ctu-346', '#dcf7ff', '#1e88c7'], // naranja
  ['ctu-347', '#ffe6e1', '#e2553f'], // piña
  ['ctu-349', '#e9ffe0', '#63b043'], // papaya
  ['ctu-341', '#fff3df', '#d98b2b'], // cacao
  ['ctu-354', '#ffe7ee', '#d94c74'], // caña
  ['ctu-355', '#f3e6ff', '#8f56c9'], // chayote
  ['ctu-133', '#d9f3ff', '#3fa2d9'], // casa
  ['ctu-136', '#eafbe5', '#5aa85a'], // hamaca
  ['ctu-137', '#fff2cc', '#e3a21a'], // olla
  ['ctu-140', '#e0f0ff', '#5480c4'], // cántaro
  ['ctu-145', '#ffeadb', '#cf6d3c'], // jícara
  ['ctu-317', '#e6fff9', '#2aa198'], // tambor
  ['ctu-318', '#ffe5f0', '#c94f86'], // flauta
  ['ctu-319', '#fffbd1', '#c7a614'], // trompo
  ['ctu-432', '#e3f2ff', '#3c7fc4'], // sombrero
  ['ctu-088', '#fff0e0', '#d9803a'], // cerro
  ['ctu-335', '#e5e9ff', '#6478d6'], // huevo
  ['ctu-337', '#e8ffe8', '#3e9e4f'], // miel
];

/** The chosen entries as the dictionary has them; refuses an entry the modules would not take. */
export function avataresPueblo() {
  const fuente = new Map(leerFuente().map((x) => [x.id, x]));
  const vistos = new Set();
  return ELEGIDOS.map(([id, interior, exterior]) => {
    const x = fuente.get(id);
    if (!x) throw new Error(`${id} no está en el diccionario`);
    if (x.notation !== 'orthographic' || x.variety !== 'Tumbalá')
      throw new Error(`${id} no está en la ortografía de Tumbalá`);
    if (!IMAGENES[id]) throw new Error(`${id} no tiene imagen`);
    if (vistos.has(x.chol)) throw new Error(`${id}: "${x.chol}" ya es el nombre de otro avatar`);
    vistos.add(x.chol);
    const espanol = x.espanol.split(',')[0].trim();
    return {
      id,
      chol: x.chol,
      espanol,
      path: `assets/image/${CARPETA_PUEBLO}/${id}-${slugEspanol(espanol)}.webp`,
      imagen: IMAGENES[id],
      fondo: [interior, exterior],
    };
  });
}

export function svgAvatarPueblo(a) {
  const bg = `p${a.id.replace(/\W/g, '')}`;
  const defs = radialGradient(bg, [
    [0, a.fondo[0]],
    [1, a.fondo[1]],
  ]);
  const dibujo = svgImagen(a.imagen).replace(
    /^<svg ([^>]*?)width="\d+" height="\d+"/,
    '<svg $1x="40" y="40" width="176" height="176"',
  );
  return svgDoc(S, S, `<rect width="${S}" height="${S}" fill="url(#${bg})"/>${dibujo}`, { defs });
}

export function moduloPueblo(lista) {
  const filas = lista.map(
    (a) =>
      `  { path: ${JSON.stringify(a.path)}, nombre: ${JSON.stringify(a.espanol)}, chol: ${JSON.stringify(a.chol)} },`,
  );
  return `// @ts-check
// Written by tools/art/avatares_pueblo.mjs from the dictionary data in content/fuentes; do not edit by hand.

/** @type {readonly { path: string, nombre: string, chol: string }[]} */
export const AVATARES_PUEBLO = [
${filas.join('\n')}
];
`;
}

export async function buildAvataresPueblo() {
  const lista = avataresPueblo();
  let total = 0;
  for (const a of lista)
    total += await render(svgAvatarPueblo(a), join(IMAGE_DIR, a.path.replace('assets/image/', '')), { quality: 84 });
  writeFileSync(MODULO_PUEBLO, moduloPueblo(lista));
  return total;
}
