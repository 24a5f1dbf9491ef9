/*
 * Checks the carousel's layout, tapping and dragging, and the header's close button and picture
 * fallback. The carousel tests share a setup that renders three cards with a real PageController
 * on a hand-driven clock, so an animation can be stopped partway and measured. Layout is stubbed
 * to 1000 px before each test, which makes one page 1000 × 0.55 = 550 px wide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, RouteStack } from '../../../platform/navigation';
import { ModuleCarousel, type Modulo } from './module_carousel';
import { ModuleHeader } from './module_header';
import { PageController, type FrameScheduler } from './page_controller';
import { stubLayout } from './layout_stubs';

const MODULOS: Modulo[] = [1, 2, 3].map((n) => ({ id: `modulo_${n}`, titulo: `Módulo ${n}`, tarjeta: `t${n}.webp` }));

/**
 * Stands in for the browser's frame loop: callbacks wait in a map by handle, and time moves only
 * when advance is called.
 */
function manualFrames() {
  let time = 0;
  const pending = new Map<number, () => void>();
  let next = 1;
  const frames: FrameScheduler = {
    now: () => time,
    // The comma expression stores the callback under the current number and returns that same
    // number, so cancel finds it later.
    request: (cb) => (pending.set(next, cb), next++),
    cancel: (h) => void pending.delete(h),
  };
  const advance = (ms: number) =>
    act(() => {
      // Time moves in whole 16 ms steps, rounding up: advance(150) runs 10 steps and reaches 160
      // ms.
      for (let t = 0; t < ms; t += 16) {
        time += 16;
        // Due callbacks are copied out and the map cleared before they run, so a frame requested
        // by a callback waits for the next step instead of being lost.
        const due = [...pending.values()];
        pending.clear();
        due.forEach((cb) => cb());
      }
    });
  return { frames, advance };
}

// Without a positive width the carousel neither lays out its controller nor starts a drag.
beforeEach(() => stubLayout(1000));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setup() {
  const { frames, advance } = manualFrames();
  const controller = new PageController({ initialPage: 0, viewportFraction: 0.55 }, frames);
  const selected: string[] = [];
  render(
    <ModuleCarousel
      pageController={controller}
      modulos={MODULOS}
      onModuloSeleccionado={(id, titulo) => selected.push(`${id}|${titulo}`)}
    />,
  );
  // No nombres are given in this setup, so the cards' accessible names are their titles.
  const card = (name: string) => screen.getByRole('button', { name });
  const indicators = () =>
    [...document.querySelectorAll('.module-indicator')].map((e) => e.className.includes('active'));
  return { controller, selected, card, indicators, advance };
}

describe('ModuleCarousel', () => {
  // Card 2 is one page away, so it sits 550 px to the right, 15 px lower, at scale 0.85.
  it('opens with the first card centred at full size and the next one smaller, lower, to the right', () => {
    const { card, indicators } = setup();
    expect(card('Módulo 1').style.transform).toBe('translate(calc(-50% + 0px), calc(-50% + 0px)) scale(1)');
    expect(card('Módulo 2').style.transform).toBe('translate(calc(-50% + 550px), calc(-50% + 15px)) scale(0.85)');
    expect(card('Módulo 1').style.backgroundImage).toBe('url("/t1.webp")');
    expect(indicators()).toEqual([true, false, false]);
  });

  it('a tap on a side card only brings it to the centre; a second tap opens it', () => {
    const { card, selected, controller, advance, indicators } = setup();
    fireEvent.click(card('Módulo 2'));
    expect(selected).toEqual([]);
    // 160 ms into a 300 ms animation, so the page must be strictly between 0 and 1.
    advance(150);
    expect(controller.page!).toBeGreaterThan(0);
    expect(controller.page!).toBeLessThan(1);
    // Eleven more steps bring the clock to 336 ms, past the animation's end.
    advance(170);
    expect(controller.page).toBe(1);
    expect(indicators()).toEqual([false, true, false]);
    fireEvent.click(card('Módulo 2'));
    expect(selected).toEqual(['modulo_2|Módulo 2']);
  });

  it('halfway between two pages both cards are at 0.875 and 7.5 lower, and the second indicator is lit', () => {
    const { card, controller, indicators } = setup();
    // At half a page the drop is half of 15, but 0.875 is below the midpoint of 1 and 0.85
    // (0.925), so the scale does not shrink evenly over the whole page.
    act(() => controller.jumpTo(0.5));
    for (const name of ['Módulo 1', 'Módulo 2']) expect(card(name).dataset.scale).toBe('0.875');
    expect(card('Módulo 2').style.transform).toContain('calc(-50% + 7.5px)');
    expect(indicators()).toEqual([false, true, false]);
  });

  it('a drag moves the cards and a release settles on a page without opening anything', () => {
    const { controller, selected, advance, card } = setup();
    const list = document.querySelector('.module-carousel-list')!;
    // jsdom has no setPointerCapture, which the carousel calls once a move passes the 8 px slop.
    HTMLElement.prototype.setPointerCapture = () => {};
    fireEvent.pointerDown(list, { clientX: 800, pointerId: 1, isPrimary: true, timeStamp: 0 });
    fireEvent.pointerMove(list, { clientX: 600, pointerId: 1, timeStamp: 400 });
    // Moving 200 px to the left goes forward by 200 / 550, about 0.36 of a page.
    expect(controller.page!).toBeCloseTo(200 / 550);
    fireEvent.pointerUp(list, { clientX: 600, pointerId: 1, timeStamp: 800 });
    // Mimics the click a browser may send after a release; the carousel must swallow it.
    fireEvent.click(card('Módulo 2'));
    advance(320);
    expect(controller.page).toBe(1);
    expect(selected).toEqual([]);
  });
});

describe('ModuleHeader', () => {
  it('shows the title; "Cerrar" closes the page; a missing picture falls back to the orange square', async () => {
    const stack = new RouteStack({ build: () => <p>inicio</p> });
    render(<NavigatorHost stack={stack} />);
    let closed: Promise<unknown> | undefined;
    act(() => {
      // push returns a promise that settles when the page closes; it is kept so the end of the
      // test can await it.
      closed = stack.push(() => <ModuleHeader />);
    });
    expect(screen.getByRole('heading', { name: 'SELECCIONA UN MÓDULO' })).toBeInTheDocument();
    const close = screen.getByRole('button', { name: 'Cerrar' });
    // jsdom does not load images by default, so the failure is sent by hand.
    fireEvent.error(close.querySelector('img')!);
    expect(close.querySelector('img')).toBeNull();
    expect(close.querySelector('.module-header-fallback svg')).not.toBeNull();
    fireEvent.click(close);
    await expect(closed).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(1);
  });
});
