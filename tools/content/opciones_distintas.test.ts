// Every activity, as it loads its module file, filtered by its own catalogue row, and played by its own engine:
// no question, memory deal or matching round ever shows two entries a child could take for each other (one meaning,
// one picture, one Ch'ol or Spanish text). The meanings come from the content table, the pictures from the plan, so
// a stale module file or an engine that stops keeping them apart both fail here.

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ItemVocabulario } from '../../src/domain/models/item_vocabulario';
import { CATALOGO_ACTIVIDADES, itemsParaActividad, type DefinicionActividad } from '../../src/ui/screens/modulos/catalogo_actividades';
import {
  reglasAudio,
  reglasImagenAudio,
  reglasSeleccionImagen,
  type ReglasPreguntas,
} from '../../src/ui/screens/modulos/components/flujo_preguntas';
import { FlujoMemorama } from '../../src/ui/screens/modulos/components/memorama_logica';
import {
  cholEmparejado,
  espanolEmparejado,
  FlujoRelacionar,
  type EstadoRelacionar,
} from '../../src/ui/screens/modulos/components/relacionar_logica';
import { dependencias, IDENTIDAD, RelojFalso, semilla } from '../../src/ui/screens/modulos/components/motores_prueba';
import { ACIERTO_MS } from '../../src/ui/screens/modulos/components/relacionar_logica';
import { chocan } from '../../src/ui/screens/modulos/components/flujo_comun';
import {
  comprobarOpcionesCompletas,
  IMAGENES,
  MODULOS,
  RAIZ,
  leerFuente,
  leerGrupos,
  planificar,
  sentidosDeGrupos,
} from './plan.mjs';

/**
 * Number of seeds tried, 0 to 39: once per valid entry in `preguntas`, and once per activity in
 * `mazos` and `rondas`.
 */
const SEMILLAS = 40;
/**
 * Built while the file loads, so a table that `sentidosDeGrupos` refuses stops the whole file
 * before any test is registered. Words the table does not name are absent from the map, and
 * readers need a fallback.
 */
const sentidos: Map<string, string[]> = sentidosDeGrupos(leerGrupos(), leerFuente());
const archivos = new Map<number, unknown>(
  MODULOS.map((m: { id: number; archivo: string }) => [
    m.id,
    JSON.parse(fs.readFileSync(path.join(RAIZ, 'public/assets/data', m.archivo), 'utf8')),
  ]),
);

/** The source id of a word, read from its picture's file name; phrases have no picture and no id here. */
function idDe(item: ItemVocabulario): string | undefined {
  // The id must open the last path segment: `.../palabras/ctu-094-x.webp` gives `ctu-094`. A null
  // path matches nothing and gives undefined, which `rasgos` takes as the sign of a phrase.
  return /\/(ctu-\d{3})-[^/]*$/.exec(item.path_imagen ?? '')?.[1];
}

/** The meaning keys the plan gives each sentence: those of the module's words it contains. */
const clavesDeFrases = new Map<string, string[]>(
  (planificar().modulos as { sintacticas: { espanol: string; chol: string; grupos_significado?: string[] }[] }[])
    .flatMap((m) => m.sintacticas)
    .map((f) => [`${f.chol}\n${f.espanol}`, f.grupos_significado ?? []]),
);

/** What the child sees and hears of an entry, from the content sources rather than from the module file. */
function rasgos(item: ItemVocabulario): string[] {
  const id = idDe(item);
  // The label before each value keeps the kinds of trait apart, so a Spanish text never equals a
  // Ch'ol text spelled the same. Trimming and lower-casing make «Sol » and «sol» one text.
  const r = [`Ch'ol «${item.chol.trim().toLowerCase()}»`, `español «${item.espanol.trim().toLowerCase()}»`];
  // The icon's name is compared, not the file's: every planned file name begins with the word's
  // id, so `ctu-010` and `ctu-152`, both `thumbs-up-medium`, would look different by path.
  if (id) r.push(`imagen ${(IMAGENES as Record<string, string>)[id]}`);
  // A word outside the table stands for its own id, the same key the plan hands to a sentence
  // containing it. That is how «tos» and «Debes curarte la tos.» meet on `ctu-422`. A phrase is
  // looked up by its exact texts, joined as in `clavesDeFrases`, and has no keys if they are not
  // found.
  const claves = id ? (sentidos.get(id) ?? [id]) : (clavesDeFrases.get(`${item.chol}\n${item.espanol}`) ?? []);
  for (const s of claves) r.push(`significado «${s}»`);
  return r;
}

/** Every pair of the shown entries that share something, as readable lines. */
function choques(mostrados: readonly ItemVocabulario[]): string[] {
  const lineas: string[] = [];
  // Starting the inner list at `i + 1` visits each pair once, six pairs for four entries. An entry
  // shown twice shares every trait with its copy, so it is reported too.
  mostrados.forEach((a, i) =>
    mostrados.slice(i + 1).forEach((b) => {
      const comun = rasgos(a).filter((r) => rasgos(b).includes(r));
      if (comun.length) lineas.push(`${a.chol} (${a.espanol}) / ${b.chol} (${b.espanol}): ${comun.join(', ')}`);
    }),
  );
  return lineas;
}

/**
 * Keyed by the catalogue's `motor`. The memory and matching engines are absent because the test
 * sends them to `mazos` and `rondas` before this table is read.
 */
const REGLAS: Record<string, ReglasPreguntas<string> | ReglasPreguntas<ItemVocabulario>> = {
  audio: reglasAudio,
  imagenAudio: reglasImagenAudio,
  seleccionImagen: reglasSeleccionImagen,
};

/** The entries behind the choices of one question: text choices are traced back to the engine's items. */
function preguntas(def: DefinicionActividad, items: ItemVocabulario[]): { actual: ItemVocabulario; opciones: ItemVocabulario[] }[] {
  const reglas = REGLAS[def.motor] as ReglasPreguntas<unknown>;
  const validos = items.filter(reglas.esValido);
  const vistas = [];
  for (const actual of validos) {
    for (let n = 0; n < SEMILLAS; n++) {
      const opciones = reglas.opciones(actual, items, validos, semilla(n)).map((o) => {
        if (typeof o !== 'string') return o as ItemVocabulario;
        // The right answer's text goes straight to `actual`, because a module may hold two entries
        // with one Ch'ol form and different Spanish, and `find` would return whichever comes
        // first. Other texts do take the first entry with that form.
        return o === actual.chol ? actual : items.find((i) => i.chol === o)!;
      });
      vistas.push({ actual, opciones });
    }
  }
  return vistas;
}

function mazos(items: ItemVocabulario[]): ItemVocabulario[][] {
  return Array.from({ length: SEMILLAS }, (_v, n) => {
    const { deps } = dependencias(new RelojFalso(), n);
    const cartas = new FlujoMemorama(items, IDENTIDAD, deps).estado.cartas;
    // Cards of one word share a `clave`, so the set leaves one key per word dealt. The key is
    // looked up as Ch'ol text in the next step. Only the opening deal is read; no card is turned.
    const claves = [...new Set(cartas.map((c) => c.clave))];
    return claves.map((c) => items.find((i) => i.chol === c)!);
  });
}

/** Plays every round of a matching game to its end, keeping the items of each round. */
function rondas(items: ItemVocabulario[]): ItemVocabulario[][] {
  const vistas: ItemVocabulario[][] = [];
  for (let n = 0; n < SEMILLAS; n++) {
    const reloj = new RelojFalso();
    const { deps, estado } = dependencias(reloj, n);
    const flujo = new FlujoRelacionar(items, IDENTIDAD, deps);
    // The `items.length` bound keeps a game that never finishes from looping forever; the
    // assertion after the loop then reports it.
    for (let r = 0; r < items.length && estado.victorias === 0 && !flujo.completadoRegistrado; r++) {
      const s: EstadoRelacionar = flujo.estado;
      // Copied, so the record of this round does not depend on what the engine later does with its
      // array.
      vistas.push([...s.rondaItems]);
      for (const i of s.rondaItems) {
        // `flujo.estado` is read afresh for each pair because earlier picks change what is
        // matched. Skipping matched positions lets a text that occurs twice in a column lead to
        // its free slot.
        const e = flujo.estado.columnaEspanol.findIndex((t, k) => t === i.espanol && !espanolEmparejado(flujo.estado, k));
        const c = flujo.estado.columnaChol.findIndex((t, k) => t === i.chol && !cholEmparejado(flujo.estado, k));
        flujo.elegirEspanol(e);
        flujo.elegirChol(c);
        // Moves the fake clock on by the delay after a correct pair before the next pick; no real
        // time passes.
        reloj.avanzar(ACIERTO_MS);
      }
      reloj.avanzar(ACIERTO_MS);
    }
    // Without this check a stalled game would return only its first rounds, and the clash test
    // could pass on rounds it never saw.
    expect(flujo.completadoRegistrado, 'the game ends').toBe(true);
  }
  return vistas;
}

describe('no two entries a child could take for each other are shown together', () => {
  it.each(CATALOGO_ACTIVIDADES.map((d) => [`${d.moduloId}.${d.actividadNumero} ${d.titulo}`, d] as const))(
    '%s',
    (_n, def) => {
      const items = itemsParaActividad(def, archivos.get(def.moduloId));
      // With no items there would be no questions to inspect, and the final comparison with an
      // empty list would pass for nothing.
      expect(items.length).toBeGreaterThan(0);
      // Clashes are gathered over all seeds before being judged, so one failure lists every
      // distinct pair, and a pair met under many seeds appears once.
      const encontrados = new Set<string>();
      if (def.motor === 'memorama') {
        for (const mazo of mazos(items)) {
          expect(mazo).toHaveLength(4);
          choques(mazo).forEach((c) => encontrados.add(c));
        }
      } else if (def.motor === 'relacionar') {
        for (const ronda of rondas(items)) choques(ronda).forEach((c) => encontrados.add(c));
      } else {
        // Picture selection shows three choices, the other question engines four.
        const completo = def.motor === 'seleccionImagen' ? 3 : 4;
        for (const { actual, opciones } of preguntas(def, items)) {
          // Counted by Ch'ol text, so a missing right answer fails, and so does a second choice
          // written the same way.
          expect(opciones.filter((o) => o.chol === actual.chol), actual.chol).toHaveLength(1);
          // Every question at its full option count: the content leaves enough words apart from each one.
          expect(opciones.length, `${actual.chol} (${actual.espanol})`).toBe(completo);
          choques(opciones).forEach((c) => encontrados.add(c));
        }
      }
      expect([...encontrados]).toEqual([]);
    },
  );
});

describe('near-pairs a child took for each other are kept apart', () => {
  const de = (def: DefinicionActividad, texto: string) => {
    // Looked up among the activity's filtered items, so a pair also fails when one of its texts is
    // no longer in that activity.
    const items = itemsParaActividad(def, archivos.get(def.moduloId));
    const item = items.find((i) => i.espanol === texto);
    expect(item, `${texto} en ${def.moduloId}.${def.actividadNumero}`).toBeDefined();
    return item!;
  };
  const actividad = (m: number, a: number) =>
    CATALOGO_ACTIVIDADES.find((d) => d.moduloId === m && d.actividadNumero === a)!;
  it.each([
    ['size words', 2, 3, 'alto', 'grande'],
    ['spouse and person', 1, 5, 'esposa', 'mujer'],
    ['spouse and person', 1, 5, 'esposo', 'hombre'],
    ['a word and a sentence with it', 5, 3, 'tos', 'Debes curarte la tos.'],
    ['a word and a sentence with it', 5, 5, 'hilo', 'El niño enredó su hilo.'],
    ['a question word and a question with it', 2, 6, '¿dónde?', '¿Dónde fuiste?'],
  ])('%s in %i.%i: «%s» and «%s»', (_caso, m, a, uno, otro) => {
    const def = actividad(m, a);
    // Asks the engines' own `chocan` directly, using entries from the module file, so these pairs
    // are checked without depending on which options a seed happens to draw.
    expect(chocan(de(def, uno), de(def, otro))).toBe(true);
  });
});

describe('the content tool', () => {
  // Ch'ol and picture derive from the id, so words with different ids and Spanish can clash only
  // through `grupos`.
  const palabra = (id: string, espanol: string, grupos?: string[]) => ({
    id,
    espanol,
    chol: `ch-${id}`,
    imagen: `img-${id}`,
    categoria: 'c',
    ...(grupos ? { grupos_significado: grupos } : {}),
  });
  it('refuses a module where a word could not have its full option count', () => {
    // Four words are the smallest module that passes: each has exactly the three others as
    // distinct options.
    const lexicas = [palabra('a', 'uno'), palabra('b', 'dos'), palabra('c', 'tres'), palabra('d', 'cuatro', ['g'])];
    expect(() => comprobarOpcionesCompletas({ id: 9, lexicas, sintacticas: [] })).not.toThrow();
    // Now `c` and `d` share the key `g`, which leaves each only `a` and `b`, two options where
    // three are needed. The error lists both words, and the pattern skips ahead to `d`.
    lexicas[2] = palabra('c', 'tres', ['g']);
    expect(() => comprobarOpcionesCompletas({ id: 9, lexicas, sintacticas: [] })).toThrow(/módulo 9.*d \(cuatro\) tiene 2/);
  });

  it('gives a sentence the meaning of every word of its module it contains, in either language', () => {
    const { modulos } = planificar();
    // Indexing by `m - 1` relies on `MODULOS` being listed in id order from 1.
    const frase = (m: number, espanol: string) =>
      modulos[m - 1].sintacticas.find((f: { espanol: string }) => f.espanol === espanol);
    expect(frase(5, 'Debes curarte la tos.').grupos_significado).toContain('ctu-422');
    expect(frase(2, '¿Dónde fuiste?').grupos_significado).toContain('ctu-203');
  });
});

describe('the meaning-group table', () => {
  const fuente = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }];
  // Each table breaks one rule and is otherwise valid, so the pattern shows that the intended
  // check refused it.
  it.each([
    ['a word the source lacks', { grupos: [{ nombre: 'x', ids: ['a', 'z'] }], generales: [] }, /z/],
    ['one word in two groups', { grupos: [{ nombre: 'x', ids: ['a', 'b'] }, { nombre: 'y', ids: ['b', 'c'] }], generales: [] }, /b/],
    ['a group of one', { grupos: [{ nombre: 'x', ids: ['a'] }], generales: [] }, /dos palabras/],
    ['a general word covering itself', { grupos: [], generales: [{ id: 'a', cubre: ['a'] }] }, /sí misma/],
  ])('is refused with %s', (_caso, tabla, error) => {
    expect(() => sentidosDeGrupos(tabla, fuente)).toThrow(error);
  });

  it('gives a general word the keys of what it covers, and leaves the covered words apart', () => {
    // `b` and `c` get `x`; `a` keeps its own id, then adds `x` through `b` and `d` through `d`.
    // Covered words do not receive `a`, so `b` and `d` share no key and may appear together. Key
    // order matters to the comparison: own first, then in `cubre` order.
    const s = sentidosDeGrupos({ grupos: [{ nombre: 'x', ids: ['b', 'c'] }], generales: [{ id: 'a', cubre: ['b', 'd'] }] }, fuente);
    expect(Object.fromEntries(s)).toEqual({ a: ['a', 'x', 'd'], b: ['x'], c: ['x'], d: ['d'] });
  });
});
