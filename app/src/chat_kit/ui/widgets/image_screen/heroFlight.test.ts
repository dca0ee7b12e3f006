/*
 * Compares the whole transform string for pairs of boxes, among them a pair without size.
 */
import { describe, expect, it } from "vitest";
import { flightTransform } from "./heroFlight.ts";

describe("the hero flight between a thumbnail and the viewer", () => {
  // In the first row the scale is 100 / 400 = 0.25, x is 150 - 200 * 0.25 = 100 and y is 537.5 -
  // 350 * 0.25 = 450.
  it.each([
    ["the whole screen onto a thumbnail", { left: 0, top: 200, width: 400, height: 300 }, { left: 100, top: 500, width: 100, height: 75 }, "translate(100px, 450px) scale(0.25)"],
    ["a box onto itself", { left: 10, top: 10, width: 50, height: 50 }, { left: 10, top: 10, width: 50, height: 50 }, "translate(0px, 0px) scale(1)"],
    ["a box without size", { left: 0, top: 0, width: 0, height: 0 }, { left: 10, top: 10, width: 50, height: 50 }, "none"],
  ])("lays %s", (_, from, to, transform) => {
    expect(flightTransform(from, to)).toBe(transform);
  });
});
