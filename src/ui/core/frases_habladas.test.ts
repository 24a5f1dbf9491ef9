// Every sentence the app builds around a content text, over all the shipped content, as the voice says it: no
// sentence ends on a doubled mark where the content text brings its own ("¿dónde?." or "cabeza..").
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { textoHablado } from '../../core/guia_hablada';
import { datosMapa } from '../game_canvas/datos_mapa';
import { CATALOGO_ACTIVIDADES, itemsParaActividad } from '../screens/modulos/catalogo_actividades';
import { veredictoCorrecto, veredictoIncorrecto } from '../screens/modulos/components/flujo_comun';
import { FUENTES_MAPAS } from '../screens/modulos/fuentes_mapas';
import { CONTINUAR } from '../screens/modulos/components/marco_actividad';
import { instruccionEscucha, instruccionImagenAudio, preguntaCasa } from './frases_habladas';

/**
 * Matches two marks with at most white space between them: any mark followed by `.`, `,`, `:` or
 * `;`, or a comma, colon or semicolon followed by `.`, `!` or `?`. So "?." and ".." match, while
 * "? ¿" doesn't, because opening marks are in neither set. "?!" also passes.
 */
const DOBLE = /[.,:;!?…]\s*[.,:;]|[,:;]\s*[.!?]/;

/**
 * Collects the sentences as the screens build them, before `textoHablado` tidies them. Each item
 * gives both instruction variants and its verdicts, with and without the closing "Continuar". The
 * `public/` path is relative, so the tests must run from the project's root folder.
 */
function frasesDeContenido(): string[] {
  const frases: string[] = [];
  for (const def of CATALOGO_ACTIVIDADES) {
    const items = itemsParaActividad(def, JSON.parse(readFileSync(`public/${def.archivo}`, 'utf8')));
    for (const i of items) {
      frases.push(
        instruccionEscucha(i.espanol, false),
        instruccionEscucha(i.espanol, true),
        instruccionImagenAudio(i.espanol),
        veredictoCorrecto(i),
        `${veredictoCorrecto(i)} ${CONTINUAR}.`,
        `${veredictoIncorrecto(i)} ${CONTINUAR}.`,
        veredictoIncorrecto(),
      );
    }
  }
  // Each house is asked about in both states, because a completed one adds "Completada." and swaps
  // "Aceptar" for "Repetir".
  for (const fuente of FUENTES_MAPAS)
    for (const casa of datosMapa(fuente).nombresCasas) frases.push(preguntaCasa(casa, false), preguntaCasa(casa, true));
  return frases;
}

describe('spoken sentences', () => {
  it('none has a doubled mark, over every activity, item and house', () => {
    const frases = frasesDeContenido();
    // Guards against an empty or shrunken collection, over which the final check would succeed
    // without testing much.
    expect(frases.length).toBeGreaterThan(1000);
    // The content does bring its own marks: the check would pass on nothing otherwise.
    expect(frases.some((f) => DOBLE.test(f))).toBe(true);
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the offending sentences as spoken.
    expect(frases.map(textoHablado).filter((f) => DOBLE.test(f))).toEqual([]);
  });

  it.each([
    [
      'a full stop after a full stop',
      'Escucha el audio y elige: Le duele la cabeza..',
      'Escucha el audio y elige: Le duele la cabeza.',
    ],
    ['a full stop after a question', 'Escucha el audio y elige: ¿dónde?.', 'Escucha el audio y elige: ¿dónde?'],
    [
      'a colon after a question',
      '¡Incorrecto! Era ¿Cómo estás?: ¿bajche awilal?. Continuar.',
      '¡Incorrecto! Era ¿Cómo estás? ¿bajche awilal? Continuar.',
    ],
    ['a comma before the end', '¡Correcto! la, ¡ven!.', '¡Correcto! la, ¡ven!'],
    ['an ellipsis', 'Cargando memorama...', 'Cargando memorama.'],
    ['nothing doubled', '¡Actividad! Mi casa. ¿Aceptar o Rechazar?', '¡Actividad! Mi casa. ¿Aceptar o Rechazar?'],
  ])('%s', (_caso, texto, dicho) => expect(textoHablado(texto)).toBe(dicho));
});
