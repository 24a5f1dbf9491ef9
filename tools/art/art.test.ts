/*
 * Checks the committed pictures and the menu music against the constants and map data that the
 * drawing scripts export. Pictures are decoded to raw pixels by one helper, so seams, empty cells
 * and transparency are measured on the stored files. Map data is compared with the game's own map
 * modules and tested for walkable routes. The music is examined both as MP3 frames read from disk
 * and as freshly synthesised samples. No test calls a build step, so the files must exist
 * beforehand.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { AVATARS, AVATAR_PX } from './avatars.mjs';
import { BG_H, BG_W, CLOUDS_H, CLOUDS_W } from './backgrounds.mjs';
import { BUTTON_PX, CLOSE_PX, PWA_ICONS } from './buttons.mjs';
import { CARD_H, CARD_W } from './cards.mjs';
import { ROOT } from './lib.mjs';
import { BORDER_PX_SCALE, MAP_PX_SCALE } from './maps.mjs';
import { MAPS, MAP_H, MAP_W, START } from './map_data.mjs';
import { attachedObstacle, blockedAt, findWalk, sensorOf } from './map_geometry.mjs';
import { mapaModulo1 } from '../../src/ui/screens/modulos/familia/mapa_modulo1';
import { mapaModulo2 } from '../../src/ui/screens/modulos/dondeVivo/mapa_modulo2';
import { mapaModulo3 } from '../../src/ui/screens/modulos/escuela/mapa_modulo3';
import { mapaModulo4 } from '../../src/ui/screens/modulos/gustosYpasatiempos/mapa_modulo4';
import { mapaModulo5 } from '../../src/ui/screens/modulos/miCuerpo/mapa_modulo5';
import { FRAME, SHEET_H, SHEET_ROWS, SHEET_W } from './sprites.mjs';
import { BEATS_PER_BAR, LOOP_SAMPLES, MUSIC_PATH, SAMPLE_RATE, SAMPLES_PER_BEAT, synthesize } from './music.mjs';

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
  ...[1, 2, 3, 4, 5].map((n): [string, number, number] => [
    img(`elements/mapa${n}.webp`),
    MAP_W * MAP_PX_SCALE,
    MAP_H * MAP_PX_SCALE,
  ]),
  ...[1, 2, 3, 4, 5].map((n): [string, number, number] => [img(`learning/modulo${n}.webp`), CARD_W, CARD_H]),
  [img('learning/bg_casa_06.webp'), BG_W, BG_H],
  [img('learning/bg_iglesia_01.webp'), BG_W, BG_H],
  [img('elements/fin_del_mapa.webp'), MAP_W * BORDER_PX_SCALE, MAP_H * BORDER_PX_SCALE],
  [img('elements/spritesheet1.webp'), SHEET_W, SHEET_H],
  ...Object.keys(AVATARS).map((n): [string, number, number] => [img(n), AVATAR_PX, AVATAR_PX]),
  ...PWA_ICONS.map(([name, px]): [string, number, number] => [join(ROOT, 'public', 'icons', name), px, px]),
];

async function rgba(path: string) {
  // ensureAlpha adds an alpha channel where a picture has none, so the step of 4 values per pixel
  // in `at` holds. In a picture 10 px wide, the alpha of (2, 1) is at index (10 + 2) * 4 + 3 = 51.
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
    // Adds up sizes on disk; the limit is 2,621,440 bytes. A missing file makes stat reject, which
    // fails the test too.
    const sizes = await Promise.all([...pictures.map(([p]) => p), MUSIC_PATH].map(async (p) => (await stat(p)).size));
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(2.5 * 1024 * 1024);
  });
});

describe('sprite sheet', () => {
  it('has the 32 px frame grid of the player: rows at 0/32/64/96/128 with 2/2/2/4/4 frames', async () => {
    expect(SHEET_ROWS.map(([, top, n]) => [top, n])).toEqual([
      [0, 2],
      [32, 2],
      [64, 2],
      [96, 4],
      [128, 4],
    ]);
    expect([SHEET_W, SHEET_H]).toEqual([4 * FRAME, 5 * FRAME]);
    const s = await rgba(img('elements/spritesheet1.webp'));
    // Flattens one frame, row by row, into RGBA numbers: 32 * 32 * 4 = 4096 values for a 32 px
    // frame.
    const cell = (col: number, top: number) => {
      const px: number[] = [];
      for (let y = top; y < top + FRAME; y++)
        for (let x = col * FRAME; x < (col + 1) * FRAME; x++) for (let c = 0; c < 4; c++) px.push(s.at(x, y, c));
      return px;
    };
    // Indexes 3, 7, 11 and so on hold alpha. Counting just the value 255 leaves half-transparent
    // edge pixels out.
    const opaque = (px: number[]) => px.filter((_, i) => i % 4 === 3 && px[i] === 255).length;
    for (const [name, top, n] of SHEET_ROWS) {
      const frames = Array.from({ length: n }, (_, k) => cell(k, top));
      // A drawn child in every frame, and the frames of one animation are not all the same picture.
      for (const px of frames) expect(opaque(px), `${name} frame`).toBeGreaterThan(150);
      // Joined into strings, equal frames collapse into one set entry. The size reaches n just
      // when no two frames match, so a single repeated frame fails.
      expect(new Set(frames.map((px) => px.join(','))).size, name).toBe(n);
      // Cells past the animation's frames stay empty.
      for (let k = n; k < 4; k++) expect(opaque(cell(k, top)), `${name} cell ${k}`).toBe(0);
    }
  });
});

describe('cloud strip', () => {
  it('repeats without a seam: its last column continues into its first', async () => {
    const s = await rgba(img('elements/nubes_tira.webp'));
    // `inner` is the yardstick: the change between the first two columns, measured the same way as
    // the change from the last column to the first. A cloud cut over 100 rows would add about 100
    // * 255 = 25,500 in alpha alone, far above the fixed allowance of 2000.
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
    // Samples every second pixel both ways, a quarter of the picture. Any alpha above 0 counts, so
    // even a faint cloud edge in the lower half fails the test.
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

describe('map pictures', () => {
  // Paired with MAPS by position, so both lists must keep the same order; the moduloId check shows
  // a mix-up first.
  const game = [mapaModulo1, mapaModulo2, mapaModulo3, mapaModulo4, mapaModulo5];

  it.each(MAPS.map((m, i) => [m.moduloId, m, game[i]] as const))(
    'map %i is drawn from the houses and obstacles the game uses',
    (_id, art, app) => {
      expect(app.moduloId).toBe(art.moduloId);
      expect(app.mapaAsset).toBe(`elements/mapa${art.moduloId}.webp`);
      expect(app.nombresCasas).toEqual(art.houses.map(([n]) => n));
      expect(app.casas.map((r) => [r.left, r.top])).toEqual(art.houses.map(([, l, t]) => [l, t]));
      expect(app.obstaculos.length).toBe(art.obstacles.length);
      // The art data stores left, top, width and height, the game's rectangles right and bottom.
      // An obstacle [10, 20, 30, 40] must therefore match right 40 and bottom 60.
      app.obstaculos.forEach((r, k) => {
        const [l, t, w, h] = art.obstacles[k];
        expect([r.left, r.top, r.right, r.bottom]).toEqual([l, t, l + w, t + h]);
      });
    },
  );

  it.each(MAPS.map((m) => [m.moduloId, m] as const))(
    'map %i: the start is clear, every house door sits on a drawn building and a road reaches it',
    (_id, map) => {
      expect(blockedAt(map, START[0], START[1])).toBe(false);
      for (const house of map.houses) {
        // The house name is passed as the message, so a failure inside the loop tells which house
        // it concerns.
        expect(attachedObstacle(map, house), house[0]).not.toBeNull();
        expect(findWalk(map, START, sensorOf(house)), house[0]).not.toBeNull();
      }
    },
  );
});

describe('map border tile', () => {
  it('meets itself without a seam left to right and top to bottom', async () => {
    const s = await rgba(img('elements/fin_del_mapa.webp'));
    // Sums the differences in red, green and blue; alpha is left out.
    const diff = (a: [number, number], b: [number, number]) =>
      [0, 1, 2].reduce((sum, c) => sum + Math.abs(s.at(a[0], a[1], c) - s.at(b[0], b[1], c)), 0);
    let seamX = 0;
    let innerX = 0;
    for (let y = 0; y < s.height; y++) {
      seamX += diff([s.width - 1, y], [0, y]);
      innerX += diff([1, y], [0, y]);
    }
    let seamY = 0;
    let innerY = 0;
    for (let x = 0; x < s.width; x++) {
      seamY += diff([x, s.height - 1], [x, 0]);
      innerY += diff([x, 1], [x, 0]);
    }
    // The limit grows with the picture's own roughness: if the first two columns differ by 4000 in
    // total, the seam may reach 4000 * 2.5 + 1000 = 11,000.
    expect(seamX).toBeLessThan(innerX * 2.5 + 1000);
    expect(seamY).toBeLessThan(innerY * 2.5 + 1000);
  });
});

/** Walks the MPEG-1 Layer III frames of a file: their count, sample rates and bit rates. */
function mp3Frames(buf: Buffer) {
  // Indexed by the upper four bits of the third header byte: 0x70 >> 4 is 7, which gives 96 kbps.
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let i = 0;
  // An ID3 tag has a 10-byte header whose last four bytes hold the size, 7 bits in each. Bytes 0,
  // 0, 2, 1 mean 2 * 128 + 1 = 257, so the first frame starts at byte 267.
  if (buf.toString('latin1', 0, 3) === 'ID3') i = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  const frames: { rate: number; kbps: number }[] = [];
  while (i + 4 <= buf.length) {
    // The mask drops the lowest bit, which tells whether a checksum follows, so both 0xfa and 0xfb
    // are accepted.
    const sync = buf[i] === 0xff && (buf[i + 1] & 0xfe) === 0xfa; // MPEG-1, Layer III
    if (!sync) throw new Error(`No frame header at byte ${i}`);
    const br = kbps[buf[i + 2] >> 4];
    const rate = rates[(buf[i + 2] >> 2) & 3];
    const padding = (buf[i + 2] >> 1) & 1;
    frames.push({ rate, kbps: br });
    // A frame holds 1152 samples, hence 1152 / 8 * 1000 = 144000. At 96 kbps and 44,100 Hz a frame
    // takes 313 bytes, or 314 with padding. A wrong length would land between headers and make the
    // next sync check throw.
    i += Math.floor((144000 * br) / rate) + padding;
  }
  return frames;
}

describe('menu music', () => {
  it('is a 20-40 s MP3 at about 96 kbps and under 600 KB', async () => {
    const buf = await readFile(MUSIC_PATH);
    expect(buf.length).toBeLessThan(600 * 1024);
    const frames = mp3Frames(buf);
    expect(new Set(frames.map((fr) => fr.rate))).toEqual(new Set([SAMPLE_RATE]));
    expect(frames.filter((fr) => fr.kbps === 96).length).toBeGreaterThan(frames.length * 0.95);
    // 1152 samples per frame: at 44,100 Hz, 1000 frames last about 26.1 s.
    const seconds = (frames.length * 1152) / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(20);
    expect(seconds).toBeLessThan(40);
  });

  // Synthesises the whole track: about a second alone, several on a loaded machine.
  it(
    'loops seamlessly: whole bars, and the last sample runs into the first like any other step',
    { timeout: 60_000 },
    () => {
      const channels = synthesize();
      expect(LOOP_SAMPLES % (SAMPLES_PER_BEAT * BEATS_PER_BAR)).toBe(0);
      for (const x of channels) {
        expect(x.length).toBe(LOOP_SAMPLES);
        // Collects 400 steps between neighbouring samples, 200 after the start and 200 before the
        // end. The seam may be four times their average; the added 1e-4 keeps the limit above zero
        // where both ends are silent.
        let local = 0;
        for (let k = 1; k <= 200; k++)
          local += Math.abs(x[k] - x[k - 1]) + Math.abs(x[LOOP_SAMPLES - k] - x[LOOP_SAMPLES - k - 1]);
        const seam = Math.abs(x[0] - x[LOOP_SAMPLES - 1]);
        expect(seam).toBeLessThan((local / 400) * 4 + 1e-4);
        // Without a loud sample somewhere, a silent track would pass the seam check.
        expect(x.some((v) => Math.abs(v) > 0.5)).toBe(true);
      }
    },
  );
});
