import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { openWideHost, WIDE_FRAME } from "./harness/wideHost.ts";

let t: TestStack;
let wide: Page;
let aNo: string;
let bNo: string;

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13700000001", "pa55word", "阿宽");
  bNo = await registerAccount(t.stack, "13700000002", "pa55word", "小窄");
  await sendTextsAs(t.stack, bNo, aNo, ["宽屏你好"]);
  await asUser(t.stack, aNo, async (client) => {
    const groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: "宽屏群", memberList: [{ userID: bNo }] })).data ?? "";
    if (!groupID) throw new Error("the group was not created");
    await sendTextsAs(t.stack, bNo, "", ["群里好"], groupID);
  });
  wide = await openWideHost(t);
  await logIn(wide, "13700000001");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

test("the kit takes the whole 1280 × 800 frame", async () => {
  expect(await wide.getByTestId("phone-frame").boundingBox()).toEqual({ x: 0, y: 0, ...WIDE_FRAME });
});

test("a right click on a conversation opens clear, pin and delete; a click beside the menu closes it", async () => {
  const row = pageOf(wide, "index").getByTestId("conversation-item").filter({ hasText: "小窄" }).first();
  await row.click({ button: "right" });
  const menu = wide.getByRole("menu");
  await menu.waitFor();
  expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["清除消息", "置顶", "删除会话"]);
  await wide.getByTestId("kit-drag-area-outside").click({ position: { x: 5, y: 5 } });
  await menu.waitFor({ state: "detached" });
});

test("in the wide chat Enter sends the text, the emoji panel floats, a message has a hover bar and a right-click menu", async () => {
  const chat = await openConversation(wide, "小窄");
  const input = chat.locator("[data-testid='chat-input'][data-layout='wide']");
  await input.waitFor();
  const field = input.getByRole("textbox");
  await field.click();
  await field.pressSequentially("回车就发");
  await field.press("Enter");
  const sent = chat.getByTestId("message-row").filter({ hasText: "回车就发" });
  await sent.waitFor();
  expect(await field.textContent()).toBe("");

  await input.getByRole("button", { name: "表情" }).click();
  const panel = wide.getByTestId("wide-emoji-panel");
  await panel.waitFor();
  // The panel's layer covers the frame: a click anywhere beside the panel closes it.
  await wide.getByTestId("kit-drag-area-outside").click({ position: { x: 5, y: 5 } });
  await panel.waitFor({ state: "detached" });

  const received = chat.getByTestId("message-row").filter({ hasText: "宽屏你好" });
  await received.getByTestId("message-bubble").hover();
  const bar = received.getByTestId("message-hover-bar");
  await bar.waitFor();
  expect(await bar.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).toEqual(["表情回应", "回复", "转发", "更多"]);
  await bar.getByRole("button", { name: "转发" }).click();
  const forward = wide.getByRole("dialog", { name: "转发" });
  await forward.getByTestId("forward-screen").waitFor();
  expect(await forward.getByRole("button", { name: "确定" }).textContent()).toBe("发送");
  await wide.keyboard.press("Escape");
  await forward.waitFor({ state: "detached" });

  await received.getByTestId("message-bubble").click({ button: "right" });
  await wide.getByTestId("message-menu").waitFor();
  await wide.getByTestId("message-menu-barrier").click({ position: { x: 5, y: 5 } });
  await wide.getByTestId("message-menu").waitFor({ state: "detached" });
  await chatOf(wide).waitFor();
});

test("the peer's avatar opens the wide profile card", async () => {
  const chat = chatOf(wide);
  await chat.getByTestId("message-row").filter({ hasText: "宽屏你好" }).getByRole("button", { name: bNo, exact: true }).click();
  const card = pageOf(wide, "user-profile").locator("[data-testid='profile-card'][data-layout='wide']");
  await card.waitFor();
  expect(await card.textContent()).toContain(`ID:  ${bNo}`);
  await pageOf(wide, "user-profile").getByRole("button", { name: "返回" }).first().click();
  await chatOf(wide).getByRole("button", { name: "返回" }).first().click();
  await pageOf(wide, "index").waitFor();
});

test("the wide group profile opens its member list in a pop-up and asks in the confirmation pop-up before clearing its messages", async () => {
  const group = await openConversation(wide, "宽屏群");
  await group.getByTestId("chat-more").click();
  const profile = pageOf(wide, "group-profile").locator("[data-testid='kit-group-profile'][data-layout='wide']");
  await profile.waitFor();
  await profile.getByRole("button", { name: "搜索" }).click();
  const members = wide.getByRole("dialog", { name: "群成员(2人)" });
  await members.waitFor();
  await members.getByRole("button", { name: "关闭" }).click();
  await members.waitFor({ state: "detached" });

  await profile.getByTestId("group-button-area").getByRole("button", { name: "清空消息" }).click();
  const ask = wide.getByTestId("kit-wide-popup-panel").filter({ hasText: "清空聊天记录" });
  await ask.waitFor();
  await ask.getByRole("button", { name: "取消" }).click();
  await ask.waitFor({ state: "detached" });
});
