import type { ImUserProfile } from "@platform/im/index.ts";

/** A found user's name: the nickname when not empty, else the user ID. */
export function foundUserName(profile: ImUserProfile): string {
  return profile.nickName ? profile.nickName : profile.userID;
}

/** A found user's ID line: "ID: " and the account number ("ChatNo"), or nothing after it. */
export function foundUserIdLine(profile: ImUserProfile): string {
  return `ID: ${profile.customInfo?.ChatNo ?? ""}`;
}
