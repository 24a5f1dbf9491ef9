// Icon drawings, each centred on (0, 0) and fitting a square of side `s`, white on a coloured button unless given.
import { FONT, f } from './lib.mjs';

const WHITE = '#ffffff';

/**
 * With `s` = 100 the head spans y = -42 to 2 and the shoulders run from 4 down to 42. The 2-unit
 * gap between them keeps the two shapes apart, as both have the same colour.
 */
export function personIcon(s, color = WHITE) {
  return `<g fill="${color}">
<circle cx="0" cy="${f(-s * 0.2)}" r="${f(s * 0.22)}"/>
<path d="M${f(-s * 0.4)},${f(s * 0.42)} C${f(-s * 0.4)},${f(s * 0.08)} ${f(-s * 0.2)},${f(s * 0.04)} 0,${f(s * 0.04)} C${f(s * 0.2)},${f(s * 0.04)} ${f(s * 0.4)},${f(s * 0.08)} ${f(s * 0.4)},${f(s * 0.42)} Z"/>
</g>`;
}

/**
 * The hole is a disc painted on top, not a real opening, so `hole` has to match the button behind
 * it for the gear to look pierced.
 */
export function gearIcon(s, color = WHITE, hole = '#000') {
  const teeth = 8;
  const rOut = s * 0.46;
  const rIn = s * 0.36;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    // Eight teeth give a pitch of 45°, and `w` is about 12.4°. A tooth then spans ±16.7° at its
    // foot and ±8.7° at its tip. The foot stays inside the half pitch of 22.5°, so neighbouring
    // teeth do not run into each other.
    const w = (Math.PI / teeth) * 0.55;
    // The four points go foot, tip, tip, foot by rising angle, so the polygon runs round once
    // without crossing itself.
    for (const [r, da] of [
      [rIn, -w * 1.35],
      [rOut, -w * 0.7],
      [rOut, w * 0.7],
      [rIn, w * 1.35],
    ])
      pts.push(`${f(Math.cos(a + da) * r)},${f(Math.sin(a + da) * r)}`);
  }
  return `<g><polygon points="${pts.join(' ')}" fill="${color}"/><circle r="${f(rIn * 0.98)}" fill="${color}"/>
<circle r="${f(s * 0.15)}" fill="${hole}"/></g>`;
}

/**
 * The triangle reaches further right (0.95r) than left (0.55r), which puts its centre of mass
 * close to 0. The stroke in the fill's colour rounds the corners and adds 0.04s on every side.
 */
export function playIcon(s, color = WHITE) {
  const r = s * 0.42;
  return `<path d="M${f(-r * 0.55)},${f(-r * 0.85)} L${f(r * 0.95)},0 L${f(-r * 0.55)},${f(r * 0.85)} Z" fill="${color}" stroke="${color}" stroke-width="${f(s * 0.08)}" stroke-linejoin="round"/>`;
}

/**
 * The two needle halves share their base on y = 0. The hub comes last to cover that joint, and
 * `south` also colours the ring.
 */
export function compassIcon(s, color = WHITE, north = '#e8453c', south = '#2d6fb8') {
  const r = s * 0.44;
  return `<g>
<circle r="${f(r)}" fill="${color}"/>
<circle r="${f(r * 0.84)}" fill="none" stroke="${south}" stroke-width="${f(s * 0.03)}" opacity="0.5"/>
<path d="M0,${f(-r * 0.78)} L${f(r * 0.22)},0 L${f(-r * 0.22)},0 Z" fill="${north}"/>
<path d="M0,${f(r * 0.78)} L${f(r * 0.22)},0 L${f(-r * 0.22)},0 Z" fill="${south}"/>
<circle r="${f(r * 0.1)}" fill="#333"/>
</g>`;
}

/** A speech bubble with a smiling face: the friendly assistant. */
export function chatIcon(s, color = WHITE, accent = '#2d9cdb') {
  const w = s * 0.9;
  const h = s * 0.66;
  // With `s` = 100 the bubble spans y = -42 to 24 and the tail's tip reaches 48, just inside the
  // square.
  const y0 = -s * 0.42;
  const cy = y0 + h * 0.46;
  // The tail starts 2 units above the bubble's lower edge, so the two shapes overlap and no seam
  // shows.
  return `<g>
<rect x="${f(-w / 2)}" y="${f(y0)}" width="${f(w)}" height="${f(h)}" rx="${f(h * 0.42)}" fill="${color}"/>
<path d="M${f(-w * 0.22)},${f(y0 + h - 2)} L${f(-w * 0.34)},${f(y0 + h + s * 0.24)} L${f(w * 0.06)},${f(y0 + h - 2)} Z" fill="${color}"/>
<ellipse cx="${f(-w * 0.17)}" cy="${f(cy - h * 0.06)}" rx="${f(s * 0.05)}" ry="${f(s * 0.07)}" fill="${accent}"/>
<ellipse cx="${f(w * 0.17)}" cy="${f(cy - h * 0.06)}" rx="${f(s * 0.05)}" ry="${f(s * 0.07)}" fill="${accent}"/>
<path d="M${f(-w * 0.2)},${f(cy + h * 0.14)} Q0,${f(cy + h * 0.42)} ${f(w * 0.2)},${f(cy + h * 0.14)}" stroke="${accent}" stroke-width="${f(s * 0.06)}" fill="none" stroke-linecap="round"/>
</g>`;
}

/**
 * The round caps add half the stroke width, so with `s` = 100 an arm goes to 34 and its cap 8.5
 * units beyond.
 */
export function crossIcon(s, color = WHITE) {
  const r = s * 0.34;
  return `<path d="M${f(-r)},${f(-r)} L${f(r)},${f(r)} M${f(r)},${f(-r)} L${f(-r)},${f(r)}" stroke="${color}" stroke-width="${f(s * 0.17)}" stroke-linecap="round"/>`;
}

/** The app's mark: a speech bubble with a sprouting "T" — words that grow. Centred on (0, 0). */
export function appBadge(s) {
  // With `s` = 100 the bubble is 66 high from y = -40, and the letter's baseline is at about 14.
  // Both leaves grow from 0.2h below the bubble's top, and the right one ends slightly above it.
  const w = s * 0.86;
  const h = s * 0.66;
  const y0 = -s * 0.4;
  return `<g>
<rect x="${f(-w / 2)}" y="${f(y0)}" width="${f(w)}" height="${f(h)}" rx="${f(h * 0.3)}" fill="#ffffff"/>
<path d="M${f(-w * 0.2)},${f(y0 + h - 2)} L${f(-w * 0.3)},${f(y0 + h + s * 0.2)} L${f(w * 0.05)},${f(y0 + h - 2)} Z" fill="#ffffff"/>
<text x="0" y="${f(y0 + h * 0.82)}" font-family="${FONT}" font-weight="bold" font-size="${f(h * 0.82)}" text-anchor="middle" fill="#ff8a00">T</text>
<path d="M${f(s * 0.02)},${f(y0 + h * 0.2)} C${f(s * 0.03)},${f(y0 + h * 0.05)} ${f(s * 0.08)},${f(y0 - h * 0.02)} ${f(s * 0.16)},${f(y0 - h * 0.06)} C${f(s * 0.15)},${f(y0 + h * 0.06)} ${f(s * 0.09)},${f(y0 + h * 0.12)} ${f(s * 0.02)},${f(y0 + h * 0.2)} Z" fill="#43b047"/>
<path d="M${f(-s * 0.01)},${f(y0 + h * 0.2)} C${f(-s * 0.02)},${f(y0 + h * 0.08)} ${f(-s * 0.06)},${f(y0 + h * 0.02)} ${f(-s * 0.13)},${f(y0)} C${f(-s * 0.12)},${f(y0 + h * 0.1)} ${f(-s * 0.07)},${f(y0 + h * 0.16)} ${f(-s * 0.01)},${f(y0 + h * 0.2)} Z" fill="#2f8f3a"/>
</g>`;
}
