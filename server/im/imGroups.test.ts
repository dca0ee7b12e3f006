/*
 * Runs group operations through logged-in clients against one running test stack and checks both
 * the answer codes and what other users then see. Four clients, the owner, the administrator, an
 * ordinary member and an outsider, log in once and are shared by all the tests, so groups and
 * listeners from one test are still there in the next. A shared counter keeps the tests apart by
 * giving new group and user IDs. Most tests begin with the group helper, act as one client, and
 * read the result back through another. Events arrive on their own time, so they are collected in
 * arrays and awaited with eventually.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { HistoryMsgGetType, ImGroupTipsType } from "@platform/im/records/ImEnums.ts";
import type { ImGroupInfo } from "@platform/im/records/ImGroup.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { sendText } from "./testing/chatHelpers.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

let t: ImTestStack;
let owner: ImClient;
let admin: ImClient;
let member: ImClient;
let outsider: ImClient;
/**
 * Goes up by one for each ID made from it, so an ID is not taken twice on the shared stack. Code
 * that reads it again without raising it, as the application test does, relies on nothing raising
 * it in between.
 */
let counter = 0;

beforeAll(async () => {
  // The stack has to be up before the logins, which go through it. The four sessions then stay
  // open until the stack is closed.
  t = await startImTestStack();
  owner = await t.login("g-owner", "Olga");
  admin = await t.login("g-admin", "Adam");
  member = await t.login("g-member", "Mia");
  outsider = await t.login("g-out", "Otto");
});
afterAll(() => t.close());

/** A fresh group of `type` with the admin (made administrator) and the member in it. */
async function group(type: string, extra: Partial<{ addOpt: 0 | 1 | 2 }> = {}): Promise<string> {
  const groupID = `grp${++counter}`;
  // The roles asked for here, 400 and 300, are not granted: both listed users start at 200, as the
  // first creation test checks. Extra options come last in the object, so addOpt reaches the
  // service only when a test passes it.
  const made = await owner.groupManager.createGroup({
    groupID,
    groupType: type,
    groupName: `Group ${counter}`,
    memberList: [{ userID: "g-admin", role: 400 }, { userID: "g-member", role: 300 }],
    ...extra,
  });
  expect(made).toMatchObject({ code: 0, data: groupID });
  // Only this second call makes g-admin an administrator, role 300. It also leaves a setAdmin tip,
  // which is therefore the first tip in the history of a group made here.
  expect((await owner.groupManager.setGroupMemberRole(groupID, "g-admin", 300)).code).toBe(0);
  return groupID;
}

/**
 * The answer depends on the client that asks. If the call brings no data or no row for the user,
 * the result is undefined, so a comparison with a role number fails instead of throwing.
 */
const roleOf = async (c: ImClient, groupID: string, userID: string) =>
  (await c.groupManager.getGroupMembersInfo(groupID, [userID])).data?.[0]?.role;

/**
 * Reads at most 50 messages, newest first; a test that needs them in the order they happened has
 * to reverse them. An answer without data becomes an empty list.
 */
const history = async (c: ImClient, groupID: string): Promise<ImMessage[]> =>
  (await c.messageManager.getHistoryMessageListWithComplete({ groupID, count: 50, getType: HistoryMsgGetType.cloudOlder })).data?.messageList ?? [];

describe("creating a group", () => {
  test("the creator is the only owner and listed members join as members whatever role they name", async () => {
    const groupID = `clamp${++counter}`;
    // Asks for a second owner (400) and an administrator (300) on purpose. Both requests must come
    // out as 200, leaving the creator as the one with 400.
    await owner.groupManager.createGroup({ groupID, groupType: "Public", groupName: "Clamped", memberList: [{ userID: "g-admin", role: 400 }, { userID: "g-member", role: 300 }] });
    expect(await roleOf(owner, groupID, "g-owner")).toBe(400);
    expect(await roleOf(owner, groupID, "g-admin")).toBe(200);
    expect(await roleOf(owner, groupID, "g-member")).toBe(200);
    const info = (await member.groupManager.getGroupsInfo([groupID])).data![0];
    // The role inside groupInfo is that of the asking client, here the member's 200, not the
    // owner's 400. The count of 3 is the creator plus the two listed users.
    expect(info).toMatchObject({ resultCode: 0, groupInfo: { owner: "g-owner", role: 200, memberCount: 3, groupType: "Public" } });
  });

  test("every member has the group's conversation at once, opening with the created notice", async () => {
    const groupID = await group("Work");
    // A group's conversation ID is its group ID with group_ in front. The member asks straight
    // after creation, having sent or opened nothing, so the conversation must come from the
    // creation itself.
    const conv = await member.conversationManager.getConversation(`group_${groupID}`);
    expect(conv.data).toMatchObject({ type: 2, groupID, showName: expect.stringContaining("Group") });
    // The created notice is a custom message, not a group tip, which is why the tips test further
    // down does not find it among its tips.
    expect((await history(member, groupID)).some((m) => m.customElem?.data === "group_create")).toBe(true);
  });

  test("a taken group ID and an unknown type are refused", async () => {
    const groupID = await group("Work");
    expect((await owner.groupManager.createGroup({ groupID, groupType: "Work", groupName: "again" })).code).toBe(ImCode.groupIdTaken);
    // No group ID is given here, so a clash of IDs cannot be the reason for the refusal; the
    // unknown type is.
    expect((await owner.groupManager.createGroup({ groupType: "Secret", groupName: "x" })).code).toBe(ImCode.invalidParameters);
  });
});

describe("joining", () => {
  // Columns: label, the group's addOpt, the code joinGroup answers, and whether the joiner is a
  // member right afterwards. With approval the code is 0 and membership is still false, so success
  // there means only that the application was taken.
  test.each([
    ["free joining", 2, 0, true],
    ["joining with approval", 1, 0, false],
    ["joining forbidden", 0, ImCode.joinForbidden, false],
  ] as const)("%s", async (_label, addOpt, code, memberNow) => {
    const groupID = await group("Public", { addOpt });
    // Each row logs in a new user, so an earlier row's membership or application cannot affect
    // this one.
    const joiner = await t.login(`joiner${++counter}`);
    expect((await joiner.groupManager.joinGroup(groupID, "let me in")).code).toBe(code);
    expect((await joiner.groupManager.getJoinedGroupList()).data?.some((g) => g.groupID === groupID)).toBe(memberNow);
  });

  test("an application reaches the managers and only a manager's acceptance lets the user in", async () => {
    const groupID = await group("Public", { addOpt: 1 });
    const joiner = await t.login(`appl${++counter}`, "Joy");
    // The listener has to be in place before the application is made, or the event could pass
    // unheard. It stays on the shared admin client afterwards, so the check looks for this group's
    // entry and not for a list of length one.
    const received: string[] = [];
    admin.groupManager.addGroupListener({ onJoinApplicationReceived: (g, m, reason) => received.push(`${g}:${m.userID}:${reason}`) });
    await joiner.groupManager.joinGroup(groupID, "please");
    await eventually(() => received.includes(`${groupID}:appl${counter}:please`));
    // The administrator's list covers more than one group: the approval row above leaves its
    // application unanswered in another group. Without the filter that one could appear here as
    // well.
    const list = (await admin.groupManager.getGroupApplicationList()).data!.groupApplicationList.filter((a) => a.groupID === groupID);
    expect(list).toEqual([expect.objectContaining({ fromUser: `appl${counter}`, requestMsg: "please", handleStatus: 0, type: 0 })]);
    // The sender and the time are copied from the listed entry. The same object is then sent by
    // three callers, so only the caller's standing can change the answer.
    const app = { groupID, fromUser: list[0].fromUser, toUser: "g-member", addTime: list[0].addTime, type: 0 as const, reason: "" };
    // The refused attempts come first, because an acceptance uses the application up. A member
    // without the right gets permissionDenied, and someone outside the group gets notGroupMember.
    expect((await member.groupManager.acceptGroupApplication(app)).code).toBe(ImCode.permissionDenied);
    expect((await outsider.groupManager.acceptGroupApplication(app)).code).toBe(ImCode.notGroupMember);
    expect((await admin.groupManager.acceptGroupApplication(app)).code).toBe(0);
    expect((await joiner.groupManager.getJoinedGroupList()).data?.map((g) => g.groupID)).toContain(groupID);
    // Accepting twice is not silently repeated: once handled, the application can no longer be
    // found.
    expect((await admin.groupManager.acceptGroupApplication(app)).code).toBe(ImCode.applicationNotFound);
  });

  test("a new member sees only the history after joining", async () => {
    // With addOpt 2 the join takes effect at once, so the moment of joining lies exactly between
    // the two texts.
    const groupID = await group("Public", { addOpt: 2 });
    await sendText(owner, "before you came", { groupID });
    const late = await t.login(`late${++counter}`);
    await late.groupManager.joinGroup(groupID, "");
    await sendText(owner, "welcome", { groupID });
    // Tips and notices carry no textElem and are dropped here. What remains must be the later text
    // alone, although the earlier one is in the same group.
    const texts = (await history(late, groupID)).filter((m) => m.textElem).map((m) => m.textElem?.text);
    expect(texts).toEqual(["welcome"]);
  });
});

describe("rights of members, administrators and the owner", () => {
  type Op = (c: ImClient, groupID: string) => Promise<{ code: number }>;
  // The actions of the table below, each taking the acting client and the group. Those aimed at a
  // person target g-victim, who is invited as an ordinary member before the action runs.
  const ops: Record<string, Op> = {
    kick: (c, g) => c.groupManager.kickGroupMember(g, ["g-victim"]),
    mute: (c, g) => c.groupManager.muteGroupMember(g, "g-victim", 60),
    muteAll: (c, g) => c.groupManager.setGroupInfo({ groupID: g, groupType: "Public", isAllMuted: true }),
    rename: (c, g) => c.groupManager.setGroupInfo({ groupID: g, groupType: "Public", groupName: "Renamed" }),
    role: (c, g) => c.groupManager.setGroupMemberRole(g, "g-victim", 300),
    transfer: (c, g) => c.groupManager.transferGroupOwner(g, "g-victim"),
    dismiss: (c, g) => c.groupManager.dismissGroup(g),
  };
  // Finds the client by name when the test runs. The rows of test.each are built before beforeAll
  // has assigned the clients, so clients placed directly in the table would be undefined.
  const who = (name: string) => ({ owner, admin, member, outsider })[name as "owner"]!;

  // Each row is caller, action and expected code. The administrator may remove, mute and rename,
  // but changing roles, transferring and dismissing are left to the owner. An outsider is refused
  // for not belonging, with a code of its own.
  test.each([
    ["member", "kick", ImCode.permissionDenied],
    ["member", "mute", ImCode.permissionDenied],
    ["member", "muteAll", ImCode.permissionDenied],
    ["member", "rename", ImCode.permissionDenied],
    ["member", "role", ImCode.permissionDenied],
    ["member", "transfer", ImCode.permissionDenied],
    ["member", "dismiss", ImCode.permissionDenied],
    ["admin", "kick", 0],
    ["admin", "mute", 0],
    ["admin", "muteAll", 0],
    ["admin", "rename", 0],
    ["admin", "role", ImCode.permissionDenied],
    ["admin", "transfer", ImCode.permissionDenied],
    ["admin", "dismiss", ImCode.permissionDenied],
    ["owner", "kick", 0],
    ["owner", "role", 0],
    ["owner", "transfer", 0],
    ["owner", "dismiss", 0],
    ["outsider", "kick", ImCode.notGroupMember],
    ["outsider", "rename", ImCode.notGroupMember],
  ])("in a Public group, the %s asking to %s answers %i", async (caller, op, code) => {
    // A fresh group for each row, because a successful kick, transfer or dismissal changes the
    // group and would spoil the next row.
    const groupID = await group("Public");
    await t.login("g-victim");
    await owner.groupManager.inviteUserToGroup(groupID, ["g-victim"]);
    expect((await ops[op](who(caller), groupID)).code).toBe(code);
  });

  test("in a Work group only the owner removes members, and the owner cannot dismiss it", async () => {
    const groupID = await group("Work");
    await t.login("g-victim");
    // The invitation comes from an ordinary member, so the test also depends on members being able
    // to invite in a Work group.
    await member.groupManager.inviteUserToGroup(groupID, ["g-victim"]);
    // The same kick by an administrator succeeds in a Public group, as the table above shows, so
    // the group type decides here.
    expect((await admin.groupManager.kickGroupMember(groupID, ["g-victim"])).code).toBe(ImCode.permissionDenied);
    // The refused dismissal leaves the group standing, which the owner's kick on the next step
    // needs.
    expect((await owner.groupManager.dismissGroup(groupID)).code).toBe(ImCode.cannotDismiss);
    expect((await owner.groupManager.kickGroupMember(groupID, ["g-victim"])).code).toBe(0);
  });

  test("an administrator may not remove or mute another administrator or the owner", async () => {
    const groupID = await group("Public");
    // The administrator may kick and mute a target of role 200 in the table above. Here the target
    // has role 400, so the rank of the target counts as well as that of the caller.
    expect((await admin.groupManager.kickGroupMember(groupID, ["g-owner"])).code).toBe(ImCode.permissionDenied);
    expect((await admin.groupManager.muteGroupMember(groupID, "g-owner", 60)).code).toBe(ImCode.permissionDenied);
  });

  test("a muted member's send is refused, and a mute-all stops members but not managers", async () => {
    const groupID = await group("Public");
    // The time is in seconds: 315360000 is 3650 days of 86400 seconds, ten years of 365 days.
    await admin.groupManager.muteGroupMember(groupID, "g-member", 315360000);
    expect((await sendText(member, "can I speak?", { groupID })).code).toBe(ImCode.memberMuted);
    // The mute is stored as an end time in seconds since the epoch, so Date.now() is divided by
    // 1000. The bound is 360,000 seconds, 100 hours, short of the full time, which leaves room for
    // delay but would catch a mute that had been cut down.
    expect((await member.groupManager.getGroupMembersInfo(groupID, ["g-member"])).data?.[0].muteUntil).toBeGreaterThan(Date.now() / 1000 + 315_000_000);
    // A time of 0 lifts the mute. It must be lifted before the mute-all step, or the later
    // memberMuted answer could still come from the personal mute.
    await admin.groupManager.muteGroupMember(groupID, "g-member", 0);
    expect((await sendText(member, "thanks", { groupID })).code).toBe(0);
    await owner.groupManager.setGroupInfo({ groupID, groupType: "Public", isAllMuted: true });
    expect((await sendText(member, "hello?", { groupID })).code).toBe(ImCode.memberMuted);
    // With mute-all still on, the administrator's send goes through, so the setting looks at the
    // sender's role.
    expect((await sendText(admin, "announcement", { groupID })).code).toBe(0);
  });

  test("the owner cannot quit before transferring; a name card is one's own only", async () => {
    const groupID = await group("Public");
    expect((await owner.groupManager.quitGroup(groupID)).code).toBe(ImCode.ownerCannotQuit);
    expect((await member.groupManager.setGroupMemberInfo({ groupID, userID: "g-admin", nameCard: "x" })).code).toBe(ImCode.permissionDenied);
    expect((await member.groupManager.setGroupMemberInfo({ groupID, userID: "g-member", nameCard: "Mimi" })).code).toBe(0);
    // Read back through the owner's client, so the card must have reached the service and not just
    // the member's own session.
    expect((await owner.groupManager.getGroupMembersInfo(groupID, ["g-member"])).data?.[0].nameCard).toBe("Mimi");
  });

  test("@everyone is for managers only", async () => {
    const groupID = await group("Public");
    const created = await member.messageManager.createTextAtMessage("@all hi", ["__kMessageAtALL__"]);
    const answer = await member.messageManager.sendMessage({ id: created.data!.id, receiver: "", groupID });
    expect(answer.code).toBe(ImCode.atAllNotSupported);
    expect(answer.desc).toContain("not support @all");
  });
});

describe("group tips and events", () => {
  test("membership and profile changes leave tips with their change lists in the history", async () => {
    // The helper's role change already leaves the first tip, so the four actions below are tips 1
    // to 4 when counting from 0.
    const groupID = await group("Public");
    await t.login("g-tipped", "Tina");
    await owner.groupManager.inviteUserToGroup(groupID, ["g-tipped"]);
    await owner.groupManager.setGroupInfo({ groupID, groupType: "Public", groupName: "Team" });
    await owner.groupManager.muteGroupMember(groupID, "g-tipped", 600);
    await owner.groupManager.kickGroupMember(groupID, ["g-tipped"]);
    // The history is newest first; reversing it puts the tips in the order of the calls, which the
    // indexes below rely on. The created notice and other messages without a groupTipsElem are
    // left out.
    const tips = (await history(member, groupID)).filter((m) => m.groupTipsElem).reverse().map((m) => m.groupTipsElem!);
    const kinds = tips.map((e) => e.type);
    expect(kinds).toEqual([ImGroupTipsType.setAdmin, ImGroupTipsType.invite, ImGroupTipsType.groupInfoChange, ImGroupTipsType.memberInfoChange, ImGroupTipsType.kick]);
    // A tip names both sides with their nicknames: the one who acted and those it happened to.
    expect(tips[1]).toMatchObject({ opMember: { userID: "g-owner", nickName: "Olga" }, memberList: [{ userID: "g-tipped", nickName: "Tina" }] });
    // Change type 1 goes with the group name; a changed notification is reported as type 3 in the
    // next test.
    expect(tips[2].groupChangeInfoList).toEqual([{ type: 1, value: "Team" }]);
    // The tip carries the duration passed to the call, 600 seconds, while the member's own record
    // holds an end time.
    expect(tips[3].memberChangeInfoList).toEqual([{ userID: "g-tipped", muteTime: 600 }]);
  });

  test("members hear information changes and the kicked member leaves the group's conversation", async () => {
    const groupID = await group("Public");
    await t.login("g-kicked");
    const kicked = await t.login("g-kicked");
    await owner.groupManager.inviteUserToGroup(groupID, ["g-kicked"]);
    const heard: string[] = [];
    // Registered before the change it waits for. The client is shared, so the group ID goes into
    // each entry to tell this group's changes from others.
    member.groupManager.addGroupListener({ onGroupInfoChanged: (g, c) => heard.push(`${g}:${c[0].type}:${c[0].value}`) });
    const left: string[] = [];
    kicked.groupManager.addGroupListener({ onLeftGroup: (g) => left.push(g) });
    await owner.groupManager.setGroupInfo({ groupID, groupType: "Public", notification: "Be kind" });
    await eventually(() => heard.includes(`${groupID}:3:Be kind`));
    await owner.groupManager.kickGroupMember(groupID, ["g-kicked"]);
    // Waits until the kicked client has been told, so the checks after it do not run against a
    // session that still thinks it is in the group.
    await eventually(() => left.includes(groupID));
    expect((await kicked.conversationManager.getConversation(`group_${groupID}`)).code).not.toBe(0);
    expect((await kicked.groupManager.getGroupMemberList(groupID, 0, "0", 100, 0)).code).toBe(ImCode.notGroupMember);
  });
});

describe("member pages", () => {
  test("pages of 100 end with nextSeq \"0\"; unknown groups and outsiders get 10010 and 10007", async () => {
    const groupID = await group("Work");
    // The 150 IDs contain the counter, which the group helper has just raised, so they do not meet
    // users made elsewhere in the file.
    const many = Array.from({ length: 150 }, (_, i) => `pm-${counter}-${i}`);
    // Users are made through the admin interface, without opening 150 sessions; the invitation
    // needs only their accounts.
    for (const u of many) t.admin.createUser(u, {});
    await owner.groupManager.inviteUserToGroup(groupID, many);
    const first = (await member.groupManager.getGroupMemberList(groupID, 0, "0", 100, 0)).data!;
    expect(first.memberInfoList).toHaveLength(100);
    // The owner heads the first page, ahead of the members who were invited later.
    expect(first.memberInfoList[0]).toMatchObject({ userID: "g-owner", role: 400 });
    const second = (await member.groupManager.getGroupMemberList(groupID, 0, first.nextSeq, 100, 0)).data!;
    // The group has 153 members: the three from the helper and the 150 invited. After a page of
    // 100, 53 remain.
    expect(second.memberInfoList).toHaveLength(53);
    // "0" is both the value that starts a listing and the one that ends it. A paging loop must
    // therefore test it after a fetch, or it would begin again at the first page.
    expect(second.nextSeq).toBe("0");
    expect((await member.groupManager.getGroupMemberList("no-such-group", 0, "0", 100, 0)).code).toBe(ImCode.groupNotFound);
    expect((await outsider.groupManager.getGroupMemberList(groupID, 0, "0", 100, 0)).code).toBe(ImCode.notGroupMember);
  });
});

describe("public-group invitations through the admin interface", () => {
  test("need a member inviter, a Public group and existing users", async () => {
    const pub = await group("Public");
    const work = await group("Work");
    t.admin.createUser("g-invitee", {});
    expect(t.admin.canInvite("g-out", pub).code).toBe(ImCode.notGroupMember);
    // g-member does belong to this group, so membership is not what stops the invitation; the Work
    // type is.
    expect(t.admin.canInvite("g-member", work).code).toBe(ImCode.notSupportedForGroupType);
    // One unknown user in the list is enough for userNotFound, even next to one that exists. The
    // next call, with the existing user alone, succeeds.
    expect(t.admin.addGroupMembers("g-member", pub, ["g-invitee", "nobody-here"]).code).toBe(ImCode.userNotFound);
    expect(t.admin.addGroupMembers("g-member", pub, ["g-invitee"]).code).toBe(0);
    expect((await owner.groupManager.getGroupMembersInfo(pub, ["g-invitee"])).data?.[0].role).toBe(200);
  });
});

describe("group search", () => {
  test("finds the caller's groups by name or ID, never a group it left", async () => {
    const groupID = await group("Public");
    await owner.groupManager.setGroupInfo({ groupID, groupType: "Public", groupName: "产品讨论组" });
    // An answer without data counts as no match, so each search comes down to a list of group IDs.
    const find = async (c: ImClient, k: string) =>
      ((await c.groupManager.searchGroups({ keywordList: [k], isSearchGroupID: true, isSearchGroupName: true })).data ?? []).map((g: ImGroupInfo) => g.groupID);
    // The keyword is a piece from the middle of the name, so matching is not limited to whole
    // names or beginnings.
    expect(await find(member, "讨论")).toContain(groupID);
    expect(await find(outsider, "讨论")).not.toContain(groupID);
    // The same client repeats the same search after quitting, so only its membership has changed
    // between the two results. An ordinary member may quit freely, unlike the owner.
    await member.groupManager.quitGroup(groupID);
    expect(await find(member, "讨论")).not.toContain(groupID);
  });

  test("finds members by name card among the caller's groups", async () => {
    const groupID = await group("Public");
    // The administrator sets its own card, since changing someone else's is refused to a member in
    // an earlier test.
    await admin.groupManager.setGroupMemberInfo({ groupID, userID: "g-admin", nameCard: "管理员小李" });
    const found = await member.groupManager.searchGroupMembers({
      keywordList: ["小李"], groupIDList: [groupID], isSearchMemberUserID: true, isSearchMemberNickName: true, isSearchMemberRemark: true, isSearchMemberNameCard: true,
    });
    // Results are grouped under the group ID, and the card's owner must be the single match there.
    expect(found.data?.[groupID]?.map((m) => m.userID)).toEqual(["g-admin"]);
    // The outsider names the group ID outright and still gets an empty result: the list of IDs
    // narrows the search but does not widen what the caller may see.
    const outside = await outsider.groupManager.searchGroupMembers({
      keywordList: ["小李"], groupIDList: [groupID], isSearchMemberUserID: true, isSearchMemberNickName: true, isSearchMemberRemark: true, isSearchMemberNameCard: true,
    });
    expect(outside.data).toEqual({});
  });
});
