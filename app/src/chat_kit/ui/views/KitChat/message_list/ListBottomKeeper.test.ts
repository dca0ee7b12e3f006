import { describe, expect, it } from "vitest";
import { ListBottomKeeper } from "./ListBottomKeeper.ts";

/** A scroller with the browser's clamping of its position, whose resizes the test tells. */
class FakeScroller {
  clientHeight: number;
  private top: number;
  private readonly scrollListeners = new Set<() => void>();
  onResize: () => void = () => undefined;

  constructor(
    readonly scrollHeight: number,
    height: number,
    top: number,
  ) {
    this.clientHeight = height;
    this.top = top;
  }

  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(value: number) {
    this.top = Math.min(Math.max(0, value), this.scrollHeight - this.clientHeight);
  }

  addEventListener(_type: string, listener: () => void): void {
    this.scrollListeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.scrollListeners.delete(listener);
  }

  /** The view gets a new height: the browser holds the position inside it and tells a scroll before the resize. */
  resizeTo(height: number): void {
    const before = this.top;
    this.clientHeight = height;
    this.scrollTop = before;
    if (this.top !== before) for (const listener of this.scrollListeners) listener();
    this.onResize();
  }

  get gapToEnd(): number {
    return this.scrollHeight - this.top - this.clientHeight;
  }
}

function kept(scroller: FakeScroller): ListBottomKeeper {
  const keeper = new ListBottomKeeper((_element, onResize) => {
    scroller.onResize = onResize;
    return () => (scroller.onResize = () => undefined);
  });
  keeper.attach(scroller as unknown as HTMLElement);
  return keeper;
}

describe("the list's end across a change of the view's height", () => {
  it.each([
    ["at the end, a panel opening step by step", 742, [730, 650, 494], 0],
    ["at the end, a panel closing step by step", 494, [498, 600, 742], 0],
    ["300 px above the end, a panel opening", 742, [600, 494], 300],
    ["300 px above the end, a panel closing", 494, [600, 742], 300],
  ])("%s keeps the view's end where it was", (_name, start, heights, gap) => {
    const scroller = new FakeScroller(1343, start, 1343 - start - gap);
    kept(scroller);
    for (const height of heights) scroller.resizeTo(height);
    expect(scroller.gapToEnd).toBe(gap);
  });

  it("lets go of the scroller: a later resize moves nothing", () => {
    const scroller = new FakeScroller(1343, 742, 601);
    const keeper = kept(scroller);
    keeper.dispose();
    scroller.resizeTo(494);
    expect(scroller.scrollTop).toBe(601);
  });
});
