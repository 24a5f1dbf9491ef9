// The SVG of a word picture, from its entry in IMAGENES (plan.mjs). Shared by the renderer and the tests.
//
//   <icon>                     an icon of the emoji set
//   dibujo:<name>              a drawing of ours (dibujos.mjs)
//   cifras:<a>,<b>             two digits on one keycap (the set stops at 10)
//   capas:<layer>|<layer>…     icons or drawings laid over each other, first at the back; a layer is
//                              <name>@x,y,w[,h][~opacity] in a 32×32 box (h defaults to w; a different h squeezes)

import fs from 'node:fs';
import path from 'node:path';
import { RAIZ } from './plan.mjs';
import { DIBUJOS, svgDibujo } from './dibujos.mjs';

export const LADO = 256;

const iconos = JSON.parse(
  fs.readFileSync(path.join(RAIZ, 'node_modules/@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
);

export function existeIcono(nombre) {
  return Boolean(iconos.icons[nombre] || iconos.aliases?.[nombre]);
}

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

/** Icon bodies may carry ids (gradients, masks); two layers must not share them. */
function conPrefijo(cuerpo, prefijo) {
  return cuerpo
    .replace(/\bid="([^"]+)"/g, (_m, id) => `id="${prefijo}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id) => `url(#${prefijo}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id) => `href="#${prefijo}${id}"`);
}

/** The parts of a `capas:` value, checked; also used by the table to name what a picture shows. */
export function leerCapas(resto) {
  return resto.split('|').map((capa) => {
    const m = /^([a-z0-9-]+)@(-?[\d.]+),(-?[\d.]+),([\d.]+)(?:,([\d.]+))?(?:~([\d.]+))?$/.exec(capa);
    if (!m) throw new Error(`Capa mal escrita "${capa}"`);
    const [, nombre, x, y, w, h, opacidad] = m;
    if (!DIBUJOS[nombre] && !existeIcono(nombre)) throw new Error(`Capa desconocida "${nombre}"`);
    return { nombre, x: +x, y: +y, w: +w, h: h === undefined ? +w : +h, opacidad: opacidad === undefined ? 1 : +opacidad };
  });
}

function svgCapas(resto) {
  const capas = leerCapas(resto)
    .map(({ nombre, x, y, w, h, opacidad }, i) => {
      let cuerpo;
      let caja;
      if (DIBUJOS[nombre]) {
        cuerpo = DIBUJOS[nombre];
        caja = '0 0 32 32';
      } else {
        const icono = cuerpoIcono(nombre);
        cuerpo = icono.body;
        caja = `0 0 ${icono.width ?? iconos.width ?? 16} ${icono.height ?? iconos.height ?? 16}`;
      }
      const ajuste = h === w ? '' : ' preserveAspectRatio="none"';
      const interior = `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${caja}"${ajuste}>${conPrefijo(cuerpo, `c${i}-`)}</svg>`;
      return opacidad < 1 ? `<g opacity="${opacidad}">${interior}</g>` : interior;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 32 32">${capas}</svg>`;
}

export function svgImagen(imagen) {
  const i = imagen.indexOf(':');
  const [tipo, resto] = i < 0 ? ['icono', imagen] : [imagen.slice(0, i), imagen.slice(i + 1)];
  if (tipo === 'dibujo') return svgDibujo(resto, LADO);
  if (tipo === 'cifras') return svgCifras(...resto.split(','));
  if (tipo === 'capas') return svgCapas(resto);
  if (tipo === 'icono') return svgIcono(resto);
  throw new Error(`Tipo de imagen desconocido "${tipo}"`);
}
