import type { Vec2 } from './vector';
import type { GameImage } from './image_cache';
import type { Game } from './game';

/** Anything in the game tree: loaded once (before its first update), then updated every frame with dt in seconds. */
export class Component {
  readonly children: Component[] = [];
  parent: Component | null = null;
  /** Higher priority is drawn later (on top). */
  priority = 0;
  protected game: Game | null = null;
  private loaded = false;

  async onLoad(): Promise<void> {}
  update(_dt: number): void {}
  render(_ctx: CanvasRenderingContext2D): void {}

  async add(child: Component): Promise<void> {
    child.parent = this;
    this.children.push(child);
    this.children.sort((a, b) => a.priority - b.priority);
    if (this.game) await child.mount(this.game);
  }

  remove(child: Component): void {
    const i = this.children.indexOf(child);
    if (i >= 0) this.children.splice(i, 1);
    child.parent = null;
  }

  /** Attaches the subtree to a game and runs each component's onLoad once. */
  async mount(game: Game): Promise<void> {
    this.game = game;
    if (!this.loaded) {
      this.loaded = true;
      await this.onLoad();
    }
    await Promise.all(this.children.map((c) => c.mount(game)));
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  updateTree(dt: number): void {
    this.update(dt);
    for (const c of this.children) c.updateTree(dt);
  }

  renderTree(ctx: CanvasRenderingContext2D): void {
    this.render(ctx);
    for (const c of this.children) c.renderTree(ctx);
  }
}

/** A component with a position (of its anchor point), a size and an anchor (0..1 within its box). */
export class PositionComponent extends Component {
  position: Vec2 = { x: 0, y: 0 };
  size: Vec2 = { x: 0, y: 0 };
  anchor: Vec2 = { x: 0, y: 0 };

  /** Top-left corner of the box in the parent's coordinates. */
  get topLeft(): Vec2 {
    return { x: this.position.x - this.anchor.x * this.size.x, y: this.position.y - this.anchor.y * this.size.y };
  }
}

export interface Sprite {
  image: GameImage;
  src: { x: number; y: number; w: number; h: number };
}

export function spriteOf(image: GameImage, src?: Sprite['src']): Sprite {
  return { image, src: src ?? { x: 0, y: 0, w: image.width, h: image.height } };
}

export class SpriteComponent extends PositionComponent {
  constructor(
    public sprite: Sprite | null = null,
    opts: { position?: Vec2; size?: Vec2; anchor?: Vec2; priority?: number } = {},
  ) {
    super();
    if (opts.position) this.position = { ...opts.position };
    if (opts.size) this.size = { ...opts.size };
    else if (sprite) this.size = { x: sprite.src.w, y: sprite.src.h };
    if (opts.anchor) this.anchor = { ...opts.anchor };
    if (opts.priority !== undefined) this.priority = opts.priority;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (!this.sprite) return;
    const { image, src } = this.sprite;
    const tl = this.topLeft;
    if (drawLarge(ctx, this.sprite, tl, this.size)) return;
    ctx.drawImage(image, src.x, src.y, src.w, src.h, tl.x, tl.y, this.size.x, this.size.y);
  }
}

/** Below this many device pixels a sprite is drawn as it is. */
const LARGE_SPRITE_PIXELS = 256 * 256;
const scaledCopies = new WeakMap<object, Map<string, { w: number; h: number; copy: CanvasImageSource }>>();

function scaledCopy(sprite: Sprite, w: number, h: number): CanvasImageSource | null {
  const { image, src } = sprite;
  let copies = scaledCopies.get(image);
  if (!copies) scaledCopies.set(image, (copies = new Map()));
  const key = `${src.x},${src.y},${src.w},${src.h}`;
  const hit = copies.get(key);
  if (hit && hit.w === w && hit.h === h) return hit.copy;
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, src.x, src.y, src.w, src.h, 0, 0, w, h);
  // One copy per picture and size: a new zoom or screen size replaces it.
  copies.set(key, { w, h, copy: canvas });
  return canvas;
}

/**
 * Large pictures (map, border, backgrounds) cost most of a frame when scaled and filtered anew each time, above all
 * on tablets without a GPU canvas. Under a plain scale-and-move transform they are scaled once and then copied to
 * whole device pixels; off-screen ones are skipped. Returns false when the sprite is left to the ordinary path.
 */
function drawLarge(ctx: CanvasRenderingContext2D, sprite: Sprite, tl: Vec2, size: Vec2): boolean {
  if (typeof ctx.getTransform !== 'function' || !ctx.canvas) return false;
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.a <= 0 || m.d <= 0) return false;
  const w = Math.round(size.x * m.a);
  const h = Math.round(size.y * m.d);
  const x = Math.round(m.a * tl.x + m.e);
  const y = Math.round(m.d * tl.y + m.f);
  if (x >= ctx.canvas.width || y >= ctx.canvas.height || x + w <= 0 || y + h <= 0) return true;
  if (w * h < LARGE_SPRITE_PIXELS) return false;
  const copy = scaledCopy(sprite, w, h);
  if (!copy) return false;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(copy, x, y);
  ctx.restore();
  return true;
}

/** Frames cut from a sheet, each shown for `stepTime` seconds. */
export class SpriteAnimation {
  constructor(
    readonly frames: readonly Sprite[],
    readonly stepTime: number,
    readonly loop = true,
  ) {}

  static fromSheet(
    image: GameImage,
    opts: { amount: number; frameSize: Vec2; texturePosition?: Vec2; stepTime: number; loop?: boolean },
  ): SpriteAnimation {
    const at = opts.texturePosition ?? { x: 0, y: 0 };
    const frames: Sprite[] = [];
    for (let i = 0; i < opts.amount; i++) {
      frames.push({
        image,
        src: { x: at.x + i * opts.frameSize.x, y: at.y, w: opts.frameSize.x, h: opts.frameSize.y },
      });
    }
    return new SpriteAnimation(frames, opts.stepTime, opts.loop ?? true);
  }
}

/** Plays a SpriteAnimation; changing `animation` restarts it from its first frame. */
export class SpriteAnimationComponent extends PositionComponent {
  private current: SpriteAnimation | null = null;
  private elapsed = 0;
  frameIndex = 0;
  playing = true;

  get animation(): SpriteAnimation | null {
    return this.current;
  }

  set animation(a: SpriteAnimation | null) {
    if (a === this.current) return;
    this.current = a;
    this.elapsed = 0;
    this.frameIndex = 0;
  }

  override update(dt: number): void {
    const a = this.current;
    if (!a || !this.playing || a.frames.length === 0) return;
    this.elapsed += dt;
    while (this.elapsed >= a.stepTime) {
      this.elapsed -= a.stepTime;
      if (this.frameIndex < a.frames.length - 1) this.frameIndex++;
      else if (a.loop) this.frameIndex = 0;
    }
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const frame = this.current?.frames[this.frameIndex];
    if (!frame) return;
    const tl = this.topLeft;
    const { image, src } = frame;
    ctx.drawImage(image, src.x, src.y, src.w, src.h, tl.x, tl.y, this.size.x, this.size.y);
  }
}

/**
 * One repeating layer scaled to the view height, aligned bottom-left, scrolling at `velocity` units per second.
 * Drawn in view coordinates.
 */
export class ParallaxComponent extends Component {
  offset = 0;
  constructor(
    private readonly image: GameImage,
    readonly velocity: Vec2,
  ) {
    super();
  }

  override update(dt: number): void {
    const g = this.game;
    if (!g) return;
    const scale = g.size.y / this.image.height;
    const w = this.image.width * scale;
    if (w <= 0) return;
    this.offset = (this.offset + this.velocity.x * dt) % w;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const g = this.game;
    if (!g) return;
    const scale = g.size.y / this.image.height;
    const w = this.image.width * scale;
    const h = g.size.y;
    if (w <= 0) return;
    const prev = ctx.imageSmoothingQuality;
    ctx.imageSmoothingQuality = 'low';
    // Layer moves left as the offset grows (the camera travels right through it).
    let x = -((this.offset % w) + w) % w;
    for (; x < g.size.x; x += w) ctx.drawImage(this.image, x, g.size.y - h, w, h);
    ctx.imageSmoothingQuality = prev;
  }
}
