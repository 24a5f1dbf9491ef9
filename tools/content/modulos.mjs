// Writes the five module files, the list of recordings, the review table of word pictures and the speaker's review
// sheet from content/. Run: node tools/content/modulos.mjs

import fs from 'node:fs';
import path from 'node:path';
import { CARPETA_DATOS, RAIZ, archivoModulo, planificar } from './plan.mjs';
import { ARCHIVO_TABLA, tablaImagenes } from './tabla_imagenes.mjs';
import { ARCHIVO_REVISION, hojaRevision } from './revision_hablante.mjs';
import { puertaDeGenerador } from '../cli.mjs';

puertaDeGenerador(`Uso: node tools/content/modulos.mjs

Escribe los cinco archivos de módulo (public/assets/data/), content/grabaciones.tsv y las dos hojas de revisión
(content/imagenes_palabras.md, content/revision_hablante.md) desde content/fuentes/chol_vocab.json,
content/grupos_significado.json y tools/content/plan.mjs. Imprime lo que cuenta cada módulo por categoría.`);

const { modulos, avisos } = planificar();
fs.mkdirSync(CARPETA_DATOS, { recursive: true });
const grabaciones = ['archivo\tchol\tespanol'];
for (const modulo of modulos) {
  fs.writeFileSync(path.join(CARPETA_DATOS, modulo.archivo), JSON.stringify(archivoModulo(modulo), null, 2) + '\n');
  for (const e of [...modulo.lexicas, ...modulo.sintacticas]) {
    grabaciones.push(`${e.archivoAudio}\t${e.chol}\t${e.espanol}`);
  }
  const porCategoria = {};
  for (const e of modulo.lexicas) porCategoria[e.categoria] = (porCategoria[e.categoria] ?? 0) + 1;
  const frases = {};
  for (const e of modulo.sintacticas) frases[e.categoria] = (frases[e.categoria] ?? 0) + 1;
  console.log(`${modulo.archivo}: palabras ${JSON.stringify(porCategoria)}; frases ${JSON.stringify(frases)}`);
}
// One line per recording file (the same word in two modules shares its file), sorted for stable diffs.
const unicas = [grabaciones[0], ...[...new Set(grabaciones.slice(1))].sort()];
fs.writeFileSync(path.join(RAIZ, 'content/grabaciones.tsv'), unicas.join('\n') + '\n');
fs.writeFileSync(path.join(RAIZ, ARCHIVO_TABLA), tablaImagenes(modulos));
fs.writeFileSync(path.join(RAIZ, ARCHIVO_REVISION), hojaRevision(modulos));
for (const a of avisos) console.log('aviso:', a);
