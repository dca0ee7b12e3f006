import type { BackendHooks } from "./BackendHooks.ts";

/** Recording backend hooks for tests: a settable login state and the toasts and logouts seen. */
export function testHooks(init: { baseUrl?: string; token?: string } = {}): BackendHooks & { events: string[]; state: { baseUrl: string; token: string } } {
  const state = { baseUrl: init.baseUrl ?? "https://api.test", token: init.token ?? "" };
  const events: string[] = [];
  return {
    state,
    events,
    baseUrl: () => state.baseUrl,
    isLogin: () => state.token !== "",
    token: () => state.token,
    logout: () => void events.push("logout"),
    toastFail: (m) => void events.push(`fail:${m}`),
    toastSuccess: (m) => void events.push(`success:${m}`),
  };
}
