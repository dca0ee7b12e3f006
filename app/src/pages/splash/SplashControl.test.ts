/*
 * Drives SplashControl through whole start-up runs against fake stages, with no view and no
 * backend. Each test takes the fakes from makeStages, overrides the few that matter, puts the
 * control into a PageScope through makeControl, and then reads the final status, the recorded
 * calls or the route that replaced the splash. Successful runs, failures of single stages,
 * retries, the timing of early requests and the minimum length of the local stage are covered.
 * Promises held open and fake timers stand in for slow work, so order is checked without real
 * delays.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { setLogLevel } from "@platform/log/logger.ts";
import { PageScope } from "@platform/router/PageScope.ts";
import { BaseConfigModel } from "../../model/BaseConfigModel.ts";
import { PlatfromModel } from "../../model/PlatfromModel.ts";
import { DARK_KIT_THEME, LIGHT_KIT_THEME } from "../../theme/kitThemeSets.ts";
import { SplashControl } from "./SplashControl.ts";
import type { SplashStages } from "./SplashStages.ts";

afterEach(() => {
  // Failure tests silence the log and one test fakes the clock; undoing both here keeps them from
  // leaking into the next test even when an assertion throws midway.
  setLogLevel("warn");
  vi.useRealTimers();
});

/** Stages that all succeed unless a test overrides one; records statuses, toasts and calls. */
function makeStages(overrides: Partial<SplashStages> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const replaced: string[] = [];
  const stages: SplashStages = {
    selectUrl: async () => "https://api.test",
    setBaseUrl: (url) => void calls.push(`baseUrl:${url}`),
    initLocal: async () => void calls.push("initLocal"),
    // The comma expression records the call and still answers true; the run ignores the answer and
    // awaits only the end of the request.
    fetchNewImSig: async () => (calls.push("imSig"), true),
    initPlatfromInfo: async () => new PlatfromModel(),
    getNewRelease: async () => ({ releaseVersion: 3 }),
    setNewRelease: () => void calls.push("release"),
    getBaseConfig: async () => new BaseConfigModel(),
    isDarkTheme: () => false,
    setKitTheme: (theme) => void calls.push(theme === DARK_KIT_THEME ? "kit:dark" : theme === LIGHT_KIT_THEME ? "kit:light" : "kit:?"),
    prepareIm: () => undefined,
    initIm: async () => void calls.push("im"),
    isLogin: () => false,
    toastFail: (text) => void toasts.push(text),
    wait: async () => undefined,
    shownFor: () => 0,
    replaceSplash: (route) => void replaced.push(route),
    ...overrides,
  };
  return { stages, calls, toasts, replaced };
}

function makeControl(stages: SplashStages) {
  const scope = new PageScope("/splash");
  const control = scope.put(SplashControl, new SplashControl(stages));
  const statuses: string[] = [];
  control.subscribeUpdate("splash_view", () => statuses.push(control.statusText));
  return { control, scope, statuses };
}

describe("SplashControl", () => {
  test("a run shows its statuses in order, hands the light kit colours over, starts messaging and opens the login page", async () => {
    const { stages, calls, replaced } = makeStages();
    const { control, statuses } = makeControl(stages);
    expect(control.statusText).toBe("选择安全网络线路");
    await control.init();
    expect([...new Set(statuses)]).toEqual(["选择安全网络线路", "加载本地信息", "加载站点信息"]);
    expect(calls).toEqual(["baseUrl:https://api.test", "initLocal", "imSig", "release", "kit:light", "im"]);
    expect(replaced).toEqual(["/login"]);
    expect(control.loadFailed).toBe(false);
  });

  test("a held login and a dark theme open the home page with the dark kit colours", async () => {
    const { stages, calls, replaced } = makeStages({ isLogin: () => true, isDarkTheme: () => true });
    await makeControl(stages).control.init();
    expect(calls).toContain("kit:dark");
    expect(replaced).toEqual(["/index"]);
  });

  // A function, so the rejected promise exists only once a stage calls it; one made up front could
  // be reported as unhandled.
  const boom = () => Promise.reject(new Error("boom"));
  test.each<[string, Partial<SplashStages>, string, string[]]>([
    ["no backend answers", { selectUrl: async () => null }, "服务网络不可用", ["当前服务不可用, 请稍后再试"]],
    ["the address selection throws", { selectUrl: boom }, "服务网络不可用", ["当前服务不可用, 请稍后再试"]],
    ["restoring the login throws", { initLocal: boom }, "信息加载失败", []],
    ["the device cannot be read", { initPlatfromInfo: async () => null }, "设备读取失败", []],
    ["the device read throws", { initPlatfromInfo: boom }, "设备读取失败", []],
    ["the release record is empty", { getNewRelease: async () => ({}) }, "信息加载失败", []],
    ["the release request throws", { getNewRelease: boom }, "信息加载失败", []],
    ["no base configuration", { getBaseConfig: async () => null }, "信息加载失败", []],
  ])("when %s the run stops with its status and the retry button", async (_case, overrides, status, toasts) => {
    setLogLevel("silent");
    const made = makeStages(overrides);
    const { control } = makeControl(made.stages);
    await control.init();
    expect(control.statusText).toBe(status);
    expect(control.loadFailed).toBe(true);
    // Only the network stage toasts, and once in either case: a null address takes the check after
    // the stage, a throw takes the stage's error callback.
    expect(made.toasts).toEqual(toasts);
    expect(made.replaced).toEqual([]);
    expect(made.calls).not.toContain("im");
  });

  test("the device read and the release record are asked at the local stage's start and the base configuration once the login is restored, each asked once and answered in the stages' order", async () => {
    let endLocal = () => undefined as void;
    let endMinimum = () => undefined as void;
    const asked: string[] = [];
    const { stages } = makeStages({
      initLocal: () => new Promise<void>((resolve) => (endLocal = resolve)),
      wait: () => new Promise<void>((resolve) => (endMinimum = resolve)),
      // Answers null, a failure that is known at once but must not show until the device stage
      // reads it.
      initPlatfromInfo: async () => (asked.push("device"), null),
      getNewRelease: async () => (asked.push("release"), Promise.reject(new Error("boom"))),
      getBaseConfig: async () => (asked.push("config"), new BaseConfigModel()),
    });
    setLogLevel("silent");
    const { control } = makeControl(stages);
    const run = control.init();
    // The requests go out only after the address selection and a further microtask, so the test
    // polls; the configuration is absent because the login restore is still held open.
    await vi.waitFor(() => expect(asked).toEqual(["device", "release"]));
    endLocal();
    // All went out while the stage's minimum still runs; the device's failure waits for its stage.
    await vi.waitFor(() => expect(asked).toEqual(["device", "release", "config"]));
    expect([control.statusText, control.loadFailed]).toEqual(["加载本地信息", false]);
    endMinimum();
    await run;
    // The device stage fails first, so its text stands, not the release request's.
    expect([control.statusText, control.loadFailed]).toEqual(["设备读取失败", true]);
    expect(asked).toEqual(["device", "release", "config"]);
  });

  test("the local stage ends with its minimum without waiting for the base configuration's answer, so a device that cannot be read fails first", async () => {
    setLogLevel("silent");
    // The configuration never answers: were the local stage to await it, the run would stay on its
    // text and the device failure would never appear.
    const { stages } = makeStages({ getBaseConfig: () => new Promise<never>(() => undefined), initPlatfromInfo: async () => null });
    const { control } = makeControl(stages);
    void control.init();
    await vi.waitFor(() => expect([control.statusText, control.loadFailed]).toEqual(["设备读取失败", true]));
  });

  test("a local stage that fails is the run's failure, though the device read asked beside it failed earlier", async () => {
    setLogLevel("silent");
    // Both reject early in the run. The local stage throws before the device promise is read, so
    // its text wins, and the catch attached when the device was asked keeps that rejection from
    // being unhandled.
    const { stages } = makeStages({ initLocal: () => Promise.reject(new Error("boom")), initPlatfromInfo: () => Promise.reject(new Error("no device")) });
    const { control } = makeControl(stages);
    await control.init();
    expect([control.statusText, control.loadFailed]).toEqual(["信息加载失败", true]);
  });

  test("a retry after a failure runs the stages again and goes on", async () => {
    // The first run takes null and fails, the second takes the address; an emptied list gives
    // undefined, turned into null.
    const answers = [null, "https://api.test"];
    const { stages, replaced } = makeStages({ selectUrl: async () => answers.shift() ?? null });
    const { control } = makeControl(stages);
    await control.init();
    expect(control.loadFailed).toBe(true);
    await control.init();
    expect(control.loadFailed).toBe(false);
    expect(replaced).toEqual(["/login"]);
  });

  test("the local stage lasts at least 1500 ms even without a stored login", async () => {
    vi.useFakeTimers();
    const { stages, calls } = makeStages({ wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) });
    const { control } = makeControl(stages);
    const run = control.init();
    // One millisecond short of 1500. The async advance also lets pending promises settle, so the
    // run gets as far as its timer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).not.toContain("imSig");
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(calls).toContain("imSig");
  });

  test.each<[string, number, number[]]>([
    ["the splash has just come up", 0, [1500]],
    ["the splash has shown for 900 ms while the code loaded", 900, [600]],
    ["the splash has shown for longer than the minimum", 2000, []],
  ])("when %s, the first run's local stage waits only what is left of the minimum", async (_case, shown, expected) => {
    const waited: number[] = [];
    const { stages, replaced } = makeStages({ shownFor: () => shown, wait: async (ms) => void waited.push(ms) });
    await makeControl(stages).control.init();
    // The wait is 1500 minus the time shown, so 900 ms leaves 600. At 2000 the rest is clamped to
    // 0 and wait is not called at all, hence the empty list.
    expect(waited).toEqual(expected);
    expect(replaced).toEqual(["/login"]);
  });

  test("a retry's local stage lasts the whole minimum, however long the splash has shown", async () => {
    const waited: number[] = [];
    const answers = [null, "https://api.test"];
    const { stages } = makeStages({ selectUrl: async () => answers.shift() ?? null, shownFor: () => 60_000, wait: async (ms) => void waited.push(ms) });
    const { control } = makeControl(stages);
    await control.init();
    await control.init();
    // The first run stops at the network stage and never waits, yet it counts as the first; the
    // second therefore ignores the 60 seconds shown and asks for all 1500 ms.
    expect(waited).toEqual([1500]);
    expect(control.runState).toBe("done");
  });

  test("when a logout replaced the splash during the run, the end of the run opens nothing", async () => {
    // The scope exists only after makeControl, so the fake calls through this variable, which is
    // pointed at dispose before the run starts.
    let closeSplash = () => undefined as void;
    const { stages, calls, replaced } = makeStages({
      initLocal: async () => {
        // A stored token answered 401: the logout replaces every page by the login page.
        closeSplash();
      },
    });
    const { control, scope } = makeControl(stages);
    closeSplash = () => scope.dispose();
    await control.init();
    expect(replaced).toEqual([]);
    // Closing the page does not stop the stages; it is looked at only once they are over, just
    // before the splash would be replaced.
    expect(calls).toContain("im");
  });
});
