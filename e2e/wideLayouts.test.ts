/*
 * Walks through the wide layout as a user would: menus, chat input, profile cards, group
 * management and a join request. The setup registers four accounts, creates a work group and a
 * public group owned by the first, and logs that owner in on one wide page. The tests share this
 * page and its state, so they run in order: the avatar test needs the chat left open by the one
 * before it, while later ones first go back to the home page. Other accounts act through clients,
 * or through a second wide page in the join test.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { HistoryMsgGetType } from "@platform/im/records/ImEnums.ts";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { openWideHost, WIDE_FRAME } from "./harness/wideHost.ts";

let t: TestStack;
let wide: Page;
let aNo: string;
let bNo: string;
let cNo: string;
let dNo: string;
/**
 * Filled in by the setup and read by the join test, which searches for the group by this ID.
 */
let publicGroupID = "";
const PUBLIC_GROUP = "宽屏公开群";

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13700000001", "pa55word", "阿宽");
  bNo = await registerAccount(t.stack, "13700000002", "pa55word", "小窄");
  cNo = await registerAccount(t.stack, "13700000003", "pa55word", "小管");
  dNo = await registerAccount(t.stack, "13700000004", "pa55word", "小申");
  await sendTextsAs(t.stack, bNo, aNo, ["宽屏你好"]);
  await asUser(t.stack, aNo, async (client) => {
    // A reply without data becomes an empty ID, which the next line turns into an error that stops
    // the setup.
    const groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: "宽屏群", memberList: [{ userID: bNo }] })).data ?? "";
    if (!groupID) throw new Error("the group was not created");
    // For a group text the receiver stays empty and the group's ID goes in as the last argument.
    await sendTextsAs(t.stack, bNo, "", ["群里好"], groupID);
    // Joining it needs a manager's approval.
    publicGroupID = (await client.groupManager.createGroup({ groupType: "Public", groupName: PUBLIC_GROUP, addOpt: 1, memberList: [{ userID: bNo }, { userID: cNo }] })).data ?? "";
    if (!publicGroupID) throw new Error("the public group was not created");
    await sendTextsAs(t.stack, cNo, "", ["公开群好"], publicGroupID);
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
  // The click lands 5 px from the area's top left corner, away from the menu.
  await wide.getByTestId("kit-drag-area-outside").click({ position: { x: 5, y: 5 } });
  await menu.waitFor({ state: "detached" });
});

test("in the wide chat Enter sends the text and Shift+Enter writes a new line, the last one too, the emoji panel floats, a message has a hover bar and a right-click menu", async () => {
  const chat = await openConversation(wide, "小窄");
  const input = chat.locator("[data-testid='chat-input'][data-layout='wide']");
  await input.waitFor();
  const field = input.getByRole("textbox");
  await field.click();
  // Types key by key, so the field receives real key events as it would from a user.
  await field.pressSequentially("回车就发");
  await field.press("Enter");
  const sent = chat.getByTestId("message-row").filter({ hasText: "回车就发" });
  await sent.waitFor();
  expect(await field.textContent()).toBe("");
  // Shift+Enter writes a new line, at the end as well; Enter then sends both lines.
  await field.pressSequentially("甲行");
  // Goes to whichever element has the focus, which is still the field.
  await wide.keyboard.press("Shift+Enter");
  await wide.keyboard.type("乙行");
  await wide.keyboard.press("Enter");
  await chat.getByTestId("message-row").filter({ hasText: "乙行" }).waitFor();
  await expect
    .poll(async () => {
      // Reads the newest message back from the receiver's account. The row found above would match
      // even if the line break had been lost or only the second line sent; this comparison would
      // not. Until the message can be read, `last` stays empty or holds an older text, and the
      // poll tries again.
      let last = "";
      await asUser(t.stack, bNo, async (client) => {
        last = (await client.messageManager.getHistoryMessageList({ count: 1, userID: aNo, getType: HistoryMsgGetType.cloudOlder })).data?.[0]?.textElem?.text ?? "";
      });
      return last;
    })
    .toBe("甲行\n乙行");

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
  // The button is found by its accessible name 确定, while the text it shows is 发送.
  expect(await forward.getByRole("button", { name: "确定" }).textContent()).toBe("发送");
  await wide.keyboard.press("Escape");
  await forward.waitFor({ state: "detached" });

  await received.getByTestId("message-bubble").click({ button: "right" });
  await wide.getByTestId("message-menu").waitFor();
  await wide.getByTestId("message-menu-barrier").click({ position: { x: 5, y: 5 } });
  await wide.getByTestId("message-menu").waitFor({ state: "detached" });
  // The chat must still be in front, because the next test starts from it.
  await chatOf(wide).waitFor();
});

test("the peer's avatar opens the wide profile card", async () => {
  const chat = chatOf(wide);
  // The avatar button's accessible name is the peer's user ID; `exact` keeps a longer name that
  // contains it from matching.
  await chat.getByTestId("message-row").filter({ hasText: "宽屏你好" }).getByRole("button", { name: bNo, exact: true }).click();
  const card = pageOf(wide, "user-profile").locator("[data-testid='profile-card'][data-layout='wide']");
  await card.waitFor();
  expect(await card.textContent()).toContain(`ID:  ${bNo}`);
  await pageOf(wide, "user-profile").getByRole("button", { name: "返回" }).first().click();
  // The second step back, from the chat to the home page, where the next test looks for its
  // conversation.
  await chatOf(wide).getByRole("button", { name: "返回" }).first().click();
  await pageOf(wide, "index").waitFor();
});

test("the wide group profile opens its member list in a pop-up and asks in the confirmation pop-up before clearing its messages", async () => {
  const group = await openConversation(wide, "宽屏群");
  await group.getByTestId("chat-more").click();
  const profile = pageOf(wide, "group-profile").locator("[data-testid='kit-group-profile'][data-layout='wide']");
  await profile.waitFor();
  await profile.getByRole("button", { name: "搜索" }).click();
  // The title counts two members: the owner and the one added when the group was created.
  const members = wide.getByRole("dialog", { name: "群成员(2人)" });
  await members.waitFor();
  await members.getByRole("button", { name: "关闭" }).click();
  await members.waitFor({ state: "detached" });

  await profile.getByTestId("group-button-area").getByRole("button", { name: "清空消息" }).click();
  const ask = wide.getByTestId("kit-wide-popup-panel").filter({ hasText: "清空聊天记录" });
  await ask.waitFor();
  // Cancelling keeps the group's messages, so only the question itself is tested.
  await ask.getByRole("button", { name: "取消" }).click();
  await ask.waitFor({ state: "detached" });
});

/** Goes back page by page until the home page is in front. */
async function backToIndex(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so each round waits until one page has gone
  // before looking again; otherwise the next click could hit a page that is still leaving. With a
  // profile over a chat over the home page, it clicks twice. If the home page is already in front,
  // it does nothing.
  const routes = page.locator("[data-route]");
  while (!(await pageOf(page, "index").isVisible())) {
    const count = await routes.count();
    // Only the page in front has a back button that a user can reach.
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => routes.count()).toBe(count - 1);
  }
}

/** Opens the group's wide profile from the home page. */
async function openWideGroupProfile(name: string): Promise<Locator> {
  // Starting from the home page makes this work from whatever page an earlier test left open.
  await backToIndex(wide);
  const chat = await openConversation(wide, name);
  await chat.getByTestId("chat-more").click();
  const profile = pageOf(wide, "group-profile").locator("[data-testid='kit-group-profile'][data-layout='wide']");
  await profile.waitFor();
  return profile;
}

/** Picks the members in the open picker pop-up titled `title` and confirms with its check mark. */
async function pickInPopup(title: string, userIDs: readonly string[]): Promise<void> {
  // The pop-up must already be open or opening. Waiting for it to be detached at the end means the
  // caller can go on with the page beneath it.
  const picker = wide.getByRole("dialog", { name: title });
  await picker.getByTestId("picker-member").first().waitFor();
  for (const id of userIDs) await picker.locator(`[data-testid="picker-member"][data-user-id="${id}"]`).click();
  await picker.getByRole("button", { name: "确定" }).click();
  await picker.waitFor({ state: "detached" });
}

test("the wide group management unfolds in the profile; an administrator and a muted member are picked in pop-ups", async () => {
  const profile = await openWideGroupProfile(PUBLIC_GROUP);
  await profile.getByRole("button", { name: "群管理" }).click();
  const manage = profile.getByTestId("group-manage-body");
  await manage.getByText("群管理员", { exact: true }).waitFor();

  await manage.getByTestId("add-admin").click();
  await pickInPopup("设置管理员", [cNo]);
  const managers = manage.getByTestId("group-manager-list");
  // Looks the member up by user ID in the manager list, so the pick is proven to have reached the
  // right account.
  await managers.locator(`[data-testid="managed-member"][data-user-id="${cNo}"]`).waitFor();
  await managers.getByText("管理员 (1/10)").waitFor();

  await manage.getByTestId("add-muted").click();
  const mutePicker = wide.getByRole("dialog", { name: "设置禁言" });
  // Waiting for a member who must be listed comes first: `count` does not wait, and on a list
  // still empty the zero expected below would prove nothing.
  await mutePicker.locator(`[data-testid="picker-member"][data-user-id="${bNo}"]`).waitFor();
  // The new administrator is no longer offered for muting.
  expect(await mutePicker.locator(`[data-user-id="${cNo}"]`).count()).toBe(0);
  // Continues in the pop-up that is already open, since it finds it by the same title.
  await pickInPopup("设置禁言", [bNo]);
  await manage.getByTestId("muted-members").locator(`[data-testid="managed-member"][data-user-id="${bNo}"]`).waitFor();

  await backToIndex(wide);
});

test("a join request sent from the wide join page reaches the owner's wide join-request list and is accepted there", async () => {
  // A second page is needed because both sides act at once. The fourth account joins, as it was
  // left out of the public group at its creation.
  const joiner = await openWideHost(t);
  await logIn(joiner, "13700000004");
  await pageOf(joiner, "conversation-tab").getByTestId("plus-menu").click();
  await joiner.getByText("加入群聊", { exact: true }).click();
  const search = pageOf(joiner, "join-group").getByPlaceholder("搜索群ID");
  await search.fill(publicGroupID);
  await search.press("Enter");
  await pageOf(joiner, "join-group").getByTestId("found-group").filter({ hasText: PUBLIC_GROUP }).click();
  const request = joiner.locator("[data-route] [data-testid='send-join-group'][data-layout='wide']:visible");
  // The field comes prefilled with the joiner's nickname, and the same text must later reach the
  // owner's list. It is polled because it may be filled in after the form appears.
  await expect.poll(() => request.getByLabel("填写验证信息").inputValue()).toBe("我是: 小申");
  await request.getByRole("button", { name: "发送" }).click();
  await joiner.getByText("群申请已发送").waitFor();
  await pageOf(joiner, "index").waitFor();

  await backToIndex(wide);
  const chat = await openConversation(wide, PUBLIC_GROUP);
  await chat.getByTestId("group-application-banner").filter({ hasText: "1 条入群请求" }).click();
  const requests = wide.getByRole("dialog", { name: "进群申请列表" });
  // Picks the request by the joiner's user ID, so the approval below goes to this account.
  const row = requests.locator(`[data-testid="group-application"][data-user-id="${dNo}"]`);
  await row.getByText("验证消息: 我是: 小申").waitFor();
  await row.getByRole("button", { name: "同意" }).click();
  await row.getByText("已同意").waitFor();
  await requests.getByRole("button", { name: "关闭" }).click();
  await requests.waitFor({ state: "detached" });
  // The group shows up in the joiner's own conversation list, which proves that the approval took
  // effect beyond the owner's page.
  await pageOf(joiner, "index").getByTestId("conversation-item").filter({ hasText: PUBLIC_GROUP }).waitFor();
  await joiner.context().close();
});
