// What the screens show of the word memory: today's due words, how well the words are kept, the weakest ones.
// Pure; the hook below only adds the stream of cards and a clock, since words fall due as time passes.

import { useEffect, useMemo, useState } from 'react';
import type { ResumenTarjetas } from '../../../data/local/app_database';
import { memoriaDeFila } from '../../../data/local/memoria_store';
import { useContainer, useStream } from '../../../data/providers/container';
import {
  DEBILES_EN_RESUMEN,
  progresoRepositoryProvider,
  resumenMemoriaProvider,
} from '../../../data/providers/progreso_providers';
import { zonaEscolar } from '../../../data/services/zona_escolar';
import {
  estaVencida,
  esFuerte,
  finDeHoy,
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
    debiles: palabrasMasDebiles(memoria, ahora, DEBILES_EN_RESUMEN, zona),
  };
}

/** The same summary from the store's counts: only the few cards the weakest are among are read. */
export function resumenDesdeTarjetas(t: ResumenTarjetas): ResumenMemoria {
  const vencidasPorModulo = new Map<number, number>();
  const fortalezaPorModulo = new Map<number, { fuertes: number; total: number }>();
  let vencidas = 0;
  let fuertes = 0;
  let total = 0;
  for (const [moduloId, c] of t.porModulo) {
    if (c.vencidas) vencidasPorModulo.set(moduloId, c.vencidas);
    fortalezaPorModulo.set(moduloId, { fuertes: c.fuertes, total: c.total });
    vencidas += c.vencidas;
    fuertes += c.fuertes;
    total += c.total;
  }
  return {
    vencidas,
    vencidasPorModulo,
    fortaleza: total ? fuertes / total : null,
    fortalezaPorModulo,
    debiles: palabrasMasDebiles(t.debiles.map(memoriaDeFila), t.ahora, DEBILES_EN_RESUMEN, t.zona),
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
 * The memory summary now, or null while the cards load (or could not be read). The store counts again after every
 * answer; a page left open into the next school day asks it again, since due words and recall follow the day.
 */
export function useResumenMemoria(): ResumenMemoria | null {
  const container = useContainer();
  const leido = useStream(resumenMemoriaProvider);
  const tic = useAhora();
  const [otroDia, setOtroDia] = useState<ResumenTarjetas | null>(null);
  const ultimo = leido.state === 'data' ? leido.value : null;
  const actual = otroDia && (!ultimo || otroDia.ahora > ultimo.ahora) ? otroDia : ultimo;
  const caducado = !!actual && tic.getTime() > finDeHoy(actual.ahora, actual.zona).getTime();
  useEffect(() => {
    if (!caducado) return;
    let vivo = true;
    container
      .read(progresoRepositoryProvider)
      .resumirTarjetas(new Date(), DEBILES_EN_RESUMEN)
      .then((r) => vivo && setOtroDia(r))
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, [caducado, container, tic]);
  return useMemo(() => (actual ? resumenDesdeTarjetas(actual) : null), [actual]);
}
