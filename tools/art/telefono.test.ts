/*
 * Checks the finished WebP files on disk, not the code that draws them: each is decoded to raw
 * RGBA and probed at a few points. The expected sizes come from the drawing module's constants, so
 * after changing those the pictures must be rendered again before these tests can pass.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMAGE_DIR } from './lib.mjs';
import { PHONE_BUTTONS, PHONE_H, PHONE_W, SCREEN } from './telefono.mjs';

async function pixels(path: string) {
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    ...info,
    // Rows follow one another at four bytes a pixel, which ensureAlpha guarantees. In a 1400 px
    // wide picture, (2, 2) is pixel 2802 and starts at byte 11208. Coordinates must be whole
    // numbers.
    at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)],
  };
}

describe('phone frame pictures', () => {
  it('are drawn at twice the window size, with a dark opaque screen where the chat goes', async () => {
    const phone = await pixels(join(IMAGE_DIR, 'background/fondo_telefono.webp'));
    expect([phone.width, phone.height]).toEqual([PHONE_W, PHONE_H]);
    expect(phone.at(2, 2)[3]).toBeLessThan(20);
    for (const [fx, fy] of [
      [0.05, 0.05],
      [0.5, 0.5],
      [0.95, 0.9],
    ]) {
      const [r, g, b, a] = phone.at(Math.round(SCREEN.x + SCREEN.w * fx), Math.round(SCREEN.y + SCREEN.h * fy));
      expect(a).toBe(255);
      // White 13 px text needs a dark ground: relative luminance well under 0.1.
      expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeLessThan(60);
    }
  });

  it.each(PHONE_BUTTONS as [string, number][])('%s is a round %i px picture', async (name, px) => {
    const button = await pixels(join(IMAGE_DIR, 'elements', name));
    expect([button.width, button.height]).toEqual([px, px]);
    expect(button.at(0, 0)[3]).toBeLessThan(20);
    expect(button.at(px / 2, px / 2)[3]).toBe(255);
  });
});
