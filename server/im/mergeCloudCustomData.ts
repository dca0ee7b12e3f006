import { ImCode } from "@platform/im/records/ImCode.ts";
import { REACTION_CODE_POINTS } from "@platform/im/records/reactionCodePoints.ts";
import { decodeCustomDataObject } from "@platform/im/wire/decodeCustomDataObject.ts";

export interface ModifyRights {
  caller: string;
  isSender: boolean;
}

export type MergeResult = { ok: true; value: string } | { ok: false; code: number; desc: string };

type Reactions = Record<string, string[]>;

/** The longest cloud custom data the service stores, in UTF-16 units, whoever wrote it. */
export const MAX_CLOUD_CUSTOM_DATA_LENGTH = 32_768;
/** What a request may carry as cloud custom data before the length check answers its own code. */
export const CLOUD_CUSTOM_DATA_FRAME_LENGTH = 2 * MAX_CLOUD_CUSTOM_DATA_LENGTH;
/** Users a reaction keeps, newest first: an older one drops off when a newer one comes. */
export const REACTION_USERS_KEPT = 100;
/** The keys that carry the revoke state, which only a revoke sets. */
export const REVOKE_KEYS = ["isRevoke", "revokeByAdmin"] as const;

const REACTION_KEYS = new Set(REACTION_CODE_POINTS.map(String));

/**
 * The stored cloud custom data after a modification, or why it is refused.
 *
 * Reactions are taken as a change relative to `base` (what the caller last saw) and applied
 * to `stored`, so two people reacting at once both keep their reaction. Only the caller's
 * own entries may be added or removed, and only under a reaction code point. The sender may
 * change every other key; another user may change nothing else. Nobody sets or clears the
 * revoke keys here: a proposal that changes them is refused and the stored ones stay.
 */
export function mergeCloudCustomData(stored: string, base: string, proposed: string, rights: ModifyRights): MergeResult {
  const tooLong = bounded(proposed);
  if (!tooLong.ok) return tooLong;
  const S = decodeCustomDataObject(stored) ?? {};
  const B = decodeCustomDataObject(base) ?? S;
  const P = decodeCustomDataObject(proposed);
  if (P === null) {
    if (!rights.isSender) return refused("the cloud custom data must be a JSON object");
    if (REVOKE_KEYS.some((k) => k in S)) return refused("the revoke state changes only by revoking");
    return bounded(proposed);
  }
  for (const key of REVOKE_KEYS) {
    if (key in P && JSON.stringify(P[key]) !== JSON.stringify(S[key])) return refused("the revoke state changes only by revoking");
  }

  const before = reactionsOf(B);
  const after = reactionsOf(P);
  const kept = reactionsOf(S) ?? {};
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
    // Keys stored before the check came in may stay and shrink; no new one comes in.
    if (!REACTION_KEYS.has(key) && (added[key].length > 0 || !(key in kept))) {
      return { ok: false, code: ImCode.reactionKeyUnknown, desc: `${key} is not a reaction code point` };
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
  for (const key of REVOKE_KEYS) {
    if (key in S) result[key] = S[key];
    else delete result[key];
  }
  const merged = applyReactionChange(kept, added, removed, Object.keys(after));
  if (Object.keys(merged).length > 0 || "messageReaction" in P || "messageReaction" in S) {
    delete result.messageReaction;
    result.messageReaction = merged;
  }
  return bounded(JSON.stringify(result));
}

/** The cloud custom data of a revoked message: the revoke mark alone. */
export function revokeMark(byAdmin: boolean): string {
  return JSON.stringify({ isRevoke: true, revokeByAdmin: byAdmin });
}

/**
 * Why a new message's cloud custom data is refused, or null. A message starts with no
 * reactions and unrevoked: those come only by reacting and revoking once it is sent.
 */
export function newMessageCloudDataFault(text: string): { code: number; desc: string } | null {
  const tooLong = bounded(text);
  if (!tooLong.ok) return tooLong;
  const data = decodeCustomDataObject(text);
  if (data === null) return null;
  if (REVOKE_KEYS.some((k) => k in data)) return { code: ImCode.invalidParameters, desc: "a new message cannot carry the revoke state" };
  const reactions = reactionsOf(data);
  if (reactions === null || Object.keys(reactions).length > 0) return { code: ImCode.invalidParameters, desc: "a new message cannot carry reactions" };
  return null;
}

function applyReactionChange(stored: Reactions, added: Reactions, removed: Reactions, keepKeys: string[]): Reactions {
  const out: Reactions = {};
  for (const [k, list] of Object.entries(stored)) out[k] = [...list];
  for (const k of keepKeys) out[k] ??= [];
  for (const [k, users] of Object.entries(removed)) if (out[k]) out[k] = out[k].filter((u) => !users.includes(u));
  // Lists run newest first, so the oldest are the ones let go.
  for (const [k, users] of Object.entries(added)) {
    out[k] = [...users.filter((u) => !(out[k] ?? []).includes(u)), ...(out[k] ?? [])].slice(0, REACTION_USERS_KEPT);
  }
  return out;
}

function reactionsOf(o: Record<string, unknown>): Reactions | null {
  const r = o.messageReaction;
  if (r === undefined) return {};
  if (typeof r !== "object" || r === null || Array.isArray(r)) return null;
  const out: Reactions = {};
  for (const [key, list] of Object.entries(r)) {
    if (!/^\d{1,7}$/.test(key) || !Array.isArray(list)) return null;
    if (list.some((u) => typeof u !== "string" || u.length > 64)) return null;
    out[key] = list as string[];
  }
  return out;
}

function bounded(value: string): MergeResult {
  if (value.length <= MAX_CLOUD_CUSTOM_DATA_LENGTH) return { ok: true, value };
  return { ok: false, code: ImCode.customDataTooLong, desc: `cloud custom data may hold at most ${MAX_CLOUD_CUSTOM_DATA_LENGTH} characters` };
}

function refused(desc: string): MergeResult {
  return { ok: false, code: ImCode.modifyNotAllowed, desc };
}
