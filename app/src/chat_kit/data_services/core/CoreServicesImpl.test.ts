/*
 * Exercises the parts of the core service that need no login: the delayed delivery of notices and
 * the merging of colour sets. A fresh service and theme model are registered in a reset locator
 * before each test, because setTheme finds the model there and a leftover one would carry colours
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { defaultKitTheme } from "../../base_widgets/defaultKitTheme.ts";
import { KitNotice } from "../../base_widgets/KitNotice.ts";
import { KitTheme } from "../../base_widgets/KitTheme.ts";
import { KitThemeModel } from "../../base_widgets/KitThemeModel.ts";
import { CoreServicesImpl } from "./CoreServicesImpl.ts";

let core: CoreServicesImpl;

beforeEach(() => {
  locator.reset();
  core = new CoreServicesImpl();
  locator.registerSingleton(CoreServicesImpl, core);
  locator.registerSingleton(KitThemeModel, new KitThemeModel());
});
afterEach(() => {
  // Disposing comes before the real timers return, so notices still waiting are cancelled on the
  // clock that scheduled them.
  core.dispose();
  vi.useRealTimers();
});

describe("the notice hub", () => {
  it("hands each notice to the app 500 ms after it was raised, in the order raised", () => {
    vi.useFakeTimers();
    const seen: KitNotice[] = [];
    core.onKitNotice = (n) => seen.push(n);
    const first = KitNotice.apiError(6017, "bad");
    const second = KitNotice.info(6660404, "说话时间太短");
    core.callOnCallback(first);
    vi.advanceTimersByTime(200);
    core.callOnCallback(second);
    vi.advanceTimersByTime(299);
    // The clock stands at 200 + 299 = 499 ms; the first notice is due at 500 and the second at 200
    // + 500 = 700.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([first]);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual([first, second]);
  });

  it("only logs a notice raised before the app gave its handler", () => {
    vi.useFakeTimers();
    const seen: KitNotice[] = [];
    core.callOnCallback(KitNotice.uiError("stack"));
    core.onKitNotice = (n) => seen.push(n);
    // The hub reads the handler when a notice is raised, not when the delay ends, so no timer
    // exists here to fire.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});

describe("the colour set", () => {
  it("lays a set over the defaults colour by colour, and a later set starts from the defaults again", () => {
    const model = locator.get(KitThemeModel);
    const notified = vi.fn();
    model.addListener(notified);
    core.setTheme(new KitTheme({ primaryColor: "#CE1D1D" }));
    expect(model.theme.colors).toEqual({ ...defaultKitTheme.colors, primaryColor: "#CE1D1D" });
    core.setTheme(new KitTheme({ cautionColor: "#00FF00", weakTextColor: "" }));
    expect(model.theme.colors).toEqual({ ...defaultKitTheme.colors, cautionColor: "#00FF00" });
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
