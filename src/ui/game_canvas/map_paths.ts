// Walking routes over a map with the game's own step: which places the player can reach and by which straight
// stretches. Used to prove every house reachable and to steer the player in browser tests.

import type { Vec2 } from '../../platform/game';
import { motionFor, overlaps, PLAYER_SPEED, playerBox, stepPlayer, type Direction, type Rect } from './map_rules';

const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

const grow = (r: Rect, by: number): Rect => ({
  left: r.left - by,
  top: r.top - by,
  right: r.right + by,
  bottom: r.bottom + by,
});

/** One number per position, exact to a thousandth of a unit (a string key made the search several times slower). */
const keyOf = (p: Vec2) => (Math.round(p.x * 1000) + 2e6) * 1e7 + (Math.round(p.y * 1000) + 2e6);

/**
 * Breadth-first search over the positions reached by steps of `grid` units, until `goal` holds or every reachable
 * position has been seen. `reached` lists them in the order found; `previous` links each to where it came from.
 */
function search(
  obstacles: readonly Rect[],
  from: Vec2,
  goal: (p: Vec2) => boolean,
  opts: { grid?: number; clearance?: number },
): { found: Vec2 | null; reached: Vec2[]; previous: Map<number, Vec2 | null> } {
  const grid = opts.grid ?? 2;
  const blocked = opts.clearance ? obstacles.map((o) => grow(o, opts.clearance!)) : obstacles;
  const previous = new Map<number, Vec2 | null>([[keyOf(from), null]]);
  const queue: Vec2[] = [from];
  for (let head = 0; head < queue.length; head++) {
    const p = queue[head];
    if (goal(p)) return { found: p, reached: queue, previous };
    for (const d of DIRECTIONS) {
      const next = stepPlayer(p, motionFor(d).velocity, grid / PLAYER_SPEED, blocked);
      const k = keyOf(next);
      if (previous.has(k)) continue;
      previous.set(k, p);
      queue.push(next);
    }
  }
  return { found: null, reached: queue, previous };
}

/**
 * The positions from `from` to the first one for which `goal` holds, or null. With `clearance` the obstacles are
 * grown by that much, so a route keeps some room for a walker that overshoots its turns.
 */
export function findPath(
  obstacles: readonly Rect[],
  from: Vec2,
  goal: (p: Vec2) => boolean,
  opts: { grid?: number; clearance?: number } = {},
): Vec2[] | null {
  const { found, previous } = search(obstacles, from, goal, opts);
  if (!found) return null;
  const path: Vec2[] = [];
  for (let at: Vec2 | null = found; at; at = previous.get(keyOf(at)) ?? null) path.push(at);
  return path.reverse();
}

/** Every position the player can reach from `from` (one search for many goals). */
export function reachableFrom(
  obstacles: readonly Rect[],
  from: Vec2,
  opts: { grid?: number; clearance?: number } = {},
): readonly Vec2[] {
  return search(obstacles, from, () => false, opts).reached;
}

/** The player box overlaps `area` by at least `depth` units on both axes. */
export function reachesInto(area: Rect, depth = 0): (p: Vec2) => boolean {
  const inner = grow(area, -depth);
  return (p) => overlaps(playerBox(p), inner);
}

export interface Stretch {
  readonly direction: Direction;
  /** Where the stretch ends. */
  readonly to: Vec2;
}

/** A path as straight stretches, one per change of direction. */
export function stretches(path: readonly Vec2[]): Stretch[] {
  const out: Stretch[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const direction: Direction =
      b.x > a.x ? 'right' : b.x < a.x ? 'left' : b.y > a.y ? 'down' : b.y < a.y ? 'up' : 'idle';
    const last = out[out.length - 1];
    if (last && last.direction === direction) out[out.length - 1] = { direction, to: b };
    else out.push({ direction, to: b });
  }
  return out;
}
