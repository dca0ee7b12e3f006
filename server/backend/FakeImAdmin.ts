/*
 * Keeps messaging users and groups in memory so that backend tests can steer and inspect them.
 * Operations that go through `answer` are logged first and change the stored data only if their
 * name is not in `refuse`. Tests fill or read the public collections directly.
 */
import type { AdminResult, AdminUserProfile, ImAdmin } from "../im/ImAdmin.ts";

const OK: AdminResult = { code: 0, desc: "" };

/** A recording stand-in for the messaging admin interface, for backend tests. */
export class FakeImAdmin implements ImAdmin {
  readonly users = new Map<string, AdminUserProfile>();
  readonly calls: string[] = [];
  /** Answers of the next calls by operation name; absent means success. */
  readonly refuse = new Set<keyof ImAdmin>();
  /** Groups (by ID) whose members may invite, with the members. */
  readonly publicGroups = new Map<string, Set<string>>();
  /** Picture addresses that groups show. */
  readonly groupPictures = new Set<string>();

  /**
   * Logs even a refused call, so `calls` shows attempts, not successes. A name stays refused until
   * the test removes it.
   */
  private answer(op: keyof ImAdmin, detail: string): AdminResult {
    this.calls.push(`${op} ${detail}`);
    return this.refuse.has(op) ? { code: 1, desc: `${op} refused` } : OK;
  }

  createUser(userID: string, profile: AdminUserProfile): AdminResult {
    const r = this.answer("createUser", userID);
    // Copies the profile and its `customInfo`, so later changes to the caller's object don't reach
    // the stored user.
    if (r.code === 0) this.users.set(userID, { ...profile, customInfo: { ...profile.customInfo } });
    return r;
  }

  setProfile(userID: string, profile: AdminUserProfile): AdminResult {
    const r = this.answer("setProfile", userID);
    // Merges over the stored profile, but a given `customInfo` replaces the old one whole. An
    // unknown user gets an entry.
    if (r.code === 0) this.users.set(userID, { ...this.users.get(userID), ...profile });
    return r;
  }

  disableUser(userID: string): AdminResult {
    const r = this.answer("disableUser", userID);
    const u = this.users.get(userID);
    // An unknown user still answers success, with nothing stored.
    if (r.code === 0 && u) u.customInfo = { ...u.customInfo, State: "DISABLE" };
    return r;
  }

  kickUser(userID: string): AdminResult {
    return this.answer("kickUser", userID);
  }

  expireSignature(userID: string): AdminResult {
    return this.answer("expireSignature", userID);
  }

  canInvite(operatorID: string, groupID: string): AdminResult {
    // Membership alone decides here; `refuse` is not consulted.
    const members = this.publicGroups.get(groupID);
    this.calls.push(`canInvite ${operatorID} ${groupID}`);
    return members?.has(operatorID) ? OK : { code: 10007, desc: "not allowed" };
  }

  addGroupMembers(operatorID: string, groupID: string, userIDs: string[]): AdminResult {
    const r = this.answer("addGroupMembers", `${operatorID} ${groupID} ${userIDs.join(",")}`);
    if (r.code === 0) for (const id of userIDs) this.publicGroups.get(groupID)?.add(id);
    return r;
  }

  /** File tokens of live sessions, by token. */
  readonly fileTokens = new Map<string, string>();

  userOfFileToken(token: string): string | undefined {
    return this.fileTokens.get(token);
  }

  picturesInUse(): string[] {
    return [...[...this.users.values()].map((u) => u.faceUrl ?? ""), ...this.groupPictures].filter((u) => u !== "");
  }
}
