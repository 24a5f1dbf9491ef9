// What the screens show of the word memory: today's due words, how well the words are kept, the weakest ones.
// Pure; the hook below only adds the stream of cards and a clock, since words fall due as time passes.

import { useEffect, useMemo, useState } from 'react';
import { useStream } from '../../../data/providers/container';
import { memoriaProvider } from '../../../data/providers/progreso_providers';
import { zonaEscolar } from '../../../data/services/zona_escolar';
import {
  estaVencida,
  esFuerte,
  fortaleza,
  palabrasMasDebiles,
  TAM_REPASO,
  type MemoriaPalabra,
} from '../../../domain/memoria/memoria';

export const TITULO_REPASO = 'Repaso del día';

/** What the screens show of the memory: due words, the strength per module and overall, the weakest words. */
export interface ResumenMemoria {
  readonly vencidas: number;
  readonly vencidasPorModulo: ReadonlyMap<number, number>;
  /** Share of kept words (0..1), null where no word has been answered. */
  readonly fortaleza: number | null;
  readonly fortalezaPorModulo: ReadonlyMap<number, { fuertes: number; total: number }>;
  readonly debiles: readonly MemoriaPalabra[];
}

export function resumirMemoria(memoria: readonly MemoriaPalabra[], ahora: Date, zona = zonaEscolar()): ResumenMemoria {
  const vencidasPorModulo = new Map<number, number>();
  const fortalezaPorModulo = new Map<number, { fuertes: number; total: number }>();
  let vencidas = 0;
  for (const m of memoria) {
    if (estaVencida(m.tarjeta, ahora, zona)) {
      vencidas++;
      vencidasPorModulo.set(m.moduloId, (vencidasPorModulo.get(m.moduloId) ?? 0) + 1);
    }
    const f = fortalezaPorModulo.get(m.moduloId) ?? { fuertes: 0, total: 0 };
    fortalezaPorModulo.set(m.moduloId, {
      fuertes: f.fuertes + (esFuerte(m.tarjeta, ahora, zona) ? 1 : 0),
      total: f.total + 1,
    });
  }
  return {
    vencidas,
    vencidasPorModulo,
    fortaleza: fortaleza(
      memoria.map((m) => m.tarjeta),
      ahora,
      zona,
    ),
    fortalezaPorModulo,
    debiles: palabrasMasDebiles(memoria, ahora, 5, zona),
  };
}

/** Whole percent of a share, for display. */
export const porcentaje = (parte: number): number => Math.round(parte * 100);

/** The spoken and shown line of the review button. */
export function textoRepaso(vencidas: number): string {
  const n = Math.min(vencidas, TAM_REPASO);
  return n === 1 ? '¡Repaso del día! Hay 1 palabra para repasar.' : `¡Repaso del día! Hay ${n} palabras para repasar.`;
}

/** A module card's line: how well its words are kept and how many are due; null before any answer. */
export function lineaModulo(r: ResumenMemoria, moduloId: number): { texto: string; hablado: string } | null {
  const f = r.fortalezaPorModulo.get(moduloId);
  if (!f) return null;
  const pct = porcentaje(f.fuertes / f.total);
  const due = r.vencidasPorModulo.get(moduloId) ?? 0;
  return {
    texto: `💪 ${pct} %` + (due ? ` · 🧠 ${due}` : ''),
    hablado: `Palabras que recuerdas: ${pct} %` + (due ? `. Por repasar: ${due}` : ''),
  };
}

/** A minute is fine enough for "due today"; a page coming back into view looks again at once. */
export function useAhora(cadaMs = 60_000): Date {
  const [ahora, setAhora] = useState(() => new Date());
  useEffect(() => {
    const tick = () => setAhora(new Date());
    const timer = setInterval(tick, cadaMs);
    const alVolver = () => document.visibilityState === 'visible' && tick();
    document.addEventListener('visibilitychange', alVolver);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', alVolver);
    };
  }, [cadaMs]);
  return ahora;
}

/**
 * The memory summary now, or null while the cards load (or could not be read). New cards are read at the time they
 * arrive: a word just missed is due at once, also on a page that has been open for a while.
 */
export function useResumenMemoria(): ResumenMemoria | null {
  const memoria = useStream(memoriaProvider);
  const tic = useAhora();
  return useMemo(() => {
    if (memoria.state !== 'data') return null;
    const ahora = new Date(Math.max(tic.getTime(), memoria.value.leidaEn.getTime()));
    return resumirMemoria(memoria.value.palabras, ahora);
  }, [memoria, tic]);
}
