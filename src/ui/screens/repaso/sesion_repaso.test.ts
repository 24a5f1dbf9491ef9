/*
 * Checks review sessions and memory summaries, the sessions against the real module files, so a
 * content change that moves or drops a word can fail here. Each test turns a short list of answers
 * into memory with memoriaDesdeRegistro, then asks for a session or a summary at a chosen later
 * moment. The decoded files are loaded once and shared by the session tests. Times are seconds
 * after one fixed start, so the cases do not depend on today's date.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { memoriaDesdeRegistro, type Motor } from '../../../domain/memoria/memoria';
import { ARCHIVOS_MODULO, type ModuloId } from '../../../data/contenido/contenido_modulo';
import { armarSesionRepaso, modulosNecesarios } from './sesion_repaso';
import { lineaModulo, resumirMemoria, textoRepaso } from './resumen_memoria';

const archivo = (id: ModuloId) =>
  JSON.parse(readFileSync(new URL(`../../../../public/${ARCHIVOS_MODULO[id]}`, import.meta.url), 'utf8')) as unknown;
/**
 * Read while the test module loads, so a missing or malformed file stops the whole suite before
 * any test runs.
 */
const archivos = new Map<number, unknown>([1, 2, 3, 4, 5].map((id) => [id, archivo(id as ModuloId)]));

/**
 * Months count from zero: 11 is December.
 */
const T0 = new Date(2026, 11, 1, 9, 0, 0);
const mas = (s: number) => new Date(T0.getTime() + s * 1000);
const respuesta = (itemClave: string, correcta: boolean, s: number, actividad: [number, number, Motor]) => ({
  itemClave,
  moduloId: actividad[0],
  actividadNumero: actividad[1],
  motor: actividad[2],
  correcta,
  tiempoMs: 2000,
  respondidaEn: mas(s),
  enRepaso: false,
});

const ESCUCHA: [number, number, Motor] = [1, 1, 'escucha'];
const VISUAL: [number, number, Motor] = [1, 3, 'imagen_sonido'];
const MEMORAMA: [number, number, Motor] = [1, 5, 'memorama'];

describe('armarSesionRepaso over the shipped module files', () => {
  it('asks each due word by the engine its activity used, among that activity’s words', () => {
    const memoria = memoriaDesdeRegistro([
      respuesta('ctu-001', false, 1, ESCUCHA),
      respuesta('ctu-014', false, 2, VISUAL),
      respuesta('ctu-016', false, 3, MEMORAMA),
      // Answered right once: not due, but met only once, so the review mixes it in.
      respuesta('ctu-002', true, 4, ESCUCHA),
      // A recording no content names any more.
      respuesta('ya-no-existe.mp3', false, 5, ESCUCHA),
    ]);
    const sesion = armarSesionRepaso(memoria, mas(60), archivos);
    const porMotor = Object.fromEntries(sesion.tramos.map((t) => [t.motor, t]));
    // Order matters here, unlike the sorted picture words below: the due word comes before the one
    // met only once.
    expect(porMotor.escucha.preguntas.map((i) => i.espanol)).toEqual(['adiós', 'gracias']);
    expect(porMotor.imagen_sonido.preguntas.map((i) => i.espanol).sort()).toEqual(['madre', 'padre']);
    // Enough choices for each question, every one with a picture in the picture engine.
    expect(porMotor.escucha.opciones.length).toBeGreaterThanOrEqual(4);
    expect(porMotor.imagen_sonido.opciones.every((i) => !!i.path_imagen)).toBe(true);
    const madre = porMotor.imagen_sonido.preguntas.find((i) => i.espanol === 'madre')!;
    // origen is keyed by object identity, so the lookup needs the very item found in preguntas,
    // not an equal copy.
    expect(sesion.origen.get(madre)).toMatchObject({ moduloId: 1, actividadNumero: 3 });
    expect(modulosNecesarios(memoria, mas(60))).toEqual([1]);
  });

  it('holds at most ten words, and none when nothing is due or new', () => {
    // Twelve keys, two more than a session holds, so the cap has something to cut.
    const claves = [
      'ctu-001',
      'ctu-002',
      'ctu-004',
      'ctu-005',
      'ctu-007',
      'ctu-008',
      'ctu-009',
      'ctu-010',
      'ctu-011',
      'ctu-012',
      'ctu-014',
      'ctu-016',
    ];
    const memoria = memoriaDesdeRegistro(claves.map((c, i) => respuesta(c, false, i, ESCUCHA)));
    const sesion = armarSesionRepaso(memoria, mas(60), archivos);
    // Counted across engines, because the limit is for the session and not for each tramo.
    expect(sesion.tramos.flatMap((t) => t.preguntas)).toHaveLength(10);
    // A word reviewed and not due yet is not asked.
    const repasada = memoriaDesdeRegistro([
      respuesta('ctu-001', true, 1, ESCUCHA),
      respuesta('ctu-001', true, 3 * 86_400, ESCUCHA),
    ]);
    expect(armarSesionRepaso(repasada, mas(3 * 86_400 + 60), archivos).tramos).toEqual([]);
  });
});

describe('the memory summary', () => {
  it('counts due words per module and the share of kept words, for the cards and the button', () => {
    const memoria = memoriaDesdeRegistro([
      respuesta('ctu-001', true, 1, ESCUCHA),
      respuesta('ctu-002', false, 2, ESCUCHA),
      respuesta('ctu-014', true, 3, [2, 1, 'escucha']),
    ]);
    const r = resumirMemoria(memoria, mas(60));
    expect(r.vencidas).toBe(1);
    // Two of the three words were answered right; the module does not matter for this figure.
    expect(r.fortaleza).toBeCloseTo(2 / 3);
    // Module 1 has one right and one wrong word: 50 % kept, 1 due.
    expect(lineaModulo(r, 1)).toEqual({
      texto: '💪 50 % · 🧠 1',
      hablado: 'Palabras que recuerdas: 50 %. Por repasar: 1',
    });
    expect(lineaModulo(r, 2)?.texto).toBe('💪 100 %');
    // No answer belongs to module 3, so there is no line, rather than one showing 0 %.
    expect(lineaModulo(r, 3)).toBeNull();
    expect(r.debiles[0].itemClave).toBe('ctu-002');
    // One word takes the singular, and 14 due words are announced as 10, the most a session asks.
    expect([textoRepaso(1), textoRepaso(14)]).toEqual([
      '¡Repaso del día! Hay 1 palabra para repasar.',
      '¡Repaso del día! Hay 10 palabras para repasar.',
    ]);
  });
});
