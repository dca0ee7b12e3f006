import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImGroupMemberRole } from "@platform/im/records/ImEnums.ts";
import { clientAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, openConversation, openLoggedIn, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let ownerClient: ImClient;
const PASSWORD = "pa55word";
const GROUP = "夜跑小分队";
const PHONES = ["13800000002", "13800000003", "13800000004", "13800000005"] as const;
const ids: string[] = [];

beforeAll(async () => {
  t = await startTestStack();
  const owner = await registerAccount(t.stack, "13800000001", PASSWORD, "队长");
  for (const [i, phone] of PHONES.entries()) ids.push(await registerAccount(t.stack, phone, PASSWORD, ["阿安", "小白", "小陈", "大东"][i]));
  // The owner works from a device of its own, so none of the phones' sessions is replaced.
  ownerClient = await clientAs(t.stack, owner, 3600);
}, 120_000);

afterAll(async () => {
  await ownerClient?.unInit();
  await t?.stop();
});

const groupRow = (page: Page) => pageOf(page, "index").getByTestId("conversation-item").filter({ hasText: GROUP });

async function ownerSays(groupID: string, text: string): Promise<void> {
  const created = await ownerClient.messageManager.createTextMessage(text);
  expect((await ownerClient.messageManager.sendMessage({ id: created.data!.id, receiver: "", groupID })).code).toBe(0);
}

test("four phones: a removed member's row goes at once, a timed mute lifts at its end in the open chat, a dismissed group's open chat closes and every row goes", async () => {
  const [phoneA, phoneB, phoneC, phoneD] = await Promise.all(PHONES.map((phone) => openLoggedIn(t, phone, PASSWORD)));
  const [admin, member, removed] = ids;
  const made = await ownerClient.groupManager.createGroup({ groupType: "Public", groupName: GROUP, memberList: ids.map((userID) => ({ userID })) });
  expect(made.code).toBe(0);
  const groupID = made.data!;
  expect((await ownerClient.groupManager.setGroupMemberRole(groupID, admin, ImGroupMemberRole.admin)).code).toBe(0);
  await ownerSays(groupID, "今晚八点老地方");
  for (const page of [phoneA, phoneB, phoneC, phoneD]) await groupRow(page).filter({ hasText: "今晚八点老地方" }).waitFor();
  await pageOf(phoneC, "index").getByTestId("total-unread-badge").waitFor();

  // Removed from the group: the row and the unread badge leave 小陈's list without a reload.
  expect((await ownerClient.groupManager.kickGroupMember(groupID, [removed])).code).toBe(0);
  await expect.poll(() => groupRow(phoneC).count()).toBe(0);
  await expect.poll(() => pageOf(phoneC, "index").getByTestId("total-unread-badge").count()).toBe(0);
  expect(await groupRow(phoneB).count()).toBe(1);

  // 小白, in the open chat, is muted for a few seconds: the input comes back by itself at the end.
  const chatB = await openConversation(phoneB, GROUP);
  await chatB.getByRole("textbox").waitFor();
  expect((await ownerClient.groupManager.muteGroupMember(groupID, member, 4)).code).toBe(0);
  await chatB.getByText("您被禁言", { exact: true }).waitFor();
  await chatB.getByRole("textbox").waitFor({ timeout: 15_000 });
  expect(await chatB.getByText("您被禁言", { exact: true }).count()).toBe(0);

  // The administrator's profile: the notice title is as large as the other labels, and the
  // quit sheet's "确定" is in the caution colour.
  const chatA = await openConversation(phoneA, GROUP);
  await chatA.getByTestId("chat-more").click();
  const profileA = pageOf(phoneA, "kit-group-profile");
  const labelSize = (testId: string, text: string) =>
    profileA.getByTestId(testId).getByText(text, { exact: true }).first().evaluate((el) => el.ownerDocument.defaultView?.getComputedStyle(el).fontSize);
  await expect.poll(() => labelSize("group-notice", "群公告")).toBe(await labelSize("group-add-opt", "加群方式"));
  await profileA.getByRole("button", { name: "退出群组" }).click();
  const sheet = phoneA.locator(".adm-action-sheet:visible").first();
  const sure = sheet.getByText("确定", { exact: true });
  await expect.poll(() => sure.evaluate((el) => el.ownerDocument.defaultView?.getComputedStyle(el).color)).toBe("rgb(255, 88, 76)");
  await sheet.getByText("取消", { exact: true }).click();
  await pageOf(phoneA, "group-profile").getByRole("button", { name: "返回" }).first().click();
  await chatA.getByRole("button", { name: "返回" }).first().click();

  // 大东 has the chat open when the owner dismisses the group: the input closes at once, and
  // the row leaves every other member's list.
  const chatD = await openConversation(phoneD, GROUP);
  await chatD.getByRole("textbox").waitFor();
  await chatB.getByRole("button", { name: "返回" }).first().click();
  expect((await ownerClient.groupManager.dismissGroup(groupID)).code).toBe(0);
  await chatD.getByText("群组不存在", { exact: true }).waitFor();
  expect(await chatOf(phoneD).getByRole("textbox").count()).toBe(0);
  for (const page of [phoneA, phoneB]) await expect.poll(() => groupRow(page).count()).toBe(0);
}, 240_000);
