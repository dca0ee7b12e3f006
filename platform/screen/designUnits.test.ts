/*
 * Pins the shared `phoneFrame` to a known size and compares the unit functions' results in CSS
 * pixels. Sizes and text scale live in that one store, so the pin and the scale are reset after
 * each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { h, sh, sp, sw, w } from "./designUnits.ts";
import { phoneFrame } from "./PhoneFrameStore.ts";

afterEach(() => {
  phoneFrame.unpinForTests();
  phoneFrame.setTextScale(1);
});

describe("design units", () => {
  // Sizes are closures because the functions read the frame when called, which must come after the
  // pin. For example, h(380) = 380 * 812 / 1624 = 190.
  test.each([
    ["w(20) on a 375-wide frame", () => w(20), 10],
    ["w(750) is the frame's width", () => w(750), 375],
    ["h(1624) is the frame's height", () => h(1624), 812],
    ["h(380) on an 812-high frame", () => h(380), 190],
    ["sp(32) scales with the width", () => sp(32), 16],
    ["sw(0.65)", () => sw(0.65), 243.75],
    ["sh(0.15)", () => sh(0.15), 121.8],
  ])("%s", (_name, size, expected) => {
    phoneFrame.setSizeForTests(375, 812);
    expect(size()).toBeCloseTo(expected, 6);
  });

  test("sp follows the text scale and the others do not", () => {
    phoneFrame.setSizeForTests(750, 1624);
    phoneFrame.setTextScale(1.5);
    expect([sp(32), w(32)]).toEqual([48, 32]);
  });
});
