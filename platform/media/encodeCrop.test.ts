/*
 * Checks the pure helpers that choose a crop's encoding and output size, with no canvas involved.
 */
import { describe, expect, test } from "vitest";
import { MAX_CROP_SIDE, cropOutputSize, cropTypeOf } from "./encodeCrop.ts";

describe("encodeCrop helpers", () => {
  test.each([
    ["image/png", "image/png"],
    ["image/jpeg", "image/jpeg"],
    ["image/webp", "image/jpeg"],
    ["", "image/jpeg"],
  ])("a crop of a %s picture is encoded as %s", (source, type) => {
    expect(cropTypeOf(source)).toBe(type);
  });

  test("a large crop is scaled down to the longest side; a small one keeps its size", () => {
    expect(cropOutputSize({ x: 0, y: 0, width: 3000, height: 3000 })).toEqual({ width: MAX_CROP_SIDE, height: MAX_CROP_SIDE });
    // 800 / 120.4 is above 1, so the scale is capped at 1 and only rounding changes the size.
    expect(cropOutputSize({ x: 5, y: 5, width: 120.4, height: 120.4 })).toEqual({ width: 120, height: 120 });
  });
});
