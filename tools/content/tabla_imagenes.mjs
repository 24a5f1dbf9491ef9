// The review table of word pictures (content/imagenes_palabras.md), written by modulos.mjs beside the module files
// so that it always lists the pictures the modules ship.

import { MOTIVOS, MUESTRA, REVISION } from './imagenes_motivos.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { RAIZ, RUTA_IMAGENES } from './plan.mjs';
import { leerCapas } from './svg_palabras.mjs';

/**
 * The table's links are relative to this file's folder: `../public/…` for the pictures and
 * `hojas_contacto/…` for the sheets. Moving the file breaks both.
 */
export const ARCHIVO_TABLA = 'content/imagenes_palabras.md';

/**
 * Only a trailing `-medium` is dropped, so an icon with that ending and the plain one share a
 * single text in MUESTRA.
 */
const sinTono = (nombre) => nombre.replace(/-medium$/, '');

/**
 * Keycaps take their text from the name (`keycap-10` gives "tecla con el número 10") and need no
 * entry in MUESTRA. A picture with no text throws, which stops the whole table rather than leaving
 * a blank cell.
 */
function muestraDe(nombre) {
  const tecla = /^keycap-(\d+)$/.exec(nombre);
  if (tecla) return `tecla con el número ${tecla[1]}`;
  const texto = MUESTRA[sinTono(nombre)];
  if (!texto) throw new Error(`Falta qué muestra la imagen "${nombre}" en imagenes_motivos.mjs`);
  return texto;
}

/** What the picture shows, in words: layers are listed front last, the marked person named as such. */
export function queMuestra(imagen) {
  const i = imagen.indexOf(':');
  const tipo = i < 0 ? 'icono' : imagen.slice(0, i);
  const resto = imagen.slice(i + 1);
  if (tipo === 'icono') return muestraDe(imagen);
  if (tipo === 'dibujo') return `${muestraDe(resto)} (dibujo propio)`;
  // `cifras:1,2` reads as the number 12.
  if (tipo === 'cifras') return `tecla con el número ${resto.replace(',', '')}`;
  const partes = [];
  let resaltar = false;
  for (const { nombre } of leerCapas(resto)) {
    // `foco` is not named itself and needs no text in MUESTRA: it marks the next layer, the one
    // drawn just in front of it. Layers A, foco, B give "A, B (resaltado)".
    if (nombre === 'foco') {
      resaltar = true;
      continue;
    }
    partes.push(resaltar ? `${muestraDe(nombre)} (resaltado)` : muestraDe(nombre));
    resaltar = false;
  }
  return partes.join(', ');
}

/**
 * A bare pipe or a line break would split the row, so the pipe is escaped and the break becomes a
 * space. Null and undefined give an empty cell, while 0 stays "0".
 */
const celda = (texto) =>
  String(texto ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');

/** One row of a Markdown table, its cells escaped. */
export const filaMarkdown = (celdas) => `| ${celdas.map(celda).join(' | ')} |`;

/** @param {{ id: number, nombre: string, lexicas: any[] }[]} modulos */
/** The contact sheets beside this table (content/hojas_contacto/), as the sheet script last wrote them. */
const HOJAS = fs.existsSync(path.join(RAIZ, 'content/hojas_contacto'))
  ? fs.readdirSync(path.join(RAIZ, 'content/hojas_contacto')).filter((f) => f.endsWith('.png')).sort()
  : [];

/**
 * HOJAS is read once, when this module loads, so sheets written later in the same run are not
 * linked. With no sheets, its line in the introduction is left empty.
 */
export function tablaImagenes(modulos) {
  const lineas = [
    '# Imágenes de las palabras',
    '',
    'Cada palabra de los cinco módulos se muestra con una imagen. Esta tabla dice, para cada una, qué muestra la',
    'imagen y por qué encaja con la palabra, para que una maestra o un maestro que habla ch\'ol pueda revisarla.',
    'Si una imagen no encaja, anótelo con el número de la palabra (columna «N.º»); las imágenes se cambian en',
    '`tools/content/plan.mjs` y esta tabla se vuelve a escribir con `node tools/content/modulos.mjs` y',
    '`node tools/content/imagenes.mjs`. Las palabras en ch\'ol y su significado vienen del diccionario de Aulie y',
    'Aulie (véase `SOURCES.md`); las imágenes, del conjunto Fluent Emoji (MIT) o de dibujos propios.',
    '',
    `Revisadas todas: ${REVISION}.`,
    '',
    'La última columna es para la maestra o el maestro: marque ☑ y ponga sus iniciales si la imagen le parece',
    'bien para un niño de su comunidad, o escriba qué cambiaría.',
    '',
    'Para verlas todas de un vistazo, las hojas de contacto muestran cada imagen que sale en los ejercicios con su',
    'palabra en español, en ch\'ol y las actividades que la muestran (módulo.actividad), para imprimirlas:',
    ...HOJAS.map((h) => `[${h}](hojas_contacto/${h})`).join(' · ').split('\n'),
    '',
    'Se vuelven a hacer con `node tools/content/hojas_contacto.mjs` después de las imágenes.',
  ];
  for (const modulo of modulos) {
    // The heading has nine columns, which must match the cells of each row below in number and
    // order.
    lineas.push(
      '',
      `## Módulo ${modulo.id}: ${modulo.nombre}`,
      '',
      "| N.º | Ch'ol | Español | Imagen | Archivo | Qué muestra | Por qué encaja | Revisada | Aprobada por la maestra o el maestro |",
      '|---|---|---|---|---|---|---|---|---|',
    );
    for (const e of modulo.lexicas) {
      const muestra = queMuestra(e.imagen);
      // A word without its own reason in MOTIVOS gets this general one.
      const porQue = MOTIVOS[e.id] ?? 'muestra lo que nombra la palabra';
      const ruta = `../public/${RUTA_IMAGENES}${e.archivoImagen}`;
      // `filasTabla` reads these cells back by position, so a change of order here needs the same
      // change there.
      lineas.push(
        filaMarkdown([
          e.id,
          e.chol,
          e.espanol,
          `<img src="${ruta}" width="48" alt="">`,
          e.archivoImagen,
          muestra,
          porQue,
          REVISION,
          '☐',
        ]),
      );
    }
  }
  return lineas.join('\n') + '\n';
}

/** The rows of a written table, for checks: file name, Ch'ol and Spanish of every word listed. */
export function filasTabla(texto) {
  // Only rows whose first cell starts with `ctu-` count, which leaves out the introduction,
  // headings and rulers.
  return texto
    .split('\n')
    .filter((l) => /^\| ctu-/.test(l))
    .map((l) => {
      // The slice takes off the outer pipes. Cells part at a pipe with a space on each side; an
      // escaped pipe has a backslash before it, so it stays inside its cell and is then restored.
      const c = l
        .slice(2, -2)
        .split(/ (?<!\\)\| /)
        .map((x) => x.replace(/\\\|/g, '|'));
      // Index 3 is skipped because it holds the `<img>` tag.
      return {
        id: c[0],
        chol: c[1],
        espanol: c[2],
        archivo: c[4],
        muestra: c[5],
        porQue: c[6],
        revisada: c[7],
        aprobada: c[8],
      };
    });
}
