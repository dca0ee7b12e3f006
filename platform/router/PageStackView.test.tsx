/*
 * Mounts a real PageStackView over a PageNavigator and checks, through the DOM and the
 * controller's recorded events, what pushing, popping and overlays do to pages. Splash is the
 * bottom page and keeps its draft in component state alone, so unmounting it would lose the text.
 * Detail creates a CounterControl in its page's scope and redraws through it. Tests that change a
 * mounted stack directly do so inside act, so the redraw is finished before the DOM is read.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { PageController } from "./PageController.ts";
import { PageNavigator } from "./PageNavigator.ts";
import { PageStackView } from "./PageStackView.tsx";
import { useControllerUpdate } from "./useControllerUpdate.ts";
import { usePageController } from "./usePageController.ts";
import { usePageNavigator } from "./usePageNavigator.ts";
import { useRouteArgs } from "./useRouteArgs.ts";

class CounterControl extends PageController {
  /**
   * Counts constructions over all instances, which is how a test can tell that a second render did
   * not make another controller.
   */
  static made = 0;
  readonly events: string[] = [];
  count = 0;
  constructor() {
    super();
    CounterControl.made += 1;
  }
  override onInit(): void {
    this.events.push("init");
  }
  override onReady(): void {
    this.events.push("ready");
  }
  override onClose(): void {
    this.events.push("close");
  }
  increment(): void {
    this.count += 1;
    // count is a plain field that React does not watch, so the redraw comes from this call; the id
    // has to match the one Detail passes to useControllerUpdate.
    this.update(["counter"]);
  }
}

function Splash() {
  const [typed, setTyped] = useState("");
  return <input aria-label="draft" value={typed} onChange={(e) => setTyped(e.target.value)} />;
}

function Detail() {
  const args = useRouteArgs<{ title: string }>();
  const control = usePageController(CounterControl, () => new CounterControl());
  useControllerUpdate(control, "counter");
  const nav = usePageNavigator();
  return (
    <div>
      <h1>{args.title}</h1>
      <button onClick={() => control.increment()}>count {control.count}</button>
      <button onClick={() => nav.pop("done")}>back</button>
    </div>
  );
}

function makeNavigator(): PageNavigator {
  const nav = new PageNavigator();
  nav.configure({ routes: [{ name: "/splash", page: Splash }] });
  return nav;
}

afterEach(() => {
  CounterControl.made = 0;
});

describe("PageStackView", () => {
  test("a lower page stays mounted and keeps what the user typed while a page covers it", () => {
    const nav = makeNavigator();
    const { container } = render(<PageStackView navigator={nav} />);
    fireEvent.change(screen.getByLabelText("draft"), { target: { value: "hello" } });
    act(() => void nav.push(Detail, { title: "Detail" }));
    // Taken while covered and checked again after the pop: the same node still being connected
    // shows that the box was kept, not rebuilt.
    const splashBox = container.querySelector('[data-route="/splash"]');
    expect(splashBox?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("heading").textContent).toBe("Detail");
    act(() => void nav.pop());
    expect(splashBox?.isConnected).toBe(true);
    expect(splashBox?.getAttribute("aria-hidden")).toBeNull();
    expect((screen.getByLabelText("draft") as HTMLInputElement).value).toBe("hello");
  });

  test("a page's controller is made once, is ready after the first frame and closes when the page is popped", async () => {
    const nav = makeNavigator();
    render(
      <StrictMode>
        <PageStackView navigator={nav} />
      </StrictMode>,
    );
    // act() would wait for a returned promise, so the page's result is kept aside.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.push<string>(Detail, { title: "Detail" });
    });
    // Detail makes the controller while rendering, so it can be found only after act has flushed
    // the push.
    const control = nav.find(CounterControl) as CounterControl;
    // init is recorded during the render, but ready waits for the zero-delay timer in EntryHost,
    // hence the polling.
    await waitFor(() => expect(control.events).toEqual(["init", "ready"]));
    // StrictMode calls component functions twice in development, and the second call gets the
    // controller that the first one put into the scope, so the count stays 1.
    expect(CounterControl.made).toBe(1);
    fireEvent.click(screen.getByText("back"));
    await expect(result).resolves.toBe("done");
    expect(control.events).toEqual(["init", "ready", "close"]);
    expect(screen.queryByRole("heading")).toBeNull();
  });

  test("a controller update redraws the view subscribed to its id", () => {
    const nav = makeNavigator();
    render(<PageStackView navigator={nav} />);
    act(() => void nav.push(Detail, { title: "Detail" }));
    fireEvent.click(screen.getByText("count 0"));
    fireEvent.click(screen.getByText("count 1"));
    expect(screen.getByText("count 2")).toBeTruthy();
  });

  test("a page that fails to draw shows the failure in its place, and the page below and the app stay", () => {
    function Orphan() {
      // Without a create function the lookup throws during render, since neither this page nor the
      // splash holds a CounterControl.
      usePageController(CounterControl);
      return null;
    }
    const nav = makeNavigator();
    // React reports the render error to the console and jsdom to stderr; keep the output clean.
    const original = console.error;
    console.error = () => undefined;
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener("error", quiet);
    try {
      const { container } = render(<PageStackView navigator={nav} />);
      fireEvent.change(screen.getByLabelText("draft"), { target: { value: "kept" } });
      act(() => void nav.push(Orphan));
      const failed = container.querySelector('[data-route="/Orphan"]');
      expect(failed?.querySelector('[role="alert"]')?.textContent).toMatch(/No CounterControl in the scope of \/Orphan/);
      act(() => void nav.pop());
      expect((screen.getByLabelText("draft") as HTMLInputElement).value).toBe("kept");
    } finally {
      // Restored even when an expectation throws, or later tests would run with their errors
      // muted.
      console.error = original;
      window.removeEventListener("error", quiet);
    }
  });

  test("a page finds a controller that a page below it holds", () => {
    const nav = makeNavigator();
    // Pushed before anything is mounted, so no act is needed. The controller exists once the
    // render below draws Detail, which has to happen before Child looks for it.
    void nav.push(Detail, { title: "Detail" });
    function Child() {
      return <p>below has {usePageController(CounterControl).count}</p>;
    }
    render(<PageStackView navigator={nav} />);
    act(() => void nav.push(Child));
    expect(screen.getByText("below has 0")).toBeTruthy();
  });

  describe("overlays", () => {
    test("a dialog draws over the page and answers what its button closes it with", async () => {
      const nav = makeNavigator();
      render(<PageStackView navigator={nav} />);
      let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        answer = nav.showDialog<boolean>((close) => (
          <div role="dialog">
            <button onClick={() => close(true)}>升级</button>
          </div>
        ));
      });
      // Only pages count towards lastPage, so with the splash at index 0 and the dialog at 1 the
      // splash is not hidden (0 < 0 is false).
      expect(screen.getByLabelText("draft")).toBeTruthy();
      fireEvent.click(screen.getByText("升级"));
      await expect(answer).resolves.toBe(true);
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    test.each([
      ["a dismissible sheet closes with no result", true, 0],
      ["a non-dismissible sheet stays", false, 1],
    ])("a tap on the mask: %s", (_name, dismissible, left) => {
      const nav = makeNavigator();
      const { container } = render(<PageStackView navigator={nav} />);
      act(() => void nav.showBottomSheet(() => <p>choices</p>, { dismissible }));
      // This click bubbles up to the mask's handler, but its target is the paragraph and not the
      // mask itself, so even a dismissible sheet stays.
      fireEvent.click(screen.getByText("choices"));
      expect(container.querySelectorAll('[data-route="sheet"]')).toHaveLength(1);
      // Here target and currentTarget are the same element, so dismissible alone decides: true
      // leaves 0 sheets, false leaves 1.
      fireEvent.click(container.querySelector('[data-route="sheet"]') as Element);
      expect(container.querySelectorAll('[data-route="sheet"]')).toHaveLength(left);
    });
  });
});
