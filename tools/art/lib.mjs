// Shared drawing kit for the app's artwork: SVG snippets, a seeded random source and the SVG → WebP/PNG step.
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Two levels up from this module's own folder, so the output paths do not depend on the directory
 * the script is started from.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const IMAGE_DIR = join(ROOT, 'public', 'assets', 'image');

/**
 * Family names are in single quotes because the lists are placed inside double-quoted SVG
 * attributes.
 */
export const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";
export const FONT_CONDENSED = "'DejaVu Sans Condensed', 'DejaVu Sans', 'Liberation Sans Narrow', sans-serif";

/** Deterministic so that rebuilding a picture gives the same bytes (and a clean diff). */
export function rng(seed) {
  // The state is a 32-bit unsigned number private to the returned function. Every call advances
  // it, so adding or removing one draw shifts all later values of that generator.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1), so `Math.floor(rand() * n)` never reaches `n`
    // and can index a list of `n` items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to two decimals without trailing zeros, which keeps the SVG short: 12.3456 gives "12.35"
 * and 3 gives "3".
 */
export const f = (n) => (Math.round(n * 100) / 100).toString();

/**
 * `width` and `height` set the pixel size, while `viewBox` sets the drawing units. A smaller
 * `viewBox` therefore enlarges the drawing. `body` and `defs` go in as they are, so text in them
 * must already be escaped.
 */
export function svgDoc(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">
<defs>${defs}</defs>
${body}
</svg>`;
}

/**
 * A stop is [offset, colour, opacity], with opacity 1 when left out. The end points are fractions
 * of the painted shape's box, and the defaults run from top to bottom.
 */
export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops.map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radialGradient(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops.map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * The region leaves 30% of the shape's box free on each side. Anything the shadow throws beyond
 * that is cut off, so larger offsets or blurs need a larger region.
 */
export function dropShadow(id, { dx = 0, dy = 6, blur = 6, opacity = 0.35 } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">
<feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** A closed polygon under a wavy ridge line: y(x) = base + sum of sines; filled down to `bottom`. */
export function ridge({ width, base, bottom, waves, step = 16, x0 = 0 }) {
  const pts = [];
  // Runs past `width` so that the closing edge falls outside the picture. With `width` 100 and
  // `step` 16 the last point is x = 112 and the shape closes at 116.
  for (let x = x0; x <= width + step; x += step) {
    let y = base;
    // Each wave repeats every `len` units, rises and falls by `amp`, and is shifted by `phase` in
    // radians.
    for (const [amp, len, phase] of waves) y += amp * Math.sin((x / len) * Math.PI * 2 + phase);
    pts.push(`${f(x)},${f(y)}`);
  }
  return `M${x0},${bottom} L${pts.join(' L')} L${width + step},${bottom} Z`;
}

/** A puffy cloud built from overlapping circles on a flat bottom. */
export function cloud(cx, cy, w, { fill = '#fff', shade = '#dfeefb', rand = Math.random } = {}) {
  const h = w * 0.42;
  const bumps = [];
  // Gives 4 to 6 bumps. The default `Math.random` makes a different cloud on each run, so a
  // repeatable picture needs a generator from `rng`.
  const n = 4 + Math.floor(rand() * 3);
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    const bx = cx - w / 2 + t * w;
    // The sine makes the middle bumps largest. With four bumps the outer ones start at about 0.60h
    // and the inner ones at 0.82h, before up to 0.15h of chance is added.
    const r = h * (0.45 + 0.4 * Math.sin(t * Math.PI) + rand() * 0.15);
    bumps.push([bx, cy - r * 0.55, r]);
  }
  const circles = (dy, color) =>
    bumps.map(([x, y, r]) => `<circle cx="${f(x)}" cy="${f(y + dy)}" r="${f(r)}" fill="${color}"/>`).join('');
  const base = `<rect x="${f(cx - w / 2)}" y="${f(cy - h * 0.45)}" width="${f(w)}" height="${f(h * 0.45)}" rx="${f(h * 0.22)}"`;
  // The same bumps are drawn twice, first in `shade` and slightly lower, then in `fill`, so the
  // shade remains visible as a lower rim.
  return `<g>${circles(h * 0.12, shade)}${base} fill="${shade}"/>${circles(0, fill)}${base} fill="${fill}" transform="translate(0 ${f(-h * 0.1)})"/></g>`;
}

/** A round-crowned tree seen from the side. */
export function tree(x, y, s, { crown = '#3f9d3a', light = '#5cbf4c', trunk = '#8a5a33' } = {}) {
  // (x, y) is the foot of the trunk. The crown covers the trunk from about 0.43s upwards and ends
  // 1.27s above the foot.
  return `<g>
<rect x="${f(x - s * 0.09)}" y="${f(y - s * 0.6)}" width="${f(s * 0.18)}" height="${f(s * 0.6)}" rx="${f(s * 0.05)}" fill="${trunk}"/>
<circle cx="${f(x)}" cy="${f(y - s * 0.85)}" r="${f(s * 0.42)}" fill="${crown}"/>
<circle cx="${f(x - s * 0.28)}" cy="${f(y - s * 0.68)}" r="${f(s * 0.3)}" fill="${crown}"/>
<circle cx="${f(x + s * 0.3)}" cy="${f(y - s * 0.7)}" r="${f(s * 0.3)}" fill="${crown}"/>
<circle cx="${f(x - s * 0.1)}" cy="${f(y - s * 1.0)}" r="${f(s * 0.22)}" fill="${light}"/>
<circle cx="${f(x + s * 0.16)}" cy="${f(y - s * 0.86)}" r="${f(s * 0.14)}" fill="${light}"/>
</g>`;
}

/** The broad flat crown of a ceiba, the great tree of the region's villages. */
export function ceiba(x, y, s, { crown = '#2f8a3a', light = '#4fae4a', trunk = '#9a7a5a' } = {}) {
  // Lobes are [dx, dy, r] as fractions of `s`, measured from the foot of the trunk. The central
  // lobe must stay last, because the highlights are made from the first four.
  const lobes = [
    [-0.55, -0.92, 0.32],
    [-0.2, -1.02, 0.36],
    [0.22, -1.0, 0.36],
    [0.58, -0.9, 0.3],
    [0, -0.88, 0.4],
  ];
  return `<g>
<path d="M${f(x - s * 0.12)},${f(y)} C${f(x - s * 0.08)},${f(y - s * 0.4)} ${f(x - s * 0.06)},${f(y - s * 0.6)} ${f(x - s * 0.04)},${f(y - s * 0.85)}
L${f(x + s * 0.04)},${f(y - s * 0.85)} C${f(x + s * 0.06)},${f(y - s * 0.6)} ${f(x + s * 0.08)},${f(y - s * 0.4)} ${f(x + s * 0.12)},${f(y)} Z" fill="${trunk}"/>
${lobes.map(([dx, dy, r]) => `<ellipse cx="${f(x + dx * s)}" cy="${f(y + dy * s)}" rx="${f(r * s * 1.3)}" ry="${f(r * s * 0.7)}" fill="${crown}"/>`).join('')}
${lobes
  .slice(0, 4)
  .map(
    ([dx, dy, r]) =>
      `<ellipse cx="${f(x + dx * s - r * s * 0.2)}" cy="${f(y + dy * s - r * s * 0.25)}" rx="${f(r * s * 0.7)}" ry="${f(r * s * 0.3)}" fill="${light}"/>`,
  )
  .join('')}
</g>`;
}

/** A village house seen from the front: adobe walls, a door, a window and a thatched or tiled roof. */
export function villageHouse(
  x,
  y,
  w,
  { wall = '#f0cf98', roof = '#d9a441', roofDark = '#b9822c', door = '#8a5a33' } = {},
) {
  // (x, y) is the middle of the ground line. With `w` = 100 the walls are 55 high and the roof
  // adds 42.
  const h = w * 0.55;
  const roofH = w * 0.42;
  const lines = [];
  for (let i = 1; i < 6; i++) {
    const yy = y - h - roofH + (roofH * i) / 6;
    // The roof's half-width grows from 0.48w at the top to 0.62w at the eaves. The inset removes
    // what is still missing of that 0.14w at this height, so the lines end on the sloping sides.
    const inset = (w * 0.14 * (6 - i)) / 6;
    lines.push(
      `<line x1="${f(x - w * 0.62 + inset)}" y1="${f(yy)}" x2="${f(x + w * 0.62 - inset)}" y2="${f(yy)}" stroke="${roofDark}" stroke-width="${f(w * 0.02)}" stroke-linecap="round"/>`,
    );
  }
  return `<g>
<rect x="${f(x - w / 2)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" fill="${wall}"/>
<rect x="${f(x - w / 2)}" y="${f(y - h * 0.12)}" width="${f(w)}" height="${f(h * 0.12)}" fill="#000" opacity="0.08"/>
<rect x="${f(x - w * 0.12)}" y="${f(y - h * 0.62)}" width="${f(w * 0.24)}" height="${f(h * 0.62)}" rx="${f(w * 0.03)}" fill="${door}"/>
<rect x="${f(x + w * 0.22)}" y="${f(y - h * 0.72)}" width="${f(w * 0.18)}" height="${f(w * 0.16)}" fill="#6b4a2e"/>
<path d="M${f(x - w * 0.62)},${f(y - h + w * 0.02)} L${f(x - w * 0.48)},${f(y - h - roofH)} L${f(x + w * 0.48)},${f(y - h - roofH)} L${f(x + w * 0.62)},${f(y - h + w * 0.02)} Z" fill="${roof}"/>
${lines.join('')}
</g>`;
}

/** Text with a thick outline drawn under the fill, legible on any background. */
export function outlinedText(
  text,
  x,
  y,
  size,
  {
    fill = '#fff',
    stroke = '#5a2d0c',
    strokeWidth = size * 0.16,
    weight = 'bold',
    family = FONT,
    anchor = 'middle',
    extra = '',
  } = {},
) {
  // `paint-order` puts the fill over the inner half of the stroke, so a size of 50 with its stroke
  // of 8 shows an outline of 4. Only `text` is escaped here; `extra` is inserted as it is.
  return `<text x="${f(x)}" y="${f(y)}" font-family="${family}" font-size="${f(size)}" font-weight="${weight}" text-anchor="${anchor}"
fill="${fill}" stroke="${stroke}" stroke-width="${f(strokeWidth)}" stroke-linejoin="round" paint-order="stroke" ${extra}>${escapeXml(text)}</text>`;
}

export function escapeXml(s) {
  // The ampersand must go first, or the ones added by the later replacements would be escaped
  // again and `<` would end up as `&amp;lt;`.
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Renders an SVG string to `outPath` (WebP or PNG by extension) and returns its byte size. */
export async function render(
  svg,
  outPath,
  { width, height, quality = 82, lossless = false, alphaQuality = 90, opaque = false, extract } = {},
) {
  await mkdir(dirname(outPath), { recursive: true });
  // At 72 dpi one SVG unit of the document's size becomes one pixel, which `extract` relies on for
  // its pixel coordinates.
  let img = sharp(Buffer.from(svg), { density: 72 });
  // The crop is written to a lossless buffer and opened as a new image, so the later steps work on
  // the cropped picture alone.
  if (extract) img = sharp(await img.extract(extract).png().toBuffer());
  if (width || height) img = img.resize(width, height, { fit: 'fill' });
  if (opaque) img = img.flatten({ background: '#ffffff' }).removeAlpha();
  // Any extension other than `.png` is encoded as WebP. The quality options have no effect on PNG
  // output.
  if (outPath.endsWith('.png')) img = img.png({ compressionLevel: 9, palette: false });
  else img = img.webp({ quality, lossless, alphaQuality, effort: 6, smartSubsample: true });
  await img.toFile(outPath);
  return report(outPath);
}

/**
 * A blurred, lightened picture for behind busy screens. Drawn on a larger canvas (the scene slightly enlarged)
 * and cut out, so the blur does not fade the edges to transparent.
 */
export function renderSoft(body, defs, outPath, { width, height, blur = 5, veil = 0.15 }) {
  // The scene is enlarged by 5% about its centre, so at a width of 960 it reaches 24 units past
  // either side. The blur then mixes in real picture at the edges, and the margin `m` gives it
  // room before the cut.
  const m = 40;
  const grown = `<g transform="translate(${m} ${m})"><g filter="url(#soften)"><g transform="translate(${-width * 0.025} ${-height * 0.025}) scale(1.05)">${body}</g></g>
<rect width="${width}" height="${height}" fill="#ffffff" opacity="${veil}"/></g>`;
  // The filter joins the caller's `defs`, so no other definition there may use the id `soften`.
  return render(
    svgDoc(width + 2 * m, height + 2 * m, grown, {
      defs: `${defs}<filter id="soften"><feGaussianBlur stdDeviation="${blur}"/></filter>`,
    }),
    outPath,
    { opaque: true, extract: { left: m, top: m, width, height } },
  );
}

/** Writes raw RGBA pixels (pixel art) losslessly. */
export async function renderRaw(data, width, height, outPath) {
  // Raw pixels carry no header, so `data` must hold exactly width × height × 4 bytes in row order.
  await mkdir(dirname(outPath), { recursive: true });
  await sharp(data, { raw: { width, height, channels: 4 } })
    .webp({ lossless: true, effort: 6 })
    .toFile(outPath);
  return report(outPath);
}

/**
 * Reads the size from disk, so it may run only after the file is fully written. The byte count
 * goes back to the caller, which can add it to a total.
 */
async function report(outPath) {
  const { size } = await stat(outPath);
  console.log(`${relative(ROOT, outPath)}  ${(size / 1024).toFixed(1)} KB`);
  return size;
}
