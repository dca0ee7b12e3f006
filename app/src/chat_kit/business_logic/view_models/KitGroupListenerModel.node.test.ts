/*
 * Follows the unhandled join requests of one group as several logged-in users see them in their
 * global models. Two further clients without models send the requests; the owner and
 * administrators answer them or change roles through the group manager. Each step is awaited as a
 * service call first, then the counts are polled, because the models catch up through group events
 * and list reloads. The steps share one group and build on each other, so their order matters.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { ImGroupAddOpt, ImGroupMemberRole, type ImGroupApplication, type ImGroupApplicationParams } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { until } from "../../test_support/kitOverService.ts";
import { loginKitModels, type KitModelsOver } from "../../test_support/kitModelsOver.ts";

let t: ImTestStack;
beforeAll(async () => {
  t = await startImTestStack();
});
afterAll(() => t.close());

type Phone = KitModelsOver;
const phone = (userID: string): Promise<Phone> => loginKitModels(t, userID);

/**
 * Turns a listed application into the arguments for accepting or refusing it. Optional fields that
 * are absent become "" or 0, and the reason stays blank.
 */
const params = (a: ImGroupApplication): ImGroupApplicationParams => ({ groupID: a.groupID, fromUser: a.fromUser ?? "", toUser: a.toUser ?? "", addTime: a.addTime ?? 0, type: a.type, reason: "" });

/** What the chat's join-request banner counts. */
const bannerCount = (p: Phone, groupID: string) => p.global.groupApplicationList.filter((a) => a.groupID === groupID && a.handleStatus === 0).length;

test("the join-request banner follows role changes and requests handled by another administrator, on every manager", async () => {
  // Promise.all keeps the order of the IDs, so the destructured names match them whichever login
  // ends first.
  const [owner, admin, member, later] = await Promise.all(["bn-owner", "bn-admin", "bn-member", "bn-later"].map(phone));
  const joiner = await t.login("bn-joiner");
  const other = await t.login("bn-other");
  const groupID = "g-banner";
  try {
    const made = await owner.client.groupManager.createGroup({
      groupID,
      groupType: "Public",
      groupName: "Banner",
      addOpt: ImGroupAddOpt.needsApproval,
      memberList: [admin, member, later].map((p) => ({ userID: p.userID })),
    });
    expect(made.code).toBe(0);
    expect((await owner.client.groupManager.setGroupMemberRole(groupID, admin.userID, ImGroupMemberRole.admin)).code).toBe(0);
    expect((await joiner.groupManager.joinGroup(groupID, "let me in")).code).toBe(0);
    for (const p of [owner, admin]) await until(() => bannerCount(p, groupID) === 1, `${p.userID} sees the request`);
    // A plain member counts nothing here, which gives the promotion below a change from 0 to 1 to
    // show.
    expect(bannerCount(member, groupID)).toBe(0);

    // A member made administrator sees the pending request without reopening anything.
    expect((await owner.client.groupManager.setGroupMemberRole(groupID, member.userID, ImGroupMemberRole.admin)).code).toBe(0);
    await until(() => bannerCount(member, groupID) === 1, "the new administrator sees the request");

    // One administrator refuses it: the others' banners go.
    const [request] = admin.global.groupApplicationList.filter((a) => a.groupID === groupID);
    expect((await admin.client.groupManager.refuseGroupApplication(params(request))).code).toBe(0);
    for (const p of [owner, member]) await until(() => bannerCount(p, groupID) === 0, `${p.userID}'s banner goes`);

    // Agreed by the owner: the administrators' banners go too.
    expect((await other.groupManager.joinGroup(groupID, "me too")).code).toBe(0);
    for (const p of [admin, member]) await until(() => bannerCount(p, groupID) === 1, `${p.userID} sees the second request`);
    // The status filter matters from the second request on: the refused one may still be listed,
    // and accepting needs the request with handleStatus 0.
    const [second] = owner.global.groupApplicationList.filter((a) => a.groupID === groupID && a.handleStatus === 0);
    expect((await owner.client.groupManager.acceptGroupApplication(params(second))).code).toBe(0);
    for (const p of [admin, member]) await until(() => bannerCount(p, groupID) === 0, `${p.userID}'s banner goes after the agree`);

    // Losing the role takes the banner away; the owner hands the group over and loses it too.
    expect((await joiner.groupManager.joinGroup(groupID, "once more")).code).toBe(0);
    for (const p of [owner, admin, member]) await until(() => bannerCount(p, groupID) === 1, `${p.userID} sees the third request`);
    // From here nobody answers the third request, so the counts move through roles alone: member
    // goes from 1 to 0 on losing the role, then the transfer takes owner from 1 to 0 and brings
    // later to 1.
    expect((await owner.client.groupManager.setGroupMemberRole(groupID, member.userID, ImGroupMemberRole.member)).code).toBe(0);
    await until(() => bannerCount(member, groupID) === 0, "a former administrator's banner goes");
    expect((await owner.client.groupManager.transferGroupOwner(groupID, later.userID)).code).toBe(0);
    await until(() => bannerCount(owner, groupID) === 0, "the former owner's banner goes");
    await until(() => bannerCount(later, groupID) === 1, "the new owner's banner shows");
  } finally {
    // Runs after a failed expectation too, so the four sets of models do not outlive the test.
    for (const p of [owner, admin, member, later]) p.dispose();
  }
});
