// Test helpers for the engines: a fake clock, a seeded random source, items and recording dependencies.

import { ItemVocabulario, type DatosItemVocabulario } from '../../../../domain/models/item_vocabulario';
import type { RespuestaNueva } from '../../../../domain/memoria/memoria';
import type { Aleatorio, DependenciasMotor, Identidad } from './flujo_comun';
import { RelojFalso } from '../../../../test/reloj_falso';

export { RelojFalso };

/** A small seeded generator (mulberry32), so a shuffled order can be replayed. */
export function semilla(n: number): Aleatorio {
  let a = n >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function item(espanol: string, chol: string, extra: DatosItemVocabulario = {}): ItemVocabulario {
  return new ItemVocabulario({ espanol, chol, ...extra });
}

/** An item with picture and recording, valid for every engine. */
export function itemCompleto(espanol: string, chol: string): ItemVocabulario {
  return item(espanol, chol, { path_imagen: `assets/image/${espanol}.webp`, path_audio: `${espanol}.mp3` });
}

export const IDENTIDAD: Identidad = { titulo: 'Prueba', moduloId: 2, actividadNumero: 3 };

/** Dependencies that remember what the engine asked for. */
export function dependencias(reloj: RelojFalso, semillaAleatoria = 1) {
  const registros: [number, number][] = [];
  /** Answers carried by each completion, and those written when the engine went without one. */
  const respuestas: RespuestaNueva[][] = [];
  const guardadas: RespuestaNueva[][] = [];
  const log: string[] = [];
  const estado = { victorias: 0, fallosMostrados: 0, falloRegistro: null as unknown };
  const efectos: string[] = [];
  const deps = {
    efecto: (e: string) => void efectos.push(e),
    programar: reloj.programar,
    aleatorio: semilla(semillaAleatoria),
    log: (l: string) => log.push(l),
    mostrarVictoria: () => estado.victorias++,
    mostrarFalloRegistro: () => estado.fallosMostrados++,
    reloj: () => reloj.ahora,
    registrar: (m: number, a: number, r: readonly RespuestaNueva[]) => {
      registros.push([m, a]);
      respuestas.push([...r]);
      return estado.falloRegistro ? Promise.reject(estado.falloRegistro) : Promise.resolve();
    },
    guardarRespuestas: (r: readonly RespuestaNueva[]) => {
      guardadas.push([...r]);
      return Promise.resolve();
    },
  } satisfies DependenciasMotor;
  return { deps, registros, respuestas, guardadas, log, estado, efectos };
}

/** Lets a settled completion write reach the engine, which shows its victory only after it. */
export const trasGuardar = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
