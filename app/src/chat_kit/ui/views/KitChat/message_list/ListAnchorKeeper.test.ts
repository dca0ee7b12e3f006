import { afterEach, describe, expect, it } from "vitest";
import { ListAnchorKeeper } from "./ListAnchorKeeper.ts";

// A scroller whose rows stand at fixed places in the content; the browser's layout is played
// by the rectangles, which follow scrollTop.
function makeList(rows: { key: string; top: number }[]) {
  const scroller = document.createElement("div");
  document.body.append(scroller);
  const place = new Map<HTMLElement, number>();
  const add = (key: string, top: number): void => {
    const row = document.createElement("div");
    row.setAttribute("data-row-key", key);
    place.set(row, top);
    row.getBoundingClientRect = () => rect((place.get(row) ?? 0) - scroller.scrollTop, 40);
    scroller.append(row);
  };
  for (const row of rows) add(row.key, row.top);
  scroller.getBoundingClientRect = () => rect(0, 800);
  const rowTop = (key: string): number => scroller.querySelector<HTMLElement>(`[data-row-key="${key}"]`)!.getBoundingClientRect().top;
  // Rows put in front push every row down by their height.
  const putInFront = (height: number): void => {
    for (const [row, top] of place) place.set(row, top + height);
  };
  return { scroller, rowTop, putInFront };
}

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

function makeKeeper() {
  const frames: (() => void)[] = [];
  const keeper = new ListAnchorKeeper(
    (callback) => frames.push(callback),
    () => undefined,
    () => 0,
  );
  const runFrames = (count: number): void => {
    for (let at = 0; at < count; at += 1) frames.shift()?.();
  };
  return { keeper, runFrames };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("keeping the row in view while an older page goes in front", () => {
  it("scrolls the first message row in view back to its place, passing over a time divider", () => {
    const list = makeList([
      { key: "divider:a", top: 100 },
      { key: "a", top: 140 },
      { key: "b", top: 180 },
    ]);
    list.scroller.scrollTop = 120;
    const { keeper, runFrames } = makeKeeper();
    keeper.attach(list.scroller);

    keeper.hold();
    list.putInFront(860);
    runFrames(1);

    expect(list.scroller.scrollTop).toBe(980);
    expect(list.rowTop("a")).toBe(20);
    runFrames(10);
    expect(keeper.holding).toBe(false);
  });

  it.each(["wheel", "touchstart", "pointerdown", "keydown"])("lets go at once when the user starts scrolling (%s)", (type) => {
    const list = makeList([{ key: "a", top: 0 }]);
    const { keeper, runFrames } = makeKeeper();
    keeper.attach(list.scroller);
    keeper.hold();

    list.scroller.dispatchEvent(new Event(type));
    list.putInFront(300);
    runFrames(1);

    expect(keeper.holding).toBe(false);
    expect(list.scroller.scrollTop).toBe(0);
  });

  it("holds nothing once detached from the list", () => {
    const list = makeList([{ key: "a", top: 0 }]);
    const { keeper, runFrames } = makeKeeper();
    keeper.attach(list.scroller);
    keeper.dispose();

    keeper.hold();
    list.putInFront(300);
    runFrames(1);

    expect(keeper.holding).toBe(false);
    expect(list.scroller.scrollTop).toBe(0);
  });
});
