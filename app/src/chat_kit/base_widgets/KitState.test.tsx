/*
 * Renders kit screens through KitState against a real CoreServicesImpl and KitThemeModel
 * registered by hand in the locator. Whatever the core's hub passes on lands in `notices`, and
 * fake timers step over the 500 ms it takes to get there. The last two tests follow failures from
 * the boundary and from the window into the same hub.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { KitNotice } from "./KitNotice.ts";
import { KitNoticeType } from "./KitNoticeType.ts";
import { KitState } from "./KitState.tsx";
import { KitTheme } from "./KitTheme.ts";
import { KitThemeModel } from "./KitThemeModel.ts";
import { resetKitErrorReports } from "./kitErrorReports.ts";

let core: CoreServicesImpl;
let notices: KitNotice[];

beforeEach(() => {
  vi.useFakeTimers();
  // useKitBuild looks up both classes during render, so they must be registered before a test
  // renders anything.
  locator.reset();
  core = new CoreServicesImpl();
  notices = [];
  core.onKitNotice = (n) => notices.push(n);
  locator.registerSingleton(CoreServicesImpl, core);
  locator.registerSingleton(KitThemeModel, new KitThemeModel());
});
afterEach(() => {
  core.dispose();
  // The report target and window handlers are module state, so without this the next test could
  // report into the core disposed here.
  resetKitErrorReports();
  vi.useRealTimers();
});

function Broken(): never {
  throw new Error("the list has no rows");
}

describe("KitState", () => {
  it("rebuilds the screen with the new colour set when the set changes", () => {
    render(<KitState kitBuild={({ theme }) => <span data-testid="primary">{theme.colors.primaryColor}</span>} />);
    act(() => core.setTheme(new KitTheme({ primaryColor: "#CE1D1D" })));
    expect(screen.getByTestId("primary").textContent).toBe("#CE1D1D");
  });

  it("hands the screen's notices to the app through the hub", () => {
    render(
      <KitState
        kitBuild={({ onKitCallback }) => (
          <button onClick={() => onKitCallback(KitNotice.info(6660404, "说话时间太短"))}>send</button>
        )}
      />,
    );
    act(() => screen.getByText("send").click());
    act(() => vi.advanceTimersByTime(500));
    expect(notices.map((n) => n.infoCode)).toEqual([6660404]);
  });

  it("a failure inside a screen shows in place of it and reaches the app as a uiError 500 ms later", () => {
    // React reports the render error to the console and jsdom to stderr; keep the output clean.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener("error", quiet);
    onTestFinished(() => window.removeEventListener("error", quiet));
    // Broken throws before its screen commits, so that screen's own layout effect doesn't run; the
    // healthy sibling's effect sets the report target, and the notice travels through its
    // callback.
    render(
      <>
        <KitState kitBuild={() => <span>healthy</span>} />
        <KitState kitBuild={() => <Broken />} />
      </>,
    );
    expect(screen.getByRole("alert").textContent).toContain("the list has no rows");
    expect(screen.getByText("healthy")).toBeTruthy();
    // The boundary has already reported by now; the hub is still holding the notice.
    expect(notices).toEqual([]);
    act(() => vi.advanceTimersByTime(500));
    expect(notices).toHaveLength(1);
    expect(notices[0].kind).toBe(KitNoticeType.uiError);
    expect(notices[0].errorText).toBe("Error from Vardlex");
    expect(notices[0].stack).toContain("the list has no rows");
  });

  it("an error outside any render reaches the app through the screen built last", () => {
    render(<KitState kitBuild={() => <span>screen</span>} />);
    act(() => {
      // The handler prefers `error` over `message`, so the notice carries the Error's stack.
      window.dispatchEvent(new ErrorEvent("error", { error: new Error("timer failed"), message: "timer failed" }));
    });
    act(() => vi.advanceTimersByTime(500));
    // Comparing the whole array also proves that the failure is reported once.
    expect(notices.map((n) => n.stack)).toEqual([expect.stringContaining("timer failed")]);
  });
});
