import type { ImMessageElementType, ImMessagePriority, ImMessageStatus } from "./ImEnums.ts";
import type {
  ImCustomElement,
  ImFaceElement,
  ImFileElement,
  ImGroupTipsElement,
  ImImageElement,
  ImLocationElement,
  ImMergerElement,
  ImSoundElement,
  ImTextElement,
  ImVideoElement,
} from "./ImMessageElements.ts";
import type { ImOfflinePushInfo } from "./ImOfflinePushInfo.ts";

/**
 * One message as a viewer sees it: a plain JSON-serialisable record. Sender, its names and
 * avatar, time and sequence are stamped by the service; `isSelf`, `isPeerRead`, `friendRemark`
 * and `nameCard` are as seen by the viewer; `localCustomData`, `localCustomInt` and the
 * `local*` paths of the elements are this device's.
 */
export interface ImMessage {
  /** The service's ID; a message created but never stored has a local ID ("local-" + `id`). */
  msgID: string;
  /** The creation ID the sending client gave it. */
  id: string;
  /** Seconds since the epoch, by the service's clock. */
  timestamp: number;
  /** Consecutive per conversation from "1"; "0" before it is stored. */
  seq: string;
  sender: string;
  nickName: string;
  faceUrl: string;
  friendRemark: string;
  nameCard: string;
  /** The peer of a one-to-one conversation (for own and others' messages); "" in groups. */
  userID: string;
  /** The group of a group message; "" one-to-one. */
  groupID: string;
  isSelf: boolean;
  isPeerRead: boolean;
  needReadReceipt: boolean;
  status: ImMessageStatus;
  elemType: ImMessageElementType;
  priority: ImMessagePriority;
  cloudCustomData: string;
  localCustomData: string;
  /** 0 unless set on this device (1 = voice played). */
  localCustomInt: number;
  isExcludedFromUnreadCount: boolean;
  isExcludedFromLastMessage: boolean;
  /** Delivered only to connected receivers and never stored. */
  onlineUserOnly: boolean;
  /** Mentioned user IDs ("__kMessageAtALL__" for everyone). */
  groupAtUserList: string[];
  offlinePushInfo?: ImOfflinePushInfo;
  textElem?: ImTextElement;
  customElem?: ImCustomElement;
  imageElem?: ImImageElement;
  soundElem?: ImSoundElement;
  videoElem?: ImVideoElement;
  fileElem?: ImFileElement;
  locationElem?: ImLocationElement;
  faceElem?: ImFaceElement;
  groupTipsElem?: ImGroupTipsElement;
  mergerElem?: ImMergerElement;
}
