import { ImCode } from "@platform/im/records/ImCode.ts";
import { ImGroupMemberRole } from "@platform/im/records/ImEnums.ts";
import { isGroupManagerRole } from "@platform/im/records/isGroupManagerRole.ts";
import { refuse } from "./ImOpError.ts";
import type { ImRepos } from "./ImRepos.ts";
import type { GroupRow, MemberRow } from "./repo/GroupRepo.ts";
import { bodyOf, carriedItemsOf, type MessageRow, type StoredItem } from "./repo/StoredMessage.ts";

/** Who may read what: the one place the service decides it. */
export class ImAccess {
  constructor(private readonly repos: ImRepos) {}

  /**
   * Whether `viewer` may read a stored message: a party of its one-to-one conversation or
   * a current member of its group, after the viewer's cleared mark, and not deleted by them.
   */
  canRead(viewer: string, row: MessageRow): boolean {
    let conversationID: string;
    if (row.group_id) {
      if (!this.repos.groups.member(row.group_id, viewer)) return false;
      conversationID = `group_${row.group_id}`;
    } else {
      if (viewer !== row.sender && viewer !== row.receiver) return false;
      conversationID = `c2c_${viewer === row.sender ? row.receiver : row.sender}`;
    }
    const cleared = this.repos.conversations.get(viewer, conversationID)?.cleared_seq ?? 0;
    return row.seq > cleared && !this.repos.messages.isHiddenFor(viewer, row.msg_id);
  }

  /** The message if `viewer` may read it; refuses with 10011 otherwise (never telling whether it exists). */
  readable(viewer: string, msgID: string): MessageRow {
    const row = this.repos.messages.get(msgID);
    if (!row || !this.canRead(viewer, row)) refuse(ImCode.messageNotFound, `no message ${msgID}`);
    return row;
  }

  /**
   * A message as a bundle the viewer may read carries it (at any depth), when the viewer may
   * not read the message itself; refuses with 10011 like `readable` otherwise. It lets the
   * viewer open what the bundle holds and nothing more: the copy is the bundle's.
   */
  readableOrCarried(viewer: string, msgID: string): { row: MessageRow } | { item: StoredItem } {
    const row = this.repos.messages.get(msgID);
    if (row && this.canRead(viewer, row)) return { row };
    const carriers = this.repos.messages.getMany(this.repos.messages.carriersOf(msgID));
    for (const carrier of carriers.values()) {
      if (!this.canRead(viewer, carrier)) continue;
      const item = carriedItemsOf(bodyOf(carrier)).find((i) => i.msgID === msgID);
      if (item) return { item };
    }
    refuse(ImCode.messageNotFound, `no message ${msgID}`);
  }

  /** The group and the caller's membership; 10010 when the group does not exist, 10007 when not a member. */
  member(groupID: string, userID: string): { group: GroupRow; member: MemberRow } {
    const group = this.repos.groups.get(groupID);
    if (!group) refuse(ImCode.groupNotFound, `group ${groupID} does not exist`);
    const member = this.repos.groups.member(groupID, userID);
    if (!member) refuse(ImCode.notGroupMember, `not a member of group ${groupID}`);
    return { group, member };
  }

  /** Like `member`, and the caller must be the owner or an administrator. */
  manager(groupID: string, userID: string): { group: GroupRow; member: MemberRow } {
    const found = this.member(groupID, userID);
    if (!isGroupManagerRole(found.member.role)) refuse(ImCode.permissionDenied, "only the owner or an administrator may do this");
    return found;
  }

  owner(groupID: string, userID: string): { group: GroupRow; member: MemberRow } {
    const found = this.member(groupID, userID);
    if (found.member.role !== ImGroupMemberRole.owner) refuse(ImCode.permissionDenied, "only the owner may do this");
    return found;
  }
}
