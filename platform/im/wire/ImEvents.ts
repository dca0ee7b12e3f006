/*
 * Maps each event name to the type of its data, so code that sends or handles events can be
 * checked against one list. The names are derived from that map as a union type. The one value
 * that exists at run time is a set holding `kickedOff` and `signatureExpired`.
 */
import type { ImConversation } from "../records/ImConversation.ts";
import type { ImFriend, ImFriendApplication } from "../records/ImFriendship.ts";
import type { ImGroupMember } from "../records/ImGroup.ts";
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImGroupChangeInfo } from "../records/ImMessageElements.ts";
import type { ImMessageReceipt } from "../records/ImMessageResults.ts";
import type { ImUserProfile, ImUserStatus } from "../records/ImUserProfile.ts";

/** Every event the service pushes, by name, with its data. */
export interface ImEvents {
  newMessage: ImMessage;
  messageModified: ImMessage;
  /**
   * Carries IDs only, so a listener that needs the message's content must already have it or fetch
   * it.
   */
  messageRevoked: { msgID: string; conversationID: string };
  c2cReadReceipts: ImMessageReceipt[];
  groupReadReceipts: ImMessageReceipt[];
  newConversations: ImConversation[];
  conversationsChanged: ImConversation[];
  /** Conversation IDs that left the user's list. */
  conversationDeleted: string[];
  totalUnreadCountChanged: number;
  ownProfileUpdated: ImUserProfile;
  userStatusChanged: ImUserStatus[];
  /**
   * Null marks an event whose name says everything; there is no data to read.
   */
  kickedOff: null;
  signatureExpired: null;

  friendApplicationsAdded: ImFriendApplication[];
  /**
   * Deletions carry plain strings, while the matching additions carry full records.
   */
  friendApplicationsDeleted: string[];
  friendApplicationsRead: null;
  friendsAdded: ImFriend[];
  friendsDeleted: string[];
  blockListAdded: ImFriend[];
  blockListDeleted: string[];
  friendInfoChanged: ImFriend[];

  groupInfoChanged: { groupID: string; changeInfos: ImGroupChangeInfo[] };
  memberEntered: { groupID: string; memberList: ImGroupMember[] };
  memberLeft: { groupID: string; member: ImGroupMember };
  membersInvited: { groupID: string; opUser: ImGroupMember; memberList: ImGroupMember[] };
  membersKicked: { groupID: string; opUser: ImGroupMember; memberList: ImGroupMember[] };
  memberInfoChanged: { groupID: string; memberList: ImGroupMember[] };
  joinApplicationReceived: { groupID: string; member: ImGroupMember; reason: string };
  applicationProcessed: { groupID: string; opUser: ImGroupMember; isAgreeJoin: boolean; reason: string };
  /**
   * Here `applicant` is a string and no acting member is given, unlike `applicationProcessed`,
   * which has `opUser` as a member record.
   */
  joinApplicationHandled: { groupID: string; applicant: string; isAgreeJoin: boolean };
  groupCreated: { groupID: string };
  groupDismissed: { groupID: string; opUser: ImGroupMember };
  adminGranted: { groupID: string; opUser: ImGroupMember; memberList: ImGroupMember[] };
  adminRevoked: { groupID: string; opUser: ImGroupMember; memberList: ImGroupMember[] };
  leftGroup: { groupID: string };
}

/**
 * Follows the keys of `ImEvents`: a new entry there extends it, and a misspelt name in the set
 * below fails type checking.
 */
export type ImEventName = keyof ImEvents;

/** Events that are kept for replay after a reconnect (all but the session's own notices). */
export const IM_TRANSIENT_EVENTS: ReadonlySet<ImEventName> = new Set<ImEventName>(["kickedOff", "signatureExpired"]);
