// The review sheet for a Ch'ol-speaking teacher (content/revision_hablante.md): every form the modules teach, our
// spelling beside the dictionary's own, its sense, and the points a speaker must decide, found in the source data.
// Run: node tools/content/revision_hablante.mjs  (a test keeps the committed sheet in step with the data)

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXCLUIDOS, RAIZ, SIGNIFICADOS, leerFuente, planificar } from './plan.mjs';
import { filaMarkdown } from './tabla_imagenes.mjs';

/**
 * Relative to RAIZ: both the write at the end and the test join the two, so the sheet lands in the
 * same place whatever the working directory.
 */
export const ARCHIVO_REVISION = 'content/revision_hablante.md';

/**
 * Points a reviewer of the app raised that the source data only hints at (the data gives the homonym mark, not the
 * other homonym's sense). Kept until a speaker decides.
 */
const NOTAS_REVISION = {
  'ctu-232':
    'una revisión señala que el otro homónimo de esta forma tiene un sentido sexual: ¿conviene enseñarla a niños?',
};

/** Our spelling against the dictionary's own, written with the rules of the spelling conversion undone. */
function puntosDeOrtografia(nuestra, original) {
  const puntos = [];
  if (!original) return puntos;
  // NFC first joins n plus a combining tilde into one ñ, so the pattern finds only a bare n. With
  // «joñon» beside our «joñoñ», the last n is bare and we write ñ, so the point is raised. It
  // looks at the whole text, not letter by letter.
  if (/n(?![̃])/.test(original.normalize('NFC')) && nuestra.includes('ñ')) {
    puntos.push('ortografía convertida: el diccionario escribe «n» donde aquí hay «ñ»; ¿«ñ» o «n»?');
  }
  return puntos;
}

/**
 * `entrada.frase` marks an example sentence, which gets only the spelling check; the questions
 * about loans, possession, homonyms and sense concern the headword.
 */
function puntos(x, entrada) {
  const lista = [];
  const original = entrada.frase ? x.ejemplo_chol_original ?? x.chol_ortografia_sil_original : x.chol_ortografia_sil_original;
  lista.push(...puntosDeOrtografia(entrada.chol, original));
  if (!entrada.frase) {
    // Needs all three signs: «maestyru» has ty, its Spanish label says préstamo and the
    // dictionary's «maestru» has no ty. A missing original counts as having none.
    if (/préstamo/.test(entrada.espanol) && /ty/.test(entrada.chol) && !/ty/.test(original ?? '')) {
      lista.push('préstamo del español: la conversión puso «ty» donde el diccionario escribe «t»; ¿«ty» o «t»?');
    }
    if (x.nota_asterisco) {
      lista.push('el diccionario la marca con * (sustantivo que normalmente va poseído, p. ej. i-, a-, k-); aquí se enseña sin poseedor: ¿así o poseída?');
    }
    if (/\[hm \d+\]/.test(x.entrada_fuente ?? '')) {
      const n = /\[hm (\d+)\]/.exec(x.entrada_fuente)[1];
      lista.push(`el diccionario tiene otras entradas con la misma forma; ésta es el homónimo ${n}`);
    }
    if (SIGNIFICADOS[x.id]) lista.push(`se enseña como «${SIGNIFICADOS[x.id]}»; el diccionario la glosa «${x.glosa_fuente}»`);
    if (NOTAS_REVISION[x.id]) lista.push(NOTAS_REVISION[x.id]);
  }
  return lista;
}


/**
 * Builds the text without writing it, so the test can compare it with the committed sheet. Each id
 * in `modulos` must exist in `fuente`, or reading its source item throws.
 */
export function hojaRevision(modulos = planificar().modulos, fuente = leerFuente()) {
  const porId = new Map(fuente.map((x) => [x.id, x]));
  const lineas = [
    '# Revisión de las palabras en ch\'ol',
    '',
    'Hoja para una maestra o un maestro que habla ch\'ol. Cada fila es una palabra o frase que la app enseña: la',
    'columna «Se enseña» es lo que ve el niño; «Diccionario» es como la escribe el diccionario de Aulie y Aulie',
    '(ILV, ortografía original: c/qu = k, t = ty, ʌ = ä, ꞌ = saltillo); «Entrada» es la palabra principal del',
    'diccionario (* = normalmente poseída, [hm N] = homónimo N). La ortografía moderna fue convertida por un programa,',
    'no por una persona, que además cambió toda «n» por «ñ»: revise sobre todo las filas con puntos marcados ☐.',
    'Anote su decisión en la última columna; las palabras se quedan como están hasta que usted decida.',
    '',
    'Esta hoja se escribe con `node tools/content/revision_hablante.mjs` a partir de los datos; no la edite a mano',
    '(las decisiones se anotan en papel o en una copia).',
    '',
    '## Ya cambiado',
    '',
  ];
  for (const [id, motivo] of Object.entries(EXCLUIDOS)) {
    const x = porId.get(id);
    lineas.push(`- ${id} *${x.chol}* («${x.espanol}»): ya no se enseña. ${motivo}.`);
  }
  let conPuntos = 0;
  let total = 0;
  for (const modulo of modulos) {
    lineas.push(
      '',
      `## Módulo ${modulo.id}: ${modulo.nombre}`,
      '',
      '| N.º | Se enseña | Diccionario | Entrada | Sentido | Puntos a decidir | Decisión |',
      '|---|---|---|---|---|---|---|',
    );
    // The audio name tells the two kinds of phrase apart: `planificar` ends example recordings in
    // `-ejemplo`, while a source item that is itself a sentence is named from its Spanish and is
    // treated like a word here.
    const entradas = [
      ...modulo.lexicas.map((e) => ({ ...e, frase: false })),
      ...modulo.sintacticas.map((e) => ({ ...e, frase: e.archivoAudio.includes('-ejemplo') })),
    ];
    for (const e of entradas) {
      const x = porId.get(e.id);
      const original = e.frase ? x.ejemplo_chol_original : x.chol_ortografia_sil_original;
      // Shows the dictionary's gloss, not the Spanish we teach, so for ctu-057 the taught «sol,
      // día» appears among the points instead.
      const sentido = e.frase ? e.espanol : x.glosa_fuente ?? x.espanol;
      const lista = puntos(x, e);
      total++;
      if (lista.length) conPuntos++;
      lineas.push(
        filaMarkdown([
          e.id,
          e.chol,
          original ?? '—',
          e.frase ? '(frase de ejemplo)' : x.entrada_fuente,
          sentido,
          lista.map((p) => `☐ ${p}`).join('<br>'),
          '',
        ]),
      );
    }
  }
  // The totals are known only after the loop, so they are inserted at index 12, just before «## Ya
  // cambiado». Adding or removing an introductory line above means changing this index.
  lineas.splice(12, 0, `${total} formas; ${conPuntos} con puntos a decidir.`, '');
  return lineas.join('\n') + '\n';
}

// Writes only when run as a script; importing `hojaRevision` leaves the sheet untouched.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(path.join(RAIZ, ARCHIVO_REVISION), hojaRevision());
  console.log(`escrito ${ARCHIVO_REVISION}`);
}
