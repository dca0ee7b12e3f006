/*
 * Checks long texts between two logged-in phones on one stack: one arrives uncut, and one that the
 * service refuses stays marked as failed with its sender until deleted. The tests depend on their
 * order. The second starts in the chat that the first left open on phone A, and at its end looks
 * for the first test's message.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, logIn, openConversation } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let aNo: string;
let phoneA: Page;
let phoneB: Page;

const sendButton = (chat: Locator): Locator => chat.getByTestId("chat-input-bar").getByRole("button", { name: "发送", exact: true });
/**
 * `has` searches inside each row, and `last` takes the newest match.
 */
const ownRow = (chat: Locator, start: string): Locator =>
  chat.getByTestId("message-row").filter({ has: chat.page().getByTestId("text-bubble").getByText(start) }).last();
const failedMark = (row: Locator): Locator => row.getByRole("button", { name: "重发" });

async function send(chat: Locator, text: string): Promise<void> {
  const field = chat.getByRole("textbox");
  await field.click();
  await field.fill(text);
  await sendButton(chat).click();
}

beforeAll(async () => {
  // Any text with this word is refused, which gives the second test a send that fails every time.
  t = await startTestStack({ VEMORA_IM_REFUSED_WORDS: "禁词" });
  aNo = await registerAccount(t.stack, "13700000011", "pa55word", "长文");
  const bNo = await registerAccount(t.stack, "13700000012", "pa55word", "读者");
  // The greeting creates the conversation row that openConversation clicks on both phones.
  await sendTextsAs(t.stack, bNo, aNo, ["你好"]);
  phoneA = await t.openPhone();
  phoneB = await t.openPhone();
  await logIn(phoneA, "13700000011");
  await logIn(phoneB, "13700000012");
}, 120_000);

afterAll(async () => {
  // `t` is still unset when the stack failed to start.
  await t?.stop();
});

test("a text of 1,500 characters is sent and reaches the peer whole", async () => {
  // 4 + 7 × 220 = 1,544 characters, cut to exactly 1,500.
  const text = `长文开头${"很长的一段话。".repeat(220)}`.slice(0, 1500);
  const chat = await openConversation(phoneA, "读者");
  await send(chat, text);
  await ownRow(chat, "长文开头").getByText("未读").waitFor();
  await expect.poll(() => failedMark(ownRow(chat, "长文开头")).count()).toBe(0);

  const chatB = await openConversation(phoneB, "长文");
  await expect.poll(async () => (await chatB.getByTestId("text-bubble").filter({ hasText: "长文开头" }).last().textContent())?.length).toBe(1500);
});

test("a failed text keeps its full-size mark beside a long bubble and stays in the chat across a reload until it is deleted", async () => {
  const chat = chatOf(phoneA);
  await send(chat, `禁词开头${"被拒的长文。".repeat(200)}`);
  const mark = failedMark(ownRow(chat, "禁词开头"));
  await mark.waitFor();
  const box = await mark.boundingBox();
  // A long bubble competes with the mark for the row's width, so a squeezed mark would show here.
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([18, 18]);

  // The reload drops the page's memory, so the failed row has to come back from storage.
  await phoneA.reload();
  const again = await openConversation(phoneA, "读者");
  await failedMark(ownRow(again, "禁词开头")).waitFor();
  // Still failed after a resend the service refuses again.
  await failedMark(ownRow(again, "禁词开头")).click();
  await phoneA.locator(".adm-dialog").getByRole("button", { name: "确定" }).click();
  // The resend must reuse the row, not add a second one.
  await expect.poll(() => ownRow(again, "禁词开头").count()).toBe(1);
  await failedMark(ownRow(again, "禁词开头")).waitFor();

  const bubble = ownRow(again, "禁词开头").getByTestId("message-bubble");
  await bubble.dispatchEvent("contextmenu");
  await phoneA.getByTestId("message-menu").getByRole("menuitem", { name: "删除" }).click();
  await expect.poll(() => ownRow(again, "禁词开头").count()).toBe(0);
  await phoneA.reload();
  const afterDelete = await openConversation(phoneA, "读者");
  // Waiting for the earlier message proves the list has loaded; on an empty list the count of 0
  // below would mean nothing.
  await ownRow(afterDelete, "长文开头").waitFor();
  expect(await ownRow(afterDelete, "禁词开头").count()).toBe(0);
});
