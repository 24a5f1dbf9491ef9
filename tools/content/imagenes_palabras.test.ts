/*
 * Guards the word pictures in three places: the review table on disk, the strings that describe
 * each picture, and the activities that show them. The table text and the module JSON are read
 * once at load and shared by the tests, which only read them. The table is compared with a fresh
 * rendering of the plan and with the module entries, joined by picture file name. The later tests
 * feed picture strings to the describer and the SVG renderer, then look for clashes inside each
 * activity.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGO_ACTIVIDADES, itemsParaActividad } from '../../src/ui/screens/modulos/catalogo_actividades';
import { claveChol } from '../../src/ui/screens/modulos/contenido_modulo';
import { MOTIVOS } from './imagenes_motivos.mjs';
import { IMAGENES, MODULOS, RAIZ, planificar } from './plan.mjs';
import { svgImagen } from './svg_palabras.mjs';
import { ARCHIVO_TABLA, filasTabla, queMuestra, tablaImagenes } from './tabla_imagenes.mjs';

interface Entrada {
  espanol: string;
  chol: string;
  path_imagen: string | null;
}
interface Fila {
  id: string;
  chol: string;
  espanol: string;
  /**
   * Bare file name, without folders; it is the key that joins a row to the last segment of an
   * entry's path_imagen.
   */
  archivo: string;
  muestra: string;
  porQue: string;
  revisada: string;
  aprobada: string;
}

const texto = fs.readFileSync(path.join(RAIZ, ARCHIVO_TABLA), 'utf8');
const filas: Fila[] = filasTabla(texto);
const modulos = Object.fromEntries(
  MODULOS.map((m: { id: number; archivo: string }) => [
    m.id,
    JSON.parse(fs.readFileSync(path.join(RAIZ, 'public/assets/data', m.archivo), 'utf8')) as {
      muestras_lexicas: Entrada[];
      muestras_sintacticas: Entrada[];
    },
  ]),
);

describe('word picture review table', () => {
  it('is what the generator writes from the current pictures (no hand edits, nothing stale)', () => {
    // Exact string comparison, so after a change to a picture or a reason the table must be
    // written again with modulos.mjs.
    expect(texto).toBe(tablaImagenes(planificar().modulos));
  });

  it('lists every picture of every shipped module file with its Ch’ol and Spanish', () => {
    const faltan: string[] = [];
    for (const json of Object.values(modulos)) {
      for (const e of [...json.muestras_lexicas, ...json.muestras_sintacticas]) {
        if (!e.path_imagen) continue;
        const archivo = e.path_imagen.slice(e.path_imagen.lastIndexOf('/') + 1);
        const fila = filas.find((f) => f.archivo === archivo);
        // A missing row and a row with different text land in the same list, so one run names
        // every affected word.
        if (!fila || fila.chol !== e.chol || fila.espanol !== e.espanol) faltan.push(`${e.chol} (${e.espanol})`);
      }
    }
    expect(faltan).toEqual([]);
  });

  it('says for every row what the picture shows and that it was reviewed', () => {
    for (const f of filas) {
      expect(f.muestra.trim(), f.id).not.toBe('');
      expect(f.porQue.trim(), f.id).not.toBe('');
      // Unanchored: other text may surround the date, and only its digit pattern is checked.
      expect(f.revisada, f.id).toMatch(/\d{4}-\d{2}-\d{2}/);
      expect(f.aprobada, f.id).toBe('☐');
    }
  });

  it('has reasons only for words that have a picture', () => {
    // Checks one direction only: a picture without a reason does not fail here.
    expect(Object.keys(MOTIVOS).filter((id) => !(id in IMAGENES))).toEqual([]);
  });
});

describe('word pictures', () => {
  it.each([
    ['an icon', 'dog', 'perro'],
    ['a drawing of ours', 'dibujo:faja', 'faja tejida (dibujo propio)'],
    ['two digits on one key', 'cifras:1,2', 'tecla con el número 12'],
    ['layers, the marked one named', 'capas:foco@0,0,20|boy-medium@0,0,20|child-medium@20,20,10', 'niño (resaltado), niño pequeño'],
  ])('describes %s', (_k, imagen, muestra) => {
    expect(queMuestra(imagen)).toBe(muestra);
  });

  it.each([
    ['an unknown icon', 'no-such-icon'],
    ['an unknown drawing', 'dibujo:nada'],
    ['an unknown layer', 'capas:dog@0,0,10|nada@1,1,10'],
    ['a badly written layer', 'capas:dog@0,0'],
    ['an unknown kind', 'foto:perro'],
  ])('refuses %s rather than rendering an empty picture', (_k, imagen) => {
    expect(() => svgImagen(imagen)).toThrow();
  });

  it('gives layers their own ids and fades or squeezes only when asked', () => {
    // The dog's third number sets both sides to 16 and ~0.5 becomes the group's opacity. The cat's
    // fourth number is a separate height, so its square 32 by 32 view box is squeezed into 8 by
    // 16.
    const svg = svgImagen('capas:dog@0,0,16~0.5|cat@16,0,8,16');
    expect(svg).toContain('<g opacity="0.5"><svg x="0" y="0" width="16" height="16"');
    expect(svg).toContain('<svg x="16" y="0" width="8" height="16" viewBox="0 0 32 32" preserveAspectRatio="none">');
  });

  // Pictures that tell the answer apart are the point of the picture exercises: two words with one picture in one
  // activity cannot both be right.
  it.each(CATALOGO_ACTIVIDADES.map((d) => [`${d.moduloId}.${d.actividadNumero} ${d.titulo}`, d] as const))(
    'activity %s shows a different picture for each different word',
    (_n, def) => {
      const json = modulos[def.moduloId];
      const porImagen = new Map<string, string>();
      const choques: string[] = [];
      for (const item of itemsParaActividad(def, json)) {
        if (!item.path_imagen) continue;
        const archivo = item.path_imagen.slice(item.path_imagen.lastIndexOf('/') + 1);
        // The first seven characters of the file name are the word's id. Looking up its picture
        // string catches two differently named files that hold the same drawing.
        const imagen = (IMAGENES as Record<string, string>)[archivo.slice(0, 'ctu-000'.length)];
        const previa = porImagen.get(imagen);
        // The same word appearing twice with its picture is no clash; only a different claveChol
        // is.
        if (previa !== undefined && previa !== claveChol(item)) choques.push(`${previa} / ${item.chol}: ${imagen}`);
        porImagen.set(imagen, claveChol(item));
      }
      expect(choques).toEqual([]);
    },
  );
});
