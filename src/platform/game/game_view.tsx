import { useEffect, useRef } from 'react';
import { useRouteShown } from '../navigation';
import type { Game } from './game';

/** Longest step one frame may take, so a page coming back from the background does not jump the world. */
const MAX_DT = 0.1;
const STATS_SIZE = 600;

declare global {
  interface Window {
    /** Script time (ms) of the latest frames, read by the benchmarks. */
    __tenomaFrameStats?: number[];
    /** Frames drawn by every game view so far: read by the tests of the paused loop. */
    __tenomaGameFrames?: number;
  }
}

function recordFrame(ms: number): void {
  const stats = (window.__tenomaFrameStats ??= []);
  stats.push(ms);
  if (stats.length > STATS_SIZE) stats.splice(0, stats.length - STATS_SIZE);
}

/**
 * Hosts a game in a canvas that fills its box; runs the loop while mounted and on screen (a page covering it stops
 * the loop, and the world waits where it was); forwards held keys while `keyboard`.
 */
export function GameView({ game, keyboard = false, label }: { game: Game; keyboard?: boolean; label?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shown = useRouteShown();
  const shownRef = useRef(shown);
  const loopRef = useRef<((on: boolean) => void) | null>(null);

  useEffect(() => {
    shownRef.current = shown;
    loopRef.current?.(shown);
  }, [shown]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let raf = 0;
    let last = 0;
    let ready = false;
    let disposed = false;

    // Read only at mount and on resize, never per frame: a layout query in the loop forces style work each frame.
    const fit = (rect: { width: number; height: number }) => {
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(rect.width * dpr));
      canvas.height = Math.max(1, Math.round(rect.height * dpr));
      return { x: rect.width, y: rect.height, dpr };
    };
    let view = fit(canvas.getBoundingClientRect());
    game.start({ x: view.x, y: view.y }).then(
      () => {
        ready = !disposed;
      },
      (err: unknown) => console.error(err),
    );
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect ?? canvas.getBoundingClientRect();
      view = fit(box);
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
      ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
      ctx.clearRect(0, 0, view.x, view.y);
      game.render(ctx);
      window.__tenomaGameFrames = (window.__tenomaGameFrames ?? 0) + 1;
      recordFrame(performance.now() - t0);
    };
    const loop = (on: boolean) => {
      if (on && !raf && !disposed) {
        // The time under the page is not walked: the first frame back steps by nothing.
        last = 0;
        raf = requestAnimationFrame(frame);
      } else if (!on && raf) {
        cancelAnimationFrame(raf);
        raf = 0;
      }
    };
    loopRef.current = loop;
    loop(shownRef.current);
    return () => {
      disposed = true;
      loopRef.current = null;
      cancelAnimationFrame(raf);
      raf = 0;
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
