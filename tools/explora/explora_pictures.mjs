// The Explore pictures: wide scenes drawn here as SVG, with emoji from the open Fluent set laid over them.
// They are shown cropped to fill (a wide banner in the detail, the middle square on the cards), so the subject
// stays in the middle and fits in a square of the picture's height.

export const WIDTH = 720;
export const HEIGHT = 280;

/** @typedef {{ body: string, width?: number, height?: number }} IconData */
/** @typedef {(name: string) => IconData} IconLookup */

/** Emoji bodies carry their own ids (gradients, masks); several in one picture must not share them. */
function prefixIds(body, prefix) {
  return body
    .replace(/\bid="([^"]+)"/g, (_m, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id) => `href="#${prefix}${id}"`);
}

/**
 * @param {IconData} icon
 * @param {number} x centre
 * @param {number} y centre
 * @param {number} size
 * @param {string} prefix
 */
function placeEmoji(icon, x, y, size, prefix) {
  const w = icon.width ?? 32;
  const h = icon.height ?? 32;
  return `<svg x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${prefixIds(icon.body, prefix)}</svg>`;
}

/** A woven band like the borders of Ch'ol cloth: alternating zigzags. */
function zigzagBand(y, h, dark, light) {
  const step = 24;
  let pts = `0,${y + h} `;
  for (let x = 0; x <= WIDTH; x += step) pts += `${x},${(x / step) % 2 === 0 ? y + h * 0.25 : y + h * 0.75} `;
  pts += `${WIDTH},${y + h}`;
  let diamonds = '';
  for (let x = step / 2; x < WIDTH; x += step * 2) {
    diamonds += `<path d="M${x} ${y + h * 0.5 - 5}l5 5-5 5-5-5z" fill="${light}"/>`;
  }
  return (
    `<rect x="0" y="${y}" width="${WIDTH}" height="${h}" fill="${dark}"/>` +
    `<polyline points="${pts}" fill="none" stroke="${light}" stroke-width="3"/>${diamonds}`
  );
}

const SCENES = {
  atardecer: () => `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffcc80"/><stop offset="0.55" stop-color="#f57c00"/><stop offset="1" stop-color="#8e3b46"/>
    </linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <circle cx="${WIDTH / 2}" cy="130" r="110" fill="#fff3e0" opacity="0.35"/>
    <circle cx="${WIDTH / 2}" cy="130" r="80" fill="#fff3e0" opacity="0.35"/>
    <path d="M0 226 C120 200 200 214 300 222 S520 200 720 220 V280 H0z" fill="#5d2a35" opacity="0.55"/>
    ${zigzagBand(246, 34, '#6d1b2e', '#ffca28')}`,
  cerros: (behind = '') => `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#e1f5fe"/>
    </linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <circle cx="610" cy="62" r="30" fill="#fff59d"/>
    <g fill="#fff" opacity="0.9"><ellipse cx="120" cy="60" rx="46" ry="16"/><ellipse cx="150" cy="50" rx="30" ry="16"/>
      <ellipse cx="500" cy="90" rx="38" ry="12"/><ellipse cx="525" cy="82" rx="24" ry="12"/></g>
    ${behind}
    <path d="M0 190 C90 120 170 130 260 170 S420 110 520 150 S650 120 720 150 V280 H0z" fill="#81c784"/>
    <path d="M0 230 C110 190 220 200 330 220 S560 190 720 215 V280 H0z" fill="#43a047"/>
    <path d="M0 262 C160 245 300 250 420 258 S620 248 720 256 V280 H0z" fill="#2e7d32"/>`,
  // A town at the foot of a big hill.
  cerro_grande: () =>
    SCENES.cerros(`
    <path d="M130 250 C230 150 300 34 360 34 S500 150 600 250z" fill="#558b2f"/>
    <path d="M304 86 C330 54 345 40 360 40 S392 56 416 86 C395 76 380 90 360 78 S322 82 304 86z" fill="#7cb342"/>`),
  // A clear night over dark hills, with a few fixed stars.
  noche: () => `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0d1b3e"/><stop offset="1" stop-color="#3b4f8a"/>
    </linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <g fill="#fff8e1">${[
      [40, 40, 2],
      [110, 90, 1.5],
      [170, 30, 2.5],
      [250, 70, 1.5],
      [470, 40, 2],
      [540, 100, 1.5],
      [610, 30, 2.5],
      [680, 80, 2],
      [90, 160, 1.5],
      [640, 170, 1.5],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`)
      .join('')}</g>
    <path d="M0 220 C120 190 220 200 330 214 S560 186 720 210 V280 H0z" fill="#1b2a4a"/>
    <path d="M0 252 C160 238 300 244 420 250 S620 240 720 248 V280 H0z" fill="#121d33"/>`,
  petate: () => {
    let weave = '';
    for (let i = -HEIGHT; i < WIDTH; i += 22) {
      weave += `<path d="M${i} 0 l${HEIGHT} ${HEIGHT}" /><path d="M${i + HEIGHT} 0 l-${HEIGHT} ${HEIGHT}" />`;
    }
    return `
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#f1d39b"/>
    <g stroke="#d7ae66" stroke-width="7" opacity="0.55">${weave}</g>
    <ellipse cx="${WIDTH / 2}" cy="148" rx="150" ry="106" fill="#8d4e2a" opacity="0.18"/>
    <ellipse cx="${WIDTH / 2}" cy="140" rx="138" ry="100" fill="#fff8e1"/>
    <ellipse cx="${WIDTH / 2}" cy="140" rx="116" ry="82" fill="none" stroke="#e0b46a" stroke-width="4"/>
    ${zigzagBand(256, 24, '#a0522d', '#ffe0a3')}`;
  },
};

const DRAWINGS = {
  // Palenque: a stepped temple in the jungle.
  piramide: () => {
    let steps = '';
    const tiers = 5;
    for (let i = 0; i < tiers; i++) {
      const w = 330 - i * 52;
      const y = 232 - (i + 1) * 26;
      steps += `<rect x="${WIDTH / 2 - w / 2}" y="${y}" width="${w}" height="26" fill="${i % 2 ? '#c8bca2' : '#b8ab8e'}"/>`;
      steps += `<rect x="${WIDTH / 2 - w / 2}" y="${y + 22}" width="${w}" height="4" fill="#8d8168"/>`;
    }
    const trees = [70, 150, 570, 650]
      .map(
        (x, i) =>
          `<rect x="${x - 5}" y="170" width="10" height="60" fill="#5d4037"/>` +
          `<circle cx="${x}" cy="${160 - (i % 2) * 14}" r="${40 + (i % 2) * 8}" fill="${i % 2 ? '#2e7d32' : '#388e3c'}"/>`,
      )
      .join('');
    return `${SCENES.cerros()}
      ${trees}
      ${steps}
      <rect x="${WIDTH / 2 - 24}" y="102" width="48" height="130" fill="#9e9278"/>
      <g fill="#a1947a">${Array.from({ length: 10 }, (_, i) => `<rect x="${WIDTH / 2 - 22}" y="${106 + i * 12.6}" width="44" height="3"/>`).join('')}</g>
      <rect x="${WIDTH / 2 - 60}" y="58" width="120" height="46" fill="#d6cbb1"/>
      <rect x="${WIDTH / 2 - 14}" y="72" width="28" height="32" fill="#4e4436"/>
      <rect x="${WIDTH / 2 - 48}" y="76" width="20" height="28" fill="#4e4436"/>
      <rect x="${WIDTH / 2 + 28}" y="76" width="20" height="28" fill="#4e4436"/>
      <path d="M${WIDTH / 2 - 66} 58 L${WIDTH / 2} 30 L${WIDTH / 2 + 66} 58z" fill="#b8ab8e"/>
      <rect x="${WIDTH / 2 - 22}" y="12" width="44" height="22" fill="#c8bca2"/>
      <path d="M0 250 C160 236 300 244 420 248 S620 238 720 246 V280 H0z" fill="#2e7d32"/>`;
  },
  // Misol-Há: a high fall into a round pool between green cliffs.
  cascada: () => {
    const streaks = Array.from({ length: 9 }, (_, i) => {
      const x = 318 + i * 10.5;
      return `<rect x="${x}" y="40" width="4" height="176" rx="2" fill="#ffffff" opacity="${0.35 + (i % 3) * 0.2}"/>`;
    }).join('');
    return `
      <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#e1f5fe"/>
      </linearGradient>
      <linearGradient id="agua" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#b3e5fc"/><stop offset="1" stop-color="#4fc3f7"/>
      </linearGradient></defs>
      <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
      <path d="M0 20 C80 10 200 24 300 38 L310 240 L0 240z" fill="#5d4037"/>
      <path d="M720 20 C640 10 520 24 420 38 L410 240 L720 240z" fill="#5d4037"/>
      <path d="M0 20 C80 10 200 24 300 38 L296 60 C200 48 90 40 0 52z" fill="#388e3c"/>
      <path d="M720 20 C640 10 520 24 420 38 L424 60 C520 48 630 40 720 52z" fill="#388e3c"/>
      <g fill="#2e7d32">${[40, 110, 180, 250, 470, 540, 610, 680].map((x, i) => `<circle cx="${x}" cy="${44 + (i % 3) * 6}" r="${26 + (i % 2) * 8}"/>`).join('')}</g>
      <rect x="310" y="36" width="100" height="190" fill="url(#agua)"/>
      ${streaks}
      <ellipse cx="${WIDTH / 2}" cy="246" rx="250" ry="36" fill="#29b6f6"/>
      <ellipse cx="${WIDTH / 2}" cy="228" rx="90" ry="16" fill="#ffffff" opacity="0.85"/>
      <ellipse cx="${WIDTH / 2 - 60}" cy="236" rx="40" ry="9" fill="#ffffff" opacity="0.6"/>
      <ellipse cx="${WIDTH / 2 + 64}" cy="238" rx="44" ry="9" fill="#ffffff" opacity="0.6"/>
      <path d="M0 262 C160 250 300 256 420 260 S620 252 720 258 V280 H0z" fill="#2e7d32"/>`;
  },
  // The mouth of a cave in a green hillside, dark inside.
  cueva: () => `${SCENES.cerros()}
      <path d="M150 262 C200 120 290 60 360 60 S520 120 570 262z" fill="#8d8d8d"/>
      <path d="M210 200 C240 130 300 88 360 84 C320 100 270 140 250 205z" fill="#a8a8a8"/>
      <path d="M270 262 C272 190 310 150 360 150 S448 190 450 262z" fill="#2b2230"/>
      <path d="M0 262 C90 246 180 252 270 262 H450 C540 250 640 246 720 256 V280 H0z" fill="#2e7d32"/>`,
  // A carved stone slab with glyph blocks, over the culture section's sunset.
  estela: () => {
    const glyph = (x, y) => `
      <rect x="${x}" y="${y}" width="56" height="50" rx="14" fill="#a59d92" stroke="#6f675c" stroke-width="3"/>
      <circle cx="${x + 20}" cy="${y + 20}" r="7" fill="none" stroke="#6f675c" stroke-width="3"/>
      <path d="M${x + 10} ${y + 38} q18 -10 36 0" fill="none" stroke="#6f675c" stroke-width="3"/>
      <path d="M${x + 34} ${y + 12} h12 v14" fill="none" stroke="#6f675c" stroke-width="3"/>`;
    let glyphs = '';
    for (let r = 0; r < 3; r++) for (let c = 0; c < 2; c++) glyphs += glyph(WIDTH / 2 - 62 + c * 68, 52 + r * 60);
    return `${SCENES.atardecer()}
      <rect x="${WIDTH / 2 - 84}" y="34" width="168" height="214" rx="20" fill="#5d564c" opacity="0.35" transform="translate(6 6)"/>
      <rect x="${WIDTH / 2 - 84}" y="34" width="168" height="214" rx="20" fill="#bdb5a8" stroke="#7d7468" stroke-width="4"/>
      ${glyphs}`;
  },
};

/**
 * @param {{ archivo: string, escena?: string, emoji?: string[], dibujo?: string }} spec
 * @param {IconLookup} icon
 * @returns {string}
 */
export function pictureSvg(spec, icon) {
  let inner;
  if (spec.dibujo) {
    const draw = DRAWINGS[/** @type {keyof typeof DRAWINGS} */ (spec.dibujo)];
    if (!draw) throw new Error(`${spec.archivo}: dibujo desconocido "${spec.dibujo}"`);
    inner = draw();
  } else {
    const scene = SCENES[/** @type {keyof typeof SCENES} */ (spec.escena ?? '')];
    if (!scene) throw new Error(`${spec.archivo}: escena desconocida "${spec.escena}"`);
    const names = spec.emoji ?? [];
    if (names.length === 0 || names.length > 3) throw new Error(`${spec.archivo}: de 1 a 3 emoji`);
    // Sized so that the row fits in the middle square the cards show.
    const size = [0, 156, 120, 84][names.length];
    const gap = size * 1.05;
    const x0 = WIDTH / 2 - (gap * (names.length - 1)) / 2;
    const emoji = names.map((n, i) => placeEmoji(icon(n), x0 + i * gap, 136, size, `e${i}-`)).join('');
    inner = scene() + emoji;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${inner}</svg>`;
}
