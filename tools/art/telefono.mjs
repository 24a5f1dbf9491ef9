// The chat window's phone lying on its side, and its three buttons. Drawn at twice the logical size the window
// lays them out at (700 × 400; buttons 32, 90 and 32).
import { join } from 'node:path';
import { IMAGE_DIR, dropShadow, f, linearGradient, radialGradient, render, svgDoc } from './lib.mjs';
import { chatIcon, crossIcon } from './icons.mjs';

/**
 * The body, rim and highlight follow these two, but SCREEN and the x positions of the lens and
 * side slots are fixed numbers, so a new size means moving those by hand.
 */
export const PHONE_W = 1400;
export const PHONE_H = 800;
/** The chat's area on the phone, in the picture's pixels (twice the window's 100, 45, 500 × 285). */
export const SCREEN = { x: 200, y: 90, w: 1000, h: 570 };
/**
 * File name and side in pixels of each square picture. buildTelefono takes them apart by position,
 * so the order decides which file gets the cross, the chat icon and the arrow.
 */
export const PHONE_BUTTONS = [
  ['button_telefono_salir.webp', 64],
  ['button_telefono_medio.webp', 180],
  ['button_telefono_3.webp', 64],
];

function phoneSvg() {
  const W = PHONE_W;
  const H = PHONE_H;
  const { x, y, w, h } = SCREEN;
  const defs = [
    linearGradient('body', [
      [0, '#3a3f4b'],
      [0.5, '#262a33'],
      [1, '#171a20'],
    ]),
    linearGradient('rim', [
      [0, '#8a93a6'],
      [1, '#3b404c'],
    ]),
    linearGradient('glass', [
      [0, '#1d3b4a'],
      [1, '#0d1d26'],
    ]),
    radialGradient('glow', [
      [0, '#2f6f6a', 0.55],
      [1, '#2f6f6a', 0],
    ]),
    dropShadow('shadow', { dy: 10, blur: 10, opacity: 0.45 }),
  ].join('');
  // A faint woven band along the screen's foot, like the embroidered borders of a huipil; kept dim so white
  // text reads over it.
  const diamonds = [];
  // With w = 1000 this gives 25 diamonds, centred at x = 220, 260 … 1180. Each reaches 12 px to
  // either side, so the band stays inside the glass (200 to 1200); a width that is not a multiple
  // of 40 would push the last one off centre.
  for (let dx = 0; dx < w; dx += 40) {
    const cx = x + dx + 20;
    const cy = y + h - 18;
    diamonds.push(
      `<path d="M${cx},${cy - 10} L${cx + 12},${cy} L${cx},${cy + 10} L${cx - 12},${cy} Z" fill="#ffab40" opacity="0.12"/>`,
    );
  }
  // SVG paints in document order, so each layer must come after what it covers. The body sits 8 px
  // inside the rim on every side, which leaves the rim visible as an edge. The rim ends at y = 774
  // of 800, and the 26 px left below it give the shadow, shifted down by 10, room to fade.
  const body = `<g filter="url(#shadow)">
<rect x="14" y="14" width="${W - 28}" height="${H - 40}" rx="96" fill="url(#rim)"/>
<rect x="22" y="22" width="${W - 44}" height="${H - 56}" rx="90" fill="url(#body)"/>
</g>
<rect x="34" y="32" width="${W - 68}" height="40" rx="20" fill="#ffffff" opacity="0.05"/>
<rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" rx="26" fill="#0a0c10"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="20" fill="url(#glass)"/>
<ellipse cx="${f(x + w * 0.3)}" cy="${f(y + h * 0.3)}" rx="${f(w * 0.45)}" ry="${f(h * 0.5)}" fill="url(#glow)"/>
${diamonds.join('')}
<circle cx="100" cy="${H / 2 - 14}" r="14" fill="#0b0d12"/>
<circle cx="100" cy="${H / 2 - 14}" r="6" fill="#2b4f7a"/>
<rect x="88" y="${H / 2 + 30}" width="24" height="110" rx="12" fill="#0b0d12"/>
<rect x="88" y="${H / 2 - 170}" width="24" height="110" rx="12" fill="#0b0d12"/>`;
  return svgDoc(W, H, body, { defs });
}

/** A round button with a rim and a glossy face. */
function roundButton(px, { top, bottom, icon }) {
  const r = px / 2;
  // Each button becomes an SVG document of its own, so these ids can repeat from one button to the
  // next.
  const defs = [
    linearGradient('face', [
      [0, top],
      [1, bottom],
    ]),
    linearGradient('ring', [
      [0, '#c9d0dc'],
      [1, '#5b6170'],
    ]),
    linearGradient('gloss', [
      [0, '#ffffff', 0.5],
      [1, '#ffffff', 0],
    ]),
  ].join('');
  // The icon is moved to the centre, so callers must draw it around (0, 0). For 64 px, r is 32:
  // the ring has radius 31 and the face about 27.5, which leaves a rim of some 3.5 px.
  const body = `<circle cx="${r}" cy="${r}" r="${f(r - 1)}" fill="url(#ring)"/>
<circle cx="${r}" cy="${r}" r="${f(r * 0.86)}" fill="url(#face)"/>
<ellipse cx="${r}" cy="${f(r * 0.62)}" rx="${f(r * 0.6)}" ry="${f(r * 0.36)}" fill="url(#gloss)"/>
<g transform="translate(${r} ${r})">${icon}</g>`;
  return svgDoc(px, px, body, { defs });
}

/**
 * Renders the four pictures one after another and resolves to the sum of what render returns for
 * each.
 */
export async function buildTelefono() {
  let total = await render(phoneSvg(), join(IMAGE_DIR, 'background', 'fondo_telefono.webp'), { quality: 86 });
  const el = (name) => join(IMAGE_DIR, 'elements', name);
  const [salir, medio, tres] = PHONE_BUTTONS;
  total += await render(
    roundButton(salir[1], { top: '#ff7a6b', bottom: '#d0342a', icon: crossIcon(salir[1] * 0.56) }),
    el(salir[0]),
    { quality: 90 },
  );
  // The icon's second colour repeats the face's lower colour; change the two together.
  total += await render(
    roundButton(medio[1], { top: '#ffc766', bottom: '#ff7a00', icon: chatIcon(medio[1] * 0.56, '#ffffff', '#ff7a00') }),
    el(medio[0]),
    { quality: 90 },
  );
  // Half the arrow's extent: 14.08 for the 64 px button, so its tip is at (-14.08, 0) and it
  // points left.
  const back = tres[1] * 0.22;
  total += await render(
    roundButton(tres[1], {
      top: '#7d8798',
      bottom: '#3e4451',
      icon: `<path d="M${f(back)},${f(-back)} L${f(-back)},0 L${f(back)},${f(back)} Z" fill="#ffffff" stroke="#ffffff" stroke-width="${f(tres[1] * 0.06)}" stroke-linejoin="round"/>`,
    }),
    el(tres[0]),
    { quality: 90 },
  );
  return total;
}
