// Full-screen backgrounds and the cloud strip. Backgrounds are shown "cover" on 16:10 and 16:9 tablets, so what
// matters sits in the middle band; the outer 5 % of each side may be cropped away.
import { join } from 'node:path';
import {
  IMAGE_DIR,
  ceiba,
  cloud,
  dropShadow,
  f,
  linearGradient,
  outlinedText,
  radialGradient,
  render,
  renderSoft,
  ridge,
  rng,
  svgDoc,
  tree,
  villageHouse,
} from './lib.mjs';
import { appBadge } from './icons.mjs';

/**
 * The scenes below use fixed coordinates for a 1600 by 1000 canvas, such as 800 for the middle and
 * 1620 for the river's far end, so a new size means moving the drawings as well.
 */
export const BG_W = 1600;
export const BG_H = 1000;
export const CLOUDS_W = 2400;
export const CLOUDS_H = 1000;

const bgPath = (name) => join(IMAGE_DIR, 'background', name);

/**
 * The glow refers to a gradient called sunGlow, which the calling scene must define, as valley
 * does. Twelve rays stand 30 degrees apart; for r = 70 they run from 87.5 to 112 px from the
 * centre, inside the glow's 154.
 */
function sun(cx, cy, r) {
  const rays = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    rays.push(
      `<line x1="${f(cx + Math.cos(a) * r * 1.25)}" y1="${f(cy + Math.sin(a) * r * 1.25)}" x2="${f(cx + Math.cos(a) * r * 1.6)}" y2="${f(cy + Math.sin(a) * r * 1.6)}" stroke="#ffd23f" stroke-width="${f(r * 0.16)}" stroke-linecap="round"/>`,
    );
  }
  return `<circle cx="${cx}" cy="${cy}" r="${f(r * 2.2)}" fill="url(#sunGlow)"/>${rays.join('')}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffd23f"/><circle cx="${cx}" cy="${cy}" r="${f(r * 0.8)}" fill="#ffe36e"/>`;
}

/**
 * Takes four random numbers per flower, in the order x, y, size, colour; changing that order
 * changes the picture for a given seed. The colour index needs rand() below 1: with four colours,
 * 0.6 picks index 2.
 */
function flowers(rand, n, area, colors) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const x = area.x + rand() * area.w;
    const y = area.y + rand() * area.h;
    const r = 3 + rand() * 4;
    const c = colors[Math.floor(rand() * colors.length)];
    out.push(
      `<g><circle cx="${f(x - r)}" cy="${f(y)}" r="${f(r)}" fill="${c}"/><circle cx="${f(x + r)}" cy="${f(y)}" r="${f(r)}" fill="${c}"/>` +
        `<circle cx="${f(x)}" cy="${f(y - r)}" r="${f(r)}" fill="${c}"/><circle cx="${f(x)}" cy="${f(y + r)}" r="${f(r)}" fill="${c}"/>` +
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.8)}" fill="#fff3a0"/></g>`,
    );
  }
  return out.join('');
}

/**
 * Takes three random numbers per tuft, so the 70 tufts of a valley advance the generator by 210
 * before its flowers are placed. (x, y) is the middle of the foot, and the tallest blade rises 1.4
 * s, about 11 to 25 px.
 */
function grassTufts(rand, n, area, color) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const x = area.x + rand() * area.w;
    const y = area.y + rand() * area.h;
    const s = 8 + rand() * 10;
    out.push(
      `<path d="M${f(x - s)},${f(y)} Q${f(x - s * 0.5)},${f(y - s)} ${f(x - s * 0.2)},${f(y - s * 1.4)} Q${f(x)},${f(y - s * 0.6)} ${f(x + s * 0.3)},${f(y - s * 1.2)} Q${f(x + s * 0.5)},${f(y - s * 0.5)} ${f(x + s)},${f(y)} Z" fill="${color}"/>`,
    );
  }
  return out.join('');
}

/**
 * Grows upwards from its foot at (x, y) to height s, plus a tassel of 0.12 s: with s = 90 it ends
 * about 101 px above the foot. It uses no random numbers, so plants can be added without changing
 * the rest of the scene.
 */
function maize(x, y, s) {
  return `<g stroke-linecap="round">
<line x1="${f(x)}" y1="${f(y)}" x2="${f(x)}" y2="${f(y - s)}" stroke="#5a9e2f" stroke-width="${f(s * 0.07)}"/>
<path d="M${f(x)},${f(y - s * 0.3)} q${f(s * 0.3)},${f(-s * 0.15)} ${f(s * 0.45)},${f(s * 0.05)}" stroke="#6fb83a" stroke-width="${f(s * 0.07)}" fill="none"/>
<path d="M${f(x)},${f(y - s * 0.55)} q${f(-s * 0.3)},${f(-s * 0.15)} ${f(-s * 0.45)},${f(s * 0.05)}" stroke="#6fb83a" stroke-width="${f(s * 0.07)}" fill="none"/>
<path d="M${f(x)},${f(y - s * 0.75)} q${f(s * 0.25)},${f(-s * 0.12)} ${f(s * 0.35)},${f(s * 0.06)}" stroke="#6fb83a" stroke-width="${f(s * 0.06)}" fill="none"/>
<ellipse cx="${f(x + s * 0.07)}" cy="${f(y - s * 0.5)}" rx="${f(s * 0.05)}" ry="${f(s * 0.13)}" fill="#f2c94c"/>
<path d="M${f(x)},${f(y - s)} l${f(-s * 0.06)},${f(-s * 0.12)} M${f(x)},${f(y - s)} l${f(s * 0.06)},${f(-s * 0.12)}" stroke="#d9b54a" stroke-width="${f(s * 0.04)}"/>
</g>`;
}

/** The village valley: sky, far mountains, two hill bands with houses and trees, a meadow and a path. */
function valley({
  seed,
  sky,
  mountains,
  hillFar,
  hillNear,
  meadow,
  path = true,
  village = true,
  river = false,
  sunAt,
}) {
  // One generator serves the skyline, the forest, the tufts and the flowers in turn, so an extra
  // draw early on moves everything random that follows.
  const rand = rng(seed);
  const W = BG_W;
  const H = BG_H;
  const defs = [
    linearGradient('sky', sky),
    linearGradient('meadow', meadow),
    radialGradient('sunGlow', [
      [0, '#fff6b0', 0.9],
      [1, '#fff6b0', 0],
    ]),
  ].join('');
  // Painted from back to front. The ridges start at 520, 575, 640, 720 and 790 and are filled to
  // the bottom edge, so each covers the lower part of those behind it; a changed order would hide
  // the nearer scenery.
  const parts = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`];
  if (sunAt) parts.push(sun(sunAt[0], sunAt[1], 70));
  // Each scene gets its own skyline: the ridge phases come from the scene's seed.
  const ph = () => rand() * Math.PI * 2;
  // Draws seven phases, for the three far ridges. The two nearer ridges use fixed phases, so the
  // path, maize and groves, which have fixed coordinates, meet the same ground in every scene.
  parts.push(
    `<path d="${ridge({
      width: W,
      base: 520,
      bottom: H,
      waves: [
        [60, 700, ph()],
        [30, 260, ph()],
        [12, 90, ph()],
      ],
    })}" fill="${mountains[0]}"/>`,
    `<path d="${ridge({
      width: W,
      base: 575,
      bottom: H,
      waves: [
        [45, 520, ph()],
        [20, 210, ph()],
      ],
    })}" fill="${mountains[1]}"/>`,
    `<path d="${ridge({
      width: W,
      base: 640,
      bottom: H,
      waves: [
        [30, 800, ph()],
        [14, 300, ph()],
      ],
    })}" fill="${hillFar}"/>`,
  );
  // Without a village the forest takes four random numbers per tree, the last for the step to the
  // next one. Steps of 46 to 76 px give between 21 and 35 trees across the width.
  if (village) {
    // Far village on the hill, small and spread across the middle band.
    const houses = [
      [470, 655, 70, '#f3d6a4', '#d9a441'],
      [560, 648, 60, '#f6e0b8', '#c8553d'],
      [1040, 652, 64, '#f0cf98', '#d9a441'],
      [1130, 660, 74, '#f6e0b8', '#c8553d'],
    ];
    // The dark roof tone follows from the roof colour: '#c8553d' gets the reddish one and any
    // other value the ochre one, so a third roof colour would need its own case.
    for (const [x, y, w, wall, roof] of houses)
      parts.push(villageHouse(x, y, w, { wall, roof, roofDark: roof === '#c8553d' ? '#9e3b29' : '#b9822c' }));
    parts.push(ceiba(800, 660, 190), tree(380, 665, 70), tree(1240, 668, 80, { crown: '#3a8f3a' }));
  } else {
    // A forest line on the far hill instead of the village.
    for (let x = 20; x < W; x += 46 + rand() * 30)
      parts.push(
        tree(x, 672 + rand() * 14, 52 + rand() * 40, { crown: rand() < 0.5 ? '#3a8f3a' : '#2f7f36', light: '#55b04a' }),
      );
  }
  parts.push(
    `<path d="${ridge({
      width: W,
      base: 720,
      bottom: H,
      waves: [
        [26, 900, 0.2],
        [10, 240, 1.7],
      ],
    })}" fill="${hillNear}"/>`,
  );
  // Starts at x = -20 and ends at 1620, so its ends stay outside the picture. It lies over the
  // near hill, but the meadow is painted after it.
  if (river) {
    parts.push(
      `<path d="M-20,700 C300,660 600,720 760,690 C900,665 1200,650 1620,690 L1620,735 C1200,700 900,720 780,745 C600,780 300,720 -20,760 Z" fill="#5cc3e8"/>`,
      `<path d="M100,715 C300,690 500,730 650,718 M900,690 C1050,675 1250,672 1450,690" stroke="#bfeeff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    );
  }
  parts.push(
    `<path d="${ridge({
      width: W,
      base: 790,
      bottom: H,
      waves: [
        [18, 1100, 2.9],
        [7, 200, 0.8],
      ],
    })}" fill="url(#meadow)"/>`,
  );
  // Narrows from 310 px at the bottom edge (650 to 960) to 30 px at its far end (790 to 820),
  // which makes it lead into the distance.
  if (path) {
    parts.push(
      `<path d="M650,${H} C700,900 900,880 860,820 C830,780 760,770 790,730 L820,730 C810,770 880,790 900,820 C950,890 870,930 960,${H} Z" fill="#e9c88a"/>`,
      `<path d="M690,${H} C740,910 900,890 870,825" stroke="#f6dcaa" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    );
  }
  // Side groves frame the scene; they may be cropped on 16:9.
  for (const [x, y, s] of [
    [60, 860, 170],
    [170, 900, 120],
    [1500, 870, 180],
    [1390, 910, 110],
  ])
    parts.push(tree(x, y, s, { crown: '#2f8a3a', light: '#4fae4a' }));
  // Seven plants, 34 px apart from x = 250 to 454, with every second one 6 px lower so the row
  // looks less stiff.
  for (let i = 0; i < 7; i++) parts.push(maize(250 + i * 34, 835 + (i % 2) * 6, 90));
  for (let i = 0; i < 6; i++) parts.push(maize(1120 + i * 34, 840 + (i % 2) * 6, 86));
  parts.push(grassTufts(rand, 70, { x: 0, y: 820, w: W, h: 170 }, '#4aa43c'));
  parts.push(flowers(rand, 46, { x: 0, y: 840, w: W, h: 150 }, ['#ff6b8b', '#ffd23f', '#ffffff', '#b58cff']));
  // Gradients and drawing are returned apart because svgDoc and renderSoft take them as separate
  // arguments.
  return { defs, body: parts.join('\n') };
}

export async function buildBackgrounds() {
  let total = 0;

  const day = valley({
    seed: 11,
    sky: [
      [0, '#5cc4ff'],
      [0.55, '#a9e4ff'],
      [0.7, '#e3f7ff'],
    ],
    mountains: ['#9fcfe0', '#86c2a8'],
    hillFar: '#7cc95a',
    hillNear: '#67bd4b',
    meadow: [
      [0, '#6cc44f'],
      [1, '#4fa83c'],
    ],
    sunAt: [1300, 210],
  });
  total += await render(svgDoc(BG_W, BG_H, day.body, { defs: day.defs }), bgPath('fondo1.webp'), { opaque: true });

  // Module selection: evening-gold sky so the white title reads; the carousel covers the middle.
  const warm = valley({
    seed: 23,
    sky: [
      [0, '#3a7bd5'],
      [0.5, '#7fb7ff'],
      [0.72, '#ffd59a'],
    ],
    mountains: ['#8fa8d8', '#7fb3a0'],
    hillFar: '#6fbe55',
    hillNear: '#5cb148',
    meadow: [
      [0, '#5fb646'],
      [1, '#3f9636'],
    ],
    sunAt: [260, 250],
    village: false,
    river: true,
    // No path: the carousel's page dots sit on the meadow below the cards and must stand out.
    path: false,
  });
  total += await render(svgDoc(BG_W, BG_H, warm.body, { defs: warm.defs }), bgPath('fondo_modulos.webp'), {
    opaque: true,
  });

  // Settings: the same valley, softened, so the dark panel and slider card stay the focus.
  const soft = valley({
    seed: 37,
    sky: [
      [0, '#7fd0f7'],
      [0.7, '#dff4ff'],
    ],
    mountains: ['#b9dcea', '#a6d3bf'],
    hillFar: '#9ad480',
    hillNear: '#86cc6c',
    meadow: [
      [0, '#86cc6c'],
      [1, '#6dbb58'],
    ],
    path: false,
    village: false,
  });
  total += await renderSoft(soft.body, soft.defs, bgPath('fondo2.webp'), { width: BG_W, height: BG_H, veil: 0.12 });

  total += await render(splashSvg(), bgPath('img_splash.webp'), { opaque: true });
  // Unlike the scenes, the strip must keep its transparency, so it is not marked opaque. The art
  // tests demand an alpha of exactly 0 in its lower half, hence the full alpha quality.
  total += await render(cloudStripSvg(), join(IMAGE_DIR, 'elements', 'nubes_tira.webp'), {
    quality: 85,
    alphaQuality: 100,
  });
  return total;
}

function splashSvg() {
  const W = BG_W;
  const H = BG_H;
  const rays = [];
  // Each of the 24 slots is 15 degrees wide and its ray fills the first 7.5, leaving equal gaps.
  // The radius of 1400 reaches past the farthest corner, about 982 px from (800, 430), so no ray
  // ends inside the picture.
  for (let i = 0; i < 24; i++) {
    const a0 = (i / 24) * Math.PI * 2;
    const a1 = a0 + Math.PI / 24;
    const R = 1400;
    rays.push(
      `<path d="M800,430 L${f(800 + Math.cos(a0) * R)},${f(430 + Math.sin(a0) * R)} L${f(800 + Math.cos(a1) * R)},${f(430 + Math.sin(a1) * R)} Z" fill="#fff" opacity="0.13"/>`,
    );
  }
  const defs = [
    radialGradient('splashBg', [
      [0, '#ffe08a'],
      [0.55, '#ffb84d'],
      [1, '#ff8f1f'],
    ]),
    dropShadow('titleShadow', { dy: 8, blur: 8, opacity: 0.3 }),
  ].join('');
  // Used for the flowers alone; the splash ridges have fixed phases.
  const rand = rng(5);
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#splashBg)"/>`,
    rays.join(''),
    `<path d="${ridge({
      width: W,
      base: 840,
      bottom: H,
      waves: [
        [30, 700, 0.5],
        [12, 230, 2],
      ],
    })}" fill="#7cc95a"/>`,
    `<path d="${ridge({
      width: W,
      base: 890,
      bottom: H,
      waves: [
        [20, 900, 2.5],
        [8, 260, 1],
      ],
    })}" fill="#5fb646"/>`,
    tree(120, 900, 150),
    tree(1480, 905, 160),
    flowers(rand, 20, { x: 200, y: 915, w: 1200, h: 60 }, ['#ff6b8b', '#ffffff', '#b58cff']),
    `<g transform="translate(800 330)" filter="url(#titleShadow)">${appBadge(250)}</g>`,
    `<g filter="url(#titleShadow)">${outlinedText('TenomaApp', 800, 640, 150, { stroke: '#b34a00', strokeWidth: 26 })}</g>`,
    outlinedText('Aprende ch’ol jugando', 800, 735, 56, { stroke: '#b34a00', strokeWidth: 12 }),
  ].join('\n');
  return svgDoc(W, H, body, { defs });
}

/** Clouds in the upper part of a transparent strip; each cloud is also drawn one strip-width left and right so
 * that the strip repeats without a seam. */
function cloudStripSvg() {
  const rand = rng(101);
  const W = CLOUDS_W;
  const parts = [];
  const n = 7;
  for (let i = 0; i < n; i++) {
    // Each cloud has its own slot of 2400 / 7, about 343 px, and its centre stays between 0.2 and
    // 0.8 of it: the first lands between x = 69 and 274. This spreads the clouds while keeping the
    // row irregular.
    const cx = (i + 0.2 + rand() * 0.6) * (W / n);
    // Centres lie between 170 and 360, which leaves room for the clouds to stay in the upper half,
    // above y = 500.
    const cy = 170 + rand() * 190;
    const w = 170 + rand() * 190;
    // Drawn once per cloud, so the three copies below start from the same seed and get the same
    // shape. Passing the shared generator instead would give three different clouds, and the
    // halves at the strip's edges would not match.
    const seed = Math.floor(rand() * 1e9);
    // A cloud centred at 2380 sticks out past the right edge at 2400; its copy at -20 shows the
    // missing part at the left edge.
    for (const dx of [-W, 0, W]) {
      parts.push(cloud(cx + dx, cy, w, { rand: rng(seed) }));
    }
  }
  // Opacity on the group fades the finished clouds as one layer; set on single shapes, it would
  // make their overlaps look denser.
  const body = `<g opacity="0.95">${parts.join('\n')}</g>`;
  return svgDoc(W, CLOUDS_H, body);
}
