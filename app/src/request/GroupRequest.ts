import { backendCall } from "./backendCall.ts";

/** The group calls of the backend; typed results, or null or false after a shown failure. */
export class GroupRequest {
  /** A new group number, or null when the answer holds no non-empty text. */
  static async buildNewGroupNo(): Promise<string | null> {
    const res = await backendCall("/chat_group/build_group_no");
    return res.success && typeof res.data === "string" && res.data !== "" ? res.data : null;
  }

  /** Invites members into a "Public" group through the backend, which checks the caller's right. */
  static async inviteMemberOfPublicType(groupId: string, ids: readonly string[]): Promise<boolean> {
    return (await backendCall("/chat_group/invite_member_of_public_type", { params: { groupId, ids: [...ids] } })).success;
  }
}
