/*
 * Steps a fake clock by hand to check the carousel maths and the movement of the page controller
 * without a browser. Each controller gets a scheduler from fakeFrames, and advance moves time and
 * runs the queued frames, so where an animation stands follows from the milliseconds passed. Most
 * tests call layout(5) first, because the page reads null before it.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut } from 'motion';
import { PageController, cardTransform, centredIndex, type FrameScheduler } from './page_controller';

/** Frames that run only when the test advances time. */
function fakeFrames() {
  let time = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const frames: FrameScheduler = {
    now: () => time,
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h) => void pending.delete(h),
  };
  const advance = (ms: number, step = 16) => {
    for (let t = 0; t < ms; t += step) {
      time += step;
      // The due callbacks are copied and the map cleared before any of them runs. An animation
      // step requests its next frame while running, and that frame must wait for the next tick
      // instead of running again at the same time.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb();
    }
  };
  return { frames, advance, pendingCount: () => pending.size };
}

const linear = (t: number) => t;

describe('carousel geometry', () => {
  it.each([
    [0, 0, 1, 0],
    [0, 1, 0.85, 15],
    [0.5, 0, 0.875, 7.5],
    [0.5, 1, 0.875, 7.5],
    [0, 3, 0.85, 45],
  ])('p=%d card %d: scale %d, %d px lower', (p, i, scale, dropY) => {
    expect(cardTransform(p, i)).toEqual({ scale, dropY });
  });

  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [3.7, 4],
  ])('page %d is centred on card %d', (p, c) => {
    expect(centredIndex(p)).toBe(c);
  });
});

describe('PageController', () => {
  it('has no page until laid out, then keeps its position across layouts', () => {
    const { frames } = fakeFrames();
    const c = new PageController({ viewportFraction: 0.55 }, frames);
    expect(c.page).toBeNull();
    c.layout(5);
    expect(c.page).toBe(0);
    c.jumpTo(3);
    c.layout(5);
    expect(c.page).toBe(3);
    // Five pages give positions 0 to 4, so 9 is clamped to 4.
    c.jumpTo(9);
    expect(c.page).toBe(4);
  });

  it('animates to a page over its duration along the curve, telling listeners each frame', async () => {
    const { frames, advance } = fakeFrames();
    const c = new PageController({ viewportFraction: 0.55 }, frames);
    c.layout(5);
    let changes = 0;
    c.subscribe(() => changes++);
    let done = false;
    void c.animateTo(1, 300, easeInOut).then(() => (done = true));
    // Nine ticks of 16 ms put t at 144 / 300 = 0.48, where an ease-in-out curve is still just
    // below the halfway point.
    advance(144);
    expect(c.page!).toBeGreaterThan(0.3);
    expect(c.page!).toBeLessThan(0.5);
    // Ten more ticks reach 304 ms. t is capped at 1 there and the page is set to the target
    // itself, so an exact comparison holds.
    advance(160);
    expect(c.page).toBe(1);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(changes).toBeGreaterThan(5);
  });

  it('a drag takes over from an animation and settles on the nearest page, or the flung one', async () => {
    const { frames, advance, pendingCount } = fakeFrames();
    const c = new PageController({ viewportFraction: 0.55 }, frames);
    c.layout(5);
    void c.animateTo(4, 300, linear);
    advance(32);
    c.dragStartAt();
    expect(c.isAnimating).toBe(false);
    expect(pendingCount()).toBe(0);
    const start = c.page!;
    c.dragTo(0.3);
    expect(c.page).toBeCloseTo(start + 0.3);
    // After 32 ms the page is 4 * 32 / 300, about 0.43, and the drag brings it to about 0.73.
    // Without a fling it settles on 1.
    void c.dragEnd(0, linear);
    advance(320);
    expect(c.page).toBe(Math.round(start + 0.3));

    c.jumpTo(2);
    c.dragStartAt();
    c.dragTo(0.2);
    // The page stands at 2.2, whose nearest page is 2, but a speed of 2 exceeds the fling limit of
    // 0.8 and rounds up to 3.
    void c.dragEnd(2, linear);
    advance(320);
    expect(c.page).toBe(3);

    c.dragStartAt();
    c.dragTo(-5);
    expect(c.page).toBe(0); // never beyond the first page
    void c.dragEnd(0, linear);
    advance(320);
    expect(c.page).toBe(0);
  });
});
