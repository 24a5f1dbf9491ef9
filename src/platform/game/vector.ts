/**
 * A pair of coordinates or extents, used for points and sizes.
 */
export interface Vec2 {
  x: number;
  y: number;
}

export const vec = (x: number, y: number): Vec2 => ({ x, y });
