import type { Page } from "playwright-core";
import type { TestStack } from "./testStack.ts";

export const WIDE_FRAME = { width: 1280, height: 800 };

const WIDEN_FRAME = `(() => {
  const add = () => {
    if (!document.head) return false;
    const style = document.createElement("style");
    style.textContent = '[data-testid="phone-frame"] { width: 100% !important; }';
    document.head.appendChild(style);
    return true;
  };
  if (add()) return;
  const watch = new MutationObserver(() => {
    if (add()) watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Opens the app as a host that gives the kit a wide frame would: a desktop window of
 * 1280 × 800 whose phone frame is stretched over the whole window, so the kit decides its wide
 * layout from the frame (the app itself draws a portrait frame on a desktop).
 */
export async function openWideHost(t: TestStack): Promise<Page> {
  const context = await t.browser.newContext({ viewport: WIDE_FRAME, locale: "zh-CN", baseURL: t.stack.url });
  // The style goes in as soon as the document has a head, before the app's first layout.
  await context.addInitScript({ content: WIDEN_FRAME });
  const page = await context.newPage();
  await page.goto("/");
  return page;
}
