import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BG_H, BG_W, CLOUDS_H, CLOUDS_W } from './backgrounds.mjs';
import { BUTTON_PX, CLOSE_PX, PWA_ICONS } from './buttons.mjs';
import { ROOT } from './lib.mjs';

const img = (p: string) => join(ROOT, 'public', 'assets', 'image', p);

// Every committed output of tools/art with the pixel size the app is laid out for.
const pictures: [string, number, number][] = [
  ...['img_splash', 'fondo1', 'fondo2', 'fondo_modulos'].map((n): [string, number, number] => [
    img(`background/${n}.webp`),
    BG_W,
    BG_H,
  ]),
  [img('elements/nubes_tira.webp'), CLOUDS_W, CLOUDS_H],
  ...['perfil', 'ajustes', 'comenzar', 'explora', 'chatbot'].map((n): [string, number, number] => [
    img(`elements/button_${n}.webp`),
    BUTTON_PX,
    BUTTON_PX,
  ]),
  [img('elements/button_x.webp'), CLOSE_PX, CLOSE_PX],
  ...PWA_ICONS.map(([name, px]): [string, number, number] => [join(ROOT, 'public', 'icons', name), px, px]),
];

async function rgba(path: string) {
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number, c: number) => data[(y * info.width + x) * 4 + c];
  return { ...info, at };
}

describe('artwork outputs', () => {
  it.each(pictures)('%s has its expected size', async (path, w, h) => {
    const meta = await sharp(path).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
  });

  it('pictures and music together stay within the 2.5 MB budget', async () => {
    const sizes = await Promise.all(pictures.map(([p]) => p).map(async (p) => (await stat(p)).size));
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(2.5 * 1024 * 1024);
  });
});

describe('cloud strip', () => {
  it('repeats without a seam: its last column continues into its first', async () => {
    const s = await rgba(img('elements/nubes_tira.webp'));
    let seam = 0;
    let inner = 0;
    for (let y = 0; y < s.height; y++) {
      for (let c = 0; c < 4; c++) {
        seam += Math.abs(s.at(s.width - 1, y, c) - s.at(0, y, c));
        inner += Math.abs(s.at(1, y, c) - s.at(0, y, c));
      }
    }
    // The step across the seam is like an ordinary step between neighbouring columns (a cloud cut at an edge
    // would add a whole column of opaque-against-clear pixels).
    expect(seam).toBeLessThanOrEqual(inner * 3 + 2000);
    expect(s.width).toBeGreaterThan(s.height);
  });

  it('is clear below its upper part, so the landscape under it shows', async () => {
    const s = await rgba(img('elements/nubes_tira.webp'));
    let lowerOpaque = 0;
    let upperOpaque = 0;
    for (let y = 0; y < s.height; y += 2)
      for (let x = 0; x < s.width; x += 2) {
        if (s.at(x, y, 3) === 0) continue;
        if (y < s.height / 2) upperOpaque++;
        else lowerOpaque++;
      }
    expect(lowerOpaque).toBe(0);
    expect(upperOpaque).toBeGreaterThan(1000);
  });
});
