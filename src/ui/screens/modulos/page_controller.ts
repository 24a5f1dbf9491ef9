// A paged horizontal position without the DOM: a fractional page that drags follow, that settles on a whole page
// and that can be animated to one. Frames and time come from an injected scheduler so tests step them.

export interface FrameScheduler {
  now(): number;
  request(cb: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

export type Curve = (t: number) => number;

/** A fling faster than this (pages per second) turns the page even if the drag moved less than half of one. */
const FLING_PAGES_PER_S = 0.8;
const SETTLE_MS = 300;

export class PageController {
  readonly viewportFraction: number;
  private _page: number;
  private pageCount = 1;
  private laidOut = false;
  private animation: { handle: number; resolve: () => void } | null = null;
  private listeners = new Set<() => void>();
  private dragStart: number | null = null;

  constructor(
    opts: { initialPage?: number; viewportFraction: number },
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.viewportFraction = opts.viewportFraction;
    this._page = opts.initialPage ?? 0;
  }

  /** The fractional page; null until the carousel has been laid out. */
  get page(): number | null {
    return this.laidOut ? this._page : null;
  }

  /** The carousel tells how many pages it has once it has a size; the position survives later layouts. */
  layout(pageCount: number): void {
    this.pageCount = Math.max(1, pageCount);
    this._page = this.clamp(this._page);
    if (!this.laidOut) {
      this.laidOut = true;
      this.emit();
    }
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  private clamp(p: number): number {
    return Math.min(this.pageCount - 1, Math.max(0, p));
  }

  private set(p: number): void {
    if (p === this._page) return;
    this._page = p;
    this.emit();
  }

  jumpTo(page: number): void {
    this.stopAnimation();
    this.set(this.clamp(page));
  }

  /** Moves to `page` along `curve` over `ms`; a newer animation or a drag takes over from it. */
  animateTo(page: number, ms: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    const from = this._page;
    const to = this.clamp(page);
    const start = this.frames.now();
    return new Promise<void>((resolve) => {
      const step = () => {
        const t = ms <= 0 ? 1 : Math.min(1, (this.frames.now() - start) / ms);
        this.set(t >= 1 ? to : from + (to - from) * curve(t));
        if (t >= 1) {
          this.animation = null;
          resolve();
        } else if (this.animation) {
          this.animation.handle = this.frames.request(step);
        }
      };
      this.animation = { handle: this.frames.request(step), resolve };
    });
  }

  private stopAnimation(): void {
    if (!this.animation) return;
    this.frames.cancel(this.animation.handle);
    const { resolve } = this.animation;
    this.animation = null;
    resolve();
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  dragStartAt(): void {
    this.stopAnimation();
    this.dragStart = this._page;
  }

  /** `pages` is how far the finger moved since the drag began, in pages (positive to the left: later pages). */
  dragTo(pages: number): void {
    if (this.dragStart === null) return;
    this.set(this.clamp(this.dragStart + pages));
  }

  /** Settles on the nearest page, or the next one in the direction of a fling. */
  dragEnd(velocityPagesPerS: number, curve: Curve): Promise<void> {
    if (this.dragStart === null) return Promise.resolve();
    this.dragStart = null;
    let target = Math.round(this._page);
    if (velocityPagesPerS > FLING_PAGES_PER_S) target = Math.ceil(this._page);
    else if (velocityPagesPerS < -FLING_PAGES_PER_S) target = Math.floor(this._page);
    return this.animateTo(target, SETTLE_MS, curve);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }
}

/** The page nearest to `p`, a half going up. */
export function centredIndex(p: number): number {
  return Math.floor(p + 0.5);
}

/** A card shrinks and sinks with its distance from the centre, to at most 0.85 of its size. */
export function cardTransform(p: number, i: number): { scale: number; dropY: number } {
  const d = Math.abs(p - i);
  return { scale: Math.max(0.85, 1 - 0.25 * d), dropY: 15 * d };
}
