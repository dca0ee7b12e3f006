/*
 * The messaging client's enumerations. Each is a frozen object of named numbers (or texts)
 * with a type of the same name, so callers write `ImMessageStatus.sent` and type a field as
 * `ImMessageStatus`.
 */

/** The kind of a message's element. */
export const ImMessageElementType = {
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;
export type ImMessageElementType = (typeof ImMessageElementType)[keyof typeof ImMessageElementType];

/** Where a message is in its life. A message whose cloud custom data holds "isRevoke" also counts as revoked. */
export const ImMessageStatus = {
  sending: 1,
  sent: 2,
  sendFailed: 3,
  revoked: 6,
} as const;
export type ImMessageStatus = (typeof ImMessageStatus)[keyof typeof ImMessageStatus];

export const ImMessagePriority = {
  high: 1,
  normal: 2,
  low: 3,
} as const;
export type ImMessagePriority = (typeof ImMessagePriority)[keyof typeof ImMessagePriority];

/** Which way and from where a history page is read. */
export const HistoryMsgGetType = {
  /** From the device's own copy, older than the anchor. */
  localOlder: 1,
  /** From the service, older than the anchor; the page comes newest first. */
  cloudOlder: 2,
  /** From the service, newer than the anchor; the page comes oldest first. */
  cloudNewer: 3,
  /** From the device's own copy, newer than the anchor; the page comes oldest first. */
  localNewer: 4,
} as const;
export type HistoryMsgGetType = (typeof HistoryMsgGetType)[keyof typeof HistoryMsgGetType];

export const ImConversationType = {
  c2c: 1,
  group: 2,
} as const;
export type ImConversationType = (typeof ImConversationType)[keyof typeof ImConversationType];

/** How a conversation's messages reach the user. */
export const ImReceiveMessageOpt = {
  receive: 0,
  /** Received and counted, but without a notification (the "muted" conversation). */
  receiveNoNotify: 2,
} as const;
export type ImReceiveMessageOpt = (typeof ImReceiveMessageOpt)[keyof typeof ImReceiveMessageOpt];

export const ImGroupMemberRole = {
  member: 200,
  admin: 300,
  owner: 400,
} as const;
export type ImGroupMemberRole = (typeof ImGroupMemberRole)[keyof typeof ImGroupMemberRole];

/** The group types the service knows. */
export const ImGroupType = {
  work: "Work",
  public: "Public",
  meeting: "Meeting",
  avChatRoom: "AVChatRoom",
  community: "Community",
} as const;
export type ImGroupType = (typeof ImGroupType)[keyof typeof ImGroupType];

/** How a user joins a group of their own accord. */
export const ImGroupAddOpt = {
  forbidden: 0,
  needsApproval: 1,
  free: 2,
} as const;
export type ImGroupAddOpt = (typeof ImGroupAddOpt)[keyof typeof ImGroupAddOpt];

export const ImGroupMemberFilter = {
  all: 0,
  owner: 1,
  admin: 2,
  member: 4,
} as const;
export type ImGroupMemberFilter = (typeof ImGroupMemberFilter)[keyof typeof ImGroupMemberFilter];

export const ImGroupMessageReadMemberFilter = {
  read: 0,
  unread: 1,
} as const;
export type ImGroupMessageReadMemberFilter =
  (typeof ImGroupMessageReadMemberFilter)[keyof typeof ImGroupMessageReadMemberFilter];

/** The kind of a group application. */
export const ImGroupApplicationType = {
  /** A user asked to join. */
  join: 0,
  /** A member invited a user. */
  invite: 1,
  /** An invitation that an owner or administrator must approve. */
  inviteNeedsApproval: 2,
} as const;
export type ImGroupApplicationType = (typeof ImGroupApplicationType)[keyof typeof ImGroupApplicationType];

export const ImGroupApplicationHandleStatus = {
  unhandled: 0,
  handledByOther: 1,
  handledByMe: 2,
} as const;
export type ImGroupApplicationHandleStatus =
  (typeof ImGroupApplicationHandleStatus)[keyof typeof ImGroupApplicationHandleStatus];

export const ImGroupApplicationHandleResult = {
  refuse: 0,
  agree: 1,
} as const;
export type ImGroupApplicationHandleResult =
  (typeof ImGroupApplicationHandleResult)[keyof typeof ImGroupApplicationHandleResult];

/** The kind of a group-tips message. */
export const ImGroupTipsType = {
  join: 1,
  invite: 2,
  quit: 3,
  kick: 4,
  setAdmin: 5,
  cancelAdmin: 6,
  groupInfoChange: 7,
  memberInfoChange: 8,
} as const;
export type ImGroupTipsType = (typeof ImGroupTipsType)[keyof typeof ImGroupTipsType];

/** Which group property a change entry names. */
export const ImGroupChangeType = {
  name: 1,
  introduction: 2,
  notification: 3,
  faceUrl: 4,
  owner: 5,
  custom: 6,
  muteAll: 8,
  recvOpt: 10,
  addOpt: 11,
} as const;
export type ImGroupChangeType = (typeof ImGroupChangeType)[keyof typeof ImGroupChangeType];

/** The kind of a conversation's mention entry. */
export const ImGroupAtType = {
  atMe: 1,
  atAll: 2,
  atAllAtMe: 3,
} as const;
export type ImGroupAtType = (typeof ImGroupAtType)[keyof typeof ImGroupAtType];

/** Direction of a friend request as the viewer sees it. */
export const ImFriendApplicationType = {
  none: 0,
  comeIn: 1,
  sendOut: 2,
  both: 3,
} as const;
export type ImFriendApplicationType = (typeof ImFriendApplicationType)[keyof typeof ImFriendApplicationType];

/** One-way or both-way add, delete and check. */
export const ImFriendType = {
  oneWay: 1,
  both: 2,
} as const;
export type ImFriendType = (typeof ImFriendType)[keyof typeof ImFriendType];

export const ImFriendCheckType = {
  oneWay: 1,
  both: 2,
} as const;
export type ImFriendCheckType = (typeof ImFriendCheckType)[keyof typeof ImFriendCheckType];

/** The relation a friend check answers: whose list holds whom. */
export const ImFriendRelationType = {
  none: 0,
  inMyList: 1,
  inTheirList: 2,
  both: 3,
} as const;
export type ImFriendRelationType = (typeof ImFriendRelationType)[keyof typeof ImFriendRelationType];

export const ImFriendResponseType = {
  agree: 0,
  agreeAndAdd: 1,
} as const;
export type ImFriendResponseType = (typeof ImFriendResponseType)[keyof typeof ImFriendResponseType];

export const ImUserStatusType = {
  unknown: 0,
  online: 1,
  offline: 2,
} as const;
export type ImUserStatusType = (typeof ImUserStatusType)[keyof typeof ImUserStatusType];

/** The three sizes of an image message. */
export const ImImageType = {
  original: 0,
  big: 1,
  small: 2,
} as const;
export type ImImageType = (typeof ImImageType)[keyof typeof ImImageType];

/** The state of the client's connection to the service. */
export const ImConnectionState = {
  idle: "idle",
  connecting: "connecting",
  connected: "connected",
  /** Dropped after a login; trying again with back-off. */
  resuming: "resuming",
  kickedOff: "kickedOff",
  signatureExpired: "signatureExpired",
} as const;
export type ImConnectionState = (typeof ImConnectionState)[keyof typeof ImConnectionState];

/** The user ID that mentions every member of a group. */
export const AT_ALL_USER_ID = "__kMessageAtALL__";
