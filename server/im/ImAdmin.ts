/**
 * The messaging service's in-process administration interface. Only `server/` code calls
 * it (the backend stand-in and tests); it has no network route. Every call answers a
 * result record and never throws for bad input.
 */
export interface AdminResult {
  /** 0 on success. */
  code: number;
  desc: string;
}

export interface AdminUserProfile {
  nickname?: string;
  faceUrl?: string;
  /** Custom profile fields such as "ChatNo" and "State". */
  customInfo?: Record<string, string>;
}

export interface ImAdmin {
  /** Creates a messaging user; fails when the ID is taken or malformed. */
  createUser(userID: string, profile: AdminUserProfile): AdminResult;
  /** Changes the given profile fields and pushes the profile-updated event to the user's sessions. */
  setProfile(userID: string, profile: AdminUserProfile): AdminResult;
  /** Sets "State" to "DISABLE" and tells the user's sessions (own-profile-updated event). */
  disableUser(userID: string): AdminResult;
  /** Ends every session of the user with the kicked-off event. */
  kickUser(userID: string): AdminResult;
  /** Test hook: treats the user's live sessions as if their signature had expired now. */
  expireSignature(userID: string): AdminResult;
  /** Whether `operatorID` may invite into `groupID` (a member of a Public group, by the group's rules). */
  canInvite(operatorID: string, groupID: string): AdminResult;
  /** Adds members on behalf of `operatorID` after the same check; group tips and events as for an invite. */
  addGroupMembers(operatorID: string, groupID: string, userIDs: string[]): AdminResult;
  /** The user whose live session holds this file token (the stack's other routes log in with it); undefined for none. */
  userOfFileToken(token: string): string | undefined;
  /** Every picture address a user's profile or a group shows (the storage keeps those objects). */
  picturesInUse(): string[];
}
