import type { ImConversation } from "./ImConversation.ts";
import type { ImFriend, ImFriendApplication } from "./ImFriendship.ts";
import type { ImGroupMember } from "./ImGroup.ts";
import type { ImMessage } from "./ImMessage.ts";
import type { ImGroupChangeInfo } from "./ImMessageElements.ts";
import type { ImMessageDownloadProgress, ImMessageReceipt } from "./ImMessageResults.ts";
import type { ImUserProfile, ImUserStatus } from "./ImUserProfile.ts";

/*
 * Listener records: every handler is optional. Several listeners of one kind may be added;
 * each hears every event, in the order they were added. A handler that throws is logged and
 * does not stop the others.
 */

/** The connection and the logged-in user. */
export interface ImClientListener {
  onConnecting?: () => void;
  onConnected?: () => void;
  onConnectionFailed?: (code: number, desc: string) => void;
  /** A newer login of the same user took over; the client is logged out. */
  onKickedOff?: () => void;
  /** The signature ran out; the client is logged out until a login with a fresh one. */
  onSignatureExpired?: () => void;
  onOwnProfileUpdated?: (profile: ImUserProfile) => void;
  onUserStatusChanged?: (statusList: ImUserStatus[]) => void;
}

export interface ImAdvancedMessageListener {
  /** A stored message from someone else, or from the user's other sessions; online-only messages too. */
  onNewMessage?: (message: ImMessage) => void;
  /** Also raised to the session that modified it. */
  onMessageModified?: (message: ImMessage) => void;
  onMessageRevoked?: (msgID: string) => void;
  /** One-to-one read marks: `userID` is the reader. */
  onC2CReadReceipts?: (receiptList: ImMessageReceipt[]) => void;
  /** Group receipts with read and unread counts. */
  onGroupReadReceipts?: (receiptList: ImMessageReceipt[]) => void;
  onSendProgress?: (message: ImMessage, progress: number) => void;
  onDownloadProgress?: (progress: ImMessageDownloadProgress) => void;
  /**
   * After a reconnect that the service could not resume (it restarted, or more was missed
   * than it keeps): messages, revokes and changes of that time were never raised, so what a
   * listener holds must be read again from the history. Raised after the conversations were
   * refetched, before `onSyncFinished`.
   */
  onMessagesMissed?: () => void;
}

export interface ImConversationListener {
  /** After each login, once the conversations can be read. */
  onSyncFinished?: () => void;
  onNewConversations?: (conversationList: ImConversation[]) => void;
  onConversationsChanged?: (conversationList: ImConversation[]) => void;
  /**
   * Conversations that left the list without this session deleting them: deleted on another
   * device of the user, or a group the user quit, was removed from, or that was dismissed.
   * Also raised to the session that deleted one.
   */
  onConversationDeleted?: (conversationIDList: string[]) => void;
  onTotalUnreadCountChanged?: (totalUnreadCount: number) => void;
}

export interface ImFriendshipListener {
  onFriendApplicationsAdded?: (applicationList: ImFriendApplication[]) => void;
  onFriendApplicationsDeleted?: (userIDList: string[]) => void;
  onFriendApplicationsRead?: () => void;
  onFriendsAdded?: (friendList: ImFriend[]) => void;
  onFriendsDeleted?: (userIDList: string[]) => void;
  onBlockListAdded?: (friendList: ImFriend[]) => void;
  onBlockListDeleted?: (userIDList: string[]) => void;
  onFriendInfoChanged?: (friendList: ImFriend[]) => void;
}

export interface ImGroupListener {
  onGroupInfoChanged?: (groupID: string, changeInfos: ImGroupChangeInfo[]) => void;
  onMemberEntered?: (groupID: string, memberList: ImGroupMember[]) => void;
  onMemberLeft?: (groupID: string, member: ImGroupMember) => void;
  onMembersInvited?: (groupID: string, opUser: ImGroupMember, memberList: ImGroupMember[]) => void;
  onMembersKicked?: (groupID: string, opUser: ImGroupMember, memberList: ImGroupMember[]) => void;
  /** Role, mute or name-card changes: the changed members as they are now. */
  onMemberInfoChanged?: (groupID: string, memberList: ImGroupMember[]) => void;
  /** To the owner and administrators. */
  onJoinApplicationReceived?: (groupID: string, member: ImGroupMember, opReason: string) => void;
  onApplicationProcessed?: (groupID: string, opUser: ImGroupMember, isAgreeJoin: boolean, opReason: string) => void;
  /** To the owner and administrators: a request to join their group was agreed or refused (by any of them). */
  onJoinApplicationHandled?: (groupID: string, applicant: string, isAgreeJoin: boolean) => void;
  onGroupCreated?: (groupID: string) => void;
  onGroupDismissed?: (groupID: string, opUser: ImGroupMember) => void;
  /** The viewer was granted or lost administrator rights. */
  onAdminGranted?: (groupID: string, opUser: ImGroupMember, memberList: ImGroupMember[]) => void;
  onAdminRevoked?: (groupID: string, opUser: ImGroupMember, memberList: ImGroupMember[]) => void;
  /** The viewer left the group or was removed from it. */
  onLeftGroup?: (groupID: string) => void;
}
