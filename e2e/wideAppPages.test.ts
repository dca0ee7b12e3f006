/*
 * Measures the wide layout's conversation row, text bubble and merged-message card as the browser
 * really draws them. The setup registers two accounts, sends one text between them and logs the
 * receiver in on a wide page that all the tests share. Their order matters: the second test opens
 * the chat, and the third expects it to be still open.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { openWideHost, WIDE_FRAME } from "./harness/wideHost.ts";

let t: TestStack;
let wide: Page;
let aNo: string;
let bNo: string;

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13710000001", "pa55word", "宽行");
  bNo = await registerAccount(t.stack, "13710000002", "pa55word", "行友");
  await sendTextsAs(t.stack, bNo, aNo, ["宽行你好"]);
  wide = await openWideHost(t);
  await logIn(wide, "13710000001");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

/** The computed CSS values a user sees of `element`. */
function styleOf(element: Locator, ...names: string[]): Promise<string[]> {
  // The callback runs in the page, so the property names are passed in as an argument. A property
  // without a value gives an empty string, which fails a comparison with a size.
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

test("a merged message in the wide chat is a card at most 0.3 of the frame wide, and a tap opens its messages in a 聊天记录 pop-up", async () => {
  // Twelve repeats make the summary long enough to push the card to its maximum width; a short one
  // could leave it narrower.
  const abstract = "行友: " + "一段很长的聊天记录摘要，".repeat(12);
  await asUser(t.stack, bNo, async (client) => {
    const text = await client.messageManager.createTextMessage("被合并的一条");
    // The inner message has to be sent first, because the merged one refers to it by the `msgID`
    // that sending returns.
    const stored = await client.messageManager.sendMessage({ id: text.data!.id, receiver: aNo, groupID: "" });
    const merged = await client.messageManager.createMergerMessage([stored.data!.msgID], "行友的聊天记录", [abstract], "[聊天记录]");
    const sent = await client.messageManager.sendMessage({ id: merged.data!.id, receiver: aNo, groupID: "" });
    if (sent.code !== 0) throw new Error(`the merged message was refused: ${sent.code}`);
  });
  const card = wide.locator("[data-route] [data-testid='merger-elem']:visible").filter({ hasText: "行友的聊天记录" });
  await card.waitFor();
  // The list places its rows at sub-pixel offsets: the width is the cap to a tenth of a pixel.
  expect((await card.boundingBox())?.width).toBeCloseTo(WIDE_FRAME.width * 0.3, 1);
  await card.click();
  const popup = wide.getByRole("dialog", { name: "聊天记录" });
  await popup.getByText("被合并的一条").waitFor();
  // In the 1280 × 800 frame, 0.7 of each side makes a pop-up of 896 × 560.
  expect(await popup.boundingBox()).toMatchObject({ width: WIDE_FRAME.width * 0.7, height: WIDE_FRAME.height * 0.7 });
  await wide.keyboard.press("Escape");
  await popup.waitFor({ state: "detached" });
});

