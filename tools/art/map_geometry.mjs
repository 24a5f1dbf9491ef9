// Geometry of the maps' walkable space, used to lay the drawn paths where the player can really walk.
import { BODY, HOUSE_SIZE, MAP_H, MAP_W } from './map_data.mjs';

/** Rectangles here are {l, t, r, b}. */
export const rectOf = ([l, t, w, h]) => ({ l, t, r: l + w, b: t + h });

/** Strict overlap: touching edges do not count, as in the game's collision rule. */
export const overlaps = (a, b) => !(a.l >= b.r || a.r <= b.l || a.t >= b.b || a.b <= b.t);

export const bodyAt = (x, y) => ({ l: x - BODY / 2, t: y - BODY / 2, r: x + BODY / 2, b: y + BODY / 2 });

/** The trigger area of a house: its 30 × 30 rectangle centred on the rectangle's top-left corner. */
export const sensorOf = ([, x, y]) => ({
  l: x - HOUSE_SIZE / 2,
  t: y - HOUSE_SIZE / 2,
  r: x + HOUSE_SIZE / 2,
  b: y + HOUSE_SIZE / 2,
});

export function blockedAt(map, x, y) {
  const body = bodyAt(x, y);
  return map.obstacles.some((o) => overlaps(body, rectOf(o)));
}

const STEP = 4;
const TURN_COST = 6;
const DIRS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/**
 * A 4-way walk on a grid of STEP units from `from` until the body overlaps `goal`, through positions whose body
 * overlaps no obstacle (x within 16…944, y within 16…624, as the player is clamped). Among the shortest it prefers
 * few turns, so a drawn path runs straight like a village road. Returns the points, or null when the goal cannot
 * be reached.
 */
export function findWalk(map, from, goal) {
  const cols = Math.floor((MAP_W - 32) / STEP) + 1;
  const rows = Math.floor((MAP_H - 32) / STEP) + 1;
  const pos = (c, r) => [16 + c * STEP, 16 + r * STEP];
  const free = new Int8Array(cols * rows).fill(-1);
  const isFree = (k) => {
    if (free[k] === -1) {
      const [x, y] = pos(k % cols, Math.floor(k / cols));
      free[k] = blockedAt(map, x, y) ? 0 : 1;
    }
    return free[k] === 1;
  };
  const c0 = Math.round((from[0] - 16) / STEP);
  const r0 = Math.round((from[1] - 16) / STEP);
  // States are (cell, direction of arrival); Dial's bucket queue, as every cost is a small whole number.
  const cost = new Int32Array(cols * rows * 4).fill(-1);
  const prev = new Int32Array(cols * rows * 4).fill(-1);
  const buckets = [[]];
  for (let d = 0; d < 4; d++) {
    const s = (r0 * cols + c0) * 4 + d;
    cost[s] = 0;
    buckets[0].push(s);
  }
  for (let g = 0; g < buckets.length; g++) {
    for (const s of buckets[g] ?? []) {
      if (cost[s] !== g) continue;
      const k = s >> 2;
      const d = s & 3;
      const c = k % cols;
      const r = (k - c) / cols;
      if (overlaps(bodyAt(...pos(c, r)), goal)) {
        const walk = [];
        for (let i = s; i !== -1; i = prev[i]) walk.push(pos((i >> 2) % cols, Math.floor((i >> 2) / cols)));
        return walk.reverse();
      }
      DIRS.forEach(([dc, dr], nd) => {
        const nc = c + dc;
        const nr = r + dr;
        if (nc < 0 || nr < 0 || nc >= cols || nr >= rows) return;
        const nk = nr * cols + nc;
        if (!isFree(nk)) return;
        const ns = nk * 4 + nd;
        const ng = g + 1 + (nd === d || g === 0 ? 0 : TURN_COST);
        if (cost[ns] !== -1 && cost[ns] <= ng) return;
        cost[ns] = ng;
        prev[ns] = s;
        (buckets[ng] ??= []).push(ns);
      });
    }
  }
  return null;
}

/**
 * The obstacle a house's door belongs to: the nearest obstacle edge within `reach` units of the trigger point,
 * with the side of the obstacle the door is on.
 */
export function attachedObstacle(map, [, x, y], reach = 12) {
  let best = null;
  map.obstacles.forEach((o, index) => {
    const r = rectOf(o);
    const dx = Math.max(r.l - x, 0, x - r.r);
    const dy = Math.max(r.t - y, 0, y - r.b);
    const d = Math.hypot(dx, dy);
    if (d > reach) return;
    const sides = [
      ['bottom', Math.abs(y - r.b)],
      ['top', Math.abs(y - r.t)],
      ['left', Math.abs(x - r.l)],
      ['right', Math.abs(x - r.r)],
    ].sort((a, b) => a[1] - b[1]);
    const area = (r.r - r.l) * (r.b - r.t);
    if (!best || d < best.d - 0.5 || (Math.abs(d - best.d) <= 0.5 && area < best.area))
      best = { index, side: sides[0][0], d, area };
  });
  return best;
}
