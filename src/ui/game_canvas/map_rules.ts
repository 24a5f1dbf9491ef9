// The rules of a walkable module map, free of the engine and the DOM: rectangles, the player's step, the held-key
// mapping and the house sensors' entry/exit. The components only feed them positions and elapsed time.

import type { Vec2 } from '../../platform/game';

/** A rectangle by its edges, in world units (x right, y down). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const MAP_WIDTH = 960;
export const MAP_HEIGHT = 640;
export const PLAYER_START: Vec2 = Object.freeze({ x: 300, y: 420 });
export const PLAYER_SIZE = 64;
export const PLAYER_SPEED = 120;
/** The player's body is 70 % of its drawn size, so it can squeeze past what only its picture would touch. */
export const PLAYER_BODY = PLAYER_SIZE * 0.7;
const CLAMP_MARGIN = 16;
/** Every house is a 30 by 30 rectangle given by its left and top edges. */
export const HOUSE_SIZE = 30;

/** Obstacles are written as (left, top, width, height). */
export function rectLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function houseRect(left: number, top: number): Rect {
  return rectLTWH(left, top, HOUSE_SIZE, HOUSE_SIZE);
}

export function rectAround(center: Vec2, width: number, height: number): Rect {
  return {
    left: center.x - width / 2,
    top: center.y - height / 2,
    right: center.x + width / 2,
    bottom: center.y + height / 2,
  };
}

/** Shared area of positive size: rectangles that only touch along an edge do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return !(a.left >= b.right || a.right <= b.left || a.top >= b.bottom || a.bottom <= b.top);
}

export function playerBox(position: Vec2): Rect {
  return rectAround(position, PLAYER_BODY, PLAYER_BODY);
}

/**
 * A house's trigger area: the house rectangle's own size, centred on its top-left corner (the map pictures draw
 * each house around that point).
 */
export function sensorArea(house: Rect): Rect {
  return rectAround({ x: house.left, y: house.top }, house.right - house.left, house.bottom - house.top);
}

export type Direction = 'idle' | 'up' | 'down' | 'left' | 'right';

export interface Motion {
  readonly direction: Direction;
  readonly velocity: Vec2;
}

/** Any text other than the four walking directions stops the player. There is never a diagonal. */
export function motionFor(direction: string, speed = PLAYER_SPEED): Motion {
  switch (direction) {
    case 'down':
      return { direction, velocity: { x: 0, y: speed } };
    case 'up':
      return { direction, velocity: { x: 0, y: -speed } };
    case 'left':
      return { direction, velocity: { x: -speed, y: 0 } };
    case 'right':
      return { direction, velocity: { x: speed, y: 0 } };
    default:
      return { direction: 'idle', velocity: { x: 0, y: 0 } };
  }
}

const KEYS: readonly [Direction, readonly string[]][] = [
  ['down', ['ArrowDown', 's', 'S']],
  ['up', ['ArrowUp', 'w', 'W']],
  ['left', ['ArrowLeft', 'a', 'A']],
  ['right', ['ArrowRight', 'd', 'D']],
];

/** Whether a key steers the player. */
export function esTeclaDeMovimiento(key: string): boolean {
  return KEYS.some(([, names]) => names.includes(key));
}

/** Held keys to one direction; when several are held, down wins over up, up over left, left over right. */
export function directionFromKeys(keys: ReadonlySet<string>): Direction {
  for (const [direction, names] of KEYS) if (names.some((k) => keys.has(k))) return direction;
  return 'idle';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One frame of walking. A step whose body would overlap any obstacle, even partly, is not taken at all (no
 * sliding along the obstacle); either way the position ends inside the map's margins.
 */
export function stepPlayer(position: Vec2, velocity: Vec2, dt: number, obstacles: readonly Rect[]): Vec2 {
  if (velocity.x === 0 && velocity.y === 0) return position;
  const candidate = { x: position.x + velocity.x * dt, y: position.y + velocity.y * dt };
  const body = playerBox(candidate);
  const next = obstacles.some((o) => overlaps(body, o)) ? position : candidate;
  return {
    x: clamp(next.x, CLAMP_MARGIN, MAP_WIDTH - CLAMP_MARGIN),
    y: clamp(next.y, CLAMP_MARGIN, MAP_HEIGHT - CLAMP_MARGIN),
  };
}

export type SensorEvent = 'enter' | 'exit' | null;

/** Inside/outside of one house sensor: entry and exit are each reported once per crossing. */
export class SensorState {
  isInside = false;

  update(area: Rect, playerPosition: Vec2): SensorEvent {
    const overlapping = overlaps(area, playerBox(playerPosition));
    if (overlapping && !this.isInside) {
      this.isInside = true;
      return 'enter';
    }
    if (!overlapping && this.isInside) {
      this.isInside = false;
      return 'exit';
    }
    return null;
  }
}
