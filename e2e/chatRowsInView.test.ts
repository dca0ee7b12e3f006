import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

// Where the message list places its rows, in a real layout: rows must sit where the virtual
// list measured them, or a chat opens short of its newest message and new ones land below.

let t: TestStack;
let aNo: string;
let bNo: string;
let phone: Page;

const visiblePage = (testId: string): Locator => phone.locator(`[data-route] [data-testid="${testId}"]:visible`).first();

const sendAs = (from: string, to: string, texts: string[]): Promise<void> => sendTextsAs(t.stack, from, to, texts);

/** How far the message row with `text` lies outside the list's visible box (0 when wholly inside), null when not drawn. */
function outsideView(chat: Locator, text: string): Promise<number | null> {
  return chat.getByTestId("virtuoso-scroller").evaluate((scroller, wanted) => {
    const row = [...scroller.querySelectorAll("[data-testid='message-row']")].find((r) => r.textContent?.includes(wanted));
    if (!row) return null;
    const box = row.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return Math.max(0, view.top - box.top, box.bottom - view.bottom);
  }, text);
}

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13600000011", "pa55word", "阿岚");
  bNo = await registerAccount(t.stack, "13600000012", "pa55word", "小北");
  // More than a screen of history, so rows lie below the view where a misplaced list puts the newest.
  await sendAs(bNo, aNo, Array.from({ length: 20 }, (_, i) => `第 ${i + 1} 条`));
  phone = await t.openPhone();
  const login = visiblePage("login");
  await login.waitFor();
  await login.getByLabel("手机号码").fill("13600000011");
  await login.getByLabel("登陆密码").fill("pa55word");
  await login.getByRole("button", { name: "登陆", exact: true }).click();
  await visiblePage("index").waitFor();
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

test("a chat opens with its newest message wholly in view, and a message that arrives is drawn in view", async () => {
  await visiblePage("index").getByTestId("conversation-item").filter({ hasText: "小北" }).first().click();
  const chat = phone.locator("[data-route] [data-testid='kit-chat']:visible").first();
  await chat.getByText("第 20 条", { exact: true }).waitFor();
  await expect.poll(() => outsideView(chat, "第 20 条")).toBe(0);

  await sendAs(bNo, aNo, ["刚到"]);
  await chat.getByText("刚到", { exact: true }).waitFor();
  await expect.poll(() => outsideView(chat, "刚到")).toBe(0);
});
