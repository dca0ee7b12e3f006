/*
 * Checks that `mergeCloudCustomData` keeps a reaction's user list at its limit when someone new
 * joins a full one.
 */
import { describe, expect, test } from "vitest";
import { mergeCloudCustomData, REACTION_USERS_KEPT } from "./mergeCloudCustomData.ts";

describe("the users a reaction keeps", () => {
  test("a newcomer goes first and the oldest drops off once the list is full", () => {
    const users = Array.from({ length: REACTION_USERS_KEPT }, (_, i) => `u${i}`);
    const stored = JSON.stringify({ messageReaction: { "128077": users } });
    // Stored and base are equal, so "new" is the only change. The proposal lists 101 users; u99,
    // the last, is dropped.
    const merged = mergeCloudCustomData(stored, stored, JSON.stringify({ messageReaction: { "128077": ["new", ...users] } }), { caller: "new", isSender: false });
    expect(merged.ok).toBe(true);
    const kept = (JSON.parse(merged.ok ? merged.value : "{}") as { messageReaction: Record<string, string[]> }).messageReaction["128077"];
    expect(kept).toEqual(["new", ...users.slice(0, REACTION_USERS_KEPT - 1)]);
  });
});
