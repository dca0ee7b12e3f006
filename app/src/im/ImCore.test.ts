/*
 * Drives the messaging core with hand-made dependencies: the fake service captures the listener
 * passed at initialisation, and the cases then fire its events as the messaging client would.
 * Results are read from the mocks' calls, the collected toasts, the shared login state and the
 * link status. A case that needs the listener must therefore initialise first.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { setLogLevel } from "@platform/log/logger.ts";
import { ImCore, type ImCoreDeps } from "./ImCore.ts";
import type { ImClientListener, ImUserProfile } from "@platform/im/index.ts";
import type { ImCoreServices } from "./ImCoreServices.ts";
import { ImConnectionStatus } from "./ImConnectionStatus.ts";

afterEach(() => {
  setLogLevel("warn");
  vi.useRealTimers();
});

/**
 * Builds a core with its own fakes for each call. `init` lists the answers of successive
 * initialisations, `loginUser` is whom the service reports as logged in, and `freshSig` is what a
 * renewal fetches.
 */
function setup(overrides: { init?: boolean[]; loginUser?: string; freshSig?: string } = {}) {
  setLogLevel("silent");
  // Copied because the fake `init` takes answers off the front; once they run out it answers true.
  const initAnswers = [...(overrides.init ?? [true])];
  let listener: ImClientListener | null = null;
  const services = {
    init: vi.fn(async (options: { listener: ImClientListener }) => {
      listener = options.listener;
      return initAnswers.shift() ?? true;
    }),
    login: vi.fn(async () => ({ code: 0, desc: "" })),
    logout: vi.fn(async () => ({ code: 0, desc: "" })),
    setTheme: vi.fn(),
    getLoginUser: vi.fn(async () => ({ code: 0, desc: "", data: overrides.loginUser ?? "" })),
  } satisfies ImCoreServices;
  // One object is handed out at every `login()` call, so a signature the core writes during
  // renewal can be read back here.
  const state = { userModel: { imNo: "u1" }, imSig: "sig-1", logout: vi.fn(async () => undefined) };
  const toasts: { text: string; callback?: () => void }[] = [];
  const callLogin = vi.fn(async (): Promise<unknown> => ({ code: 0 }));
  // The link status is made afresh here, so no state reaches another case through the process-wide
  // instance.
  const deps: ImCoreDeps = {
    services: () => services,
    callLogin,
    callLogout: async () => undefined,
    login: () => state,
    fetchNewImSig: vi.fn(async () => overrides.freshSig ?? "sig-2"),
    toastFail: (text, callback) => void toasts.push({ text, callback }),
    logPath: () => "logs/Vardlex-Kit-2024-3-7.log",
    appId: 1400000001,
    connection: new ImConnectionStatus(),
  };
  const core = new ImCore(deps);
  // `listener` is a function because the variable is still null when `setup` returns; it is filled
  // when the core initialises.
  return { core, services, state, toasts, callLogin, deps, listener: () => listener as ImClientListener };
}

describe("the link's state the pages show", () => {
  type Step = "connecting" | "connected" | "failed" | "logout";
  // Each row replays link events and names the text left at the end. A "connecting" event counts
  // only from the connected state: in the first row it leaves the state idle, and in the fourth
  // the later ones leave it failed, so the failure text stays.
  test.each<[string, Step[], string | undefined]>([
    ["the first connection", ["connecting", "connected"], undefined],
    ["a first login the service cannot take", ["connecting", "failed"], "网络连接不可用，正在重新连接…"],
    ["a dropped link", ["connecting", "connected", "connecting"], "连接中…"],
    ["a drop whose retry failed, then retries", ["connected", "connecting", "failed", "connecting", "failed", "connecting"], "网络连接不可用，正在重新连接…"],
    ["a link that came back", ["connected", "connecting", "failed", "connecting", "connected"], undefined],
    ["a logout while down", ["connected", "connecting", "failed", "logout"], undefined],
  ])("%s", async (_case, steps, shown) => {
    const { core, deps, listener } = setup();
    await core.initImClientAndAddListeners();
    for (const step of steps) {
      if (step === "connecting") listener().onConnecting?.();
      if (step === "connected") listener().onConnected?.();
      // The code and text go only to the debug log; the state becomes failed whatever they are.
      if (step === "failed") listener().onConnectionFailed?.(6004, "lost");
      if (step === "logout") await core.imLogout();
    }
    expect(deps.connection?.downText).toBe(shown);
  });
});

describe("ImCore", () => {
  test("initialises once with the application ID and log path; a second call does nothing", async () => {
    const { core, services } = setup();
    // The second call arrives while the first is still running and joins its promise; the call
    // after them returns early because `isInit` is set. Together they cover both guards against a
    // second initialisation.
    await Promise.all([core.initImClientAndAddListeners(), core.initImClientAndAddListeners()]);
    await core.initImClientAndAddListeners();
    expect(services.init).toHaveBeenCalledTimes(1);
    expect(services.init.mock.calls[0][0]).toMatchObject({ sdkAppID: 1400000001, logPath: "logs/Vardlex-Kit-2024-3-7.log" });
    expect(core.isInit).toBe(true);
  });

  test("a failed initialisation shows its toast and the next call tries again", async () => {
    // The answers are used in order: false for the first attempt, true for the second. The retry
    // is possible because the pending run is cleared when it settles, whatever its outcome.
    const { core, services, toasts } = setup({ init: [false, true] });
    await core.initImClientAndAddListeners();
    expect(core.isInit).toBe(false);
    expect(toasts.map((t) => t.text)).toEqual(["系统组件[IM]初始化失败"]);
    await core.initImClientAndAddListeners();
    expect(core.isInit).toBe(true);
    expect(services.init).toHaveBeenCalledTimes(2);
  });

  test("login after a failed start-up initialises first, then logs in to the call component and the service in that order", async () => {
    const { core, services, callLogin } = setup({ init: [false, true] });
    await core.initImClientAndAddListeners();
    const order: string[] = [];
    // The call component's answer is not looked at by `imLogin`, so returning undefined here does
    // not stop the service login that follows.
    callLogin.mockImplementation(async () => void order.push("call"));
    services.login.mockImplementation(async () => (order.push("im"), { code: 0, desc: "" }));
    await core.imLogin();
    expect(services.init).toHaveBeenCalledTimes(2);
    expect(order).toEqual(["call", "im"]);
    expect(services.login).toHaveBeenCalledWith("u1", "sig-1");
  });

  test("no login is tried with an empty signature", async () => {
    const { core, services, state, callLogin } = setup();
    // The signature is emptied after `setup` because the core reads it from the login state at
    // each login.
    state.imSig = "";
    await core.imLogin();
    expect(callLogin).not.toHaveBeenCalled();
    expect(services.login).not.toHaveBeenCalled();
  });

  // An empty user from the service counts as nobody logged in and leads to one full `imLogin`; a
  // named user ends the check there.
  test.each([
    ["nobody is logged in", "", 1],
    ["a user is logged in", "u1", 0],
  ])("the reconnect check when %s logs in %s time(s)", async (_case, current, logins) => {
    const { core, services } = setup({ loginUser: current });
    await core.initImClientAndAddListeners();
    await core.checkIfConnected();
    expect(services.login).toHaveBeenCalledTimes(logins);
  });

  test("an expired signature is renewed and the service logged in again; a failed renewal logs nothing in", async () => {
    const renewed = setup();
    await renewed.core.initImClientAndAddListeners();
    // The listener starts the renewal without returning its promise, so the case has to poll for
    // the resulting login.
    renewed.listener().onSignatureExpired?.();
    await vi.waitFor(() => expect(renewed.services.login).toHaveBeenCalledWith("u1", "sig-2"));
    expect(renewed.state.imSig).toBe("sig-2");

    const failed = setup({ freshSig: "" });
    await failed.core.initImClientAndAddListeners();
    failed.listener().onSignatureExpired?.();
    // This wait ends once the fetch has been called; the extra turn after it lets the renewal go
    // on and store the empty answer.
    await vi.waitFor(() => expect(failed.deps.fetchNewImSig).toHaveBeenCalled());
    await Promise.resolve();
    expect(failed.state.imSig).toBe("");
    expect(failed.services.login).not.toHaveBeenCalled();
  });

  test("being kicked off logs out", async () => {
    const { core, state, listener } = setup();
    await core.initImClientAndAddListeners();
    listener().onKickedOff?.();
    expect(state.logout).toHaveBeenCalledTimes(1);
  });

  // Only the exact value "DISABLE" triggers the toast; another state, or a profile without custom
  // fields, is ignored.
  test.each([
    [{ customInfo: { State: "DISABLE" } }, true],
    [{ customInfo: { State: "ENABLE" } }, false],
    [{}, false],
  ])("an own-profile event %j shows the disabled-account toast whose callback logs out: %s", async (profile, disabled) => {
    const { core, state, toasts, listener } = setup();
    await core.initImClientAndAddListeners();
    listener().onOwnProfileUpdated?.(profile as ImUserProfile);
    expect(toasts.map((t) => t.text)).toEqual(disabled ? ["账号状态已禁用,请联系客服！"] : []);
    // The toast alone must not log out: that happens only when its callback runs, which the next
    // step does by hand.
    expect(state.logout).not.toHaveBeenCalled();
    toasts[0]?.callback?.();
    expect(state.logout).toHaveBeenCalledTimes(disabled ? 1 : 0);
  });
});
