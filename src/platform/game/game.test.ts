/*
 * Checks the game loop, camera, sprite animation, parallax and image cache without a canvas or
 * real pictures. Time passes only when a test calls update with a chosen number of seconds, so
 * each expected frame, offset or position can be worked out by hand. Images are bare sizes, and
 * the cache gets its own loader that records the URLs it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { Component, Game, ImageCache, ParallaxComponent, SpriteAnimation, SpriteAnimationComponent } from './index';

/**
 * The double cast is needed because a bare width and height lacks the rest of an image element.
 */
const fakeImage = (width: number, height: number) => ({ width, height }) as unknown as HTMLImageElement;

describe('game loop', () => {
  it('loads each component once, before it is updated, and updates with dt in seconds', async () => {
    const seen: string[] = [];
    class Probe extends Component {
      override async onLoad() {
        seen.push('load');
      }
      override update(dt: number) {
        seen.push(`update ${dt}`);
      }
    }
    const game = new Game();
    const probe = new Probe();
    await game.add(probe);
    await game.start({ x: 100, y: 50 });
    // The second start returns the promise of the first, so it changes the size but does not mount
    // the probe again.
    await game.start({ x: 200, y: 50 });
    game.update(0.016);
    expect(seen).toEqual(['load', 'update 0.016']);
    expect(game.size).toEqual({ x: 200, y: 50 });
  });

  it('camera maps view points to the world with anchor, zoom and follow', async () => {
    const game = new Game();
    await game.start({ x: 800, y: 600 });
    const player = new SpriteAnimationComponent();
    player.position = { x: 300, y: 420 };
    game.camera.zoom = 1.2;
    game.camera.follow(player);
    // The camera copied x 300 when follow was called; the move shows only after update copies the
    // position again.
    player.position = { x: 310, y: 420 };
    game.update(0.1);
    expect(game.camera.position).toEqual({ x: 310, y: 420 });
    expect(game.camera.toWorld({ x: 400, y: 300 }, game.size)).toEqual({ x: 310, y: 420 });
    // 520 is 120 view units right of the centre at 400; 120 / 1.2 = 100 world units, added to the
    // camera's 310.
    expect(game.camera.toWorld({ x: 520, y: 300 }, game.size).x).toBeCloseTo(410);
  });
});

describe('sprite animation', () => {
  it('cuts frames along a sheet row and loops through them by step time', () => {
    const sheet = fakeImage(128, 160);
    const anim = SpriteAnimation.fromSheet(sheet, {
      amount: 4,
      frameSize: { x: 32, y: 32 },
      texturePosition: { x: 0, y: 96 },
      stepTime: 0.1,
    });
    expect(anim.frames.map((f) => f.src)).toEqual([0, 32, 64, 96].map((x) => ({ x, y: 96, w: 32, h: 32 })));
    const c = new SpriteAnimationComponent();
    c.animation = anim;
    // 0.25 s holds two whole steps of 0.1 s, hence frame 2; the next 0.2 s adds two more and wraps
    // from 4 to 0.
    c.update(0.25);
    expect(c.frameIndex).toBe(2);
    c.update(0.2);
    expect(c.frameIndex).toBe(0);
    c.animation = anim; // same animation keeps its frame
    c.update(0.1);
    expect(c.frameIndex).toBe(1);
  });
});

describe('parallax', () => {
  it('scrolls at its velocity and wraps at the scaled picture width', async () => {
    const game = new Game();
    const layer = new ParallaxComponent(fakeImage(400, 100), { x: 10, y: 0 });
    await game.add(layer);
    await game.start({ x: 800, y: 200 }); // scaled ×2: 800 units wide
    for (let i = 0; i < 10; i++) game.update(1);
    expect(layer.offset).toBeCloseTo(100);
    // 85 seconds at 10 units each make 850, which wraps at 800 and leaves 50.
    for (let i = 0; i < 75; i++) game.update(1);
    expect(layer.offset).toBeCloseTo(50);
  });
});

describe('image cache', () => {
  it('resolves names against its prefix, shares one load and forgets failures', async () => {
    const calls: string[] = [];
    let fail = true;
    const cache = new ImageCache(async (url) => {
      calls.push(url);
      if (fail && url.includes('x.webp')) throw new Error('404');
      return fakeImage(1, 1);
    });
    expect(cache.urlOf('a.webp')).toBe('/assets/images/a.webp');
    cache.prefix = 'assets/image/';
    // Both calls are made before the loader settles, so the second gets the pending promise of the
    // first.
    await Promise.all([cache.load('elements/a.webp'), cache.load('elements/a.webp')]);
    expect(calls).toEqual(['/assets/image/elements/a.webp']);
    expect(cache.get('elements/a.webp')).toBeDefined();
    await expect(cache.load('x.webp')).rejects.toThrow('404');
    fail = false;
    // The rejected promise was dropped from the pending map, so this call reaches the loader
    // again.
    await expect(cache.load('x.webp')).resolves.toBeDefined();
  });
});
