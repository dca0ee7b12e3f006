/*
 * Renders the frame under a faked element measurement and checks what reaches the store and the
 * CSS variables. The first two tests pass their own store; the last uses the shared `phoneFrame`,
 * because `Title` reads that one through `usePhoneFrame` and `w`. A pin on the shared store would
 * outlive its test, so it is released after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { w } from "./designUnits.ts";
import { PhoneFrame } from "./PhoneFrame.tsx";
import { phoneFrame, PhoneFrameStore } from "./PhoneFrameStore.ts";
import { usePhoneFrame } from "./usePhoneFrame.ts";

afterEach(() => {
  vi.restoreAllMocks();
  phoneFrame.unpinForTests();
});

/**
 * The frame measures itself in a layout effect, so this must run before `render`.
 */
function measureAs(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, width, height));
}

function Title() {
  usePhoneFrame();
  return <h1 style={{ fontSize: w(40) }}>标题</h1>;
}

describe("PhoneFrame", () => {
  test("publishes its measured size and design-unit variables before the first paint", () => {
    measureAs(390, 844);
    const store = new PhoneFrameStore();
    render(<PhoneFrame store={store}>page</PhoneFrame>);
    const frame = screen.getByTestId("phone-frame");
    expect([store.width, store.height]).toEqual([390, 844]);
    expect(store.container).toBe(frame);
    expect(frame.style.getPropertyValue("--dw")).toBe(`${390 / 750}px`);
    expect(frame.style.getPropertyValue("--frame-height")).toBe("844px");
  });

  test("an unlaid-out frame (zero size) keeps the last known size", () => {
    measureAs(0, 0);
    const store = new PhoneFrameStore(400, 800);
    render(<PhoneFrame store={store} />);
    expect([store.width, store.height]).toEqual([400, 800]);
  });

  test("a size pinned by a test wins over measurements and views redraw with it", () => {
    measureAs(390, 844);
    render(
      <PhoneFrame>
        <Title />
      </PhoneFrame>,
    );
    // `w(40)` becomes 40 * 1500 / 750 = 80. `act` flushes the redraw that the store's notification
    // causes.
    act(() => phoneFrame.setSizeForTests(1500, 1000));
    expect(screen.getByRole("heading").style.fontSize).toBe("80px");
    phoneFrame.setSize(390, 844);
    expect(phoneFrame.width).toBe(1500);
  });
});
