/*
 * Checks the rule for opening a profile from a chat avatar against a fake of the two group
 * look-ups. A table covers who taps whom in both conversation types, and two further tests pin the
 * order of the look-ups and the outcome when they fail. Each call builds its own fake, so recorded
 * calls do not leak between cases.
 */
import { describe, expect, test, vi } from "vitest";
import { conversationRecord, ImConversationType, ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { canOpenProfileFromChat, type ChatGroupLookups } from "./canOpenProfileFromChat.ts";

const { member, admin, owner } = ImGroupMemberRole;
const c2c = conversationRecord({ conversationID: "c2c_bob", type: ImConversationType.c2c, userID: "bob" });
const group = conversationRecord({ conversationID: "group_g1", type: ImConversationType.group, groupID: "g1" });

/** Group g1 as the service would answer it, with `me` (role `mine`) looking; `failing` answers error codes. */
function lookups(roles: Record<string, number>, mine: number, failing = false) {
  // Users absent from `roles` are filtered out of the answer rather than given a role, which is
  // how "gone" stands for someone who left.
  const fake = {
    getGroupMembersInfo: vi.fn(async (_groupID: string, userIDs: string[]) =>
      failing
        ? { code: 10007, desc: "refused" }
        : { code: 0, desc: "", data: userIDs.filter((id) => id in roles).map((userID) => ({ userID, role: roles[userID] }) as ImGroupMember) },
    ),
    getGroupsInfo: vi.fn(async (groupIDs: string[]) =>
      failing
        ? { code: 10007, desc: "refused" }
        : { code: 0, desc: "", data: groupIDs.map((groupID) => ({ groupID, resultCode: 0, resultMessage: "", groupInfo: { groupID, groupType: "Work", role: mine } })) },
    ),
  };
  // The fake fills in only the fields the rule reads, hence the cast; keeping `typeof fake` leaves
  // the mocks open to call assertions.
  return fake as typeof fake & ChatGroupLookups;
}

const roles = { me: member, ann: member, olga: owner, adam: admin };

describe("which avatars open a profile from the chat", () => {
  test.each([
    ["the own avatar in a one-to-one chat", "me", c2c, member, false],
    ["the peer in a one-to-one chat", "bob", c2c, member, true],
    ["the own avatar in a group, even as its owner", "me", group, owner, false],
    ["a plain member, seen by a plain member", "ann", group, member, false],
    ["the owner, seen by a plain member", "olga", group, member, true],
    ["an administrator, seen by a plain member", "adam", group, member, true],
    ["a plain member, seen by an administrator", "ann", group, admin, true],
    ["a plain member, seen by the owner", "ann", group, owner, true],
    ["someone no longer in the group, seen by a plain member", "gone", group, member, false],
  ] as const)("%s", async (_case, tapped, conversation, mine, opens) => {
    // For "ann" seen by an administrator, the member look-up finds a plain member, then the group
    // look-up reports the user's own role and the answer turns true.
    expect(await canOpenProfileFromChat(tapped, "me", conversation, lookups({ ...roles, me: mine }, mine))).toBe(opens);
  });

  test("a manager's avatar opens the profile from the member look-up alone", async () => {
    const groups = lookups(roles, member);
    expect(await canOpenProfileFromChat("olga", "me", group, groups)).toBe(true);
    expect(groups.getGroupMembersInfo).toHaveBeenCalledWith("g1", ["olga"]);
    expect(groups.getGroupsInfo).not.toHaveBeenCalled();
  });

  test("failed look-ups open nothing and raise nothing", async () => {
    // With working look-ups both conditions would hold, since olga and the user are owners here,
    // so the false comes from the error codes.
    await expect(canOpenProfileFromChat("olga", "me", group, lookups(roles, owner, true))).resolves.toBe(false);
  });
});
