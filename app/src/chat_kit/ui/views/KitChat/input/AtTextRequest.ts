import type { ImGroupMember } from "@platform/im/index.ts";

/** What the phone's mention page is opened with when "@" is typed in a group chat. */
export interface AtTextRequest {
  groupID: string;
  groupMemberList: readonly ImGroupMember[];
  /** The user may mention all members (administrator or owner). */
  canAtAll: boolean;
  groupType: string;
}
