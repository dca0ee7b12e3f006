/*
 * Runs a chat between two phone pages and a third member who has no page, through copying,
 * replying, forwarding, deleting, recalling, reacting and mentioning. The setup creates the
 * accounts, a group and the first messages, then logs both pages in. The tests build on each other
 * and must run in the order written: messages sent by one are used by later ones, and a test that
 * takes its chat with `chatOf` expects an earlier one to have left that chat open. The calls to
 * `backToList` put a page on the conversation list where the next step needs it.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { untilStill } from "./harness/untilStill.ts";

let t: TestStack;
let aNo: string;
let bNo: string;
let cNo: string;
/**
 * Filled inside the setup's callback, because the server chooses the id when the group is created.
 */
let groupID = "";
let phoneA: Page;
let phoneB: Page;

/**
 * Matches any row that contains the text, quotes included, and takes the newest. Once a reply
 * quotes a message, this finds the reply, and `textRowOf` is needed to reach the original.
 */
const rowOf = (chat: Locator, text: string): Locator => chat.getByTestId("message-row").filter({ hasText: text }).last();
/** The row of a plain text message (not of a reply that quotes that text). */
const textRowOf = (chat: Locator, text: string): Locator =>
  chat.getByTestId("message-row").filter({ has: chat.page().getByTestId("text-bubble").getByText(text, { exact: true }) }).last();
/**
 * Looked up within the input bar and by exact name, so other buttons whose names contain the word
 * don't match.
 */
const sendButton = (chat: Locator): Locator => chat.getByTestId("chat-input-bar").getByRole("button", { name: "发送", exact: true });

async function backToList(page: Page): Promise<void> {
  await chatOf(page).getByRole("button", { name: "返回" }).click();
  // Waiting for the list matters because the caller's next step may look for a conversation row
  // there.
  await pageOf(page, "index").waitFor();
}

/** Holds the pointer on a message until its menu shows, then lifts it, as a finger would. */
async function longPress(page: Page, row: Locator): Promise<Locator> {
  const bubble = row.getByTestId("message-bubble");
  await bubble.scrollIntoViewIfNeeded();
  // The press goes to a point on the screen, not to an element, so a row still moving after the
  // scroll could slip out from under it.
  await untilStill(bubble);
  const box = await bubble.boundingBox();
  if (!box) throw new Error("the message is not on the screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByTestId("message-menu");
  // The button stays down until the menu is there; lifting it earlier would turn the press into an
  // ordinary click.
  await menu.waitFor();
  await page.mouse.up();
  return menu;
}

/**
 * Types key by key, so the field gets the events of real typing. It returns right after the click
 * without waiting for delivery, so callers wait for the row or its content themselves.
 */
async function send(chat: Locator, text: string): Promise<void> {
  const field = chat.getByRole("textbox");
  await field.click();
  await field.pressSequentially(text);
  await sendButton(chat).click();
}

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13700000001", "pa55word", "阿岚");
  bNo = await registerAccount(t.stack, "13700000002", "pa55word", "小北");
  cNo = await registerAccount(t.stack, "13700000003", "pa55word", "小西");
  await asUser(t.stack, bNo, async (client) => {
    // Created by the second account, which is a member itself, so the two listed here make three.
    groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: "三人群", memberList: [{ userID: aNo }, { userID: cNo }] })).data ?? "";
  });
  // Stops the setup if no id came back, before messages are sent to a group that doesn't exist.
  expect(groupID).not.toBe("");
  await sendTextsAs(t.stack, bNo, "", ["大家好"], groupID);
  await sendTextsAs(t.stack, bNo, aNo, ["价格是 $5 整", "删一", "删二", "删三"]);
  phoneA = await t.openPhone();
  phoneB = await t.openPhone();
  // Lets the first test read the clipboard back from the page without a permission prompt. The
  // grant holds for the stack's own origin.
  await phoneA.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.stack.url });
  await logIn(phoneA, "13700000001");
  await logIn(phoneB, "13700000002");
}, 120_000);

afterAll(async () => {
  // If the stack fails to start, `t` is still unset; the optional call keeps the teardown from
  // adding an error of its own.
  await t?.stop();
});

// A `$` with a digit can act as a group reference in a JavaScript replacement string, so this text
// shows whether the copy comes through literally.
test("a long press on a text and 复制 puts the whole text on the clipboard, its $5 unchanged", async () => {
  const chat = await openConversation(phoneA, "小北");
  const menu = await longPress(phoneA, rowOf(chat, "价格是 $5 整"));
  await menu.getByRole("menuitem", { name: "复制" }).click();
  await phoneA.getByText("文本已复制").waitFor();
  // Polled, since writing to the clipboard is asynchronous.
  await expect.poll(() => phoneA.evaluate<string>("navigator.clipboard.readText()")).toBe("价格是 $5 整");
  // The toast holds the screen's touches while it shows.
  await phoneA.getByText("文本已复制").waitFor({ state: "hidden" });
});

test("回复 quotes the message, and both sides see the quote with its sender", async () => {
  const chat = chatOf(phoneA);
  // `rowOf` is enough here, because no reply quotes this text yet.
  const menu = await longPress(phoneA, rowOf(chat, "价格是 $5 整"));
  await menu.getByRole("menuitem", { name: "回复" }).click();
  await send(chat, "好的");
  await expect.poll(() => rowOf(chat, "好的").getByTestId("reply-quote").textContent()).toBe("小北:价格是 $5 整");

  const chatB = await openConversation(phoneB, "阿岚");
  await expect.poll(() => rowOf(chatB, "好的").getByTestId("reply-quote").textContent()).toBe("小北:价格是 $5 整");
  // The second page must not keep this chat open: the recall test expects its next message to stay
  // 未读, and later tests open conversations from the list.
  await backToList(phoneB);
});

test("转发 sends one message on to a recent conversation, and 合并转发 of two sends a card that opens the merged messages", async () => {
  const chat = chatOf(phoneA);
  // The reply from the test before now contains the same words in its quote, so the plain text
  // bubble has to be asked for.
  let menu = await longPress(phoneA, textRowOf(chat, "价格是 $5 整"));
  await menu.getByRole("menuitem", { name: "转发" }).click();
  await pageOf(phoneA, "forward-screen").getByText("选择一个会话").waitFor();
  await pageOf(phoneA, "forward-screen").getByTestId("forward-target").filter({ hasText: "三人群" }).click();
  // The chat below stays mounted: wait until the forward screen has closed.
  await pageOf(phoneA, "forward-screen").waitFor({ state: "hidden" });

  menu = await longPress(phoneA, rowOf(chat, "好的"));
  await menu.getByRole("menuitem", { name: "多选" }).click();
  await textRowOf(chat, "价格是 $5 整").click();
  // One click brings the count to two, because the message whose menu started the selection is
  // already checked.
  await expect.poll(() => chat.locator("[data-testid='message-check'][data-checked='true']").count()).toBe(2);
  await chat.getByTestId("multi-select-panel").getByRole("button", { name: "合并转发" }).click();
  await pageOf(phoneA, "forward-screen").getByTestId("forward-target").filter({ hasText: "三人群" }).click();
  await pageOf(phoneA, "forward-screen").waitFor({ state: "hidden" });
  // The input's return shows that multi-select has ended, so the back button leads to the list
  // again.
  await chat.getByRole("textbox").waitFor();

  await backToList(phoneA);
  const group = await openConversation(phoneA, "三人群");
  // The single forward arrives as an ordinary text row, the merged one as a card, so both
  // deliveries are checked in the same group.
  await textRowOf(group, "价格是 $5 整").waitFor();
  const card = group.getByTestId("merger-elem").last();
  await card.getByText("阿岚的聊天记录").waitFor();
  await card.click();
  const merged = pageOf(phoneA, "merger-message-page");
  await expect.poll(() => merged.getByTestId("merged-row").count()).toBe(2);
  await merged.getByTestId("text-bubble").getByText("价格是 $5 整", { exact: true }).waitFor();
  // The reply keeps its own kind of bubble inside the merged messages instead of being flattened
  // to plain text.
  await merged.getByTestId("reply-bubble").getByText("好的").waitFor();
  await merged.getByRole("button", { name: "返回" }).click();
  await backToList(phoneA);
});

test("three messages picked in multi-select are deleted together and the input comes back", async () => {
  const chat = await openConversation(phoneA, "小北");
  // The long press selects this first message, so two more clicks make three.
  const menu = await longPress(phoneA, rowOf(chat, "删一"));
  await menu.getByRole("menuitem", { name: "多选" }).click();
  await rowOf(chat, "删二").click();
  await rowOf(chat, "删三").click();
  await chat.getByTestId("multi-select-panel").getByRole("button", { name: "删除" }).click();
  await phoneA.locator(".adm-action-sheet").getByText("确定删除已选消息").waitFor();
  // The sheet's question contains 删除 too, so the search is limited to its button items.
  await phoneA.locator(".adm-action-sheet .adm-action-sheet-button-item").filter({ hasText: "删除" }).click();
  for (const text of ["删一", "删二", "删三"]) await expect.poll(() => chat.getByText(text, { exact: true }).count()).toBe(0);
  await chat.getByRole("textbox").waitFor();
});

test("撤回 within two minutes: both see the notice and the sender can edit the text again", async () => {
  const chat = chatOf(phoneA);
  await send(chat, "说错了");
  // The other phone is on its list, so the new message can't have been read.
  await rowOf(chat, "说错了").getByText("未读").waitFor();
  const menu = await longPress(phoneA, rowOf(chat, "说错了"));
  await menu.getByRole("menuitem", { name: "撤回" }).click();
  // The notice is worded by viewer: the sender reads 您, the other side reads the sender's name.
  await chat.getByText("您撤回了一条消息，").waitFor();

  const chatB = await openConversation(phoneB, "阿岚");
  await chatB.getByText("阿岚撤回了一条消息").waitFor();
  await backToList(phoneB);

  await chat.getByRole("button", { name: "重新编辑" }).click();
  // The recalled text comes back into the field unsent, and the test leaves it there.
  await expect.poll(() => chat.getByRole("textbox").textContent()).toBe("说错了");
  await backToList(phoneA);
});

test("two members react to one message with two emoji at the same moment, and both reactions stay", async () => {
  await sendTextsAs(t.stack, cNo, "", ["周末爬山？"], groupID);
  const groupA = await openConversation(phoneA, "三人群");
  const groupB = await openConversation(phoneB, "三人群");
  const menuA = await longPress(phoneA, rowOf(groupA, "周末爬山？"));
  // Both menus are open before either emoji is chosen, so neither phone has seen the other's
  // reaction. If one write replaced the whole set rather than adding to it, a reaction would be
  // lost.
  const menuB = await longPress(phoneB, rowOf(groupB, "周末爬山？"));
  await Promise.all([menuA.getByRole("button", { name: "thumbs up" }).click(), menuB.getByRole("button", { name: "red heart" }).click()]);
  for (const group of [groupA, groupB]) {
    const chips = rowOf(group, "周末爬山？").getByTestId("reaction-chip");
    // The attributes hold decimal code points: 10084 is U+2764, the red heart, and 128077 is
    // U+1F44D, the thumbs up. They are sorted as text because either reaction may arrive first.
    await expect.poll(async () => (await chips.evaluateAll((all) => all.map((c) => c.getAttribute("data-code-point")))).sort()).toEqual(["10084", "128077"]);
  }
  // Only the first phone goes back. The last test needs it on the list to see the row, and needs
  // the second phone still in the group.
  await backToList(phoneA);
});

test("@ in the group opens the member picker, and the mentioned member's conversation row shows [有人@我]", async () => {
  const group = chatOf(phoneB);
  const field = group.getByRole("textbox");
  await field.click();
  await field.pressSequentially("@");
  const picker = pageOf(phoneB, "at-text");
  await picker.getByText("选择提醒人").waitFor();
  // Chosen by user id, so the pick doesn't depend on the displayed name.
  await picker.locator(`[data-testid='member-row'][data-user-id='${aNo}']`).click();
  // The typed @ becomes part of the mention rather than standing beside it, and a space follows so
  // the next words stay apart.
  await expect.poll(() => field.textContent()).toBe("@阿岚 ");
  await field.pressSequentially("看这里");
  await sendButton(group).click();
  const row = pageOf(phoneA, "index").getByTestId("conversation-item").filter({ hasText: "三人群" }).first();
  // The marker has to travel through the server to the other phone, hence the longer wait.
  await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain("[有人@我]");
});
