// The five module maps and the border tile, drawn in world units from the houses and obstacles the game uses.
// Each obstacle is drawn as something a child sees cannot be walked through (houses, trees, water, rocks, fences);
// each house door sits at its trigger point with a numbered doorstep; the paths follow walks the player can make.
import { join } from 'node:path';
import { FONT, IMAGE_DIR, f, render, rng, svgDoc } from './lib.mjs';
import { MAPS, MAP_H, MAP_W, START } from './map_data.mjs';
import { attachedObstacle, findWalk, rectOf, sensorOf } from './map_geometry.mjs';

/**
 * Pixels per world unit: a map of 960 × 640 units is rendered at 1920 × 1280.
 */
export const MAP_PX_SCALE = 2;
export const BORDER_PX_SCALE = 1;

/** How each obstacle that is not a house is drawn, by module and obstacle index. */
const STYLES = {
  1: { 1: 'hedge', 4: 'forest', 8: 'water', 9: 'forest', 10: 'water', 12: 'rocks' },
  2: {
    1: 'forest',
    3: 'fence',
    4: 'rocks',
    5: 'hedge',
    6: 'forest',
    7: 'forest',
    8: 'forest',
    9: 'forest',
    11: 'water',
    12: 'forest',
    13: 'garden',
    14: 'hedge',
    15: 'forest',
    16: 'rocks',
    17: 'garden',
    18: 'garden',
    19: 'church',
    21: 'stall',
    22: 'stall',
  },
  3: {
    0: 'hedge',
    1: 'forest',
    3: 'school',
    4: 'rocks',
    6: 'forest',
    7: 'water',
    8: 'water',
    9: 'water',
    10: 'water',
    11: 'forest',
    12: 'forest',
    13: 'fence',
  },
  4: {
    3: 'hedge',
    5: 'hedge',
    6: 'water',
    7: 'forest',
    8: 'forest',
    9: 'forest',
    10: 'forest',
    11: 'forest',
    12: 'forest',
    13: 'forest',
    14: 'forest',
    15: 'water',
    16: 'fence',
    17: 'rocks',
    18: 'hedge',
    19: 'rocks',
    20: 'forest',
  },
  5: {
    5: 'hedge',
    6: 'forest',
    7: 'forest',
    8: 'rocks',
    9: 'water',
    10: 'forest',
    11: 'water',
    12: 'forest',
    13: 'forest',
    14: 'forest',
    15: 'rocks',
    16: 'forest',
  },
};

/** What fills the rest of a house's obstacle around its building (default: trees). */
const HOUSE_FILLER = { 4: { 0: 'pitch' } };

/** Looks of the house buildings, by module: [wall, roof, roof shade]. */
const PALETTES = {
  1: [
    ['#f3d6a4', '#d9a441', '#b9822c'],
    ['#f6e0b8', '#c8553d', '#9e3b29'],
  ],
  2: [
    ['#f1dcc0', '#c8553d', '#9e3b29'],
    ['#e9cfa0', '#d9a441', '#b9822c'],
  ],
  3: [
    ['#fbe7a8', '#3e8ed0', '#2c6ca3'],
    ['#f6e0b8', '#c8553d', '#9e3b29'],
  ],
  4: [
    ['#f7d8c8', '#8a5cc7', '#6a3fa3'],
    ['#f3d6a4', '#d9a441', '#b9822c'],
  ],
  5: [
    ['#e8f4f8', '#e0584a', '#b23d31'],
    ['#f3d6a4', '#3e9c5a', '#2b7a42'],
  ],
};
/** A few houses carry a sign of what they are: the school flag, the health post's cross. */
const HOUSE_SIGNS = { '3:3': 'flag', '5:3': 'cross' };

/**
 * Keyed by `moduloId`, as are `STYLES` and `PALETTES`; a new module needs an entry in each of
 * them.
 */
const GRASS = { 1: '#8fd16a', 2: '#93d36c', 3: '#8bcf6e', 4: '#96d46a', 5: '#8dd27a' };

// ---------- drawing pieces (world units) ----------

function grassTexture(rand, base, area) {
  // `mapSvg` calls this after the obstacles are drawn, and nothing takes numbers from `rand`
  // afterwards. The counts below can therefore change without moving a tree or a rock.
  const out = [
    `<rect x="${area.l}" y="${area.t}" width="${area.r - area.l}" height="${area.b - area.t}" fill="${base}"/>`,
  ];
  // Large patches at 6% opacity, light or dark with equal chance, break up the flat colour without
  // hiding anything.
  for (let i = 0; i < 140; i++) {
    const x = area.l + rand() * (area.r - area.l);
    const y = area.t + rand() * (area.b - area.t);
    const r = 10 + rand() * 26;
    out.push(
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 1.4)}" ry="${f(r)}" fill="${rand() < 0.5 ? '#ffffff' : '#2f7d2a'}" opacity="0.06"/>`,
    );
  }
  for (let i = 0; i < 260; i++) {
    const x = area.l + rand() * (area.r - area.l);
    const y = area.t + rand() * (area.b - area.t);
    out.push(`<path d="M${f(x - 2.5)},${f(y)} l1.2,-4 l1.3,3 l1.3,-4.5 l1.2,5.5 Z" fill="#4f9e3a" opacity="0.55"/>`);
  }
  // Colours are taken in turn, not at random, so the 70 flowers are shared out almost evenly.
  const petals = ['#ffffff', '#ffd23f', '#ff8fb1', '#b58cff'];
  for (let i = 0; i < 70; i++) {
    const x = area.l + rand() * (area.r - area.l);
    const y = area.t + rand() * (area.b - area.t);
    out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="1.8" fill="${petals[i % petals.length]}"/>`);
  }
  return out.join('');
}

/** Removes points that lie on a straight line between their neighbours. */
function corners(walk) {
  // Compares each point with the last one kept and the one after it. For (16,16), (20,16),
  // (24,16), (24,20) the second point is dropped and the third, where the walk turns, stays. The
  // exact comparison works because grid positions are whole numbers. `walk` must not be empty, and
  // a single point comes back twice.
  const out = [walk[0]];
  for (let i = 1; i < walk.length - 1; i++) {
    const [a, b, c] = [out[out.length - 1], walk[i], walk[i + 1]];
    if ((b[0] - a[0]) * (c[1] - b[1]) !== (b[1] - a[1]) * (c[0] - b[0])) out.push(b);
  }
  out.push(walk[walk.length - 1]);
  return out;
}

/**
 * The walks form one path, stroked three times from wide to narrow. Drawn one by one, the dark
 * edge of a later walk would cut across an earlier one where they meet. The widths 36 and 30 leave
 * an edge of 3 units on each side.
 */
function paths(walks) {
  const d = walks.map((w) => `M${w.map(([x, y]) => `${f(x)},${f(y)}`).join(' L')}`).join(' ');
  return `<path d="${d}" fill="none" stroke="#c9a46a" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>
<path d="${d}" fill="none" stroke="#e8cf98" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
<path d="${d}" fill="none" stroke="#f2dfb2" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>`;
}

/** One tree crown from above; `shade` in [0, 1) picks its green. */
function treeTop(x, y, r, shade) {
  // A `shade` of exactly 1 would index past the three greens, hence the half-open range.
  const dark = ['#2e7d32', '#2f8a3a', '#357a38'][Math.floor(shade * 3)];
  // The shadow falls to the lower right and the highlights sit to the upper left, so the light
  // comes from the upper left, as on the rocks.
  return `<circle cx="${f(x + r * 0.25)}" cy="${f(y + r * 0.3)}" r="${f(r)}" fill="#1e4d22" opacity="0.35"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${dark}"/>
<circle cx="${f(x - r * 0.22)}" cy="${f(y - r * 0.25)}" r="${f(r * 0.62)}" fill="#4caf50"/>
<circle cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.38)}" r="${f(r * 0.25)}" fill="#7bd36f"/>`;
}

/** Trees packed over a rectangle on a dark undergrowth, crowns kept close to its edges. */
function forest(r, rand) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  // Half the shorter side, held between 7 and 19. A strip 20 wide gets crowns of about 10, and a
  // 100 × 60 area is capped at 19.
  const rad = Math.max(7, Math.min(19, Math.min(w, h) / 2));
  const base = `<rect x="${f(r.l)}" y="${f(r.t)}" width="${f(w)}" height="${f(h)}" rx="${f(Math.min(10, rad))}" fill="#2b6b2e"/>`;
  const tops = [];
  // Less than two radii, so neighbouring crowns overlap and the area looks closed.
  const step = rad * 1.35;
  // Centres start 0.9 radii inside and stop at least 0.6 radii before the far edge. With a width
  // of 100 and a radius of 19 they fall at 17.1, 42.75 and 68.4. The 0.01 keeps a last tree that
  // rounding would otherwise drop.
  for (let y = r.t + rad * 0.9; y <= r.b - rad * 0.6 + 0.01; y += step)
    for (let x = r.l + rad * 0.9; x <= r.r - rad * 0.6 + 0.01; x += step) {
      const jx = (rand() - 0.5) * rad * 0.35;
      const jy = (rand() - 0.5) * rad * 0.35;
      // The limits stop the random shift from carrying a centre closer than 0.7 radii to the right
      // or bottom edge, so crowns barely pass the area the player is kept out of.
      tops.push([Math.min(r.r - rad * 0.7, x + jx), Math.min(r.b - rad * 0.7, y + jy), rad * (0.85 + rand() * 0.25)]);
    }
  // A strip too thin for the grid, such as one 10 units wide, still gets one tree in its middle.
  if (!tops.length) tops.push([(r.l + r.r) / 2, (r.t + r.b) / 2, rad]);
  // Trees further down the map are drawn later and overlap those behind them.
  tops.sort((a, b) => a[1] - b[1]);
  // Undergrowth and crowns are returned apart because `mapSvg` puts the buildings between them.
  // The shades are drawn after the sort, so they depend on the sorted order.
  return { base, top: tops.map(([x, y, s]) => treeTop(x, y, s, rand())).join('') };
}

function water(r, rand) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  // Corner radius, never more than half a side, so narrow water gets fully rounded ends.
  const rx = Math.min(16, w / 2, h / 2);
  const shore = `<rect x="${f(r.l - 3)}" y="${f(r.t - 3)}" width="${f(w + 6)}" height="${f(h + 6)}" rx="${f(rx + 3)}" fill="#e6d39a"/>`;
  const body = `<rect x="${f(r.l + 1)}" y="${f(r.t + 1)}" width="${f(w - 2)}" height="${f(h - 2)}" rx="${f(rx)}" fill="#3fa6e0"/>`;
  const ripples = [];
  // About one ripple per 2500 square units and at least one: a 100 × 100 pond gets 4.
  const n = Math.max(1, Math.round((w * h) / 2500));
  for (let i = 0; i < n; i++) {
    const x = r.l + 10 + rand() * Math.max(1, w - 20);
    const y = r.t + 8 + rand() * Math.max(1, h - 16);
    const l = 6 + rand() * 10;
    // `t` mirrors the first curve, so the line rises and then dips over a length of 2l centred on
    // `x`.
    ripples.push(
      `<path d="M${f(x - l)},${f(y)} q${f(l / 2)},-3 ${f(l)},0 t${f(l)},0" stroke="#bfe9ff" stroke-width="1.8" fill="none" stroke-linecap="round" opacity="0.9"/>`,
    );
  }
  // A negative size is an error in SVG, so water less than 12 units across gets a deep part of
  // size zero.
  const deep = `<rect x="${f(r.l + 6)}" y="${f(r.t + 6)}" width="${f(Math.max(0, w - 12))}" height="${f(Math.max(0, h - 12))}" rx="${f(Math.max(0, rx - 5))}" fill="#2e8fd0"/>`;
  // The pieces stay separate so that `mapSvg` can stack them across ponds: no shore is then drawn
  // over the water of a neighbour.
  return { shore, body, deep, top: ripples.join('') };
}

function rocks(r, rand) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  const out = [];
  // Half the shorter side, held between 6 and 14. Rows are 1.3 and columns 1.4 sizes apart, close
  // enough for the stones to touch or overlap.
  const size = Math.max(6, Math.min(14, Math.min(w, h) / 2));
  for (let y = r.t + size * 0.9; y <= r.b - size * 0.5; y += size * 1.3)
    for (let x = r.l + size * 0.9; x <= r.r - size * 0.5; x += size * 1.4) {
      const s = size * (0.8 + rand() * 0.35);
      // Keeps the shifted stone's centre back from the right and lower edges, so it hardly leaves
      // the obstacle.
      const cx = Math.min(r.r - s * 0.9, x + (rand() - 0.5) * 3);
      const cy = Math.min(r.b - s * 0.7, y + (rand() - 0.5) * 3);
      out.push(`<ellipse cx="${f(cx + 1.5)}" cy="${f(cy + 2)}" rx="${f(s)}" ry="${f(s * 0.78)}" fill="#000" opacity="0.2"/>
<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(s)}" ry="${f(s * 0.78)}" fill="#8d939b"/>
<ellipse cx="${f(cx - s * 0.25)}" cy="${f(cy - s * 0.25)}" rx="${f(s * 0.55)}" ry="${f(s * 0.38)}" fill="#b3b9c0"/>`);
    }
  // An obstacle too thin for the grid, such as one 8 units wide, becomes a single stone filling
  // its rectangle.
  if (!out.length)
    out.push(
      `<ellipse cx="${f((r.l + r.r) / 2)}" cy="${f((r.t + r.b) / 2)}" rx="${f(w / 2)}" ry="${f(h / 2)}" fill="#8d939b"/>`,
    );
  return out.join('');
}

function hedge(r, rand) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  // Bushes follow the longer side; a square counts as horizontal.
  const horizontal = w >= h;
  const rad = Math.min(15, (horizontal ? h : w) / 2);
  const len = horizontal ? w : h;
  // Bushes stand about 1.5 radii apart. A 120 × 20 hedge has a radius of 10 and gets 8 bushes, one
  // every 15 units.
  const n = Math.max(1, Math.round(len / (rad * 1.5)));
  const out = [`<rect x="${f(r.l)}" y="${f(r.t)}" width="${f(w)}" height="${f(h)}" rx="${f(rad)}" fill="#2f7d32"/>`];
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    const x = horizontal ? r.l + t * w : (r.l + r.r) / 2;
    const y = horizontal ? (r.t + r.b) / 2 : r.t + t * h;
    const s = rad * (0.9 + rand() * 0.15);
    out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="#3e9b43"/>
<circle cx="${f(x - s * 0.3)}" cy="${f(y - s * 0.3)}" r="${f(s * 0.45)}" fill="#62bf5b"/>`);
    // About two bushes in five carry a flower. The number is drawn for every bush, so the chance
    // can be changed without altering the sizes of the others.
    if (rand() < 0.4) out.push(`<circle cx="${f(x + s * 0.3)}" cy="${f(y)}" r="2" fill="#ff8fb1"/>`);
  }
  return out.join('');
}

function fenceLine(x1, y1, x2, y2) {
  const len = Math.hypot(x2 - x1, y2 - y1);
  // Spans of about 14 units, adjusted to fit the length: 100 units give 7 spans and 8 posts. The
  // minimum of 1 also avoids dividing by zero on a line without length.
  const n = Math.max(1, Math.round(len / 14));
  const posts = [];
  for (let i = 0; i <= n; i++) {
    const x = x1 + ((x2 - x1) * i) / n;
    const y = y1 + ((y2 - y1) * i) / n;
    posts.push(`<rect x="${f(x - 2.5)}" y="${f(y - 5)}" width="5" height="9" rx="1.2" fill="#8a5a33"/>`);
  }
  return `<line x1="${f(x1)}" y1="${f(y1 - 1)}" x2="${f(x2)}" y2="${f(y2 - 1)}" stroke="#b07a45" stroke-width="3"/>
<line x1="${f(x1)}" y1="${f(y1 + 2.5)}" x2="${f(x2)}" y2="${f(y2 + 2.5)}" stroke="#b07a45" stroke-width="3"/>${posts.join('')}`;
}

/** A fenced plot; thin ones are just a fence. */
function fence(r, inside) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  // With less than 36 units on the shorter side there is no room for a plot, so one fence runs
  // along the middle and `inside` is left out.
  if (Math.min(w, h) < 36) {
    return w >= h
      ? `<rect x="${f(r.l)}" y="${f(r.t)}" width="${f(w)}" height="${f(h)}" fill="#7cc35a"/>${fenceLine(r.l + 4, (r.t + r.b) / 2, r.r - 4, (r.t + r.b) / 2)}`
      : `<rect x="${f(r.l)}" y="${f(r.t)}" width="${f(w)}" height="${f(h)}" fill="#7cc35a"/>${fenceLine((r.l + r.r) / 2, r.t + 4, (r.l + r.r) / 2, r.b - 4)}`;
  }
  const i = 5;
  // The rails and posts come after `inside`, so they stand in front of whatever the plot holds.
  return `<rect x="${f(r.l)}" y="${f(r.t)}" width="${f(w)}" height="${f(h)}" fill="#a97c4f"/>${inside}
${fenceLine(r.l + i, r.t + i, r.r - i, r.t + i)}${fenceLine(r.l + i, r.b - i, r.r - i, r.b - i)}
${fenceLine(r.l + i, r.t + i, r.l + i, r.b - i)}${fenceLine(r.r - i, r.t + i, r.r - i, r.b - i)}`;
}

/** Rows of young maize in tilled soil: the family plot (milpa). */
function milpa(r) {
  // Plants stand 10 units apart. A plot 60 high has rows at 12, 22, 32 and 42, and a very small
  // one simply gets none. No random numbers are used, so a plot's size does not affect other
  // obstacles.
  const out = [];
  for (let y = r.t + 12; y <= r.b - 9; y += 10)
    for (let x = r.l + 12; x <= r.r - 10; x += 10)
      out.push(
        `<path d="M${f(x)},${f(y + 3)} l-4,-5 M${f(x)},${f(y + 3)} l4,-5 M${f(x)},${f(y + 3)} l0,-7" stroke="#4f9e2f" stroke-width="2" stroke-linecap="round"/>`,
      );
  return out.join('');
}

function flowerBed(r, rand) {
  const out = [
    `<rect x="${f(r.l + 3)}" y="${f(r.t + 3)}" width="${f(r.r - r.l - 6)}" height="${f(r.b - r.t - 6)}" rx="6" fill="#6b4a2e"/>`,
  ];
  const colors = ['#ff6b8b', '#ffd23f', '#ffffff', '#b58cff', '#ff9a3c'];
  // The loop bounds hold the plants away from the border of the bed. Each plant takes five random
  // numbers: two for the leaf's place, two for the blossom's and one for its colour.
  for (let y = r.t + 9; y <= r.b - 8; y += 8)
    for (let x = r.l + 9; x <= r.r - 8; x += 8) {
      out.push(`<circle cx="${f(x + (rand() - 0.5) * 3)}" cy="${f(y + (rand() - 0.5) * 3)}" r="3" fill="#3e9b43"/>`);
      out.push(
        `<circle cx="${f(x + (rand() - 0.5) * 3)}" cy="${f(y - 1 + (rand() - 0.5) * 2)}" r="2.2" fill="${colors[Math.floor(rand() * colors.length)]}"/>`,
      );
    }
  return out.join('');
}

function pitch(r) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  const m = 10;
  const stripes = [];
  // The base colour shows through on even bands, and only odd ones are painted. On a 180-wide
  // pitch the last band starts at 160 and is trimmed to 10 units to end at the margin.
  for (let x = r.l + m, k = 0; x < r.r - m; x += 30, k++)
    if (k % 2)
      stripes.push(
        `<rect x="${f(x)}" y="${f(r.t + m)}" width="${f(Math.min(30, r.r - m - x))}" height="${f(h - 2 * m)}" fill="#5fb04a"/>`,
      );
  const cx = (r.l + r.r) / 2;
  const cy = (r.t + r.b) / 2;
  const line = '#ffffff';
  // `fence` supplies the border and lays its rails over the field. It also drops the field
  // altogether when the shorter side is under 36.
  return fence(
    r,
    `<rect x="${f(r.l + m)}" y="${f(r.t + m)}" width="${f(w - 2 * m)}" height="${f(h - 2 * m)}" fill="#6cc055"/>${stripes.join('')}
<rect x="${f(r.l + m + 6)}" y="${f(r.t + m + 6)}" width="${f(w - 2 * m - 12)}" height="${f(h - 2 * m - 12)}" fill="none" stroke="${line}" stroke-width="2.5"/>
<line x1="${f(cx)}" y1="${f(r.t + m + 6)}" x2="${f(cx)}" y2="${f(r.b - m - 6)}" stroke="${line}" stroke-width="2.5"/>
<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(Math.min(22, h / 5))}" fill="none" stroke="${line}" stroke-width="2.5"/>
<rect x="${f(r.l + m + 6)}" y="${f(cy - 20)}" width="22" height="40" fill="none" stroke="${line}" stroke-width="2.5"/>
<rect x="${f(r.r - m - 28)}" y="${f(cy - 20)}" width="22" height="40" fill="none" stroke="${line}" stroke-width="2.5"/>
<rect x="${f(r.l + m + 1)}" y="${f(cy - 10)}" width="5" height="20" fill="#ffffff"/><rect x="${f(r.r - m - 6)}" y="${f(cy - 10)}" width="5" height="20" fill="#ffffff"/>
<circle cx="${f(cx + 30)}" cy="${f(cy + 8)}" r="4" fill="#fff" stroke="#333" stroke-width="1"/>`,
  );
}

/**
 * A building seen from above at three-quarter view: roof on top, front wall facing down with its door(s).
 * `doors` are x positions on the front wall.
 */
function building(r, { wall, roof, roofShade, doors = [], sign, tower = false, rand }) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  // The front wall takes 38% of the depth, held between 14 and 34: a building 50 deep gets 19, one
  // 100 deep gets 34. The roof covers the rest.
  const wallH = Math.max(14, Math.min(34, h * 0.38));
  const roofB = r.b - wallH;
  const eave = 3;
  const ridgeY = r.t + (roofB - r.t) * 0.45;
  const out = [];
  out.push(
    `<rect x="${f(r.l + 2)}" y="${f(r.b - 2)}" width="${f(w - 2)}" height="6" rx="3" fill="#000" opacity="0.18"/>`,
  );
  out.push(`<rect x="${f(r.l + 2)}" y="${f(roofB)}" width="${f(w - 4)}" height="${f(wallH)}" fill="${wall}"/>`);
  out.push(`<rect x="${f(r.l + 2)}" y="${f(r.b - 4)}" width="${f(w - 4)}" height="4" fill="#000" opacity="0.12"/>`);
  // Windows between the doors.
  const doorW = Math.min(16, w * 0.22);
  // Stays 3 units below the wall's top so the door does not touch the roof; a wall of 14 gets a
  // door of 11.
  const doorH = Math.min(wallH - 3, 24);
  for (let x = r.l + 16; x < r.r - 16; x += 34) {
    // A window is skipped when its centre is too near a door's. With a door 16 wide the limit is
    // 22 units, which leaves at least 9 units of wall between them.
    if (doors.some((d) => Math.abs(d - x) < doorW + 6)) continue;
    const ww = 10;
    const wh = Math.min(10, wallH * 0.45);
    out.push(
      `<rect x="${f(x - ww / 2)}" y="${f(roofB + wallH * 0.25)}" width="${ww}" height="${f(wh)}" fill="#6fc3f0" stroke="#7a5230" stroke-width="1.6"/>`,
    );
  }
  for (const d of doors) {
    // A door's trigger point can lie near or beyond the building's end, so the drawn door is moved
    // in to keep 3 units of wall beside it.
    const x = Math.max(r.l + doorW / 2 + 3, Math.min(r.r - doorW / 2 - 3, d));
    out.push(`<rect x="${f(x - doorW / 2)}" y="${f(r.b - doorH)}" width="${f(doorW)}" height="${f(doorH)}" rx="${f(doorW / 2.5)}" fill="#7a4a26"/>
<rect x="${f(x - doorW / 2 + 2)}" y="${f(r.b - doorH + 2)}" width="${f(doorW - 4)}" height="${f(doorH - 2)}" rx="${f(doorW / 3)}" fill="#9a6232"/>
<circle cx="${f(x + doorW / 4)}" cy="${f(r.b - doorH / 2)}" r="1.4" fill="#ffd23f"/>`);
  }
  // Roof: two slopes meeting at the ridge, with thatch or tile lines.
  out.push(
    `<rect x="${f(r.l - eave)}" y="${f(r.t)}" width="${f(w + 2 * eave)}" height="${f(roofB - r.t + 3)}" rx="4" fill="${roofShade}"/>`,
  );
  out.push(
    `<rect x="${f(r.l - eave)}" y="${f(r.t)}" width="${f(w + 2 * eave)}" height="${f(ridgeY - r.t)}" rx="4" fill="${roof}"/>`,
  );
  // The lower slope is partly transparent over the shade colour drawn before it. That makes it
  // darker than the upper slope without another colour.
  out.push(
    `<rect x="${f(r.l - eave)}" y="${f(ridgeY)}" width="${f(w + 2 * eave)}" height="${f(roofB - ridgeY)}" fill="${roof}" opacity="0.75"/>`,
  );
  for (let x = r.l + 6; x < r.r - 2; x += 8)
    out.push(
      `<line x1="${f(x)}" y1="${f(r.t + 3)}" x2="${f(x)}" y2="${f(roofB - 1)}" stroke="${roofShade}" stroke-width="1.3" opacity="0.55"/>`,
    );
  out.push(
    `<line x1="${f(r.l - eave)}" y1="${f(ridgeY)}" x2="${f(r.r + eave)}" y2="${f(ridgeY)}" stroke="${roofShade}" stroke-width="3" stroke-linecap="round"/>`,
  );
  // The tower stands on the middle of the finished roof and front wall. Its spire and cross rise
  // up to 22 units above the rectangle, which is why it is drawn after them.
  if (tower) {
    const cx = (r.l + r.r) / 2;
    const tw = Math.min(36, w * 0.3);
    out.push(`<rect x="${f(cx - tw / 2)}" y="${f(r.t + 4)}" width="${f(tw)}" height="${f(roofB - r.t + wallH - 6)}" fill="#fbfbf5" stroke="#d8d2c0" stroke-width="1.5"/>
<path d="M${f(cx - tw / 2 - 3)},${f(r.t + 8)} L${f(cx)},${f(r.t - 12)} L${f(cx + tw / 2 + 3)},${f(r.t + 8)} Z" fill="${roof}"/>
<rect x="${f(cx - 5)}" y="${f(r.t + 14)}" width="10" height="12" rx="5" fill="#6b4a2e"/><circle cx="${f(cx)}" cy="${f(r.t + 23)}" r="3" fill="#ffcf4d"/>
<path d="M${f(cx)},${f(r.t - 22)} v12 M${f(cx - 5)},${f(r.t - 17)} h10" stroke="#8a6a3a" stroke-width="2.5" stroke-linecap="round"/>`);
  }
  if (sign === 'flag') {
    const x = r.r - 14;
    out.push(`<line x1="${f(x)}" y1="${f(r.t - 26)}" x2="${f(x)}" y2="${f(r.t + 10)}" stroke="#6b6b6b" stroke-width="2.5"/>
<path d="M${f(x)},${f(r.t - 26)} h22 l-5,7 l5,7 h-22 Z" fill="#ff5a4e"/>`);
  }
  if (sign === 'cross') {
    const cx = (r.l + r.r) / 2;
    const cy = (r.t + ridgeY) / 2 + 2;
    out.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="13" fill="#ffffff"/>
<rect x="${f(cx - 3.5)}" y="${f(cy - 9)}" width="7" height="18" fill="#e53935"/><rect x="${f(cx - 9)}" y="${f(cy - 3.5)}" width="18" height="7" fill="#e53935"/>`);
  }
  // The chance is drawn only for buildings over 60 wide without a tower, because the conditions
  // stop at the first false one. Changing a building's width across that limit therefore changes
  // the random numbers of everything drawn after it.
  if (rand && !tower && w > 60 && rand() < 0.5) {
    const x = r.l + w * (0.2 + rand() * 0.2);
    out.push(
      `<rect x="${f(x)}" y="${f(r.t - 6)}" width="8" height="12" fill="#9a6a4a"/><circle cx="${f(x + 4)}" cy="${f(r.t - 10)}" r="4" fill="#ffffff" opacity="0.6"/>`,
    );
  }
  return out.join('');
}

function stall(r, k) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  // The obstacle's index picks the colours: even ones are red and white, odd ones blue and yellow,
  // so stalls with consecutive indexes differ.
  const colors = [
    ['#ff5a4e', '#ffffff'],
    ['#3e8ed0', '#ffe08a'],
  ][k % 2];
  const stripes = [];
  // The last stripe is trimmed to the stall's edge: 35 units give three stripes of 10 and one of
  // 5.
  for (let i = 0, x = r.l; x < r.r; i++, x += 10)
    stripes.push(
      `<rect x="${f(x)}" y="${f(r.t)}" width="${f(Math.min(10, r.r - x))}" height="${f(h * 0.55)}" fill="${colors[i % 2]}"/>`,
    );
  // The step of 9 leaves a remainder of 1 when divided by 4, so neighbouring fruits go through the
  // four colours in turn.
  const fruit = [];
  for (let x = r.l + 8; x < r.r - 6; x += 9)
    fruit.push(
      `<circle cx="${f(x)}" cy="${f(r.t + h * 0.75)}" r="3.2" fill="${['#ff9a3c', '#ffd23f', '#7ac943', '#e8453c'][Math.floor(x) % 4]}"/>`,
    );
  // The awning covers the upper 55% and is drawn after the counter, which starts at 50%, so no gap
  // opens between them.
  return `<rect x="${f(r.l + 2)}" y="${f(r.t + h * 0.5)}" width="${f(w - 4)}" height="${f(h * 0.5)}" fill="#b07a45"/>${fruit.join('')}
${stripes.join('')}<rect x="${f(r.l)}" y="${f(r.t + h * 0.52)}" width="${f(w)}" height="3" fill="#000" opacity="0.15"/>`;
}

/**
 * The radius of 15 fits the 30-unit trigger area centred on the same point, so the disc shows
 * where the house reacts. The text is set 6.5 below the centre because `y` is its baseline.
 */
function doorstep([, x, y], number) {
  return `<g>
<circle cx="${f(x)}" cy="${f(y + 2)}" r="15" fill="#000" opacity="0.18"/>
<circle cx="${f(x)}" cy="${f(y)}" r="15" fill="#fff4d6" stroke="#ff9800" stroke-width="3.5"/>
<text x="${f(x)}" y="${f(y + 6.5)}" font-family="${FONT}" font-weight="bold" font-size="18" text-anchor="middle" fill="#c25e00">${number}</text>
</g>`;
}

function startMark([x, y]) {
  return `<g opacity="0.9"><circle cx="${x}" cy="${y}" r="20" fill="none" stroke="#fff8e1" stroke-width="3" stroke-dasharray="6 5"/>
<path d="M${x - 7},${y + 1} l5,5 l10,-11" stroke="#fff8e1" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

// ---------- composition ----------

/** Splits a house's obstacle into building parts (one per door) and the rest, which gets the filler style. */
function houseParts(r, doors) {
  const w = r.r - r.l;
  const h = r.b - r.t;
  const parts = [];
  const bottomDoors = doors.filter((d) => d.side === 'bottom').sort((a, b) => a.x - b.x);
  if (bottomDoors.length) {
    // Buildings with a door at the bottom stand on the obstacle's lower edge and are at most 125
    // deep; deeper obstacles leave a strip above them for the filler.
    const bh = Math.min(h, 125);
    // Cells between neighbouring doors, each building at most 170 wide and centred on its door.
    bottomDoors.forEach((d, i) => {
      // Cells end halfway between doors, so the buildings cannot overlap. For an obstacle from 0
      // to 400 with doors at 100 and 250 the border is 175. The first building is shifted left to
      // 5…175, and the second starts at 175 and ends at 345.
      const lo = i === 0 ? r.l : (bottomDoors[i - 1].x + d.x) / 2;
      const hi = i === bottomDoors.length - 1 ? r.r : (d.x + bottomDoors[i + 1].x) / 2;
      const bw = Math.min(hi - lo, 170);
      const l = Math.max(lo, Math.min(hi - bw, d.x - bw / 2));
      parts.push({ rect: { l, t: r.b - bh, r: l + bw, b: r.b }, doors: [d.x], house: d.house });
    });
  }
  for (const d of doors.filter((dd) => dd.side === 'left' || dd.side === 'right')) {
    const bw = Math.min(w, 130);
    // The front wall is placed 22 units below the trigger point, within the obstacle. With an
    // obstacle from 0 to 300 and a door at y = 150 the building spans 77 to 172.
    const b = Math.min(r.b, Math.max(r.t + 50, d.y + 22));
    const t = Math.max(r.t, b - 95);
    const l = d.side === 'left' ? r.l : r.r - bw;
    // The view shows no side walls, so the door is drawn on the front wall, 12 units in from the
    // side it belongs to.
    parts.push({ rect: { l, t, r: l + bw, b }, doors: [d.side === 'left' ? l + 12 : l + bw - 12], house: d.house });
  }
  for (const d of doors.filter((dd) => dd.side === 'top')) {
    // A door at the top still appears on the front wall, at the door's `x`, since that is the one
    // wall `building` draws.
    parts.push({ rect: { l: r.l, t: r.t, r: r.r, b: Math.min(r.b, r.t + 100) }, doors: [d.x], house: d.house });
  }
  // What is left: strips beside and above the buildings.
  const rest = [];
  const covered = parts.map((p) => p.rect);
  // Every building edge becomes a grid line. A cell therefore lies wholly inside or wholly outside
  // a building, and testing its centre is enough. The set removes equal edges.
  const xs = [...new Set([r.l, r.r, ...covered.flatMap((c) => [c.l, c.r])])].sort((a, b) => a - b);
  const ys = [...new Set([r.t, r.b, ...covered.flatMap((c) => [c.t, c.b])])].sort((a, b) => a - b);
  for (let i = 0; i < xs.length - 1; i++)
    for (let j = 0; j < ys.length - 1; j++) {
      const cell = { l: xs[i], r: xs[i + 1], t: ys[j], b: ys[j + 1] };
      // Edges that differ only by rounding would produce cells of almost no width.
      if (cell.r - cell.l < 0.5 || cell.b - cell.t < 0.5) continue;
      const cx = (cell.l + cell.r) / 2;
      const cy = (cell.t + cell.b) / 2;
      if (covered.some((c) => cx > c.l && cx < c.r && cy > c.t && cy < c.b)) continue;
      rest.push(cell);
    }
  return { parts, rest: mergeCells(rest) };
}

/** Joins grid cells into larger rectangles (first down columns, then equal columns side by side). */
function mergeCells(cells) {
  // Cells with the same left and right edge form a column. Joining them matters because a filler
  // is planted per rectangle, and small pieces would give small, separate groups of trees.
  const byCol = new Map();
  for (const c of cells) {
    const k = `${c.l},${c.r}`;
    if (!byCol.has(k)) byCol.set(k, []);
    byCol.get(k).push(c);
  }
  const cols = [];
  for (const list of byCol.values()) {
    list.sort((a, b) => a.t - b.t);
    // Works on copies, so the cells passed in keep their values. A gap, where a building was, ends
    // the current rectangle and starts another.
    let cur = { ...list[0] };
    for (const c of list.slice(1)) {
      if (Math.abs(c.t - cur.b) < 0.01) cur.b = c.b;
      else {
        cols.push(cur);
        cur = { ...c };
      }
    }
    cols.push(cur);
  }
  // Sorted by top and then left, so the left neighbour is already in the result when a rectangle
  // looks for one to extend.
  cols.sort((a, b) => a.t - b.t || a.l - b.l);
  const out = [];
  for (const c of cols) {
    // Only rectangles with the same top and bottom are joined, which keeps the result rectangular:
    // 0…50 and 50…90 at equal height become 0…90.
    const prev = out.find(
      (o) => Math.abs(o.t - c.t) < 0.01 && Math.abs(o.b - c.b) < 0.01 && Math.abs(o.r - c.l) < 0.01,
    );
    if (prev) prev.r = c.r;
    else out.push({ ...c });
  }
  return out;
}

export function mapSvg(map) {
  const m = map.moduloId;
  // One generator per module, seeded 1001 to 1005, serves the whole map. The obstacles draw from
  // it in list order, so changing the style or size of one also alters the random details of those
  // after it.
  const rand = rng(1000 + m);
  const styles = STYLES[m];
  const palette = PALETTES[m];
  const doorsByObstacle = new Map();
  map.houses.forEach((h, i) => {
    const a = attachedObstacle(map, h);
    // A house with no obstacle close enough gets no building, but its path and numbered doorstep
    // are still drawn.
    if (!a) return;
    if (!doorsByObstacle.has(a.index)) doorsByObstacle.set(a.index, []);
    // House numbers start at 1, matching the doorsteps and the keys of `HOUSE_SIGNS`.
    doorsByObstacle.get(a.index).push({ side: a.side, x: h[1], y: h[2], house: i + 1 });
  });

  // Pieces are collected by kind first and stacked at the end, so what covers what does not depend
  // on the order of the obstacles.
  const layers = { shore: [], water: [], deep: [], waterTop: [], ground: [], forestBase: [], forestTop: [], build: [] };
  const drawFill = (style, r, k) => {
    switch (style) {
      case 'water': {
        const wtr = water(r, rand);
        layers.shore.push(wtr.shore);
        layers.water.push(wtr.body);
        layers.deep.push(wtr.deep);
        layers.waterTop.push(wtr.top);
        break;
      }
      case 'rocks':
        layers.ground.push(rocks(r, rand));
        break;
      case 'hedge':
        layers.ground.push(hedge(r, rand));
        break;
      case 'fence':
        layers.ground.push(fence(r, milpa(r)));
        break;
      case 'garden':
        layers.ground.push(flowerBed(r, rand));
        break;
      case 'pitch':
        layers.ground.push(pitch(r));
        break;
      case 'stall':
        layers.build.push(stall(r, k));
        break;
      case 'church':
        layers.build.push(building(r, { wall: '#fbfbf5', roof: '#c8553d', roofShade: '#9e3b29', tower: true }));
        break;
      case 'school':
        layers.build.push(building(r, { wall: '#fbe7a8', roof: '#3e8ed0', roofShade: '#2c6ca3', rand }));
        break;
      case 'forest': {
        const fo = forest(r, rand);
        layers.forestBase.push(fo.base);
        layers.forestTop.push(fo.top);
        break;
      }
      default:
        // A misspelt style stops the build instead of leaving an invisible obstacle on the map.
        throw new Error(`Module ${m}: unknown obstacle style "${style}"`);
    }
  };

  map.obstacles.forEach((o, k) => {
    const r = rectOf(o);
    const doors = doorsByObstacle.get(k);
    // Doors take priority: for an obstacle with a house the entry in `STYLES` is not looked at.
    if (doors) {
      const { parts, rest } = houseParts(r, doors);
      for (const p of parts) {
        // Looks alternate by house number: with two in the palette, house 1 takes the first, house
        // 2 the second and house 3 the first again.
        const [wall, roof, roofShade] = palette[(p.house - 1) % palette.length];
        layers.build.push(
          building(p.rect, { wall, roof, roofShade, doors: p.doors, sign: HOUSE_SIGNS[`${m}:${p.house}`], rand }),
        );
      }
      // The special filler goes only to leftover pieces wider than 120; narrower ones get trees
      // even in an obstacle that has its own filler.
      const filler = HOUSE_FILLER[m]?.[k] ?? 'forest';
      // Slivers a few units thin are hidden under the building's eaves and shadow anyway.
      for (const cell of rest.filter((c) => Math.min(c.r - c.l, c.b - c.t) >= 6))
        drawFill(cell.r - cell.l > 120 ? filler : 'forest', cell, k);
      return;
    }
    const style = styles[k];
    // Catches new or reordered obstacles in the map data, since the styles are tied to them by
    // index alone.
    if (!style) throw new Error(`Module ${m}: obstacle ${k} has no style and no house`);
    drawFill(style, r, k);
  });

  // `findWalk` ends as soon as the body touches the trigger area, so the trigger point is added to
  // bring the path up to the doorstep. An unreachable house stops the build.
  const walks = map.houses.map((h) => {
    const walk = findWalk(map, START, sensorOf(h));
    if (!walk) throw new Error(`Module ${m}: house "${h[0]}" cannot be reached from the start`);
    return [...corners(walk), [h[1], h[2]]];
  });

  // Later entries cover earlier ones. Paths lie under the obstacles, crowns hang over the
  // buildings, and the doorsteps come last so that nothing hides a number.
  const body = [
    grassTexture(rand, GRASS[m], { l: 0, t: 0, r: MAP_W, b: MAP_H }),
    paths(walks),
    startMark(START),
    ...layers.shore,
    ...layers.water,
    // Deep water as one translucent group, so that overlapping ponds merge into one lake.
    `<g opacity="0.55">${layers.deep.join('')}</g>`,
    ...layers.waterTop,
    ...layers.forestBase,
    ...layers.ground,
    ...layers.build,
    ...layers.forestTop,
    ...map.houses.map((h, i) => doorstep(h, i + 1)),
  ].join('\n');
  // The body stays in world units; the `viewBox` does the scaling to pixels.
  return svgDoc(MAP_W * MAP_PX_SCALE, MAP_H * MAP_PX_SCALE, body, { viewBox: `0 0 ${MAP_W} ${MAP_H}` });
}

/** Dense forest with a stream, drawn so that it tiles in both directions: every tree is repeated across the edges. */
export function borderSvg() {
  const rand = rng(77);
  const tops = [];
  const rad = 24;
  for (let y = 0; y < MAP_H; y += rad * 1.3)
    for (let x = 0; x < MAP_W; x += rad * 1.3) {
      // Odd rows move by 15.6 units, half the spacing of 31.2, so the trees do not line up in
      // columns. Rounding recovers the row number from `y`, which gathers small errors as the loop
      // adds.
      const off = (Math.round(y / (rad * 1.3)) % 2) * rad * 0.65;
      // The shade is drawn once and kept with the tree, so its copies on opposite edges look the
      // same.
      tops.push([x + off + (rand() - 0.5) * 10, y + (rand() - 0.5) * 10, rad * (0.85 + rand() * 0.3), rand()]);
    }
  const body = [`<rect width="${MAP_W}" height="${MAP_H}" fill="#21582a"/>`];
  const copies = [];
  for (const [x, y, r, c] of tops)
    for (const dx of [-MAP_W, 0, MAP_W])
      for (const dy of [-MAP_H, 0, MAP_H]) {
        // A tree near an edge needs its other part on the opposite side: one at x = 5 also appears
        // at 965. Copies over two radii outside are dropped, as a crown and its shadow reach at
        // most 1.3 radii from the centre.
        const cx = x + dx;
        const cy = y + dy;
        if (cx < -2 * r || cx > MAP_W + 2 * r || cy < -2 * r || cy > MAP_H + 2 * r) continue;
        copies.push([cx, cy, r, c]);
      }
  // Sorting after copying gives the trees the same overlap at the top and bottom edges, which the
  // tiling needs.
  copies.sort((a, b) => a[1] - b[1]);
  for (const [x, y, r, c] of copies) body.push(treeTop(x, y, r, c));
  return svgDoc(MAP_W * BORDER_PX_SCALE, MAP_H * BORDER_PX_SCALE, body.join('\n'), {
    viewBox: `0 0 ${MAP_W} ${MAP_H}`,
  });
}

export async function buildMaps() {
  // Pictures are rendered one after another. `total += await` reads `total` before it waits, so
  // running these together would lose sizes. An error in one map ends the run, and files already
  // written stay.
  let total = 0;
  for (const map of MAPS)
    total += await render(mapSvg(map), join(IMAGE_DIR, 'elements', `mapa${map.moduloId}.webp`), {
      quality: 80,
      opaque: true,
    });
  total += await render(borderSvg(), join(IMAGE_DIR, 'elements', 'fin_del_mapa.webp'), { quality: 75, opaque: true });
  return total;
}
