/*
 * Checks two rules of the pointer recogniser by firing pointer events at a real DOM element under
 * a fake clock: how release speed is measured, and that presses on an inner control are ignored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PointerGestures, type PointerGestureHandlers } from "./PointerGestures.ts";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function surface(handlers: PointerGestureHandlers) {
  // performance is faked along with the timers, so sample times and tap delays advance together.
  vi.useFakeTimers({ toFake: ["performance", "setTimeout", "clearTimeout"] });
  const element = document.createElement("div");
  const button = document.createElement("button");
  element.append(button);
  document.body.append(element);
  const recogniser = new PointerGestures(element, handlers);
  // Events must bubble, or one fired at the button would never reach the listeners on the element
  // around it.
  const fire = (type: string, x: number, y: number, target: Element = element, pointerId = 1) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, pointerType: "touch", isPrimary: pointerId === 1 }));
  return { element, button, recogniser, fire };
}

describe("the viewers' pointer recogniser", () => {
  it.each([
    ["released at once", 0, (v: number) => v > 300],
    ["held still for 600 ms, then released", 600, (v: number) => v === 0],
  ])("a 60 px drag down %s keeps the speed of its last moments only", (_label, holdMs, fits) => {
    const onScaleEnd = vi.fn();
    const { fire } = surface({ onScaleEnd });
    fire("pointerdown", 100, 100);
    for (let y = 110; y <= 160; y += 10) {
      vi.advanceTimersByTime(16);
      fire("pointermove", 100, y);
    }
    // Released at 104 ms, the samples from 16 to 96 ms count: 50 px in 0.08 s is 625 px/s. After
    // the hold, none is within 100 ms, so the speed is zero.
    vi.advanceTimersByTime(holdMs + 8);
    fire("pointerup", 100, 160);
    const [[velocity]] = onScaleEnd.mock.calls;
    expect(fits(velocity.y)).toBe(true);
  });

  it("leaves a tap on a control inside it to the control", () => {
    const onTap = vi.fn();
    const onScaleStart = vi.fn();
    const { fire, button } = surface({ onTap, onScaleStart });
    fire("pointerdown", 10, 10, button);
    fire("pointerup", 10, 10, button);
    // Outlasts the 300 ms wait for a second tap; checked sooner, a wrongly reported tap would go
    // unseen.
    vi.advanceTimersByTime(400);
    expect([onTap.mock.calls.length, onScaleStart.mock.calls.length]).toEqual([0, 0]);
    // The same recogniser does report a tap beside the button, so the zeros above come from the
    // control.
    fire("pointerdown", 50, 50);
    fire("pointerup", 50, 50);
    vi.advanceTimersByTime(400);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
