/*
 * Checks the line-breaking arithmetic of `limitWrapLayout` on plain sizes, without a DOM. Each
 * case builds boxes, overrides a few default options and compares positions reduced to short
 * strings. With `hasOverflow` set, the last box is the overflow component.
 */
import { describe, expect, it } from "vitest";
import { limitWrapLayout, type LimitWrapOptions } from "./limitWrapLayout.ts";

const box = (width: number, height = 20) => ({ width, height });
const opts = (fields: Partial<LimitWrapOptions>): LimitWrapOptions => ({ maxWidth: 100, maxLines: 1, spacing: 10, runSpacing: 0, hasOverflow: false, ...fields });
/**
 * Writes "-" both for a child marked hidden and for one placed at zero width, so an unneeded
 * overflow component looks the same as a hidden child.
 */
const shown = (layout: ReturnType<typeof limitWrapLayout>) => layout.children.map((c) => (c.hidden || c.width === 0 ? "-" : `${c.x},${c.y}`));

describe("the line-limited wrap", () => {
  it("draws the overflow component at zero size when every child fits one line, the line as high as it", () => {
    const layout = limitWrapLayout([box(30), box(30), box(20, 30)], opts({ hasOverflow: true }));
    expect(shown(layout)).toEqual(["0,5", "40,5", "-"]);
    expect(layout.height).toBe(30);
  });

  it("hides the children that leave no room for the overflow component and puts it after the last one shown", () => {
    const layout = limitWrapLayout([box(30), box(30), box(30), box(30), box(15)], opts({ hasOverflow: true }));
    expect(shown(layout)).toEqual(["0,0", "40,0", "-", "-", "80,0"]);
    expect(layout.height).toBe(20);
  });

  it("cuts a first child wider than the last line to keep the overflow component beside it when more follow", () => {
    const layout = limitWrapLayout([box(150), box(30), box(15)], opts({ hasOverflow: true }));
    expect(shown(layout)).toEqual(["0,0", "-", "85,0"]);
    // 100 wide, less the gap of 10 and the overflow component's 15, leaves 75.
    expect(layout.children[0].width).toBe(75);
    expect(layout.height).toBe(20);
    // Alone, it has the whole line.
    expect(limitWrapLayout([box(150), box(15)], opts({ hasOverflow: true })).children[0].width).toBe(100);
  });

    it("shows the overflow component as soon as the children spill onto a second line of two", () => {
    const layout = limitWrapLayout([box(60), box(60), box(15)], opts({ hasOverflow: true, maxLines: 2 }));
    expect(shown(layout)).toEqual(["0,0", "0,20", "70,20"]);
  });

  it("without an overflow component and one line hides everything after it and stays one line high", () => {
    const layout = limitWrapLayout([box(40), box(40), box(40), box(40)], opts({}));
    expect(shown(layout)).toEqual(["0,0", "50,0", "-", "-"]);
    expect(layout.height).toBe(20);
  });

  it("gives a child as wide as the box a line of its own and stacks lines without a gap by default", () => {
    const layout = limitWrapLayout([box(100), box(10), box(10)], opts({ maxLines: 3 }));
    expect(shown(layout)).toEqual(["0,0", "0,20", "20,20"]);
    expect(layout.height).toBe(40);
  });

  it("puts the run spacing between lines", () => {
    // Two lines of 20 and one gap of 24 make 64; no gap follows the last line.
    expect(limitWrapLayout([box(60), box(60)], opts({ maxLines: 2, runSpacing: 24 })).height).toBe(64);
  });
});
