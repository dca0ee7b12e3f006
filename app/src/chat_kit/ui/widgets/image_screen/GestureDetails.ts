/** A point or a vector in the view's pixels. */
export interface Vec {
  x: number;
  y: number;
}

export const ZERO: Vec = { x: 0, y: 0 };

export function add(a: Vec, b: Vec): Vec {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function sub(a: Vec, b: Vec): Vec {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function times(a: Vec, k: number): Vec {
  return { x: a.x * k, y: a.y * k };
}

export function length(a: Vec): number {
  return Math.hypot(a.x, a.y);
}

/** Scales and distances closer than this are equal. */
export const EPSILON = 1e-10;

export function same(a: number, b: number): boolean {
  return Math.abs(a - b) < EPSILON;
}

export function greater(a: number, b: number): boolean {
  return a - b >= EPSILON;
}
