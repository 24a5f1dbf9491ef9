/*
 * Runs a whole map world without a browser picture or a real clock. The image loader is replaced
 * by a fake that records its URLs, `world` builds and starts a map whose callbacks write to
 * `events`, and `frames` advances it by fixed steps. Most numbers follow from the start at (300,
 * 420) and a speed of 120 units per second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/debug_log';
import { images, SpriteComponent } from '../../platform/game';
import { BaseMapaWorld } from './base_mapa_world';
import { MapWrapper } from './map_wrapper';
import { HouseSensorComponent } from './house_sensor_component';
import { houseRect, rectLTWH } from './map_rules';

const loaded: string[] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant shared with the tests; `images` is shared
  // too, so its loader is set anew before each test.
  loaded.length = 0;
  images.prefix = 'assets/image/';
  images.setLoader(async (url) => {
    loaded.push(url);
    // The fake size fits the sprite sheet: four frames of 32 across and five rows of 32 down.
    return { width: 128, height: 160 } as unknown as HTMLImageElement;
  });
});

async function world(opts: { casas?: [string, number, number][]; obstaculos?: ReturnType<typeof rectLTWH>[] } = {}) {
  const events: string[] = [];
  const casas = opts.casas ?? [['Una', 400, 420]];
  const w = new BaseMapaWorld(
    'elements/mapa1.webp',
    casas.map(([, l, t]) => houseRect(l, t)),
    casas.map(([n]) => n),
    opts.obstaculos ?? [],
    (name) => events.push(`entrar ${name}`),
    () => events.push('salir'),
  );
  await w.start({ x: 1280, y: 800 });
  return { w, events };
}

/**
 * The small tolerance keeps rounding in the summed `t` from adding a frame: 0.5 s is meant to be
 * 30 updates of 2 units, 60 in all.
 */
const frames = (w: BaseMapaWorld, seconds: number, dt = 1 / 60) => {
  for (let t = 0; t < seconds - 1e-9; t += dt) w.update(dt);
};

describe('BaseMapaWorld', () => {
  it('lays out border, map, player at the start and the camera on the player at zoom 1.2', async () => {
    const { w } = await world();
    expect(loaded).toEqual(
      expect.arrayContaining([
        '/assets/image/elements/fin_del_mapa.webp',
        '/assets/image/elements/mapa1.webp',
        '/assets/image/elements/spritesheet1.webp',
      ]),
    );
    const [wrapper, mapa] = w.world.children;
    expect(wrapper).toBeInstanceOf(MapWrapper);
    const border = wrapper.children.map((c) => (c as SpriteComponent).position);
    expect(border).toHaveLength(8);
    // Eight copies of the 960 by 640 picture surround the map; the missing ninth offset, 0,0, is
    // the map itself.
    expect(new Set(border.map((p) => `${p.x},${p.y}`))).toEqual(
      new Set(['-960,-640', '0,-640', '960,-640', '-960,0', '960,0', '-960,640', '0,640', '960,640']),
    );
    expect((mapa as SpriteComponent).size).toEqual({ x: 960, y: 640 });
    expect(w.player.position).toEqual({ x: 300, y: 420 });
    expect(w.player.currentDirection).toBe('idle');
    expect(w.player.animation).toBe(w.player.idleAnimation);
    expect(w.camera.zoom).toBe(1.2);
    w.player.move('left');
    frames(w, 1);
    // One second to the left: 300 - 120 = 180, and the camera has followed.
    expect(w.camera.position.x).toBeCloseTo(180);
    // The camera is not bounded: at the left edge it looks beyond x = 0, where the border is drawn.
    frames(w, 3);
    expect(w.player.position.x).toBe(16);
    // Half the 1280 wide view is 640 / 1.2, about 533 units, so with the player at 16 the left
    // edge of the screen lies near -517.
    expect(w.camera.toWorld({ x: 0, y: 400 }, w.size).x).toBeLessThan(0);
  });

  it('cuts the five animations from their sheet rows', async () => {
    const { w } = await world();
    const p = w.player;
    const rows = [p.idleAnimation, p.runDownAnimation, p.runUpAnimation, p.runRightAnimation, p.runLeftAnimation].map(
      (a) => [a!.frames[0].src.y, a!.frames.length, a!.stepTime],
    );
    expect(rows).toEqual([
      [0, 2, 0.5],
      [32, 2, 0.15],
      [64, 2, 0.15],
      [96, 4, 0.15],
      [128, 4, 0.15],
    ]);
  });

  it('switches animation only when the direction changes and keeps walking-left while clamped', async () => {
    const { w } = await world();
    const p = w.player;
    p.move('left');
    frames(w, 0.2);
    const frame = p.frameIndex;
    // A running frame lasts 0.15 s, so after 0.2 s the second one is showing. A restarted
    // animation would be back at 0.
    expect(frame).toBe(1);
    p.move('left'); // same direction: the running animation goes on
    expect(p.frameIndex).toBe(frame);
    // Put at the left limit, the player cannot advance, yet the direction is still "left" and so
    // is the animation.
    p.position.x = 16;
    frames(w, 0.5);
    expect(p.position.x).toBe(16);
    expect(p.animation).toBe(p.runLeftAnimation);
    p.move('idle');
    expect(p.animation).toBe(p.idleAnimation);
    expect(p.velocity).toEqual({ x: 0, y: 0 });
  });

  it('steers with held keys, down winning over up', async () => {
    const { w } = await world();
    w.setKeys(['ArrowUp', 'ArrowDown']);
    expect(w.player.currentDirection).toBe('down');
    frames(w, 0.5);
    // Half a second downwards: 420 + 60 = 480.
    expect(w.player.position.y).toBeCloseTo(480);
    w.setKeys([]);
    expect(w.player.currentDirection).toBe('idle');
  });

  it('reports one entry and one exit when the player walks through a house', async () => {
    const { w, events } = await world({ casas: [['Una', 400, 420]] });
    w.player.move('right');
    // The sensor spans 385 to 415 and the body reaches 22.4 ahead of its centre, so entry needs x
    // above 362.6. After 0.5 s x is 360, just short; 0.2 s more brings it to 384.
    frames(w, 0.5);
    expect(events).toEqual([]);
    frames(w, 0.2);
    expect(events).toEqual(['entrar Una']);
    w.player.move('idle');
    // Standing inside for two seconds must not repeat the entry.
    frames(w, 2);
    expect(events).toEqual(['entrar Una']);
    w.player.move('right');
    // The body leaves once x - 22.4 reaches 415, that is at 437.4; this walk goes on to about 504.
    frames(w, 1);
    expect(events).toEqual(['entrar Una', 'salir']);
    const sensor = w.world.children.find((c) => c instanceof HouseSensorComponent) as HouseSensorComponent;
    expect(sensor.isInside).toBe(false);
  });

  it('stops in front of an obstacle and walks again in a free direction', async () => {
    const { w } = await world({ obstaculos: [rectLTWH(340, 0, 40, 640)] });
    w.player.move('right');
    frames(w, 1);
    // The body may touch the wall but not enter it. In steps of 2 the player rests at 316, since
    // 318 + 22.4 would pass 340.
    expect(w.player.position.x).toBeLessThanOrEqual(340 - 22.4);
    expect(w.player.position.x).toBeGreaterThan(310);
    const x = w.player.position.x;
    w.player.move('up');
    frames(w, 0.5);
    expect(w.player.position).toEqual({ x, y: expect.closeTo(360) });
  });

  it('without its pictures the map still walks and finds houses, and the failures are logged', async () => {
    clearDebugLog();
    images.setLoader(async (url) => {
      throw new Error(`404 ${url}`);
    });
    const { w, events } = await world({ casas: [['Una', 400, 420]] });
    // The three failed loads are the border, the map and the sprite sheet; the border's eight
    // tiles share one load, hence three log lines below.
    expect(w.player.animation).toBeNull();
    w.player.move('right');
    frames(w, 0.7);
    expect(events).toEqual(['entrar Una']);
    expect(debugLogLines()).toHaveLength(3);
    expect(debugLogLines()[0]).toMatch(/^Error al cargar la imagen del mapa elements\/\S+\.webp: Error: 404 /);
  });

  it('reports the second of two overlapping houses entered', async () => {
    const { w, events } = await world({
      casas: [
        ['Primera', 360, 420],
        ['Segunda', 380, 420],
      ],
    });
    w.player.move('right');
    // The areas start at 345 and 365, so they are entered past 322.6 and 342.6. The walk ends at
    // 372, before the first is left at 397.4, so no exit is reported.
    frames(w, 0.6);
    expect(events).toEqual(['entrar Primera', 'entrar Segunda']);
  });
});
