/** One frame of the ring spinner: angles in radians, lengths in the box's units. */
export interface RingFrame {
  /** Turn of the whole ring, clockwise. */
  rotation: number;
  startAngle: number;
  sweepAngle: number;
  radius: number;
  centerX: number;
  centerY: number;
}

/**
 * The ring spinner at progress `t` (0 to 1) of its cycle, in a box of `width` × `height`: the
 * ring turns by t × 5π/6; the arc starts at −2π/3 until half-way, then moves on to π/2; its
 * sweep grows from a quarter to five sixths of a turn in the first half and shrinks back.
 */
export function ringGeometry(t: number, width: number, height: number, lineWidth: number): RingFrame {
  const a = t < 0.5 ? -2 / 3 : -2 / 3 + ((t - 0.5) / 0.5) * (1 / 2 + 2 / 3);
  const c = t <= 0.5 ? 2 * t : 2 * (1 - t);
  const b = 0.25 + (5 / 6 - 0.25) * c;
  return {
    rotation: (t * 5 * Math.PI) / 6,
    startAngle: Math.PI * a,
    sweepAngle: 2 * Math.PI * b,
    radius: (Math.min(width, height) - lineWidth) / 2,
    centerX: width / 2,
    centerY: height / 2,
  };
}
