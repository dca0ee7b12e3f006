import type { ImUserStatusType } from "./ImEnums.ts";

/** A user's profile with its custom fields ("ChatNo", "State", …). */
export interface ImUserProfile {
  userID: string;
  nickName: string;
  faceUrl: string;
  /** Absent until the user sets one. */
  selfSignature?: string;
  customInfo: Record<string, string>;
}

/** Whether a user is connected. */
export interface ImUserStatus {
  userID: string;
  statusType: ImUserStatusType;
  customStatus: string;
}
