/*
 * Turns administrative requests on users and groups into result records. Profile work goes
 * straight to the user repository, while ending sessions, looking up file tokens and adding group
 * members go through hooks supplied by whoever builds the object. Operations wrapped in `guard`
 * may refuse by throwing, and the wrapper turns the exception into a code and a description. A
 * profile change is checked, merged with the stored row, written, and then published to the user
 * from a fresh read.
 */
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { AdminResult, AdminUserProfile, ImAdmin } from "./ImAdmin.ts";
import type { ImDeps } from "./ImDeps.ts";
import { ImOpError } from "./ImOpError.ts";
import { customInfoOf, profileOf } from "./repo/UserRepo.ts";
import { ID_PATTERN, str, textMap } from "./validate.ts";

/**
 * One shared object answers every success, so callers must not modify it.
 */
const OK: AdminResult = { code: ImCode.ok, desc: "" };

/** The hooks the admin interface needs from parts built around it. */
export interface AdminHooks {
  /**
   * The returned number is not used here: `kickUser` and `expireSignature` answer success for an
   * existing user whatever it is.
   */
  endSessions(userID: string, event: "kickedOff" | "signatureExpired"): number;
  userOfFileToken(token: string): string | undefined;
  /** Adds members on behalf of an inviter after the group's checks (the group operations). */
  addGroupMembers?(operatorID: string, groupID: string, userIDs: string[], checkOnly: boolean): void;
}

/**
 * The service's in-process admin interface for the backend and tests. Every method answers
 * a result record; bad input gets a non-zero code, never an exception.
 */
export class ImAdminImpl implements ImAdmin {
  constructor(
    private readonly deps: ImDeps,
    private readonly hooks: AdminHooks,
  ) {}

  userOfFileToken(token: string): string | undefined {
    return typeof token === "string" && token !== "" ? this.hooks.userOfFileToken(token) : undefined;
  }

  picturesInUse(): string[] {
    const { users, groups } = this.deps.repos;
    return [...users.faceUrls(), ...groups.faceUrls()];
  }

  createUser(userID: string, profile: AdminUserProfile): AdminResult {
    return this.guard(() => {
      // The type test comes first because a regular expression turns its argument into text, so
      // `undefined` would be matched as the word "undefined".
      if (typeof userID !== "string" || !ID_PATTERN.test(userID)) return fail(ImCode.invalidParameters, "the user ID is not well formed");
      const p = checkProfile(profile);
      if (this.deps.repos.users.exists(userID)) return fail(ImCode.invalidParameters, `user ${userID} exists`);
      this.deps.repos.users.insert(userID, p.nickname ?? "", p.faceUrl ?? "", p.customInfo ?? {}, this.deps.clock.nowMs());
      return OK;
    });
  }

  setProfile(userID: string, profile: AdminUserProfile): AdminResult {
    return this.guard(() => {
      const row = this.deps.repos.users.get(typeof userID === "string" ? userID : "");
      if (!row) return fail(ImCode.userNotFound, `no user ${String(userID)}`);
      const p = checkProfile(profile);
      // Given keys replace stored ones and the rest survive: stored {ChatNo: "7", State: "A"} with
      // a given {State: "B"} becomes {ChatNo: "7", State: "B"}.
      const custom = { ...customInfoOf(row), ...(p.customInfo ?? {}) };
      // Only an absent field falls back to the stored value; an empty nickname counts as given and
      // overwrites it.
      this.deps.repos.users.update(row.user_id, p.nickname ?? row.nickname, p.faceUrl ?? row.face_url, custom);
      this.announce(row.user_id);
      return OK;
    });
  }

  /**
   * Goes through `setProfile`, so the other custom fields stay and the profile event is published.
   * It ends no session; that takes `kickUser`.
   */
  disableUser(userID: string): AdminResult {
    return this.setProfile(userID, { customInfo: { State: "DISABLE" } });
  }

  kickUser(userID: string): AdminResult {
    if (!this.deps.repos.users.exists(userID)) return fail(ImCode.userNotFound, `no user ${String(userID)}`);
    this.hooks.endSessions(userID, "kickedOff");
    return OK;
  }

  expireSignature(userID: string): AdminResult {
    if (!this.deps.repos.users.exists(userID)) return fail(ImCode.userNotFound, `no user ${String(userID)}`);
    this.hooks.endSessions(userID, "signatureExpired");
    return OK;
  }

  canInvite(operatorID: string, groupID: string): AdminResult {
    return this.guard(() => {
      if (!this.hooks.addGroupMembers) return fail(ImCode.internalError, "groups are not available");
      // An empty user list with `checkOnly` true runs the group's checks alone; a refusal thrown
      // by the hook becomes the answer through `guard`.
      this.hooks.addGroupMembers(operatorID, groupID, [], true);
      return OK;
    });
  }

  addGroupMembers(operatorID: string, groupID: string, userIDs: string[]): AdminResult {
    return this.guard(() => {
      if (!this.hooks.addGroupMembers) return fail(ImCode.internalError, "groups are not available");
      this.hooks.addGroupMembers(operatorID, groupID, userIDs, false);
      return OK;
    });
  }

  /** The user hears its new profile; friends see it in their friend records. */
  private announce(userID: string): void {
    // Read again after the update, so the event carries what was stored and not what was asked
    // for.
    const row = this.deps.repos.users.get(userID);
    if (!row) return;
    this.deps.hub.publish(userID, "ownProfileUpdated", profileOf(row));
  }

  private guard(fn: () => AdminResult): AdminResult {
    try {
      return fn();
    } catch (err) {
      // Tested before the general case because `ImOpError` is itself an `Error`; otherwise its own
      // code would be lost and answered as an internal error.
      if (err instanceof ImOpError) return fail(err.code, err.desc);
      return fail(ImCode.internalError, err instanceof Error ? err.message : String(err));
    }
  }
}

/**
 * Keeps absent fields absent, which `setProfile` relies on to tell "leave as it is" from a new
 * value. A null or non-object profile counts as one with no fields.
 */
function checkProfile(profile: AdminUserProfile): AdminUserProfile {
  const p = (typeof profile === "object" && profile !== null ? profile : {}) as AdminUserProfile;
  return {
    ...(p.nickname !== undefined ? { nickname: str(100)(p.nickname, "nickname") } : {}),
    ...(p.faceUrl !== undefined ? { faceUrl: str(1024)(p.faceUrl, "faceUrl") } : {}),
    ...(p.customInfo !== undefined ? { customInfo: textMap(20, 512)(p.customInfo, "customInfo") } : {}),
  };
}

function fail(code: number, desc: string): AdminResult {
  return { code, desc };
}
