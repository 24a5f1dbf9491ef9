import { useEffect, useRef } from 'react';
import type { Game } from './game';

/** Longest step one frame may take, so a page coming back from the background does not jump the world. */
const MAX_DT = 0.1;
const STATS_SIZE = 600;

declare global {
  interface Window {
    /** Script time (ms) of the latest frames, read by the benchmarks. */
    __tenomaFrameStats?: number[];
  }
}

function recordFrame(ms: number): void {
  const stats = (window.__tenomaFrameStats ??= []);
  stats.push(ms);
  if (stats.length > STATS_SIZE) stats.splice(0, stats.length - STATS_SIZE);
}

/** Hosts a game in a canvas that fills its box; runs the loop while mounted; forwards held keys while `keyboard`. */
export function GameView({ game, keyboard = false, label }: { game: Game; keyboard?: boolean; label?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let raf = 0;
    let last = 0;
    let ready = false;
    let disposed = false;

    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(rect.width * dpr));
      canvas.height = Math.max(1, Math.round(rect.height * dpr));
      return { x: rect.width, y: rect.height, dpr };
    };
    let view = fit();
    game.start({ x: view.x, y: view.y }).then(
      () => {
        ready = !disposed;
      },
      (err: unknown) => console.error(err),
    );
    const ro = new ResizeObserver(() => {
      view = fit();
      game.resize({ x: view.x, y: view.y });
    });
    ro.observe(canvas);

    const frame = (t: number) => {
      raf = requestAnimationFrame(frame);
      const dt = last ? Math.min((t - last) / 1000, MAX_DT) : 0;
      last = t;
      if (!ready) return;
      const t0 = performance.now();
      game.update(dt);
      // A game under an opaque page keeps its state but draws nothing.
      if (canvas.checkVisibility && !canvas.checkVisibility({ visibilityProperty: true })) return;
      ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
      ctx.clearRect(0, 0, view.x, view.y);
      game.render(ctx);
      recordFrame(performance.now() - t0);
    };
    raf = requestAnimationFrame(frame);
    return () => {
      disposed = true;
      cancelAnimationFrame(raf);
      ro.disconnect();
    };
  }, [game]);

  useEffect(() => {
    if (!keyboard) return;
    const held = new Set<string>();
    // Letters are held in lower case: "s" pressed, Shift pressed, "S" released must release "s".
    const keyOf = (e: KeyboardEvent) => (e.key.length === 1 ? e.key.toLowerCase() : e.key);
    // A key the game acts on must not also scroll the page or reach the browser; shortcuts and typing still do.
    const markHandled = (e: KeyboardEvent, k: string) => {
      const typing =
        e.target instanceof HTMLElement &&
        (e.target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(e.target.tagName));
      if (!typing && !e.ctrlKey && !e.metaKey && !e.altKey && game.handlesKey(k)) e.preventDefault();
    };
    const down = (e: KeyboardEvent) => {
      const k = keyOf(e);
      markHandled(e, k);
      if (held.has(k)) return;
      held.add(k);
      game.setKeys(held);
    };
    const up = (e: KeyboardEvent) => {
      markHandled(e, keyOf(e));
      if (!held.delete(keyOf(e))) return;
      game.setKeys(held);
    };
    const clear = () => {
      if (held.size === 0) return;
      held.clear();
      game.setKeys(held);
    };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    window.addEventListener('blur', clear);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
      window.removeEventListener('blur', clear);
      clear();
    };
  }, [game, keyboard]);

  return (
    <canvas
      ref={canvasRef}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
