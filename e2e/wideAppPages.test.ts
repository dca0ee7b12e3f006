import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { openWideHost } from "./harness/wideHost.ts";

let t: TestStack;
let wide: Page;

beforeAll(async () => {
  t = await startTestStack();
  const aNo = await registerAccount(t.stack, "13710000001", "pa55word", "宽行");
  const bNo = await registerAccount(t.stack, "13710000002", "pa55word", "行友");
  await sendTextsAs(t.stack, bNo, aNo, ["宽行你好"]);
  wide = await openWideHost(t);
  await logIn(wide, "13710000001");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

/** The computed CSS values a user sees of `element`. */
function styleOf(element: Locator, ...names: string[]): Promise<string[]> {
  return element.evaluate((el, keys) => {
    const style = el.ownerDocument.defaultView?.getComputedStyle(el);
    return keys.map((key) => style?.getPropertyValue(key) ?? "");
  }, names);
}

test("a wide conversation row draws a 40 × 40 avatar, a 14 px title and a 12 px last message", async () => {
  const row = pageOf(wide, "index").locator("[data-testid='conversation-item'][data-layout='wide']").filter({ hasText: "行友" });
  await row.getByText("宽行你好").waitFor();
  const avatar = await row.getByTestId("conversation-avatar").boundingBox();
  expect([avatar?.width, avatar?.height]).toEqual([40, 40]);
  expect(await styleOf(row.getByTestId("conversation-title"), "font-size")).toEqual(["14px"]);
  expect(await styleOf(row.getByText("宽行你好"), "font-size")).toEqual(["12px"]);
});

test("a text bubble in the wide chat sets its text at 14 px with 12 of space around it", async () => {
  const chat = await openConversation(wide, "行友");
  const bubble = chat.getByTestId("text-bubble").filter({ hasText: "宽行你好" });
  await bubble.waitFor();
  expect(await styleOf(bubble, "padding-top", "padding-left")).toEqual(["12px", "12px"]);
  expect(await styleOf(bubble.getByText("宽行你好"), "font-size")).toEqual(["14px"]);
});
