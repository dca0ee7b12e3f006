import { ImMessagePriority, ImMessageStatus } from "./ImEnums.ts";
import type { ImMessage } from "./ImMessage.ts";

/**
 * A message record of the given kind with every other field empty (a sent message of nobody,
 * normal priority, no custom data) but the given ones.
 */
export function messageRecord(fields: Partial<ImMessage> & Pick<ImMessage, "elemType">): ImMessage {
  return {
    msgID: "",
    id: "",
    timestamp: 0,
    seq: "",
    sender: "",
    nickName: "",
    faceUrl: "",
    friendRemark: "",
    nameCard: "",
    userID: "",
    groupID: "",
    isSelf: false,
    isPeerRead: false,
    needReadReceipt: false,
    status: ImMessageStatus.sent,
    priority: ImMessagePriority.normal,
    cloudCustomData: "",
    localCustomData: "",
    localCustomInt: 0,
    isExcludedFromUnreadCount: false,
    isExcludedFromLastMessage: false,
    onlineUserOnly: false,
    groupAtUserList: [],
    ...fields,
  };
}
