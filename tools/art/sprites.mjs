// The walking child of the module maps: a pixel-art sheet of 32 px frames, one animation per row.
import { join } from 'node:path';
import { IMAGE_DIR, renderRaw } from './lib.mjs';

export const FRAME = 32;
/** Row top and frame count of each animation, in the order of the sheet's rows. */
/** @type {[name: string, top: number, frames: number][]} */
export const SHEET_ROWS = [
  ['idle', 0, 2],
  ['down', 32, 2],
  ['up', 64, 2],
  ['right', 96, 4],
  ['left', 128, 4],
];
export const SHEET_W = FRAME * Math.max(...SHEET_ROWS.map(([, , n]) => n));
export const SHEET_H = FRAME * SHEET_ROWS.length;

const C = {
  skin: [214, 154, 102],
  skinDark: [184, 124, 78],
  hair: [42, 29, 24],
  hairLight: [78, 56, 44],
  shirt: [248, 246, 240],
  shirtShade: [220, 216, 206],
  red: [232, 72, 72],
  yellow: [255, 200, 40],
  green: [60, 170, 90],
  blue: [40, 120, 210],
  pants: [46, 70, 140],
  pantsDark: [34, 52, 108],
  shoe: [110, 64, 34],
  eye: [26, 22, 22],
  white: [255, 255, 255],
  cheek: [236, 130, 120],
  mouth: [150, 70, 60],
  outline: [52, 32, 24],
};

/** A 32×32 RGBA frame with the few drawing operations pixel art needs. */
class Frame {
  constructor() {
    this.px = new Uint8ClampedArray(FRAME * FRAME * 4);
  }
  set(x, y, [r, g, b], a = 255) {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= FRAME || y >= FRAME) return;
    const i = (y * FRAME + x) * 4;
    this.px.set([r, g, b, a], i);
  }
  alpha(x, y) {
    if (x < 0 || y < 0 || x >= FRAME || y >= FRAME) return 0;
    return this.px[(y * FRAME + x) * 4 + 3];
  }
  rect(x, y, w, h, c) {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }
  ellipse(cx, cy, rx, ry, c) {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, c);
      }
  }
  /** Dark outline around every opaque pixel, the usual pixel-art edge that keeps the figure readable on grass. */
  outline(c) {
    const add = [];
    for (let y = 0; y < FRAME; y++)
      for (let x = 0; x < FRAME; x++) {
        if (this.alpha(x, y) === 255) continue;
        if ([this.alpha(x - 1, y), this.alpha(x + 1, y), this.alpha(x, y - 1), this.alpha(x, y + 1)].includes(255))
          add.push([x, y]);
      }
    for (const [x, y] of add) this.set(x, y, c);
  }
  mirrored() {
    const m = new Frame();
    for (let y = 0; y < FRAME; y++)
      for (let x = 0; x < FRAME; x++) {
        const i = (y * FRAME + x) * 4;
        const j = (y * FRAME + (FRAME - 1 - x)) * 4;
        m.px.set(this.px.subarray(i, i + 4), j);
      }
    return m;
  }
}

/** The embroidered band of the blouse: a row of bright stitches. */
function band(fr, x0, x1, y) {
  const colors = [C.red, C.yellow, C.green, C.blue];
  for (let x = x0; x <= x1; x++) fr.set(x, y, colors[(x - x0) % colors.length]);
}

function legsFront(fr, phase, bob) {
  // phase 0: left foot forward (lower), phase 1: right foot forward; -1 standing.
  const left = phase === 0 ? 1 : 0;
  const right = phase === 1 ? 1 : 0;
  fr.rect(12, 23 + bob, 3, 4 + left, C.pants);
  fr.rect(17, 23 + bob, 3, 4 + right, C.pants);
  fr.rect(12, 27 + bob + left, 3, 1, C.shoe);
  fr.rect(17, 27 + bob + right, 3, 1, C.shoe);
}

function bodyFront(fr, bob, armSwing, back) {
  fr.rect(10, 16 + bob, 12, 8, C.shirt);
  fr.rect(10, 22 + bob, 12, 1, C.shirtShade);
  if (!back) band(fr, 11, 20, 17 + bob);
  band(fr, 10, 21, 21 + bob);
  // Arms: sleeves then hands; a swing lifts one arm and lowers the other.
  fr.rect(8, 17 + bob - armSwing, 2, 4, C.shirt);
  fr.rect(8, 21 + bob - armSwing, 2, 2, C.skin);
  fr.rect(22, 17 + bob + armSwing, 2, 4, C.shirt);
  fr.rect(22, 21 + bob + armSwing, 2, 2, C.skin);
}

function headFront(fr, bob) {
  const y = bob;
  fr.ellipse(16, 10.5 + y, 7.5, 7, C.skin);
  // Hair: a cap over the top and sides, with a fringe.
  fr.ellipse(16, 7.5 + y, 8, 5, C.hair);
  fr.rect(8, 7 + y, 2, 7, C.hair);
  fr.rect(22, 7 + y, 2, 7, C.hair);
  fr.rect(10, 9 + y, 3, 1, C.hair);
  fr.rect(19, 9 + y, 3, 1, C.hair);
  fr.set(14, 4 + y, C.hairLight);
  fr.set(15, 4 + y, C.hairLight);
  fr.set(16, 4 + y, C.hairLight);
  // Face.
  fr.rect(12, 11 + y, 2, 2, C.eye);
  fr.rect(18, 11 + y, 2, 2, C.eye);
  fr.set(12, 11 + y, C.white);
  fr.set(18, 11 + y, C.white);
  fr.set(11, 14 + y, C.cheek);
  fr.set(20, 14 + y, C.cheek);
  fr.rect(15, 15 + y, 2, 1, C.mouth);
}

function headBack(fr, bob) {
  const y = bob;
  fr.ellipse(16, 10.5 + y, 7.5, 7, C.hair);
  fr.set(8, 12 + y, C.skin);
  fr.set(23, 12 + y, C.skin);
  fr.rect(13, 5 + y, 5, 1, C.hairLight);
  fr.rect(12, 6 + y, 2, 1, C.hairLight);
  fr.rect(11, 16 + y, 10, 1, C.skinDark);
}

function frontFrame({ phase = -1, bob = 0, armSwing = 0, back = false }) {
  const fr = new Frame();
  legsFront(fr, phase, bob);
  bodyFront(fr, bob, armSwing, back);
  if (back) headBack(fr, bob);
  else headFront(fr, bob);
  return fr;
}

/** Side view facing right; `step` 0..3 is contact, passing, contact (other leg), passing. */
function sideFrame(step) {
  const fr = new Frame();
  const bob = step % 2 === 1 ? -1 : 0;
  const stride = step === 0 ? 3 : step === 2 ? -3 : 0;
  // Far leg (darker) first, near leg over it. In the passing frames one foot is lifted: the near one in frame 1,
  // the far one in frame 3, so the two passing frames differ.
  const farLift = step === 3 ? 1 : 0;
  const nearLift = step === 1 ? 1 : 0;
  fr.rect(14 - stride + farLift, 23 + bob, 3, 4 - bob - farLift, C.pantsDark);
  fr.rect(14 - stride + farLift, 27 - farLift, 3, 1, C.shoe);
  fr.rect(15 + stride + nearLift, 23 + bob, 3, 4 - bob - nearLift, C.pants);
  fr.rect(15 + stride + nearLift, 27 - nearLift, 4, 1, C.shoe);
  fr.rect(11, 16 + bob, 10, 8, C.shirt);
  fr.rect(11, 22 + bob, 10, 1, C.shirtShade);
  band(fr, 11, 20, 21 + bob);
  band(fr, 17, 20, 17 + bob);
  // Near arm swings against the near leg.
  const arm = stride ? -Math.sign(stride) : step === 1 ? 1 : -1;
  fr.rect(14 + arm, 17 + bob, 3, 4, C.shirtShade);
  fr.rect(14 + arm * 2, 21 + bob, 2, 2, C.skin);
  // Head in profile: face to the right, hair at the back.
  fr.ellipse(16, 10.5 + bob, 7, 7, C.skin);
  fr.ellipse(14.5, 7.5 + bob, 7, 5, C.hair);
  fr.rect(9, 7 + bob, 4, 8, C.hair);
  fr.rect(13, 12 + bob, 2, 2, C.skinDark); // ear
  fr.rect(19, 10 + bob, 2, 2, C.eye);
  fr.set(20, 10 + bob, C.white);
  fr.set(23, 12 + bob, C.skin); // nose
  fr.set(20, 14 + bob, C.cheek);
  fr.set(21, 15 + bob, C.mouth);
  fr.set(14, 4 + bob, C.hairLight);
  fr.set(15, 4 + bob, C.hairLight);
  return fr;
}

function withShadow(fr) {
  fr.outline(C.outline);
  // The ground shadow goes in after the outline so it stays soft and unoutlined.
  for (let y = 28; y <= 30; y++)
    for (let x = 9; x <= 22; x++) {
      const dx = (x + 0.5 - 16) / 7;
      const dy = (y + 0.5 - 29.5) / 1.8;
      if (dx * dx + dy * dy <= 1 && fr.alpha(x, y) === 0) fr.set(x, y, [0, 0, 0], 70);
    }
  return fr;
}

export function sheetFrames() {
  const right = [0, 1, 2, 3].map((s) => withShadow(sideFrame(s)));
  return {
    idle: [frontFrame({}), frontFrame({ bob: 1 })].map(withShadow),
    down: [frontFrame({ phase: 0, armSwing: 1 }), frontFrame({ phase: 1, armSwing: -1 })].map(withShadow),
    up: [frontFrame({ phase: 0, armSwing: -1, back: true }), frontFrame({ phase: 1, armSwing: 1, back: true })].map(
      withShadow,
    ),
    right,
    left: right.map((fr) => fr.mirrored()),
  };
}

export async function buildSprites() {
  const frames = sheetFrames();
  const sheet = new Uint8ClampedArray(SHEET_W * SHEET_H * 4);
  for (const [name, top, count] of SHEET_ROWS) {
    const row = frames[name];
    if (row.length !== count) throw new Error(`${name} has ${row.length} frames, the sheet needs ${count}`);
    row.forEach((fr, k) => {
      for (let y = 0; y < FRAME; y++) {
        const src = fr.px.subarray(y * FRAME * 4, (y + 1) * FRAME * 4);
        sheet.set(src, ((top + y) * SHEET_W + k * FRAME) * 4);
      }
    });
  }
  return renderRaw(Buffer.from(sheet.buffer), SHEET_W, SHEET_H, join(IMAGE_DIR, 'elements', 'spritesheet1.webp'));
}
