// The module cards of the carousel and the soft backgrounds of the exercise screens.
import { join } from 'node:path';
import { BG_H, BG_W } from './backgrounds.mjs';
import {
  FONT_CONDENSED,
  IMAGE_DIR,
  ceiba,
  cloud,
  f,
  linearGradient,
  outlinedText,
  render,
  renderSoft,
  ridge,
  rng,
  svgDoc,
  tree,
  villageHouse,
} from './lib.mjs';

/**
 * Card scenes use plain pixel coordinates inside this 446 by 252 frame, so another size would need
 * every scene laid out again.
 */
export const CARD_W = 446;
export const CARD_H = 252;

const learning = (name) => join(IMAGE_DIR, 'learning', name);

/** A friendly figure seen from the front, feet at (x, y), `s` tall. */
function person(x, y, s, { shirt = '#ff7043', skin = '#d69a66', hair = '#2a1d18', skirt, wave = false } = {}) {
  // All measures derive from the height, so a figure scales as a whole. For a height of 120 with
  // feet at y 196, the head radius is 20.4, its centre is at 96.4, and the torso runs from 114.76
  // to 160 and is 36 wide.
  const headR = s * 0.17;
  const headY = y - s + headR;
  const bodyT = headY + headR * 0.9;
  const bodyB = y - s * 0.3;
  const bw = s * 0.3;
  const armY = bodyT + s * 0.06;
  const leftArm = `M${f(x - bw / 2)},${f(armY)} L${f(x - bw / 2 - s * 0.12)},${f(armY + s * 0.26)}`;
  // Only the arm on the viewer's right can wave: its hand goes up by 0.2 of the height instead of
  // down by 0.26.
  const rightArm = wave
    ? `M${f(x + bw / 2)},${f(armY)} L${f(x + bw / 2 + s * 0.16)},${f(armY - s * 0.2)}`
    : `M${f(x + bw / 2)},${f(armY)} L${f(x + bw / 2 + s * 0.12)},${f(armY + s * 0.26)}`;
  // The skirt has no default colour, so leaving it out selects the blue trousers. Those are two
  // rects with a gap of a tenth of the torso width between them.
  const lower = skirt
    ? `<path d="M${f(x - bw / 2)},${f(bodyB - 2)} L${f(x - bw * 0.75)},${f(y - s * 0.06)} L${f(x + bw * 0.75)},${f(y - s * 0.06)} L${f(x + bw / 2)},${f(bodyB - 2)} Z" fill="${skirt}"/>`
    : `<rect x="${f(x - bw / 2)}" y="${f(bodyB - 2)}" width="${f(bw * 0.45)}" height="${f(y - bodyB - s * 0.04)}" rx="${f(s * 0.03)}" fill="#34508f"/>
<rect x="${f(x + bw * 0.05)}" y="${f(bodyB - 2)}" width="${f(bw * 0.45)}" height="${f(y - bodyB - s * 0.04)}" rx="${f(s * 0.03)}" fill="#34508f"/>`;
  // Bare legs exist only under a skirt. They start slightly above its hem and are painted first,
  // so the skirt covers the join.
  const legs = skirt
    ? `<rect x="${f(x - bw * 0.35)}" y="${f(y - s * 0.08)}" width="${f(bw * 0.22)}" height="${f(s * 0.06)}" fill="${skin}"/><rect x="${f(x + bw * 0.13)}" y="${f(y - s * 0.08)}" width="${f(bw * 0.22)}" height="${f(s * 0.06)}" fill="${skin}"/>`
    : '';
  // Painted back to front: ground shadow, legs, arms, torso, then head. The torso hides the inner
  // half of the arms' round ends, and the head overlaps the torso by a tenth of its radius, so no
  // neck is needed.
  return `<g>
<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.22)}" ry="${f(s * 0.04)}" fill="#000" opacity="0.18"/>
${legs}${lower}
<path d="${leftArm} ${rightArm}" stroke="${skin}" stroke-width="${f(s * 0.08)}" stroke-linecap="round" fill="none"/>
<rect x="${f(x - bw / 2)}" y="${f(bodyT)}" width="${f(bw)}" height="${f(bodyB - bodyT)}" rx="${f(bw * 0.3)}" fill="${shirt}"/>
<rect x="${f(x - bw / 2)}" y="${f(bodyT + (bodyB - bodyT) * 0.55)}" width="${f(bw)}" height="${f(s * 0.03)}" fill="#ffd23f" opacity="0.9"/>
<circle cx="${f(x)}" cy="${f(headY)}" r="${f(headR)}" fill="${skin}"/>
<path d="M${f(x - headR)},${f(headY)} A${f(headR)},${f(headR)} 0 0 1 ${f(x + headR)},${f(headY)} Q${f(x)},${f(headY - headR * 0.4)} ${f(x - headR)},${f(headY)} Z" fill="${hair}"/>
<circle cx="${f(x - headR * 0.38)}" cy="${f(headY + headR * 0.15)}" r="${f(headR * 0.12)}" fill="#222"/>
<circle cx="${f(x + headR * 0.38)}" cy="${f(headY + headR * 0.15)}" r="${f(headR * 0.12)}" fill="#222"/>
<path d="M${f(x - headR * 0.35)},${f(headY + headR * 0.45)} Q${f(x)},${f(headY + headR * 0.75)} ${f(x + headR * 0.35)},${f(headY + headR * 0.45)}" stroke="#7a3b2e" stroke-width="${f(headR * 0.12)}" fill="none" stroke-linecap="round"/>
</g>`;
}

/**
 * Two mirrored curves run from the bottom tip to the notch and back. The given point lies between
 * them: at size 30 and y 76 the tip is at 86.5 and the notch at 70.
 */
function heart(x, y, s, color) {
  return `<path d="M${f(x)},${f(y + s * 0.35)} C${f(x - s * 0.6)},${f(y - s * 0.05)} ${f(x - s * 0.35)},${f(y - s * 0.5)} ${f(x)},${f(y - s * 0.2)} C${f(x + s * 0.35)},${f(y - s * 0.5)} ${f(x + s * 0.6)},${f(y - s * 0.05)} ${f(x)},${f(y + s * 0.35)} Z" fill="${color}"/>`;
}

function ball(x, y, r) {
  const pts = [];
  for (let i = 0; i < 5; i++) {
    // Starting at minus a quarter turn puts the first corner straight up, since y grows downwards
    // in SVG. For a ball of radius 20 the pentagon's corners lie 7.6 px from the centre.
    const a = -Math.PI / 2 + (i / 5) * Math.PI * 2;
    pts.push(`${f(x + Math.cos(a) * r * 0.38)},${f(y + Math.sin(a) * r * 0.38)}`);
  }
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#ffffff" stroke="#333" stroke-width="2"/><polygon points="${pts.join(' ')}" fill="#333"/>`;
}

/**
 * The given point is the centre of the left note head. The right head sits 0.7 of the size across
 * and 0.15 higher, and its stem and the beam rise by the same 0.15, so the pair stays parallel.
 * The beam ends at 0.98, the right edge of the second stem (0.9 + 0.08).
 */
function note(x, y, s, color) {
  return `<g fill="${color}"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.28)}" ry="${f(s * 0.2)}" transform="rotate(-20 ${f(x)} ${f(y)})"/>
<ellipse cx="${f(x + s * 0.7)}" cy="${f(y - s * 0.15)}" rx="${f(s * 0.28)}" ry="${f(s * 0.2)}" transform="rotate(-20 ${f(x + s * 0.7)} ${f(y - s * 0.15)})"/>
<rect x="${f(x + s * 0.2)}" y="${f(y - s)}" width="${f(s * 0.08)}" height="${f(s)}"/><rect x="${f(x + s * 0.9)}" y="${f(y - s * 1.15)}" width="${f(s * 0.08)}" height="${f(s)}"/>
<path d="M${f(x + s * 0.2)},${f(y - s)} L${f(x + s * 0.98)},${f(y - s * 1.15)} L${f(x + s * 0.98)},${f(y - s * 0.95)} L${f(x + s * 0.2)},${f(y - s * 0.8)} Z"/></g>`;
}

/** A painter's palette with its thumb hole and blobs of colour. */
function palette(x, y, s) {
  const blobs = ['#ff5a4e', '#ffd23f', '#3ea85a', '#3e8ed0'];
  // The thumb hole is a painted disc, not a cut-out. Its colour is the pale end of the sky on the
  // card that uses the palette, so over another background it would show as a spot. The blobs
  // advance by 0.32 of the size, and every second one drops by 0.12 to follow the curve.
  return `<g><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 0.72)}" fill="#e8c08a" stroke="#b98a55" stroke-width="2"/>
<circle cx="${f(x + s * 0.45)}" cy="${f(y + s * 0.25)}" r="${f(s * 0.14)}" fill="#f1e8ff"/>
${blobs.map((c, i) => `<circle cx="${f(x - s * 0.55 + i * s * 0.32)}" cy="${f(y - s * 0.28 + (i % 2) * s * 0.12)}" r="${f(s * 0.13)}" fill="${c}"/>`).join('')}</g>`;
}

/**
 * A red diamond lies underneath; yellow covers its upper right quarter and blue its lower left,
 * leaving red in the other two. The tail's second curve mirrors the first to form an S and ends
 * 2.2 sizes below the given point, about 75 px for size 34.
 */
function kite(x, y, s) {
  return `<g><path d="M${f(x)},${f(y - s)} L${f(x + s * 0.6)},${f(y)} L${f(x)},${f(y + s * 0.8)} L${f(x - s * 0.6)},${f(y)} Z" fill="#ff5a4e"/>
<path d="M${f(x)},${f(y - s)} L${f(x + s * 0.6)},${f(y)} L${f(x)},${f(y)} Z" fill="#ffd23f"/><path d="M${f(x)},${f(y + s * 0.8)} L${f(x - s * 0.6)},${f(y)} L${f(x)},${f(y)} Z" fill="#3e8ed0"/>
<path d="M${f(x)},${f(y + s * 0.8)} q${f(-s * 0.3)},${f(s * 0.4)} ${f(-s * 0.1)},${f(s * 0.8)} t${f(-s * 0.2)},${f(s * 0.6)}" stroke="#555" stroke-width="2" fill="none"/></g>`;
}

/**
 * The given point is the foot of the spine, and the pages mirror each other across it. The text
 * lines sit 0.42, 0.27 and 0.12 of the size above it, and their inner ends are 3 px lower, so they
 * dip towards the fold.
 */
function book(x, y, s) {
  return `<g><path d="M${f(x)},${f(y)} C${f(x - s * 0.3)},${f(y - s * 0.12)} ${f(x - s * 0.6)},${f(y - s * 0.12)} ${f(x - s * 0.8)},${f(y - s * 0.02)} L${f(x - s * 0.8)},${f(y - s * 0.62)} C${f(x - s * 0.6)},${f(y - s * 0.72)} ${f(x - s * 0.3)},${f(y - s * 0.72)} ${f(x)},${f(y - s * 0.6)} Z" fill="#ffffff" stroke="#3e8ed0" stroke-width="3"/>
<path d="M${f(x)},${f(y)} C${f(x + s * 0.3)},${f(y - s * 0.12)} ${f(x + s * 0.6)},${f(y - s * 0.12)} ${f(x + s * 0.8)},${f(y - s * 0.02)} L${f(x + s * 0.8)},${f(y - s * 0.62)} C${f(x + s * 0.6)},${f(y - s * 0.72)} ${f(x + s * 0.3)},${f(y - s * 0.72)} ${f(x)},${f(y - s * 0.6)} Z" fill="#ffffff" stroke="#3e8ed0" stroke-width="3"/>
${[0.2, 0.35, 0.5].map((k) => `<line x1="${f(x - s * 0.65)}" y1="${f(y - s * (0.62 - k))}" x2="${f(x - s * 0.15)}" y2="${f(y - s * (0.62 - k) + 3)}" stroke="#9cc9ee" stroke-width="2.5"/><line x1="${f(x + s * 0.15)}" y1="${f(y - s * (0.62 - k) + 3)}" x2="${f(x + s * 0.65)}" y2="${f(y - s * (0.62 - k))}" stroke="#9cc9ee" stroke-width="2.5"/>`).join('')}</g>`;
}

/**
 * Drawn lying along the x axis and then turned about the start of the yellow shaft. The eraser
 * reaches 10 px behind that point and the tip 18 px beyond the length, so a length of 70 is 98 px
 * overall. The angle is in degrees, and negative values lift the tip.
 */
function pencil(x, y, len, angle) {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${angle})">
<rect x="0" y="-7" width="${f(len)}" height="14" fill="#ffcf3a"/><rect x="0" y="-7" width="${f(len)}" height="4" fill="#ffe07a"/>
<rect x="-10" y="-7" width="10" height="14" rx="3" fill="#ff8fa3"/><rect x="-2" y="-7" width="5" height="14" fill="#c0c0c0"/>
<path d="M${f(len)},-7 L${f(len + 18)},0 L${f(len)},7 Z" fill="#f2d2a0"/><path d="M${f(len + 12)},-2.5 L${f(len + 18)},0 L${f(len + 12)},2.5 Z" fill="#333"/></g>`;
}

function schoolHouse(x, y, w) {
  const h = w * 0.5;
  // The roof is painted after the wall and overlaps it by 2 px, so no sky shows through the seam.
  // The flagpole stands at 0.52 of the width, just outside the wall but under the eave, and comes
  // later so that it passes in front. In the windows, the listed factor is the left edge, not the
  // centre.
  return `<g>
<rect x="${f(x - w / 2)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" fill="#fbe7a8"/>
<path d="M${f(x - w * 0.58)},${f(y - h + 2)} L${f(x)},${f(y - h - w * 0.3)} L${f(x + w * 0.58)},${f(y - h + 2)} Z" fill="#3e8ed0"/>
<circle cx="${f(x)}" cy="${f(y - h - w * 0.1)}" r="${f(w * 0.07)}" fill="#ffffff" stroke="#2c6ca3" stroke-width="2"/>
<rect x="${f(x - w * 0.09)}" y="${f(y - h * 0.6)}" width="${f(w * 0.18)}" height="${f(h * 0.6)}" fill="#7a4a26"/>
${[-0.32, 0.22].map((k) => `<rect x="${f(x + w * k)}" y="${f(y - h * 0.75)}" width="${f(w * 0.12)}" height="${f(w * 0.1)}" fill="#6fc3f0" stroke="#7a5230" stroke-width="2"/>`).join('')}
<line x1="${f(x + w * 0.52)}" y1="${f(y)}" x2="${f(x + w * 0.52)}" y2="${f(y - h - w * 0.45)}" stroke="#777" stroke-width="3"/>
<path d="M${f(x + w * 0.52)},${f(y - h - w * 0.45)} h${f(w * 0.22)} l-6,8 l6,8 h${f(-w * 0.22)} Z" fill="#ff5a4e"/>
</g>`;
}

/**
 * The given point is the middle of the nave's base. The tower is centred a tenth of its own width
 * inside the nave's left edge, and spire, bell opening, bell and cross share that axis, so move
 * them together. At width 520 and base 700 the nave top is at 414 and the cross reaches up to
 * about 99.
 */
function church(x, y, w, rand) {
  const h = w * 0.55;
  const tw = w * 0.26;
  const th = h * 1.05;
  const out = [
    `<rect x="${f(x - w / 2)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" fill="#fbfbf5"/>`,
    `<path d="M${f(x - w * 0.55)},${f(y - h + 2)} L${f(x)},${f(y - h - w * 0.25)} L${f(x + w * 0.55)},${f(y - h + 2)} Z" fill="#c8553d"/>`,
    `<rect x="${f(x - w / 2 - tw * 0.4)}" y="${f(y - h - th * 0.45)}" width="${f(tw)}" height="${f(h + th * 0.45)}" fill="#f4f1e6"/>`,
    `<path d="M${f(x - w / 2 - tw * 0.5)},${f(y - h - th * 0.45 + 2)} L${f(x - w / 2 + tw * 0.1)},${f(y - h - th * 0.85)} L${f(x - w / 2 + tw * 0.7)},${f(y - h - th * 0.45 + 2)} Z" fill="#c8553d"/>`,
    `<rect x="${f(x - w / 2 - tw * 0.12)}" y="${f(y - h - th * 0.32)}" width="${f(tw * 0.44)}" height="${f(tw * 0.5)}" rx="${f(tw * 0.22)}" fill="#6b4a2e"/>`,
    `<circle cx="${f(x - w / 2 + tw * 0.1)}" cy="${f(y - h - th * 0.12)}" r="${f(tw * 0.12)}" fill="#ffcf4d"/>`,
    `<path d="M${f(x - w / 2 + tw * 0.1)},${f(y - h - th * 1.05)} v${f(th * 0.2)} M${f(x - w / 2 + tw * 0.1 - 8)},${f(y - h - th * 0.98)} h16" stroke="#8a6a3a" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M${f(x - w * 0.12)},${f(y)} v${f(-h * 0.45)} a${f(w * 0.12)},${f(w * 0.12)} 0 0 1 ${f(w * 0.24)},0 v${f(h * 0.45)} Z" fill="#7a4a26"/>`,
    `<circle cx="${f(x)}" cy="${f(y - h * 0.72)}" r="${f(w * 0.06)}" fill="#6fc3f0" stroke="#c8a060" stroke-width="3"/>`,
  ];
  // The left window begins at -0.34 of the width, right beside the tower's edge at -0.344. A wider
  // tower would run into it.
  for (const k of [-0.34, 0.3])
    out.push(
      `<rect x="${f(x + w * k)}" y="${f(y - h * 0.62)}" width="${f(w * 0.07)}" height="${f(h * 0.26)}" rx="${f(w * 0.035)}" fill="#6fc3f0" stroke="#c8a060" stroke-width="2"/>`,
    );
  // The last argument acts purely as a switch: when given, a coloured band is added along the
  // base. No random numbers are drawn from it, so the caller's sequence is unaffected.
  if (rand)
    out.push(
      `<rect x="${f(x - w / 2)}" y="${f(y - h * 0.12)}" width="${f(w)}" height="${f(h * 0.12)}" fill="#e3b7a0"/>`,
    );
  return `<g>${out.join('')}</g>`;
}

/** Sky, hills and a title ribbon shared by all five cards; `scene` is drawn between the hills and the ribbon. */
function cardSvg(n, title, { sky, hill, hill2, ribbon, dark }, scene) {
  const W = CARD_W;
  const H = CARD_H;
  // The card number is part of both gradient ids, and the fills in the body refer to the same
  // names, so rename them together.
  const defs = [
    linearGradient(`sky${n}`, sky),
    linearGradient(`rib${n}`, [
      [0, '#ffffff', 0.96],
      [1, '#fff6e6', 0.96],
    ]),
  ].join('');
  // Long titles shrink to fit the width: "El lugar donde vivo" has 19 characters and gets 27,
  // while "Mi familia y yo" has 15 and keeps 30.
  const size = title.length > 16 ? 27 : 30;
  // Order is depth here. The ribbon starts at y 194 and is nearly opaque, so whatever a scene
  // draws below that line practically disappears behind it. The card number also feeds the waves,
  // which gives each card its own ridge arguments. The title is inserted as raw markup, so it must
  // not contain an ampersand or a less-than sign.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky${n})"/>`,
    `<path d="${ridge({
      width: W,
      base: 150,
      bottom: H,
      waves: [
        [10, 300, n],
        [5, 90, n * 2],
      ],
      step: 8,
    })}" fill="${hill2}"/>`,
    `<path d="${ridge({
      width: W,
      base: 172,
      bottom: H,
      waves: [
        [8, 360, n * 3],
        [4, 110, n],
      ],
      step: 8,
    })}" fill="${hill}"/>`,
    scene,
    `<rect x="0" y="${H - 58}" width="${W}" height="58" fill="url(#rib${n})"/>`,
    `<rect x="0" y="${H - 58}" width="${W}" height="5" fill="${ribbon}"/>`,
    `<text x="${W / 2}" y="${H - 19}" font-family="${FONT_CONDENSED}" font-weight="bold" font-size="${size}" text-anchor="middle" fill="${dark}">${title}</text>`,
    `<rect x="14" y="12" width="112" height="32" rx="16" fill="${ribbon}"/>`,
    outlinedText(`Módulo ${n}`, 70, 35, 19, { stroke: dark, strokeWidth: 4, family: FONT_CONDENSED }),
  ].join('\n');
  return svgDoc(W, H, body, { defs });
}

/**
 * Position decides identity: the first entry becomes Módulo 1 and modulo1.webp, and so on, so
 * reordering or inserting a card changes the number and file name of those after it. Each scene is
 * a function, called only when its card is built, and its later shapes cover earlier ones.
 */
const CARDS = [
  {
    title: 'Mi familia y yo',
    colors: {
      sky: [
        [0, '#ffcf7a'],
        [1, '#fff1cc'],
      ],
      hill: '#7cc95a',
      hill2: '#a5dc7d',
      ribbon: '#ff8a00',
      dark: '#8a3f00',
    },
    // Feet near y 196 put the ground shadows mostly behind the ribbon, while the trousers still
    // end above it: at height 120 they stop at about 189. The 72 px figure reads as the child
    // beside the two adults.
    scene: () =>
      [
        villageHouse(335, 182, 130),
        tree(85, 182, 70),
        person(150, 196, 120, { shirt: '#3e8ed0' }),
        person(205, 196, 112, { shirt: '#ffffff', skirt: '#2f4a8a', hair: '#1d1410' }),
        person(252, 198, 72, { shirt: '#ff5a4e', wave: true }),
        heart(255, 76, 30, '#ff5a7a'),
      ].join(''),
  },
  {
    title: 'El lugar donde vivo',
    colors: {
      sky: [
        [0, '#7fd0ff'],
        [1, '#dff4ff'],
      ],
      hill: '#6cc44f',
      hill2: '#94d46c',
      ribbon: '#2fa83a',
      dark: '#17651f',
    },
    // The cloud gets its own generator, so its numbers don't depend on what other drawings have
    // used. The church is called without the last argument and therefore has no base band.
    scene: () =>
      [
        cloud(330, 60, 90, { rand: rng(3) }),
        church(215, 186, 120),
        villageHouse(80, 186, 80, { roof: '#c8553d', roofDark: '#9e3b29' }),
        villageHouse(335, 190, 80),
        ceiba(405, 190, 62),
      ].join(''),
  },
  {
    title: 'Mi escuela',
    colors: {
      sky: [
        [0, '#8fd3ff'],
        [1, '#e8f7ff'],
      ],
      hill: '#7cc95a',
      hill2: '#a5dc7d',
      ribbon: '#2d7fd3',
      dark: '#124a85',
    },
    scene: () =>
      [
        schoolHouse(250, 186, 150),
        tree(400, 186, 60),
        book(95, 170, 90),
        pencil(330, 60, 70, -20),
        person(160, 200, 70, { shirt: '#ffffff' }),
      ].join(''),
  },
  {
    title: 'Gustos y Pasatiempos',
    colors: {
      sky: [
        [0, '#c7a6ff'],
        [1, '#f1e8ff'],
      ],
      hill: '#6cc44f',
      hill2: '#94d46c',
      ribbon: '#7a4fe0',
      dark: '#43238f',
    },
    // The ball's centre at 174 plus its radius of 20 gives 194, exactly the ribbon's top edge, so
    // it appears to rest there.
    scene: () =>
      [
        kite(340, 70, 34),
        note(80, 95, 40, '#7a4fe0'),
        person(215, 198, 115, { shirt: '#ff9a1f', wave: true }),
        ball(290, 174, 20),
        tree(410, 186, 60),
        palette(178, 78, 34),
      ].join(''),
  },
  {
    title: 'Mi cuerpo',
    colors: {
      sky: [
        [0, '#ffb3c8'],
        [1, '#ffeef3'],
      ],
      hill: '#7cc95a',
      hill2: '#a5dc7d',
      ribbon: '#e8457f',
      dark: '#8f1d48',
    },
    // The closing group is drawn around its own origin and then moved to (330, 150). Its two 28 by
    // 10 bars cross at the middle of a disc of radius 22, which leaves a white margin all round.
    scene: () =>
      [
        person(223, 200, 150, { shirt: '#3ea85a', wave: true }),
        heart(95, 95, 60, '#ff5a7a'),
        heart(355, 80, 40, '#ff8fb1'),
        tree(400, 188, 55),
        `<g transform="translate(330 150)"><circle r="22" fill="#ffffff"/><rect x="-5" y="-14" width="10" height="28" fill="#e53935"/><rect x="-14" y="-5" width="28" height="10" fill="#e53935"/></g>`,
      ].join(''),
  },
];

/** House interior: adobe wall, wooden beams, a window onto the hills, a table with a clay pot, a tiled floor. */
function casaInteriorSvg() {
  const W = BG_W;
  const H = BG_H;
  const defs = [
    linearGradient('wall', [
      [0, '#f6e3c2'],
      [1, '#ecd0a2'],
    ]),
    linearGradient('view', [
      [0, '#8fd6ff'],
      [1, '#e3f7ff'],
    ]),
  ].join('');
  const floor = [];
  // Fans the floor joints out from the middle to suggest depth. Each line's top is pulled towards
  // x 800 to 0.55 of its distance at the bottom: the first goes from 140 down to -400, the seventh
  // stands upright at 800. Starting and ending far out keeps the lower corners covered.
  for (let i = 0; i < 12; i++) {
    const x0 = -400 + i * 200;
    floor.push(
      `<line x1="${800 + (x0 - 800) * 0.55}" y1="760" x2="${x0}" y2="${H}" stroke="#b5623c" stroke-width="4" opacity="0.6"/>`,
    );
  }
  // The gaps grow from 50 to 70 to 80 px below the floor's edge at 760, so nearer rows of tiles
  // look deeper.
  for (const y of [810, 880, 960])
    floor.push(`<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#b5623c" stroke-width="4" opacity="0.6"/>`);
  // The order builds the picture from back to front. The hills use the window view's own edges,
  // 580 to 1020 and down to 500, and the glazing bars come after the scenery so they cross in
  // front of it. The skirting strip from 745 to 765 follows the floor lines and hides their upper
  // ends.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>`,
    // Beams of the ceiling.
    `<rect x="0" y="0" width="${W}" height="70" fill="#9a6a43"/>`,
    ...[150, 450, 750, 1050, 1350].map((x) => `<rect x="${x}" y="0" width="40" height="110" fill="#8a5a33"/>`),
    // Window with a view onto the valley.
    `<rect x="560" y="190" width="480" height="330" rx="10" fill="#8a5a33"/>`,
    `<rect x="580" y="210" width="440" height="290" fill="url(#view)"/>`,
    `<path d="${ridge({
      width: 1020,
      x0: 580,
      base: 420,
      bottom: 500,
      waves: [
        [18, 200, 1],
        [8, 70, 2],
      ],
      step: 10,
    })}" fill="#7cc95a"/>`,
    `<path d="${ridge({ width: 1020, x0: 580, base: 455, bottom: 500, waves: [[12, 160, 3]], step: 10 })}" fill="#5fb646"/>`,
    tree(680, 470, 70),
    villageHouse(900, 470, 60),
    `<rect x="795" y="210" width="10" height="290" fill="#8a5a33"/><rect x="580" y="350" width="440" height="10" fill="#8a5a33"/>`,
    `<rect x="540" y="515" width="520" height="24" rx="6" fill="#7a4a26"/>`,
    `<path d="M600,540 q20,30 0,60 M1000,540 q-20,30 0,60" stroke="#ff8a00" stroke-width="8" fill="none"/>`,
    // Floor.
    `<rect x="0" y="760" width="${W}" height="${H - 760}" fill="#d9825a"/>`,
    ...floor,
    `<rect x="0" y="745" width="${W}" height="20" fill="#b5623c"/>`,
    // Table with a clay pot and tortillas basket.
    `<rect x="260" y="620" width="330" height="26" rx="6" fill="#8a5a33"/>`,
    `<rect x="285" y="646" width="22" height="170" fill="#7a4a26"/><rect x="545" y="646" width="22" height="170" fill="#7a4a26"/>`,
    `<ellipse cx="360" cy="580" rx="55" ry="50" fill="#c8643c"/><rect x="330" y="520" width="60" height="22" rx="8" fill="#b4552f"/>`,
    `<path d="M320,585 q40,14 80,0" stroke="#ffd9a0" stroke-width="6" fill="none"/>`,
    `<ellipse cx="500" cy="610" rx="60" ry="16" fill="#d9a441"/><ellipse cx="500" cy="602" rx="48" ry="10" fill="#f6e0b0"/>`,
    // Hammock on the right.
    `<path d="M1160,330 Q1320,560 1500,330" stroke="#7a4a26" stroke-width="8" fill="none"/>`,
    `<path d="M1180,350 Q1320,600 1480,350 Q1320,520 1180,350 Z" fill="#ff6b6b"/>`,
    `<path d="M1200,372 Q1320,560 1460,372" stroke="#ffd23f" stroke-width="10" fill="none"/>`,
    `<path d="M1220,395 Q1320,540 1440,395" stroke="#3e8ed0" stroke-width="10" fill="none"/>`,
    // Woven mat and plants.
    `<ellipse cx="820" cy="880" rx="260" ry="60" fill="#e8c36a"/><ellipse cx="820" cy="880" rx="200" ry="42" fill="none" stroke="#c8553d" stroke-width="10"/>`,
    `<rect x="120" y="690" width="80" height="70" rx="10" fill="#c8643c"/>`,
    ...[-30, 0, 30].map(
      (a) => `<ellipse cx="160" cy="640" rx="18" ry="60" fill="#4caf50" transform="rotate(${a} 160 690)"/>`,
    ),
  ].join('\n');
  // Body and gradients are handed over separately because renderSoft takes them as two arguments,
  // unlike the cards, which are wrapped by svgDoc first.
  return { body, defs };
}

/** The village church on its plaza: bell tower, a kiosk, trees and strings of paper flags. */
function iglesiaSvg() {
  const W = BG_W;
  const H = BG_H;
  // Both clouds draw from this one generator in turn, so swapping them or adding another user
  // before them changes their shapes.
  const rand = rng(9);
  const defs = linearGradient('plazaSky', [
    [0, '#7fd0ff'],
    [1, '#e3f7ff'],
  ]);
  const flags = [];
  for (const [x1, x2, y] of [
    [0, 640, 140],
    [960, W, 140],
  ]) {
    flags.push(
      `<path d="M${x1},${y} Q${(x1 + x2) / 2},${y + 80} ${x2},${y}" stroke="#8a6a3a" stroke-width="3" fill="none"/>`,
    );
    for (let k = 1; k < 10; k++) {
      // Places the flag on the string. The curve's control point hangs 80 px below its ends, which
      // makes the drop 160 · t · (1 - t): 14.4 px at the first flag and 40 in the middle. If the
      // 80 changes, the 160 must stay twice as large. The ends themselves get no flag, since k
      // runs from 1 to 9.
      const t = k / 10;
      const x = x1 + (x2 - x1) * t;
      const yy = y + 160 * t * (1 - t);
      const c = ['#ff5a4e', '#ffd23f', '#3ea85a', '#3e8ed0', '#b58cff'][k % 5];
      flags.push(`<path d="M${f(x - 18)},${f(yy)} h36 l-4,40 l-14,-10 l-14,10 Z" fill="${c}"/>`);
    }
  }
  // Buildings stand at y 700 and trees at 705, and the plaza painted afterwards from 700 down
  // covers their feet. The kiosk roof follows its posts to hide their tops. The flags come last so
  // that they hang in front of everything, the church tower included.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#plazaSky)"/>`,
    cloud(260, 200, 220, { rand }),
    cloud(1350, 170, 260, { rand }),
    `<path d="${ridge({
      width: W,
      base: 560,
      bottom: H,
      waves: [
        [40, 600, 1],
        [20, 220, 2],
      ],
    })}" fill="#9fcfe0"/>`,
    `<path d="${ridge({ width: W, base: 640, bottom: H, waves: [[20, 700, 0.5]] })}" fill="#7cc95a"/>`,
    church(800, 700, 520, rand),
    villageHouse(230, 700, 190, { roof: '#c8553d', roofDark: '#9e3b29' }),
    villageHouse(1380, 700, 200),
    ceiba(470, 705, 180),
    tree(1140, 705, 140),
    // Plaza.
    `<rect x="0" y="700" width="${W}" height="${H - 700}" fill="#e9d3a6"/>`,
    ...[760, 830, 910].map((y) => `<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#d4b98a" stroke-width="4"/>`),
    // Kiosk on the right of the plaza.
    `<rect x="1160" y="820" width="260" height="26" fill="#fbfbf5"/>`,
    ...[1175, 1280, 1390].map((x) => `<rect x="${x}" y="690" width="16" height="130" fill="#fbfbf5"/>`),
    `<path d="M1130,700 L1290,610 L1450,700 Z" fill="#3ea85a"/>`,
    // Benches.
    `<rect x="140" y="850" width="200" height="18" rx="6" fill="#8a5a33"/><rect x="160" y="868" width="14" height="40" fill="#7a4a26"/><rect x="306" y="868" width="14" height="40" fill="#7a4a26"/>`,
    ...flags,
  ].join('\n');
  return { body, defs };
}

export async function buildCards() {
  let total = 0;
  // Cards render one after another, and the entry index is shifted by one because module numbers
  // and file names start at 1.
  for (const [i, card] of CARDS.entries())
    total += await render(cardSvg(i + 1, card.title, card.colors, card.scene()), learning(`modulo${i + 1}.webp`), {
      quality: 88,
      opaque: true,
    });
  // Both exercise backgrounds share the same blur and veil values; keep the two calls in step if
  // they should go on looking alike.
  const casa = casaInteriorSvg();
  total += await renderSoft(casa.body, casa.defs, learning('bg_casa_06.webp'), {
    width: BG_W,
    height: BG_H,
    blur: 4,
    veil: 0.25,
  });
  const iglesia = iglesiaSvg();
  total += await renderSoft(iglesia.body, iglesia.defs, learning('bg_iglesia_01.webp'), {
    width: BG_W,
    height: BG_H,
    blur: 4,
    veil: 0.25,
  });
  return total;
}
