/**
 * The result codes the client and the service answer. Codes below 10000 come from the client
 * itself; the others from the service.
 */
export const ImCode = {
  ok: 0,

  // The client's own.
  notInitialised: 6001,
  notLoggedIn: 6002,
  requestTimeout: 6003,
  /** The connection dropped before the answer came and the request could not be resent. */
  connectionLost: 6004,
  fileNotFound: 6005,
  localMessageNotFound: 6006,
  uploadFailed: 6007,
  downloadFailed: 6008,
  invalidArgument: 6009,
  loginInProgress: 6010,

  // Frames and arguments.
  malformedFrame: 10001,
  unknownOperation: 10002,
  invalidParameters: 10003,
  /** The desc holds "not support @all". */
  atAllNotSupported: 10004,
  internalError: 10006,
  notGroupMember: 10007,
  permissionDenied: 10008,
  userNotFound: 10009,
  groupNotFound: 10010,
  messageNotFound: 10011,
  alreadyGroupMember: 10013,
  groupIdTaken: 10014,
  /** A read mark for a group that no longer exists. */
  groupGone: 10015,
  memberMuted: 10016,
  joinForbidden: 10017,
  ownerCannotQuit: 10019,
  cannotDismiss: 10020,
  applicationNotFound: 10021,
  tooManyRequests: 10022,
  notSupportedForGroupType: 10023,

  // Messages.
  revokeTimeLimit: 20001,
  revokeNotAllowed: 20002,
  modifyNotAllowed: 20003,
  fileTooLarge: 20004,
  fileNotAvailable: 20005,
  /** A signed file address past its lifetime: `getMessageOnlineUrl` gives fresh ones. */
  fileUrlExpired: 20006,
  /** The receiver has put the sender on its block list. */
  blockedByReceiver: 20007,
  notFriend: 20008,
  /** A reaction keyed by anything but one of the reaction code points. */
  reactionKeyUnknown: 20009,
  /** Cloud custom data longer than the service keeps (also after reactions are merged in). */
  customDataTooLong: 20010,
  /** The user stored as many upload bytes as the service takes from one user within its window. */
  uploadQuotaExceeded: 20011,

  // Friendship results inside `ImFriendOperationResult.resultCode`.
  friendAlreadyAdded: 30001,
  friendNotFound: 30002,
  friendSelf: 30003,
  friendRequestSent: 30539,
  friendInBlockList: 30515,

  // Identity.
  signatureInvalid: 70001,
  signatureExpired: 70002,
  signatureUserMismatch: 70003,
  signatureAppMismatch: 70004,
  kickedOff: 70005,

  // Content rules.
  textRefused: 80001,
  messageTooLong: 80002,
} as const;
export type ImCode = (typeof ImCode)[keyof typeof ImCode];
