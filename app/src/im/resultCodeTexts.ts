import { ImCode } from "@platform/im/index.ts";

/** Shown for a refusal whose code has no text of its own. */
export const UNKNOWN_RESULT_TEXT = "操作失败，请稍后重试";

/**
 * What the user reads when the messaging client or service refuses something, by result code.
 * The service's own descriptions are English for the log; they never reach the screen.
 */
export const RESULT_CODE_TEXTS: ReadonlyMap<number, string> = new Map<number, string>([
  [ImCode.notInitialised, "即时通信服务未就绪，请稍后重试"],
  [ImCode.notLoggedIn, "尚未登陆，请重新登陆"],
  [ImCode.requestTimeout, "请求超时，请稍后重试"],
  [ImCode.connectionLost, "网络连接已断开，请稍后重试"],
  [ImCode.fileNotFound, "文件不存在"],
  [ImCode.localMessageNotFound, "消息不存在"],
  [ImCode.uploadFailed, "上传失败，请重试"],
  [ImCode.downloadFailed, "下载失败，请重试"],
  [ImCode.invalidArgument, "内容不符合要求"],
  [ImCode.loginInProgress, "正在登陆，请稍候"],

  [ImCode.invalidParameters, "内容不符合要求，请修改后重试"],
  [ImCode.internalError, "服务异常，请稍后重试"],
  [ImCode.notGroupMember, "不是本群成员"],
  [ImCode.permissionDenied, "您没有权限进行此操作"],
  [ImCode.userNotFound, "用户不存在"],
  [ImCode.groupNotFound, "群组不存在或已解散"],
  [ImCode.messageNotFound, "消息不存在"],
  [ImCode.alreadyGroupMember, "已经是群成员"],
  [ImCode.groupIdTaken, "群ID已被使用"],
  [ImCode.groupGone, "群组已解散"],
  [ImCode.memberMuted, "您已被禁言"],
  [ImCode.joinForbidden, "该群禁止加群"],
  [ImCode.ownerCannotQuit, "群主不能退出群组，请先转让群主"],
  [ImCode.cannotDismiss, "该群组不能解散"],
  [ImCode.applicationNotFound, "该申请已处理或不存在"],
  [ImCode.tooManyRequests, "操作太频繁，请稍后再试"],
  [ImCode.notSupportedForGroupType, "当前群组不支持此操作"],

  [ImCode.revokeTimeLimit, "已超过可撤回的时间"],
  [ImCode.revokeNotAllowed, "您不能撤回这条消息"],
  [ImCode.modifyNotAllowed, "您不能修改这条消息"],
  [ImCode.fileTooLarge, "文件过大"],
  [ImCode.fileNotAvailable, "文件已失效"],
  [ImCode.fileUrlExpired, "文件地址已过期，请重试"],
  [ImCode.blockedByReceiver, "对方已拒收您的消息"],
  [ImCode.notFriend, "对方不是您的好友"],
  [ImCode.reactionKeyUnknown, "不支持该表情回应"],
  [ImCode.customDataTooLong, "消息附加内容过多"],
  [ImCode.uploadQuotaExceeded, "上传的文件已达上限，请稍后再试"],

  [ImCode.friendAlreadyAdded, "对方已是您的好友"],
  [ImCode.friendNotFound, "好友不存在"],
  [ImCode.friendSelf, "不能添加自己为好友"],
  [ImCode.friendInBlockList, "该用户已被拉黑"],

  [ImCode.signatureInvalid, "登陆已失效，请重新登陆"],
  [ImCode.signatureExpired, "登陆已过期，请重新登陆"],
  [ImCode.signatureUserMismatch, "登陆已失效，请重新登陆"],
  [ImCode.signatureAppMismatch, "登陆已失效，请重新登陆"],
  [ImCode.kickedOff, "您的账号已在其他设备登陆"],

  [ImCode.textRefused, "内容含有敏感信息，发送失败"],
  [ImCode.messageTooLong, "内容过长"],
]);

/** The user's text for a refusal with `code`; a general text when the code has none. */
export function resultCodeText(code: number | undefined): string {
  return (code === undefined ? undefined : RESULT_CODE_TEXTS.get(code)) ?? UNKNOWN_RESULT_TEXT;
}
