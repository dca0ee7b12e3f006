/*
 * Runs the group profile model, and message revoking in the chat model, against a running test
 * service. Three clients log in once and serve all the tests, while each test gets its own group
 * and its own models. Changes are made through one user's model, then compared with what that
 * model shows and, in several tests, with what the service reports through a client or a freshly
 * loaded model. Refused changes matter as much as accepted ones: the shown state must end up where
 * it was.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ImCode, ImGroupMemberRole, ImMessageStatus, type ImClient, type ImGroupInfo } from "@platform/im/index.ts";
import { eventually, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { sendText } from "../../test_support/kitOverService.ts";
import { kitModelsOver, type KitModelsOver } from "../../test_support/kitModelsOver.ts";
import { makeProfile } from "../../test_support/kitTestKit.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { KitGroupProfileModel, MUTE_FOR_EVER_SECONDS } from "./KitGroupProfileModel.ts";

let t: ImTestStack;
const clients: Record<string, ImClient> = {};
const users = ["gp-owner", "gp-member", "gp-other"] as const;

beforeAll(async () => {
  t = await startImTestStack();
  for (const u of users) clients[u] = await t.login(u);
});
afterAll(() => t.close());

let groupID = "";
/**
 * Numbers the groups: gp-1 for the first test, gp-2 for the next. A rename, removal or role change
 * therefore stays out of the tests that follow, although the clients are shared.
 */
let groupNo = 0;
let kits: KitModelsOver[] = [];

beforeEach(async () => {
  groupNo += 1;
  groupID = `gp-${groupNo}`;
  // The tests rely on these starting values: the name, the notice, three members counting the
  // owner, and a join option that reads 1 although none is passed.
  const made = await clients["gp-owner"].groupManager.createGroup({
    groupID,
    groupType: "Public",
    groupName: "Climbers",
    notification: "Sunday 9:00",
    memberList: [
      { userID: "gp-member", role: 200 },
      { userID: "gp-other", role: 200 },
    ],
  });
  expect(made.code).toBe(0);
  // Every member's conversation of the group starts with a message.
  await sendText(clients["gp-owner"], { groupID }, "welcome");
});
afterEach(() => {
  // Disposes the models but leaves the clients logged in for the next test; emptying the list
  // keeps a set from being disposed twice.
  for (const kit of kits) kit.dispose();
  kits = [];
});

/**
 * Calling this twice for one user gives two separate sets of models over the same client, so the
 * second holds nothing the first has changed locally.
 */
function modelsOf(userID: string): KitModelsOver {
  const kit = kitModelsOver(clients[userID], makeProfile({ userID, nickName: userID }));
  kits.push(kit);
  return kit;
}

/** A group profile model of `userID`, with the group, all three members and the conversation loaded. */
async function profileOf(userID: string): Promise<KitGroupProfileModel> {
  const model = modelsOf(userID).groupProfile();
  model.loadData(groupID);
  // loadData returns before any of its answers arrive, so the parts are polled for. Without this
  // wait a change could find no groupInfo and return undefined without asking the service.
  await eventually(() => model.groupInfo && model.conversation && model.groupMemberList.length === 3);
  return model;
}

/**
 * Asks through the owner's client and bypasses the models, so the answer is the service's own
 * state.
 */
async function serviceGroup(): Promise<ImGroupInfo | undefined> {
  return (await clients["gp-owner"].groupManager.getGroupsInfo([groupID])).data?.[0]?.groupInfo;
}

describe("group changes refused by the service", () => {
  test.each([
    ["the name", (m: KitGroupProfileModel) => m.setGroupName("Renamed"), (g: ImGroupInfo) => g.groupName, "Climbers"],
    ["the join option", (m: KitGroupProfileModel) => m.setGroupAddOpt(0), (g: ImGroupInfo) => g.groupAddOpt, 1],
    ["the whole-group mute", (m: KitGroupProfileModel) => m.setMuteAll(true), (g: ImGroupInfo) => g.isAllMuted, false],
  ] as const)("a plain member changing %s sees it at once and the earlier value again after the refusal", async (_what, change, read, before) => {
    const model = await profileOf("gp-member");
    expect(read(model.groupInfo!)).toBe(before);
    const shownMeanwhile: unknown[] = [];
    const pending = change(model);
    // Read before awaiting: setGroupField replaces groupInfo before its first await, so the new
    // value already shows here. For the name the sequence is "Climbers", "Renamed", then
    // "Climbers" again after the refusal.
    shownMeanwhile.push(read(model.groupInfo!));
    const notified: unknown[] = [];
    model.addListener(() => notified.push(read(model.groupInfo!)));
    const answer = await pending;
    expect(answer?.code).toBe(ImCode.permissionDenied);
    expect(shownMeanwhile).not.toEqual([before]);
    // The model notifies once per change, after the answer and after the old value is back, so the
    // listener records the earlier value a single time.
    expect(notified).toEqual([before]);
    expect(read((await serviceGroup())!)).toBe(before);
  });

  test("a plain member's notice, administrator, member mute and removal leave the shown group and members as they were", async () => {
    const model = await profileOf("gp-member");
    // The references are kept because the model replaces the list and the group object when it
    // changes them. The toBe checks below thus show that nothing was written, not merely that the
    // values are equal.
    const members = model.groupMemberList;
    const info = model.groupInfo;
    await model.setGroupNotification("cancelled");
    const answers = [
      await model.setMemberToAdmin("gp-other"),
      await model.kickOffMember(["gp-other"]),
    ];
    // Stays outside the answers array because muting returns no code; its refusal shows in the
    // unchanged list and in muteUntil 0 on the service.
    await model.muteGroupMember("gp-other", true);
    expect(answers.map((a) => a.code)).toEqual([ImCode.permissionDenied, ImCode.permissionDenied]);
    expect(model.groupInfo).toBe(info);
    expect(model.groupMemberList).toBe(members);
    expect(model.groupInfo?.notification).toBe("Sunday 9:00");
    const fresh = await profileOf("gp-owner");
    expect(fresh.groupMemberList.find((m) => m.userID === "gp-other")).toMatchObject({ role: ImGroupMemberRole.member, muteUntil: 0 });
  });
});

describe("group changes the service takes", () => {
  test("the owner's rename, notice, administrator, mute for ever and own name card show as the service then reports them", async () => {
    const model = await profileOf("gp-owner");
    expect((await model.setGroupName("Boulderers"))?.code).toBe(0);
    await model.setGroupNotification("Saturday 8:00");
    expect((await model.setMemberToAdmin("gp-member")).code).toBe(0);
    // Taken from the test stack's clock, in whole seconds, and handed to the model, which
    // otherwise would count from the local clock.
    const now = Math.floor(t.clock.nowMs() / 1000);
    await model.muteGroupMember("gp-other", true, now);
    expect((await model.setNameCard("Rope boss"))?.code).toBe(0);

    expect(model.groupInfo).toMatchObject({ groupName: "Boulderers", notification: "Saturday 8:00" });
    expect(model.getSelfNameCard()).toBe("Rope boss");
    const shown = new Map(model.groupMemberList.map((m) => [m.userID, m]));
    expect(shown.get("gp-member")?.role).toBe(ImGroupMemberRole.admin);
    expect(shown.get("gp-other")?.muteUntil).toBe(now + MUTE_FOR_EVER_SECONDS);

    const fresh = await profileOf("gp-owner");
    expect(fresh.groupInfo).toMatchObject({ groupName: "Boulderers", notification: "Saturday 8:00" });
    const stored = new Map(fresh.groupMemberList.map((m) => [m.userID, m]));
    expect(stored.get("gp-member")?.role).toBe(ImGroupMemberRole.admin);
    // The service works out its own end time when the request reaches it, so it may fall one
    // second away from the value computed here.
    expect(Math.abs((stored.get("gp-other")?.muteUntil ?? 0) - (now + MUTE_FOR_EVER_SECONDS))).toBeLessThanOrEqual(1);
    expect(stored.get("gp-owner")?.nameCard).toBe("Rope boss");
  });

  test("the owner's removal of a member reloads the list without them", async () => {
    const model = await profileOf("gp-owner");
    expect((await model.kickOffMember(["gp-other"])).code).toBe(0);
    // kickOffMember starts the reload without awaiting it, and the reload empties the list first,
    // so the length passes through 0 before it settles at 2.
    await eventually(() => model.groupMemberList.length === 2);
    expect(model.groupMemberList.map((m) => m.userID).sort()).toEqual(["gp-member", "gp-owner"]);
  });
});

describe("pinning the group's conversation", () => {
  test("a pin the service takes shows pinned, and the service's list agrees", async () => {
    const model = await profileOf("gp-member");
    await model.pinedConversation(true);
    expect(model.conversation?.isPinned).toBe(true);
    // A conversation ID is the group ID with "group_" in front, as the model builds it too.
    expect((await clients["gp-member"].conversationManager.getConversation(`group_${groupID}`)).data?.isPinned).toBe(true);
    await model.pinedConversation(false);
    expect(model.conversation?.isPinned).toBe(false);
  });

  test("a pin refused (the user was removed from the group meanwhile) still shows unpinned", async () => {
    const model = await profileOf("gp-other");
    // The removal goes through the owner's client, so this model still holds the group and its
    // conversation and sends the pin request as usual.
    expect((await clients["gp-owner"].groupManager.kickGroupMember(groupID, ["gp-other"])).code).toBe(0);
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.pinedConversation(true);
    expect(model.conversation?.isPinned).toBe(false);
    // The model notifies after a refusal as well, so a screen draws the unpinned state again.
    expect(notified).toBe(1);
  });
});

describe("revoking another member's message in the group chat", () => {
  test("the owner revokes it: the owner's and the sender's cached copies show it revoked", async () => {
    const owner = modelsOf("gp-owner");
    const sender = modelsOf("gp-member");
    const chat = owner.chatModel();
    await chat.initForEachConversation(ConvType.group, groupID);
    await chat.loadChatRecord(20);
    const senderChat = sender.chatModel();
    await senderChat.initForEachConversation(ConvType.group, groupID);
    await senderChat.loadChatRecord(20);
    try {
      const sent = await senderChat.sendTextMessage(groupID, ConvType.group, "oops, wrong group");
      const msgID = sent?.data?.msgID ?? "";
      // The owner's copy must have arrived before the revoke, since its status is read from that
      // cached list afterwards.
      await eventually(() => owner.global.getCachedList(groupID)?.some((m) => m.msgID === msgID));
      const answer = await chat.revokeMsg(msgID, true);
      expect(answer.code).toBe(0);
      expect(owner.global.getCachedList(groupID)?.find((m) => m.msgID === msgID)?.status).toBe(ImMessageStatus.revoked);
      // The owner's copy is already changed when revokeMsg resolves, but the sender's set of
      // models learns of it separately, so this one is polled.
      await eventually(() => sender.global.getCachedList(groupID)?.find((m) => m.msgID === msgID)?.status === ImMessageStatus.revoked);
    } finally {
      chat.dispose();
      senderChat.dispose();
    }
  });

  test("a plain member's revoke of someone else's message is refused and the cached copy stays as it was", async () => {
    const member = modelsOf("gp-other");
    const chat = member.chatModel();
    await chat.initForEachConversation(ConvType.group, groupID);
    await chat.loadChatRecord(20);
    try {
      // The welcome text was sent by the owner during setup, which makes it someone else's message
      // for gp-other.
      const welcome = chat.getOriginMessageList().find((m) => m.textElem?.text === "welcome")!;
      const answer = await chat.revokeMsg(welcome.msgID, true);
      expect(answer.code).toBe(ImCode.revokeNotAllowed);
      // Compares by identity: the cached entry must be the very object found before the refused
      // revoke.
      expect(member.global.getCachedList(groupID)?.find((m) => m.msgID === welcome.msgID)).toBe(welcome);
    } finally {
      chat.dispose();
    }
  });
});
