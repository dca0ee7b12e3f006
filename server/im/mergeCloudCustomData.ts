import { ImCode } from "../../platform/im/records/ImCode.ts";
import { decodeCustomDataObject } from "../../platform/im/wire/decodeCustomDataObject.ts";

export interface ModifyRights {
  caller: string;
  isSender: boolean;
  /** A group owner or administrator of the message's group. */
  isGroupManager: boolean;
}

export type MergeResult = { ok: true; value: string } | { ok: false; code: number; desc: string };

type Reactions = Record<string, string[]>;

const MAX_REACTION_USERS = 2000;

/**
 * The stored cloud custom data after a modification, or why it is refused.
 *
 * Reactions are taken as a change relative to `base` (what the caller last saw) and applied
 * to `stored`, so two people reacting at once both keep their reaction. Only the caller's
 * own entries may be added or removed. The sender may change every other key; another user
 * may change nothing else, except that a group owner or administrator may set the revoke
 * mark (which, as when the sender sets it, replaces the whole value). A stored revoke mark
 * stays whatever the change says.
 */
export function mergeCloudCustomData(stored: string, base: string, proposed: string, rights: ModifyRights): MergeResult {
  const S = decodeCustomDataObject(stored) ?? {};
  const B = decodeCustomDataObject(base) ?? S;
  const P = decodeCustomDataObject(proposed);
  if (P === null) {
    if (rights.isSender) return { ok: true, value: proposed };
    return refused("the cloud custom data must be a JSON object");
  }

  if (P.isRevoke === true && S.isRevoke !== true) {
    if (rights.isSender) return { ok: true, value: proposed };
    if (!rights.isGroupManager) return refused("only the sender or a group owner or administrator may revoke");
    return { ok: true, value: JSON.stringify({ isRevoke: true, revokeByAdmin: P.revokeByAdmin === true }) };
  }

  const before = reactionsOf(B);
  const after = reactionsOf(P);
  if (before === null || after === null) return { ok: false, code: ImCode.invalidParameters, desc: "messageReaction is malformed" };
  const added: Reactions = {};
  const removed: Reactions = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = new Set(before[key] ?? []);
    const now = new Set(after[key] ?? []);
    added[key] = [...now].filter((u) => !was.has(u));
    removed[key] = [...was].filter((u) => !now.has(u));
    if ([...added[key], ...removed[key]].some((u) => u !== rights.caller)) {
      return refused("only your own reaction may be added or removed");
    }
  }

  let result: Record<string, unknown>;
  if (rights.isSender) {
    result = { ...P };
  } else {
    for (const [key, value] of Object.entries(P)) {
      if (key === "messageReaction") continue;
      if (JSON.stringify(value) !== JSON.stringify(B[key])) return refused("only reactions may change on another user's message");
    }
    result = { ...S };
  }
  // A revoke is final: a change made from a copy older than the revoke never lifts it.
  if (S.isRevoke === true) {
    result.isRevoke = true;
    result.revokeByAdmin = S.revokeByAdmin === true;
  }
  const merged = applyReactionChange(reactionsOf(S) ?? {}, added, removed, Object.keys(after));
  if (Object.keys(merged).length > 0 || "messageReaction" in P || "messageReaction" in S) {
    delete result.messageReaction;
    result.messageReaction = merged;
  }
  return { ok: true, value: JSON.stringify(result) };
}

function applyReactionChange(stored: Reactions, added: Reactions, removed: Reactions, keepKeys: string[]): Reactions {
  const out: Reactions = {};
  for (const [k, list] of Object.entries(stored)) out[k] = [...list];
  for (const k of keepKeys) out[k] ??= [];
  for (const [k, users] of Object.entries(removed)) if (out[k]) out[k] = out[k].filter((u) => !users.includes(u));
  // Lists run newest first.
  for (const [k, users] of Object.entries(added)) out[k] = [...users.filter((u) => !(out[k] ?? []).includes(u)), ...(out[k] ?? [])];
  return out;
}

function reactionsOf(o: Record<string, unknown>): Reactions | null {
  const r = o.messageReaction;
  if (r === undefined) return {};
  if (typeof r !== "object" || r === null || Array.isArray(r)) return null;
  const out: Reactions = {};
  for (const [key, list] of Object.entries(r)) {
    if (!/^\d{1,7}$/.test(key) || !Array.isArray(list) || list.length > MAX_REACTION_USERS) return null;
    if (list.some((u) => typeof u !== "string" || u.length > 64)) return null;
    out[key] = list as string[];
  }
  return out;
}

function refused(desc: string): MergeResult {
  return { ok: false, code: ImCode.modifyNotAllowed, desc };
}
