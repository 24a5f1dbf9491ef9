import { Component, type PositionComponent } from './components';
import { images, type ImageCache } from './image_cache';
import type { Vec2 } from './vector';

/** Looks at the world: the world point `position` is drawn at `anchor` (fractions of the view) at `zoom`. */
export class Camera {
  anchor: Vec2 = { x: 0.5, y: 0.5 };
  zoom = 1;
  position: Vec2 = { x: 0, y: 0 };
  private target: PositionComponent | null = null;

  follow(target: PositionComponent | null): void {
    this.target = target;
    if (target) this.position = { ...target.position };
  }

  update(): void {
    if (this.target) this.position = { ...this.target.position };
  }

  apply(ctx: CanvasRenderingContext2D, view: Vec2): void {
    ctx.translate(this.anchor.x * view.x, this.anchor.y * view.y);
    ctx.scale(this.zoom, this.zoom);
    ctx.translate(-this.position.x, -this.position.y);
  }

  /** Converts a view point to world coordinates. */
  toWorld(p: Vec2, view: Vec2): Vec2 {
    return {
      x: (p.x - this.anchor.x * view.x) / this.zoom + this.position.x,
      y: (p.y - this.anchor.y * view.y) / this.zoom + this.position.y,
    };
  }
}

/**
 * A game: a world seen through a camera, plus components added to the game itself, which are drawn in view
 * coordinates (no zoom, no following).
 */
export class Game {
  size: Vec2 = { x: 0, y: 0 };
  readonly world = new Component();
  readonly camera = new Camera();
  readonly keysPressed = new Set<string>();
  readonly images: ImageCache = images;
  private readonly root = new Component();
  private started: Promise<void> | null = null;

  /** Loaded once, when the game first gets a size. */
  async onLoad(): Promise<void> {}
  /** The set of keys held changed. */
  onKeyEvent(_keys: ReadonlySet<string>): void {}
  /** Keys the game acts on; the view marks their events handled so the browser does not act on them too. */
  handlesKey(_key: string): boolean {
    return false;
  }
  onGameResize(_size: Vec2): void {}

  add(c: Component): Promise<void> {
    return this.root.add(c);
  }

  /** Starts the game at the given view size; later calls only resize. */
  start(size: Vec2): Promise<void> {
    this.resize(size);
    if (!this.started) {
      this.started = (async () => {
        await this.onLoad();
        await this.world.mount(this);
        await this.root.mount(this);
      })();
    }
    return this.started;
  }

  resize(size: Vec2): void {
    const changed = size.x !== this.size.x || size.y !== this.size.y;
    this.size = { ...size };
    if (changed && this.started) this.onGameResize(this.size);
  }

  update(dt: number): void {
    this.world.updateTree(dt);
    this.root.updateTree(dt);
    this.camera.update();
  }

  render(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    this.camera.apply(ctx, this.size);
    this.world.renderTree(ctx);
    ctx.restore();
    this.root.renderTree(ctx);
  }

  setKeys(keys: Iterable<string>): void {
    this.keysPressed.clear();
    for (const k of keys) this.keysPressed.add(k);
    this.onKeyEvent(this.keysPressed);
  }
}
