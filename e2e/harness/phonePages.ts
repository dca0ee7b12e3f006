import type { Locator, Page } from "playwright-core";

/** The visible element of `testId` on the page in front (lower pages stay mounted but hidden). */
export function pageOf(page: Page, testId: string): Locator {
  return page.locator(`[data-route] [data-testid="${testId}"]:visible`).first();
}

/**
 * Logs in on the login page and waits for the home page; with `untilToastGone`, also for the
 * login toast to leave, so that a test's next toast is the only one on screen.
 */
export async function logIn(page: Page, phone: string, password = "pa55word", { untilToastGone = false } = {}): Promise<void> {
  const login = pageOf(page, "login");
  await login.waitFor();
  await login.getByLabel("手机号码").fill(phone);
  await login.getByLabel("登陆密码").fill(password);
  await login.getByRole("button", { name: "登陆", exact: true }).click();
  await pageOf(page, "index").waitFor();
  if (untilToastGone) await page.getByTestId("toast-text").waitFor({ state: "detached" });
}

/**
 * Opens a new phone and logs `phone` in on it, until the login toast has left; `beforeLogin`
 * prepares the page first (a network route, say).
 */
export async function openLoggedIn(
  t: { openPhone(): Promise<Page> },
  phone: string,
  password = "pa55word",
  beforeLogin?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await t.openPhone();
  await beforeLogin?.(page);
  await logIn(page, phone, password, { untilToastGone: true });
  return page;
}

/** The chat screen in front. */
export function chatOf(page: Page): Locator {
  return pageOf(page, "kit-chat");
}

/** Opens the conversation whose row shows `name` from the home page and waits for its chat. */
export async function openConversation(page: Page, name: string): Promise<Locator> {
  await pageOf(page, "index").getByTestId("conversation-item").filter({ hasText: name }).first().click();
  const chat = chatOf(page);
  await chat.waitFor();
  return chat;
}

/**
 * Scrolls a list by `dy` pixels as a turn of the mouse wheel over it does, the list told by a
 * wheel event that the user scrolls. Headless Chromium sometimes hands a run of quick wheel
 * turns to another scroller than the one under the mouse, so tests scroll this way.
 */
export async function scrollListBy(scroller: Locator, dy: number): Promise<void> {
  await scroller.evaluate((element, delta) => {
    const Wheel = (globalThis as unknown as { WheelEvent: new (type: string, init: { deltaY: number; bubbles: boolean }) => unknown }).WheelEvent;
    (element as unknown as { dispatchEvent(event: unknown): boolean }).dispatchEvent(new Wheel("wheel", { deltaY: delta, bubbles: true }));
    element.scrollBy(0, delta);
  }, dy);
}
