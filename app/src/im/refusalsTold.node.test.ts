/*
 * Checks the Chinese sentence a user reads after the messaging service refuses a request. A test
 * stack is started once and two groups are set up on it; the tests then act through logged-in kit
 * models, whose refusals collect in `notices` and are turned into text by the app's own handler.
 * The tests share those models and one group, so they depend on their requests being refused: a
 * rename that went through would break the last test.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { ImGroupAddOpt, ImGroupMemberRole, type ImClient } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import type { KitGroupProfileModel } from "@kit/business_logic/view_models/KitGroupProfileModel.ts";
import { kitModelsOver, loginKitModels, type KitModelsOver } from "@kit/test_support/kitModelsOver.ts";
import { pause } from "@kit/test_support/kitOverService.ts";
import { makeProfile } from "@kit/test_support/kitTestKit.ts";
import { GroupServicesImpl } from "@kit/data_services/group/GroupServicesImpl.ts";
import { KitChatController } from "@kit/ui/controller/KitChatController.ts";
import { GroupButtonActions } from "@kit/ui/views/KitGroupProfile/GroupButtonActions.ts";
import { handleKitNotice, type NoticeOutput } from "./onKitNotice.ts";

let t: ImTestStack;
let owner: ImClient;
let admin: KitModelsOver;
let member: KitModelsOver;
let outsider: KitModelsOver;
const groupID = "g-refusals";
const closedID = "g-closed";

beforeAll(async () => {
  t = await startImTestStack();
  owner = await t.login("rf-owner");
  // Promise.all keeps the order of the IDs, so the three models land in the variables by position.
  [admin, member, outsider] = await Promise.all(["rf-admin", "rf-member", "rf-outsider"].map((userID) => loginKitModels(t, userID)));
  // No client is kept for this user, who is needed just as an ID to add to the group and remove
  // again.
  await t.login("rf-gone");
  const memberList = ["rf-admin", "rf-member", "rf-gone"].map((userID) => ({ userID }));
  // The set-up steps assert code 0, so a broken set-up fails here and not later as a puzzling
  // wrong text.
  expect((await owner.groupManager.createGroup({ groupID, groupType: "Public", groupName: "山友", memberList })).code).toBe(0);
  expect((await owner.groupManager.setGroupMemberRole(groupID, "rf-admin", ImGroupMemberRole.admin)).code).toBe(0);
  // Joining and then being removed makes this user a former member, which the ownership transfer
  // below relies on.
  expect((await owner.groupManager.kickGroupMember(groupID, ["rf-gone"])).code).toBe(0);
  expect((await owner.groupManager.createGroup({ groupID: closedID, groupType: "Public", groupName: "闭门", addOpt: ImGroupAddOpt.forbidden, memberList: [] })).code).toBe(0);
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the models were assigned.
  for (const m of [admin, member, outsider]) m?.dispose();
  await t.close();
});

/** What the user is shown of the notices a user's models raised (they arrive a moment later), as the app's handler shows them. */
async function shown(models: KitModelsOver): Promise<string[]> {
  // Waits at most 50 × 20 ms, about a second, and stops at the first notice. If none comes the
  // result is an empty list, which fails the caller's comparison.
  for (let i = 0; i < 50 && models.notices.length === 0; i++) await pause(20);
  const seen: string[] = [];
  const out: NoticeOutput = { text: (x) => seen.push(x), success: (x) => seen.push(x), fail: (x) => seen.push(x), info: () => {}, error: () => {}, debug: () => {}, linkDown: () => false };
  // Taking the notices out with splice empties the shared list, so a later call does not show them
  // again.
  for (const notice of models.notices.splice(0)) handleKitNotice(notice, out);
  return seen;
}

async function profileOf(models: KitModelsOver): Promise<KitGroupProfileModel> {
  const profile = models.groupProfile();
  profile.groupID = groupID;
  await profile.loadGroupInfo(groupID);
  await profile.loadGroupMemberList(groupID);
  return profile;
}

// The models are given as functions because the table is built before beforeAll has assigned them.
test.each<[string, () => KitModelsOver, (m: KitModelsOver) => Promise<unknown>, string]>([
  ["a plain member's rename", () => member, async (m) => (await profileOf(m)).setGroupName("新名字"), "您没有权限进行此操作"],
  ["a notice over its limit", () => admin, async (m) => (await profileOf(m)).setGroupNotification("告".repeat(2001)), "内容不符合要求，请修改后重试"],
  ["a join request to a closed group", () => outsider, (m) => new GroupServicesImpl(m.core).joinGroup(closedID, "hi"), "该群禁止加群"],
  ["a plain member's removal of another", () => member, async (m) => (await profileOf(m)).kickOffMember(["rf-admin"]), "您没有权限进行此操作"],
  ["an administrator's 添加管理员", () => admin, async (m) => (await profileOf(m)).setMemberToAdmin("rf-member"), "您没有权限进行此操作"],
])("%s is told to the user in the app's words", async (_case, who, act, text) => {
  const models = who();
  // Rows reuse the same models, so notices left from earlier work are dropped before the act.
  models.notices.splice(0);
  await act(models);
  // Comparing the whole list also catches a refusal that is told twice.
  expect(await shown(models)).toEqual([text]);
});

test("a transfer to someone who left is told, and the owner stays the owner", async () => {
  const models = kitModelsOver(owner, makeProfile({ userID: "rf-owner", nickName: "rf-owner" }));
  try {
    const profile = await profileOf(models);
    // Notices raised by the button actions go into the same list as the models' own, so `shown`
    // sees both.
    const actions = new GroupButtonActions(owner, profile, new KitChatController(models.global), (n) => models.notices.push(n));
    expect(await actions.transferOwner(groupID, "rf-gone")).toBe(false);
    expect(await shown(models)).toEqual(["不是本群成员"]);
    // Loads the group again, so the owner compared is not the copy read before the refused
    // transfer.
    await profile.loadGroupInfo(groupID);
    expect(profile.groupInfo?.owner).toBe("rf-owner");
  } finally {
    models.dispose();
  }
});

test("a refused rename leaves the old name shown", async () => {
  const profile = await profileOf(member);
  await profile.setGroupName("新名字");
  // Read without loading again: a new name written into the profile before the service agreed
  // would show up here.
  expect(profile.groupInfo?.groupName).toBe("山友");
});
