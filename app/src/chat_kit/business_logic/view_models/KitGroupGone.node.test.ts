/*
 * Checks that losing a group, by quitting, being removed or dismissal, reaches the view models of
 * the users it concerns. Each table row gives the action, the users who lose the group and the
 * text that must then block their input. A case logs in three users, has the owner create a group
 * and send one message, opens the group's chat for each user, and only then acts. The losers'
 * models are polled until they catch up, and remaining users are checked afterwards. The cases
 * share one test stack.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { ImGroupMemberRole } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { until } from "../../test_support/kitOverService.ts";
import { loginKitModels, type KitModelsOver } from "../../test_support/kitModelsOver.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { inputForbiddenText } from "../../ui/views/KitChat/input/inputForbiddenText.ts";
import { MuteStatus } from "../../ui/views/KitChat/input/MuteStatus.ts";
import type { KitChatSeparateViewModel } from "./KitChatSeparateViewModel.ts";

let t: ImTestStack;
beforeAll(async () => {
  t = await startImTestStack();
});
afterAll(() => t.close());

type Phone = KitModelsOver;
const phone = (userID: string): Promise<Phone> => loginKitModels(t, userID);

const rows = (p: Phone) => p.conversations.conversationList.map((c) => c.conversationID);

/** What the open chat's input bar shows instead of the field, if anything. */
const inputBlock = (chat: KitChatSeparateViewModel) => inputForbiddenText({ isGroupExist: chat.isGroupExist, isNotAMember: chat.isNotAMember, muteStatus: MuteStatus.none });

type Gone = (g: { owner: Phone; admin: Phone; member: Phone; groupID: string }) => Promise<{ code: number }>;

test.each<[string, Gone, ("owner" | "admin" | "member")[], string]>([
  ["a member quits", ({ member, groupID }) => member.client.groupManager.quitGroup(groupID), ["member"], "您不是群成员"],
  ["the admin removes a member", ({ admin, member, groupID }) => admin.client.groupManager.kickGroupMember(groupID, [member.userID]), ["member"], "您不是群成员"],
  ["the owner dismisses the group", ({ owner, groupID }) => owner.client.groupManager.dismissGroup(groupID), ["owner", "admin", "member"], "群组不存在"],
])("when %s, the group's row and its unread leave the lists of those who lost it at once, and their open chats close the input", async (label, act, losers, blocked) => {
  // The tag keeps user and group IDs of the cases apart on the shared stack: "a member quits"
  // becomes "amemberqui", so the group is "g-amemberqui". A new label must differ within its first
  // ten characters without spaces.
  const tag = label.replaceAll(" ", "").slice(0, 10);
  const [owner, admin, member] = await Promise.all([phone(`own-${tag}`), phone(`adm-${tag}`), phone(`mem-${tag}`)]);
  const groupID = `g-${tag}`;
  const conversationID = `group_${groupID}`;
  const all = { owner, admin, member };
  try {
    const made = await owner.client.groupManager.createGroup({
      groupID,
      groupType: "Public",
      groupName: "Gone",
      memberList: [{ userID: admin.userID }, { userID: member.userID }],
    });
    expect(made.code).toBe(0);
    expect((await owner.client.groupManager.setGroupMemberRole(groupID, admin.userID, ImGroupMemberRole.admin)).code).toBe(0);
    const created = await owner.client.messageManager.createTextMessage("hello");
    const sent = await owner.client.messageManager.sendMessage({ id: created.data!.id, receiver: "", groupID });
    expect(sent.code).toBe(0);
    // Without a non-zero total here, the later wait for 0 could pass before the message had ever
    // been counted.
    for (const p of [admin, member]) await until(() => rows(p).includes(conversationID) && p.conversations.totalUnreadCount > 0, `${p.userID} sees the group unread`);
    const chats = new Map<Phone, KitChatSeparateViewModel>();
    for (const p of [owner, admin, member]) {
      const chat = p.chatModel();
      chats.set(p, chat);
      await chat.initForEachConversation(ConvType.group, groupID);
      expect(inputBlock(chat)).toBeUndefined();
    }

    // The action goes straight to a client's group manager, not through a view model, so rows and
    // input bars can change only if the models follow what the service reports.
    expect((await act({ ...all, groupID })).code).toBe(0);

    for (const who of losers) {
      const p = all[who];
      await until(() => !rows(p).includes(conversationID), `${who} no longer shows the row`);
      await until(() => p.conversations.totalUnreadCount === 0, `${who}'s unread total drops`);
      await until(() => inputBlock(chats.get(p)!) === blocked, `${who}'s open chat says "${blocked}"`);
    }
    // The member loses the group in every row, so only owner and admin can remain; after a
    // dismissal the filter leaves nobody and the loop is skipped.
    for (const who of (["owner", "admin"] as const).filter((w) => !losers.includes(w))) {
      expect(rows(all[who])).toContain(conversationID);
      expect(inputBlock(chats.get(all[who])!)).toBeUndefined();
    }
    for (const chat of chats.values()) chat.dispose();
  } finally {
    for (const p of [owner, admin, member]) p.dispose();
  }
});
