/*
 * Checks the spinner's geometry against worked values at chosen points of the cycle, then the two
 * properties an animation played from start, middle and end keyframes depends on: straight-line
 * change between them and a repeat without a jump. Angles are compared to ten decimals because
 * multiples of π are not exact in floating point.
 */
import { describe, expect, test } from "vitest";
import { ringGeometry } from "./ringGeometry.ts";

const PI = Math.PI;

describe("ringGeometry", () => {
  test.each([
    // t, rotation, start angle, sweep
    [0, 0, (-2 / 3) * PI, PI / 2],
    [0.25, (5 * PI) / 24, (-2 / 3) * PI, 2 * PI * (0.25 + (5 / 6 - 0.25) / 2)],
    [0.5, (5 * PI) / 12, (-2 / 3) * PI, (5 / 3) * PI],
    [1, (5 * PI) / 6, PI / 2, PI / 2],
  ])("at progress %s the ring turns, starts and sweeps as its cycle says", (t, rotation, start, sweep) => {
    const frame = ringGeometry(t, 45, 45, 5);
    expect(frame.rotation).toBeCloseTo(rotation, 10);
    expect(frame.startAngle).toBeCloseTo(start, 10);
    expect(frame.sweepAngle).toBeCloseTo(sweep, 10);
  });

  test("a 45 box with line width 5 draws radius 20; a box that is not square fits the smaller side", () => {
    expect(ringGeometry(0, 45, 45, 5).radius).toBe(20);
    // The smaller side gives (45 − 5) / 2 = 20 again, while the centre halves each side on its
    // own.
    const wide = ringGeometry(0, 100, 45, 5);
    expect(wide.radius).toBe(20);
    expect([wide.centerX, wide.centerY]).toEqual([50, 22.5]);
  });

  test.each([0.1, 0.25, 0.4, 0.6, 0.75, 0.9])("at progress %s the arc's start and sweep lie on the line between the cycle's start, middle and end, which the spinner's animation plays", (t) => {
    const at = (p: number) => ringGeometry(p, 45, 45, 5);
    // At t = 0.75 the segment runs from middle to end, with k = (0.75 − 0.5) / 0.5 = 0.5.
    const [from, to, k] = t < 0.5 ? [at(0), at(0.5), t / 0.5] : [at(0.5), at(1), (t - 0.5) / 0.5];
    const frame = at(t);
    const between = (a: number, b: number) => a + (b - a) * k;
    // Rotation and start angle both turn the arc, so their sum is what is compared: −2π/3 at the
    // start, −π/4 in the middle, 4π/3 at the end.
    expect(frame.rotation + frame.startAngle).toBeCloseTo(between(from.rotation + from.startAngle, to.rotation + to.startAngle), 10);
    expect(frame.sweepAngle).toBeCloseTo(between(from.sweepAngle, to.sweepAngle), 10);
  });

  test("the cycle's end is its start one turn on, so the animation repeats without a jump", () => {
    const [start, end] = [ringGeometry(0, 45, 45, 5), ringGeometry(1, 45, 45, 5)];
    expect(end.rotation + end.startAngle - (start.rotation + start.startAngle)).toBeCloseTo(2 * PI, 10);
    expect(end.sweepAngle).toBeCloseTo(start.sweepAngle, 10);
  });
});
