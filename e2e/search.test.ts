/*
 * Tests the message search of a single conversation, entered from a group's profile and from a
 * friend's. `beforeAll` makes three users, befriends two of them with the searching one, and fills
 * a group and two one-to-one chats with numbered texts in which every third holds the searched
 * word. The first test pages through the group's results and opens the oldest one in the chat; the
 * second logs the same user in on another page and checks that a friend's search stays within that
 * friend's conversation.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { ImFriendApplicationType, ImFriendResponseType, ImFriendType } from "@platform/im/records/ImEnums.ts";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let phone: Page;
const PASSWORD = "pa55word";
const GROUP = "周末饭友群";
const WORD = "吃饭";

/**
 * `a` sends the request and `b` accepts it, so for `b` it is an incoming application. Both codes
 * are checked here, so a failed set-up does not show up later as a missing conversation.
 */
async function befriend(a: string, b: string): Promise<void> {
  await asUser(t.stack, a, async (client) => {
    expect((await client.friendshipManager.addFriend({ userID: b, addType: ImFriendType.both, addWording: "hi" })).code).toBe(0);
  });
  await asUser(t.stack, b, async (client) => {
    expect((await client.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, ImFriendApplicationType.comeIn, a)).code).toBe(0);
  });
}

/** `count` numbered texts, every third one with the searched word. */
const texts = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}第${i + 1}条${(i + 1) % 3 === 0 ? ` 明天${WORD}吗` : ""}`);

beforeAll(async () => {
  t = await startTestStack();
  const me = await registerAccount(t.stack, "13800000001", PASSWORD, "小北");
  const ann = await registerAccount(t.stack, "13800000002", PASSWORD, "阿安");
  const bo = await registerAccount(t.stack, "13800000003", PASSWORD, "大波");
  await befriend(ann, me);
  await befriend(bo, me);
  let groupID = "";
  await asUser(t.stack, ann, async (client) => {
    groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: GROUP, memberList: [{ userID: me }, { userID: bo }] })).data ?? "";
  });
  // A refused creation would leave the ID empty, so it is caught before any text is sent.
  expect(groupID).not.toBe("");
  // Three conversations, a few hundred messages: the group's 40 matches need two pages, and its oldest is far back in the history.
  await sendTextsAs(t.stack, ann, "", texts("群聊", 120), groupID);
  // 90 texts with every third one matching give 30 results, as many as the first page of results
  // holds.
  await sendTextsAs(t.stack, ann, me, texts("阿安", 90));
  await sendTextsAs(t.stack, bo, me, texts("大波", 90));

  // `befriend` also acts as this user, so the phone logs in after it.
  phone = await t.openPhone();
  await logIn(phone, "13800000001", PASSWORD);
}, 180_000);

afterAll(async () => {
  await t?.stop();
});

test("the group profile's search finds a two-character word, pages in the rest, and a result opens the chat at that message with the blink", async () => {
  const chat = await openConversation(phone, GROUP);
  await chat.getByText(`群聊第120条 明天${WORD}吗`).waitFor();
  await chat.getByTestId("chat-more").click();
  await pageOf(phone, "kit-group-profile").getByTestId("group-search-message").click();

  const search = pageOf(phone, "search-page");
  await search.getByRole("heading", { name: GROUP }).waitFor();
  await search.getByRole("textbox", { name: "搜索" }).fill(WORD);
  const rows = search.getByTestId("kit-search-message");
  // The first page shows 30 of the group's 120 / 3 = 40 matches; the button below brings the other
  // 10.
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(30);
  // Newest first; every row names its sender and holds the word.
  await expect.poll(() => rows.first().textContent()).toBe(`阿安群聊第120条 明天${WORD}吗`);
  expect((await rows.allTextContents()).every((text) => text.startsWith("阿安") && text.includes(WORD))).toBe(true);
  await search.getByText("更多聊天记录").click();
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(40);
  expect(await search.getByText("更多聊天记录").count()).toBe(0);

  // Text 3 is the first to hold the word, so it is the oldest match and was not among the first 30
  // results.
  await rows.filter({ hasText: "群聊第3条 " }).click();
  // A new chat page over the search, paged back to the message, which blinks.
  const opened = phone.locator('[data-route] [data-testid="kit-chat"]:visible').last();
  await opened.locator('[class*="shining"]', { hasText: `群聊第3条 明天${WORD}吗` }).waitFor({ timeout: 30_000 });
  const row = await opened.getByText(`群聊第3条 明天${WORD}吗`).boundingBox();
  const view = await opened.getByTestId("virtuoso-scroller").boundingBox();
  // The whole height of the message has to lie within the scroller. If either box is null the
  // expression is not `true`, and the check fails.
  expect(row && view && row.y >= view.y && row.y + row.height <= view.y + view.height).toBe(true);
});

test("a friend's profile's '查找聊天内容' opens the search in that one conversation", async () => {
  // A second device of the same user, at its home page.
  const second = await t.openPhone();
  await logIn(second, "13800000001", PASSWORD);
  const chat = await openConversation(second, "阿安");
  await chat.getByTestId("chat-more").click();
  await pageOf(second, "user-profile").getByTestId("profile-search").click();
  const search = pageOf(second, "search-page");
  await search.getByRole("heading", { name: "阿安" }).waitFor();
  await search.getByRole("textbox", { name: "搜索" }).fill(WORD);
  const rows = search.getByTestId("kit-search-message");
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(30);
  // A row's text is the sender's name followed by the message. 阿安 also wrote the group's texts,
  // but those rows would begin with 阿安群聊, so the prefix proves that they are left out; the count
  // of 30 alone would not.
  expect((await rows.allTextContents()).every((text) => text.startsWith("阿安阿安第") && text.includes(WORD))).toBe(true);
});
