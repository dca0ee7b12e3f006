import type { PageNavigator } from "./PageNavigator.ts";

const GUARD_STATE = { vemoraBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { vemoraBack?: unknown }).vemoraBack === true;
}

/**
 * Makes the browser's back button pop one entry of the stack. While the stack can pop, one
 * extra history entry (same address) sits above the page's own; going back lands on the
 * page's own entry, which pops the stack and lays a new extra entry when more can be popped.
 * The address never selects a page. Answers the function that undoes the binding.
 */
export function bindBrowserBack(navigator: PageNavigator, win: Window = window): () => void {
  // After a reload the current history entry can still be our extra one.
  let armed = isGuard(win.history.state);
  const arm = () => {
    if (armed || !navigator.canPop) return;
    win.history.pushState(GUARD_STATE, "");
    armed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto our extra entry: nothing to open.
      armed = true;
      return;
    }
    armed = false;
    navigator.maybePop();
    arm();
  };
  win.addEventListener("popstate", onPopState);
  navigator.addListener(arm);
  arm();
  return () => {
    win.removeEventListener("popstate", onPopState);
    navigator.removeListener(arm);
  };
}
