/*
 * Drives one group from creation to dismissal on four phones that share one test stack, checking
 * after each change what the other members' screens show. The stack and the four accounts are set
 * up once, and the single test runs as a chain: the page a phone is left on and the roles and
 * member count reached so far are what the next step starts from, so steps can't be reordered or
 * skipped on their own. Small helpers move between conversation list, chat and profile and return
 * locators, which look their element up again at each use and so outlive a page that closes and
 * reopens.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { ImFriendApplicationType, ImFriendResponseType, ImFriendType } from "@platform/im/records/ImEnums.ts";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { choosePicture } from "./harness/choosePicture.ts";
import { slideOpen } from "./harness/slideOpen.ts";
import { encodePng } from "./harness/png.ts";
import { chatOf, logIn as logInPage, openLoggedIn, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

/**
 * Assigned in beforeAll; the helpers below read it when called, so none of them may run while the
 * module loads.
 */
let t: TestStack;
const PASSWORD = "pa55word";
const GROUP = "周末爬山群";
/** A 120 × 120 green square, the group's picture. */
const PICTURE = encodePng(120, 120, () => [30, 160, 60, 255]);

/**
 * The visible filter passes over a sheet that is in the page but hidden; one sheet is expected to
 * be open at a time.
 */
const sheet = (page: Page): Locator => page.locator(".adm-action-sheet:visible").first();

/**
 * Takes the number alone because it is handed straight to map, which also passes an index and the
 * array.
 */
const logIn = (phone: string): Promise<Page> => openLoggedIn(t, phone, PASSWORD);

/**
 * For a page that is already open and whose session has ended, where the other helper opens a
 * phone of its own.
 */
function logInOn(page: Page, phone: string): Promise<void> {
  return logInPage(page, phone, PASSWORD, { untilToastGone: true });
}

/** Makes two users friends through their own clients. */
async function befriend(a: string, b: string): Promise<void> {
  // The request has to be accepted by the service before the second client can answer it, so the
  // two logins run one after the other. A refusal comes back as a code, not an exception; throwing
  // here stops the setup with that code, not later at a missing contact.
  await asUser(t.stack, a, async (client) => {
    const sent = await client.friendshipManager.addFriend({ userID: b, addType: ImFriendType.both, addWording: "hi" });
    if (sent.code !== 0) throw new Error(`friend request refused: ${sent.code}`);
  });
  await asUser(t.stack, b, async (client) => {
    const accepted = await client.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, ImFriendApplicationType.comeIn, a);
    if (accepted.code !== 0) throw new Error(`accepting refused: ${accepted.code}`);
  });
}

/**
 * Expects the phone to be on its conversation list.
 */
async function openGroupChat(page: Page): Promise<Locator> {
  await pageOf(page, "index").getByTestId("conversation-item").filter({ hasText: GROUP }).first().click();
  const chat = chatOf(page);
  await chat.waitFor();
  return chat;
}

/**
 * Expects the chat to be open on this phone.
 */
async function openGroupProfile(page: Page): Promise<Locator> {
  await chatOf(page).getByTestId("chat-more").click();
  const profile = pageOf(page, "kit-group-profile");
  await profile.waitFor();
  return profile;
}

/**
 * Takes the first match because a scope can hold more than one such button, and Playwright refuses
 * to click an ambiguous locator.
 */
const back = (scope: Locator) => scope.getByRole("button", { name: "返回" }).first().click();

let owner: string;
let admin: string;
let member: string;
let joiner: string;

// The owner befriends two of the three others. 大东 stays a stranger, so the contact picker isn't
// the way in for that account: it joins later by group ID.
beforeAll(async () => {
  t = await startTestStack();
  owner = await registerAccount(t.stack, "13700000001", PASSWORD, "老王");
  admin = await registerAccount(t.stack, "13700000002", PASSWORD, "阿安");
  member = await registerAccount(t.stack, "13700000003", PASSWORD, "小白");
  joiner = await registerAccount(t.stack, "13700000004", PASSWORD, "大东");
  await befriend(owner, admin);
  await befriend(owner, member);
}, 120_000);

// The stack is undefined when starting it failed, and this hook still runs then.
afterAll(async () => {
  await t?.stop();
});

test("four phones: create, administrator, muting, mute all, notice, join option, join request, transfer, quit, dismiss", async () => {
  // All four are logged in before the group exists, so what they show of it has to reach sessions
  // already running. The numbers are in the order of the names on the left.
  const [phoneO, phoneA, phoneB, phoneD] = await Promise.all(["13700000001", "13700000002", "13700000003", "13700000004"].map(logIn));

  // The owner creates a public group with a picture and the two friends.
  await phoneO.getByTestId("tab-contact").click();
  await pageOf(phoneO, "contact-tab").getByTestId("plus-menu").click();
  await phoneO.getByText("创建群聊", { exact: true }).click();
  const intro = pageOf(phoneO, "create-group");
  await choosePicture(phoneO, intro.getByRole("button", { name: "群头像" }), "group.png", PICTURE);
  // A blob address is the preview of the picked file, held in the page; waiting for it keeps the
  // form from moving on before the picture is taken in.
  await intro.locator('img[alt="群头像"][src^="blob:"]').waitFor();
  await intro.getByPlaceholder("请设置群名称").fill(`  ${GROUP} `);
  await intro.getByRole("button", { name: "下一步" }).click();
  const pick = pageOf(phoneO, "create-group-pick");
  for (const id of [admin, member]) await pick.locator(`[data-testid="contact-row"][data-user-id="${id}"]`).click();
  await pick.getByRole("button", { name: "确定" }).click();
  const chatO = chatOf(phoneO);
  await chatO.getByText(GROUP).first().waitFor();

  // Everyone in it finds the group: in the conversation list and on the group-chats page.
  const chatA = await openGroupChat(phoneA);
  let chatB = await openGroupChat(phoneB);
  await back(chatA);
  await phoneA.getByTestId("tab-contact").click();
  await pageOf(phoneA, "contact-tab").getByTestId("top-item-groupList").click();
  await pageOf(phoneA, "group-list-page").getByTestId("group-row").filter({ hasText: GROUP }).waitFor();
  await back(pageOf(phoneA, "group-list-page"));
  await phoneA.getByTestId("tab-message").click();
  // The returned locator is dropped: chatA from the first opening finds the reopened chat as well.
  await openGroupChat(phoneA);

  // The profile: the picture went to storage, three members, the ID for the fourth user.
  const profileO = await openGroupProfile(phoneO);
  await profileO.getByTestId("group-member-header").filter({ hasText: "3人" }).waitFor();
  await expect.poll(() => profileO.getByTestId("group-detail-card").locator("img").getAttribute("src")).toContain("/storage/");
  // A card reading "周末爬山群ID: 123" yields "123". Everything after the marker is taken, so the ID
  // must stay the card's last text; without the marker the result is empty and the next line
  // fails.
  const groupID = ((await profileO.getByTestId("group-detail-card").textContent()) ?? "").split("ID: ")[1]?.trim() ?? "";
  expect(groupID).not.toBe("");

  // The owner makes 阿安 an administrator.
  await profileO.getByTestId("group-manage").click();
  const manageO = pageOf(phoneO, "group-manage-page");
  await manageO.getByTestId("set-manager").click();
  const managers = pageOf(phoneO, "set-manager-page");
  await managers.getByTestId("add-admin").click();
  const adminPicker = pageOf(phoneO, "member-picker");
  await adminPicker.locator(`[data-testid="picker-member"][data-user-id="${admin}"]`).click();
  await adminPicker.getByRole("button", { name: "完成" }).click();
  await managers.locator(`[data-testid="managed-member"][data-user-id="${admin}"]`).waitFor();
  await managers.getByText("管理员 (1/10)").waitFor();
  // 小白 reads it in the chat as a tip.
  await chatB.getByText(/将 阿安 设置为管理员/).waitFor();
  // Goes back one page, to the management page, which stays open on the owner's phone until the
  // mute-all step uses its switch.
  await back(managers);

  // The administrator sees the management row now, and mutes 小白.
  const profileA = await openGroupProfile(phoneA);
  await profileA.getByTestId("group-manage").click();
  const manageA = pageOf(phoneA, "group-manage-page");
  await manageA.getByTestId("add-muted").click();
  const mutePicker = pageOf(phoneA, "member-picker");
  expect(await mutePicker.locator(`[data-user-id="${owner}"]`).count()).toBe(0);
  await mutePicker.locator(`[data-testid="picker-member"][data-user-id="${member}"]`).click();
  await mutePicker.getByRole("button", { name: "完成" }).click();
  const mutedRow = manageA.locator(`[data-testid="managed-member"][data-user-id="${member}"]`);
  await mutedRow.waitFor();

  // 小白's input shows the mute and the service refuses what 小白 sends (from a second device,
  // whose login ends the phone's session: the phone logs in again).
  await chatB.getByText("您被禁言").waitFor();
  await chatB.getByText(/小白 被禁言/).waitFor();
  // Sending through the client goes round the closed input, so this checks the service's own
  // refusal.
  await expect(sendTextsAs(t.stack, member, "", ["还能说话吗"], groupID)).rejects.toThrow(/refused/);
  await logInOn(phoneB, "13700000003");
  chatB = await openGroupChat(phoneB);
  // Seen after a fresh login, the mute must come from the stored group state, not from the earlier
  // session.
  await chatB.getByText("您被禁言").waitFor();

  // The administrator lifts the mute by sliding the row open.
  await slideOpen(phoneA, mutedRow);
  await manageA.getByRole("button", { name: "删除" }).click();
  await mutedRow.waitFor({ state: "detached" });
  await expect.poll(() => chatB.getByText("您被禁言").count()).toBe(0);
  await back(manageA);

  // The owner mutes everyone: 小白 sees it; the muted-member section goes; then it ends.
  const allMute = manageO.getByRole("switch");
  await allMute.click();
  await expect.poll(() => allMute.getAttribute("aria-checked")).toBe("true");
  await chatB.getByText("全员禁言中").waitFor();
  await expect.poll(() => manageO.getByTestId("add-muted").count()).toBe(0);
  await allMute.click();
  await expect.poll(() => chatB.getByText("全员禁言中").count()).toBe(0);
  await back(manageO);

  // The notice: the owner writes it; the others read it in their profiles.
  await profileO.getByTestId("group-notice").click();
  const noticePage = pageOf(phoneO, "group-notice-page");
  const noticeField = noticePage.getByLabel("群公告");
  await expect.poll(() => noticeField.inputValue()).toBe("暂无群公告");
  await noticeField.fill("周六早上八点集合");
  await noticePage.getByRole("button", { name: "完成" }).click();
  // The edit button's return marks the end of editing; leaving sooner could cut off the save.
  await noticePage.getByRole("button", { name: "编辑" }).waitFor();
  await back(noticePage);
  await profileO.getByTestId("group-notice-text").filter({ hasText: "周六早上八点集合" }).waitFor();
  // This profile has been open since before the notice was written, so the text must arrive in it
  // live; 小白's, below, is opened afterwards and loads it.
  await profileA.getByTestId("group-notice-text").filter({ hasText: "周六早上八点集合" }).waitFor();
  const profileB = await openGroupProfile(phoneB);
  await profileB.getByTestId("group-notice-text").filter({ hasText: "周六早上八点集合" }).waitFor();
  // A plain member has neither the management row nor the join option.
  expect(await profileB.getByTestId("group-manage").count()).toBe(0);
  expect(await profileB.getByTestId("group-add-opt").count()).toBe(0);

  // The join option: joining needs approval.
  await profileO.getByTestId("group-add-opt").click();
  await sheet(phoneO).getByText("管理员审批", { exact: true }).click();
  await profileO.getByTestId("group-add-opt").filter({ hasText: "管理员审批" }).waitFor();
  await profileA.getByTestId("group-add-opt").filter({ hasText: "管理员审批" }).waitFor();

  // A fourth user finds the group by its ID, typed with blanks around it, and asks to join.
  await pageOf(phoneD, "conversation-tab").getByTestId("plus-menu").click();
  await phoneD.getByText("加入群聊", { exact: true }).click();
  const join = pageOf(phoneD, "join-group");
  await join.getByPlaceholder("搜索群ID").fill(` ${groupID} `);
  await join.getByPlaceholder("搜索群ID").press("Enter");
  await join.getByTestId("found-group").filter({ hasText: GROUP }).click();
  const request = pageOf(phoneD, "send-join-group");
  // Polled because the greeting is filled in by the page; it is sent unchanged and read again in
  // the administrator's request list.
  await expect.poll(() => request.getByLabel("填写验证信息").inputValue()).toBe("我是: 大东");
  await request.getByRole("button", { name: "发送" }).click();
  await phoneD.getByText("群申请已发送").waitFor();
  await pageOf(phoneD, "index").waitFor();

  // The administrator agrees from the join-request list in the chat.
  await back(pageOf(phoneA, "group-profile"));
  await chatA.getByTestId("group-application-banner").filter({ hasText: "1 条入群请求" }).click();
  const requests = phoneA.getByTestId("group-application-popup");
  const row = requests.locator(`[data-testid="group-application"][data-user-id="${joiner}"]`);
  await row.getByText("验证消息: 我是: 大东").waitFor();
  await row.getByRole("button", { name: "同意" }).click();
  await row.getByText("已同意").waitFor();
  await requests.getByRole("button", { name: "关闭" }).click();
  await chatA.getByText(/大东/).waitFor();
  await pageOf(phoneD, "index").getByTestId("conversation-item").filter({ hasText: GROUP }).waitFor();
  // Three members plus 大东; the owner's profile has stayed open and counts up by itself.
  await profileO.getByTestId("group-member-header").filter({ hasText: "4人" }).waitFor();
  await expect.poll(() => chatA.getByTestId("group-application-banner").count()).toBe(0);

  // The owner hands the group to 阿安 and quits.
  await profileO.getByRole("button", { name: "转让群主" }).click();
  const newOwner = pageOf(phoneO, "select-new-owner");
  expect(await newOwner.locator(`[data-testid="member-row"][data-user-id="${owner}"]`).count()).toBe(0);
  await newOwner.locator(`[data-testid="member-row"][data-user-id="${admin}"]`).click();
  await newOwner.getByRole("button", { name: "完成" }).click();
  // The quit button on this still open profile shows that the owner's role has changed, which the
  // next steps rely on.
  await profileO.getByRole("button", { name: "退出群组" }).waitFor();
  const profileA2 = await openGroupProfile(phoneA);
  await profileA2.getByRole("button", { name: "解散群组" }).waitFor();
  await profileO.getByRole("button", { name: "退出群组" }).click();
  await sheet(phoneO).getByText("确定", { exact: true }).click();
  await pageOf(phoneO, "index").waitFor();
  await expect.poll(() => pageOf(phoneO, "index").getByTestId("conversation-item").filter({ hasText: GROUP }).count()).toBe(0);
  // Four less the former owner: 阿安, 小白 and 大东.
  await profileA2.getByTestId("group-member-header").filter({ hasText: "3人" }).waitFor();

  // The new owner dismisses it: it leaves 小白's group list.
  await back(pageOf(phoneB, "group-profile"));
  await back(chatB);
  await phoneB.getByTestId("tab-contact").click();
  await pageOf(phoneB, "contact-tab").getByTestId("top-item-groupList").click();
  const groupsB = pageOf(phoneB, "group-list-page");
  // Seeing the row first makes the empty list at the end a result of the dismissal, not of a list
  // still loading.
  await groupsB.getByTestId("group-row").filter({ hasText: GROUP }).waitFor();
  await profileA2.getByRole("button", { name: "解散群组" }).click();
  await sheet(phoneA).getByText("确定", { exact: true }).click();
  await pageOf(phoneA, "index").waitFor();
  await groupsB.getByText("暂无群聊").waitFor();
}, 400_000);
