/*
 * Checks where the app's frame sits in a desktop window and on a phone-sized touch screen.
 * `frameBox` opens a fresh browser context on the shared stack for each call, waits for the splash
 * and measures the frame, which each test compares with exact numbers.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  await t?.stop();
});

async function frameBox(viewport: { width: number; height: number }, phone: boolean) {
  const context = await t.browser.newContext({ viewport, isMobile: phone, hasTouch: phone, baseURL: t.stack.url });
  try {
    const page = await context.newPage();
    await page.goto("/somewhere/deep?x=1");
    await page.getByTestId("splash").waitFor({ state: "visible" });
    return await page.getByTestId("phone-frame").boundingBox();
  } finally {
    await context.close();
  }
}

test("a desktop browser shows the app in a centred portrait frame 480 px wide and full height", async () => {
  // The left edge is half the spare width: (1280 - 480) / 2 = 400.
  expect(await frameBox({ width: 1280, height: 800 }, false)).toEqual({ x: 400, y: 0, width: 480, height: 800 });
});

test("a phone shows the app on its whole screen, starting at the splash whatever the address", async () => {
  expect(await frameBox({ width: 390, height: 844 }, true)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});
