/*
 * Checks the functions behind the wide input's mention list: who is offered for a keyword and in
 * what order, how the mention-all row is labelled, and which text before the caret counts as a
 * mention being typed.
 */
import { describe, expect, it } from "vitest";
import { groupMemberRecord, ImGroupMemberRole } from "@platform/im/index.ts";
import { atCandidateName } from "./AtMemberPanel.tsx";
import { atCandidates, typedMention } from "./atCandidates.ts";

/**
 * Neither roles nor names are in order here, so the expected lists prove the sorting: owner,
 * administrator, then Bea before Zed.
 */
const members = [
  groupMemberRecord({ userID: "me", nickName: "Me" }),
  groupMemberRecord({ userID: "z", nickName: "Zed" }),
  groupMemberRecord({ userID: "a", nickName: "Amy", role: ImGroupMemberRole.admin }),
  groupMemberRecord({ userID: "o", nickName: "Otto", role: ImGroupMemberRole.owner }),
  groupMemberRecord({ userID: "b", nickName: "Bea" }),
];
const ids = (list: { userID: string }[]) => list.map((m) => m.userID);

describe("the wide mention candidates", () => {
  it.each([
    ["an empty keyword to a manager", "", true, ["__kMessageAtALL__", "o", "a", "b", "z"]],
    ["an empty keyword to a plain member", "", false, ["o", "a", "b", "z"]],
    ["a keyword, even to a manager", "e", true, ["b", "z"]],
  ])("%s lists %j", (_, keyword, canAtAll, expected) => {
    expect(ids(atCandidates(members, keyword, "me", canAtAll))).toEqual(expected);
  });

  it("names the mention-all entry with the count of the others", () => {
    // Four of the fixture's members, without the user, plus seven generated ones make 11; the
    // mention-all entry brings the list to 12 and is left out of its own count.
    const list = atCandidates([...members, ...Array.from({ length: 7 }, (_, i) => groupMemberRecord({ userID: `x${i}`, nickName: `X${i}` }))], "", "me", true);
    expect(list).toHaveLength(12);
    expect(atCandidateName(list[0], list.length)).toBe("所有人(11)");
  });

  it.each([
    ["hi @Be", 6, { at: 3, keyword: "Be" }],
    ["hi @", 4, { at: 3, keyword: "" }],
    ["hi @Be x", 8, undefined],
    ["no mention", 10, undefined],
  ])("in %j before %i the typed mention is %j", (text, caret, expected) => {
    expect(typedMention(text, caret)).toEqual(expected);
  });
});
