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
    const wide = ringGeometry(0, 100, 45, 5);
    expect(wide.radius).toBe(20);
    expect([wide.centerX, wide.centerY]).toEqual([50, 22.5]);
  });
});
