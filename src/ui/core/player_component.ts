/*
 * Gives a map its walking character. Key input ends in `move`, which sets the velocity and chooses
 * the animation; each `update` then offers that velocity to `stepPlayer`, which decides where the
 * body may go. `onLoad` cuts the animations from one sheet, and because `move` can run before the
 * sheet has arrived, `currentDirection` is the state both rely on to agree on what is shown.
 */
import { SpriteAnimation, SpriteAnimationComponent, type GameImage } from '../../platform/game';
import type { Vec2 } from '../../platform/game';
import { cargarImagenMapa } from '../game_canvas/cargar_imagen_mapa';
import {
  directionFromKeys,
  motionFor,
  PLAYER_SIZE,
  PLAYER_SPEED,
  stepPlayer,
  type Direction,
  type Rect,
} from '../game_canvas/map_rules';

export const SPRITE_SHEET = 'elements/spritesheet1.webp';
const FRAME = { x: 32, y: 32 };

/**
 * Frames are 32 high, so `top` is the row index times 32: 96 is the fourth row. `stepTime` is
 * seconds per frame, so four frames at 0.15 take 0.6 s.
 */
function row(sheet: GameImage, top: number, amount: number, stepTime: number): SpriteAnimation {
  return SpriteAnimation.fromSheet(sheet, { amount, frameSize: FRAME, texturePosition: { x: 0, y: top }, stepTime });
}

/** The walking character: its position is its centre; it walks only along one axis at a time. */
export class PlayerComponent extends SpriteAnimationComponent {
  speed = PLAYER_SPEED;
  velocity: Vec2 = { x: 0, y: 0 };
  currentDirection: Direction | '' = '';
  idleAnimation: SpriteAnimation | null = null;
  runDownAnimation: SpriteAnimation | null = null;
  runUpAnimation: SpriteAnimation | null = null;
  runRightAnimation: SpriteAnimation | null = null;
  runLeftAnimation: SpriteAnimation | null = null;

  constructor(readonly obstacles: readonly Rect[]) {
    super();
    this.size = { x: PLAYER_SIZE, y: PLAYER_SIZE };
    this.anchor = { x: 0.5, y: 0.5 };
  }

  override async onLoad(): Promise<void> {
    const sheet = await cargarImagenMapa(this.game!.images, SPRITE_SHEET);
    // Without the sheet the animations stay null, but walking and collisions need no picture, so
    // only the direction is settled.
    if (!sheet) {
      this.currentDirection ||= 'idle';
      return;
    }
    this.idleAnimation = row(sheet, 0, 2, 0.5);
    this.runDownAnimation = row(sheet, 32, 2, 0.15);
    this.runUpAnimation = row(sheet, 64, 2, 0.15);
    this.runRightAnimation = row(sheet, 96, 4, 0.15);
    this.runLeftAnimation = row(sheet, 128, 4, 0.15);
    // A button may already have been pressed while the sheet was loading.
    this.currentDirection ||= 'idle';
    // A `move` made during loading could only find null animations, so the one for its direction
    // is looked up again here.
    this.animation = this.animationFor(this.currentDirection);
  }

  private animationFor(direction: Direction): SpriteAnimation | null {
    switch (direction) {
      case 'down':
        return this.runDownAnimation;
      case 'up':
        return this.runUpAnimation;
      case 'left':
        return this.runLeftAnimation;
      case 'right':
        return this.runRightAnimation;
      default:
        return this.idleAnimation;
    }
  }

  /** "up", "down", "left" or "right" walk; anything else stops. Repeating the same direction keeps the animation. */
  move(direction: string): void {
    const m = motionFor(direction, this.speed);
    this.velocity = { ...m.velocity };
    if (m.direction !== this.currentDirection) {
      this.currentDirection = m.direction;
      this.animation = this.animationFor(m.direction);
    }
  }

  handleKeyEvent(keys: ReadonlySet<string>): void {
    this.move(directionFromKeys(keys));
  }

  override update(dt: number): void {
    super.update(dt);
    // At 120 units per second a frame of 1/60 s asks for 2 units. A refused step returns the old
    // position, while velocity and animation carry on.
    const next = stepPlayer(this.position, this.velocity, dt, this.obstacles);
    // Sensors hold this very vector, so it is updated in place.
    this.position.x = next.x;
    this.position.y = next.y;
  }
}
