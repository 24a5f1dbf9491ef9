// Steers the player of the map on screen to a house with real input: held arrow keys or held d-pad buttons. The
// route is planned with the game's own step; each stretch is walked until the player has passed its end.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { DatosMapa } from '../src/ui/game_canvas/datos_mapa';
import { findPath, reachesInto, stretches, type Stretch } from '../src/ui/game_canvas/map_paths';
import { tapUntil } from './helpers';

export { frames } from './helpers';
import { sensorArea, type Rect } from '../src/ui/game_canvas/map_rules';

export type Input = 'keyboard' | 'pad';

const KEYS = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' } as const;
const PAD = { up: 'Arriba', down: 'Abajo', left: 'Izquierda', right: 'Derecha' } as const;

export interface Posicion {
  x: number;
  y: number;
  direccion: string;
}

export async function playerAt(page: Page): Promise<Posicion> {
  await page.waitForFunction(() => window.__tenomaMapa?.() != null);
  return (await page.evaluate(() => window.__tenomaMapa!()))!;
}

async function hold(page: Page, input: Input, s: Stretch, body: () => Promise<void>): Promise<void> {
  if (s.direction === 'idle') return;
  if (input === 'keyboard') {
    await page.keyboard.down(KEYS[s.direction]);
    try {
      await body();
    } finally {
      await page.keyboard.up(KEYS[s.direction]);
    }
    return;
  }
  const box = (await page.getByRole('button', { name: PAD[s.direction], exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await body();
  } finally {
    await page.mouse.up();
  }
}

/**
 * Walks until `goal` holds, one straight stretch at a time, planning again from where the player really stopped:
 * on a loaded machine the key or button is let go some frames after the turn point, and a route planned once
 * would then run into an obstacle.
 */
async function walkRoute(
  page: Page,
  mapa: DatosMapa,
  goal: (p: { x: number; y: number }) => boolean,
  input: Input | Input[],
  what: string,
): Promise<void> {
  const inputs = Array.isArray(input) ? input : [input];
  for (let leg = 0; ; leg++) {
    const from = await playerAt(page);
    if (goal(from)) return;
    expect(leg, `too many turns ${what}`).toBeLessThan(40);
    let path = null;
    // Roomy routes first: the walker stops a frame or two after each turn point.
    for (const clearance of [8, 6, 4, 2, 0]) {
      path = findPath(mapa.obstaculos, { x: from.x, y: from.y }, goal, { clearance });
      if (path) break;
    }
    expect(path, `no route ${what} from ${from.x},${from.y}`).not.toBeNull();
    const [s] = stretches(path!);
    const axis = s.direction === 'left' || s.direction === 'right' ? 'x' : 'y';
    const sign = s.direction === 'right' || s.direction === 'down' ? 1 : -1;
    // The last stretch ends inside the goal; earlier ones at their turn point.
    const last = goal(s.to);
    await hold(page, inputs[leg % inputs.length], s, async () => {
      await page.waitForFunction(
        ([a, sg, target]) => {
          const p = window.__tenomaMapa?.();
          return !!p && (sg > 0 ? p[a as 'x' | 'y'] >= target : p[a as 'x' | 'y'] <= target);
        },
        [axis, sign, s.to[axis]] as const,
        { polling: 'raf' },
      );
    });
    if (last) {
      // Let go: the player stops where it is; no further frame moves it.
      await expect.poll(async () => (await playerAt(page)).direccion).toBe('idle');
    }
  }
}

/** Walks to house `index` of `mapa` until its prompt shows; with a list of inputs they take turns per stretch. */
export async function walkToHouse(page: Page, mapa: DatosMapa, index: number, input: Input | Input[]): Promise<void> {
  const goal = reachesInto(sensorArea(mapa.casas[index]), 4);
  await walkRoute(page, mapa, goal, input, `to ${mapa.nombresCasas[index]}`);
  await expect(page.getByRole('dialog', { name: '¡Actividad!' })).toContainText(mapa.nombresCasas[index]);
}

/** Walks until the player is clear of house `index` by a few units. */
export async function walkOutOfHouse(page: Page, mapa: DatosMapa, index: number, input: Input | Input[]) {
  const near = reachesInto(grow(sensorArea(mapa.casas[index]), 6));
  await walkRoute(page, mapa, (p) => !near(p), input, `out of ${mapa.nombresCasas[index]}`);
}

const grow = (r: Rect, by: number): Rect => ({
  left: r.left - by,
  top: r.top - by,
  right: r.right + by,
  bottom: r.bottom + by,
});

/** Spanish → Ch'ol forms of a module file's lexical entries that pass `keep`. */
export function paresDeModulo(
  archivo: string,
  keep: (e: { categoria?: string; espanol?: string; chol?: string }) => boolean,
): Map<string, Set<string>> {
  const json = JSON.parse(readFileSync(new URL(`../public/${archivo}`, import.meta.url), 'utf8')) as {
    muestras_lexicas?: { categoria?: string; espanol?: string; chol?: string }[];
  };
  const pares = new Map<string, Set<string>>();
  for (const e of json.muestras_lexicas ?? []) {
    if (!keep(e) || !e.espanol || !e.chol) continue;
    if (!pares.has(e.espanol)) pares.set(e.espanol, new Set());
    pares.get(e.espanol)!.add(e.chol);
  }
  return pares;
}

/** One Ch'ol form per Spanish word such that every word of the round gets its own, by backtracking. */
function emparejar(
  espanol: readonly string[],
  chol: readonly string[],
  pares: Map<string, Set<string>>,
): number[] | null {
  const usados = new Set<number>();
  const elegido: number[] = [];
  const buscar = (i: number): boolean => {
    if (i === espanol.length) return true;
    for (let j = 0; j < chol.length; j++) {
      if (usados.has(j) || !pares.get(espanol[i])?.has(chol[j])) continue;
      usados.add(j);
      elegido[i] = j;
      if (buscar(i + 1)) return true;
      usados.delete(j);
    }
    return false;
  };
  return buscar(0) ? elegido : null;
}

/** Plays the matching engine to its victory dialog, pairing the Spanish words of each round with their forms. */
export async function jugarRelacionar(page: Page, pares: Map<string, Set<string>>): Promise<void> {
  const victoria = page.getByRole('alertdialog', { name: '🎉 ¡Actividad Completada!' });
  const libres = (lado: string) => page.getByRole('group', { name: lado }).locator('button.par:not(.par-emparejado)');
  const listo = async () => (await victoria.isVisible()) || (await libres('Español').count()) > 0;
  for (let guard = 0; guard < 200; guard++) {
    // Between rounds: the next words, or the victory.
    await expect.poll(listo).toBe(true);
    if (await victoria.isVisible()) return;
    const espanol = libres('Español');
    const chol = libres("Ch'ol");
    const antes = await espanol.count();
    const palabras = await espanol.allTextContents();
    const formas = await chol.allTextContents();
    const eleccion = emparejar(palabras, formas, pares);
    expect(eleccion, `no pairing for ${palabras.join(', ')} / ${formas.join(', ')}`).not.toBeNull();
    await tapUntil(espanol.nth(0), /par-elegido/);
    await chol.nth(eleccion![0]).click();
    // A right pair is marked at once.
    await expect.poll(async () => (await victoria.isVisible()) || (await espanol.count()) !== antes).toBe(true);
  }
  await expect(victoria).toBeVisible();
}
