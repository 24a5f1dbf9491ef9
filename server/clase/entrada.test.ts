/*
 * Checks what the server accepts from tablets and the teacher, and what it writes into report
 * cells, without a database or network. Three fixture builders give a valid card, answer and
 * activity, and each case overrides only the field it is about. The readers run through one helper
 * that turns a thrown refusal into a plain value, so accepted and refused input share a table. The
 * catalogue test comes first in meaning too: the refusals of unknown modules and activities depend
 * on the server's list matching the app's.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGO_ACTIVIDADES } from '../../src/ui/screens/modulos/catalogo_actividades';
import { ARCHIVOS_MODULO } from '../../src/data/contenido/contenido_modulo';
import { catalogoDeLaApp } from './catalogo.js';
import { celdaSegura } from '../../lib/celda_csv.js';
import { leerCuerpoSincronizar, leerNino, leerNombreClase, leerUnion } from './wire.js';

/**
 * Months count from zero, so this is noon UTC on 2 March 2026. The readers take it as an argument,
 * which keeps the future-date cases independent of the day the tests run.
 */
const AHORA = Date.UTC(2026, 2, 2, 12, 0, 0);
const NINO = '0b6f1c9e-8a4e-4c1e-9f43-2d3c4b5a6e7f';

/**
 * `over` is spread last, so a case replaces a default. The rest must stay valid, or a case could
 * be refused for a field it is not testing.
 */
const tarjeta = (over: Record<string, unknown> = {}) => ({
  item_clave: 'kotyo.mp3',
  due: '2026-03-05 10:00:00',
  stability: 3.2,
  difficulty: 5.1,
  elapsed_days: 1,
  scheduled_days: 3,
  reps: 2,
  lapses: 0,
  state: 2,
  last_review: '2026-03-02 10:00:00',
  actualizado_en: '2026-03-02 10:00:00',
  ...over,
});
const respuesta = (over: Record<string, unknown> = {}) => ({
  id: 'r-0001',
  modulo_id: 1,
  actividad_numero: 1,
  item_clave: 'kotyo.mp3',
  motor: 'escucha',
  correcta: 1,
  tiempo_ms: 1800,
  respondida_en: '2026-03-02 10:15:00',
  en_repaso: 0,
  ...over,
});
/**
 * Overriding `actividad_numero` leaves `actividad_clave` at mod1_act1, so in the activity 99 case
 * the two disagree.
 */
const actividad = (over: Record<string, unknown> = {}) => ({
  modulo_id: 1,
  actividad_numero: 1,
  actividad_clave: 'mod1_act1',
  completada: true,
  intentos: 1,
  fecha_completado: '2026-03-02 10:16:00',
  actualizado_en: '2026-03-02 10:16:00',
  ...over,
});

/** What a reader does with a body: the value it keeps, or the status and text of its refusal. */
function lee(fn: () => unknown): unknown {
  try {
    return fn();
  } catch (err) {
    const e = err as { status?: number; message: string };
    // An error without a status, such as a TypeError inside a reader, comes back with `status`
    // undefined and so cannot pass for an expected 400.
    return { status: e.status, error: e.message };
  }
}

describe('the app catalogue as the server reads it', () => {
  it("is exactly the app's modules and activities", () => {
    const { modulos, actividades } = catalogoDeLaApp();
    // Without a comparator both sides sort as text, 10 before 2. That is harmless here because the
    // two lists get the same order.
    expect([...modulos].sort()).toEqual(Object.keys(ARCHIVOS_MODULO).map(Number).sort());
    expect([...actividades].sort()).toEqual(
      CATALOGO_ACTIVIDADES.map((d) => `${d.moduloId}.${d.actividadNumero}`).sort(),
    );
  });
});

describe('text and numbers a tablet or the teacher sends', () => {
  // Each read is a function, so a refusal is thrown inside the test and not while the table is
  // being built. Several rows sit in pairs around a limit: 600000 ms is kept while 2147483647 is
  // refused, and a card due in 2116 is kept while one due in 9999 is not.
  it.each([
    // [case, read, what the server keeps or its refusal]
    ['a plain name', () => leerNino({ nombre: '  Ana   María ' }).nombre, 'Ana María'],
    ['accents and ñ', () => leerNombreClase({ nombre: "3º A – Ch'ol" }), "3º A – Ch'ol"],
    ['right-to-left override', () => leerNino({ nombre: '\u202Egnp.exe' }), { status: 400, error: /invisibles/ }],
    ['left-to-right isolate', () => leerNombreClase({ nombre: 'Clase \u2066A' }), { status: 400, error: /invisibles/ }],
    ['zero-width space', () => leerNino({ nombre: 'An\u200Ba' }), { status: 400, error: /invisibles/ }],
    [
      'a byte-order mark, read as a space',
      () => leerUnion({ codigo: 'ABCDEF', dispositivo: 'Ta\uFEFFb' }).dispositivo,
      'Ta b',
    ],
    ['a control character', () => leerNino({ nombre: 'Ana\u0007' }), { status: 400, error: /invisibles/ }],
    ['a lone high surrogate', () => leerNino({ nombre: 'Ana\uD800' }), { status: 400, error: /Unicode roto/ }],
    [
      'a lone low surrogate in an answer',
      () => leerCuerpoSincronizar({ nino: NINO, respuestas: [respuesta({ item_clave: 'a\uDC00' })] }, AHORA),
      { status: 400, error: /respuestas\[0\]\.item_clave.*Unicode roto/ },
    ],
    ['a whole surrogate pair', () => leerNino({ nombre: 'Ana 🌽' }).nombre, 'Ana 🌽'],
    [
      'module 2147483647',
      () => leerCuerpoSincronizar({ nino: NINO, respuestas: [respuesta({ modulo_id: 2147483647 })] }, AHORA),
      { status: 400, error: /actividad 1 del módulo 2147483647/ },
    ],
    [
      'activity 99 of module 1',
      () => leerCuerpoSincronizar({ nino: NINO, actividades: [actividad({ actividad_numero: 99 })] }, AHORA),
      { status: 400, error: /^actividades\[0\]/ },
    ],
    [
      'an answer of 10 min',
      () =>
        leerCuerpoSincronizar({ nino: NINO, respuestas: [respuesta({ tiempo_ms: 600_000 })] }, AHORA).respuestas[0]
          .tiempo_ms,
      600_000,
    ],
    [
      'an answer of 2147483647 ms',
      () => leerCuerpoSincronizar({ nino: NINO, respuestas: [respuesta({ tiempo_ms: 2147483647 })] }, AHORA),
      { status: 400, error: /tiempo_ms debe ser un entero entre 0 y 600000/ },
    ],
    [
      'a new card',
      () =>
        leerCuerpoSincronizar(
          { nino: NINO, memoria: [tarjeta({ stability: 0, difficulty: 0, state: 0, reps: 0, last_review: null })] },
          AHORA,
        ).memoria.length,
      1,
    ],
    [
      'card state 99',
      () => leerCuerpoSincronizar({ nino: NINO, memoria: [tarjeta({ state: 99 })] }, AHORA),
      { status: 400, error: /memoria\[0\]\.state/ },
    ],
    [
      'card difficulty 1e9',
      () => leerCuerpoSincronizar({ nino: NINO, memoria: [tarjeta({ difficulty: 1e9 })] }, AHORA),
      { status: 400, error: /difficulty debe ser un número entre 0 y 10/ },
    ],
    [
      'card stability past the longest interval',
      () => leerCuerpoSincronizar({ nino: NINO, memoria: [tarjeta({ stability: 36501 })] }, AHORA),
      { status: 400, error: /stability/ },
    ],
    [
      'card due in 9999',
      () => leerCuerpoSincronizar({ nino: NINO, memoria: [tarjeta({ due: '9999-12-31 00:00:00' })] }, AHORA),
      { status: 400, error: /due está en el futuro/ },
    ],
    [
      'card due in 90 years',
      () =>
        leerCuerpoSincronizar({ nino: NINO, memoria: [tarjeta({ due: '2116-01-01T00:00:00Z' })] }, AHORA).memoria[0]
          .due,
      '2116-01-01T00:00:00Z',
    ],
  ])('%s', (_caso, fn, esperado) => {
    const r = lee(fn);
    // The null check comes first because `typeof null` is also 'object' and `in` would throw on
    // it. Kept values need full equality, while a refusal is compared only on the fields the row
    // names.
    if (esperado && typeof esperado === 'object' && 'status' in esperado) expect(r).toMatchObject(esperado);
    else expect(r).toEqual(esperado);
  });
});

describe('a report cell', () => {
  // A formula sign gets an apostrophe at the start of the cell and also after a semicolon, comma
  // or tab, where a spreadsheet might split the text. Spaces in between do not hide it: 'a; -2+3'
  // becomes "a; '-2+3". A hyphen inside a word, as in María-José, and a separator followed by
  // plain text stay as they are. `%j` prints the values as JSON, so tabs show in the test names.
  it.each([
    ['Ana', 'Ana'],
    ['=3+3', "'=3+3"],
    ['a;=3+3', "a;'=3+3"],
    ['a,+1', "a,'+1"],
    ['a\t@SUM(A1)', "a\t'@SUM(A1)"],
    ['a; -2+3', "a; '-2+3"],
    ['\t=1', "\t'=1"],
    ['María-José', 'María-José'],
    ['Uno; dos', 'Uno; dos'],
  ])('%j goes out as %j', (entrada, salida) => {
    expect(celdaSegura(entrada)).toBe(salida);
  });
});
