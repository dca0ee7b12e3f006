/*
 * Builds the checker that a send request's message goes through before an operation uses it. It
 * bounds sizes, coordinates, list lengths and number ranges, and fills in defaults, so later code
 * reads plain values instead of testing for gaps. Each content element is optional on its own, and
 * nothing here ties elemType to the element it needs or demands one of receiver and groupID. Those
 * cross-field rules belong to the code that builds and addresses the message.
 */
import { OFFLINE_PUSH_DESC_MAX_LENGTH } from "@platform/im/records/ImOfflinePushInfo.ts";
import { CLOUD_CUSTOM_DATA_FRAME_LENGTH } from "../mergeCloudCustomData.ts";
import { bool, id, int, list, num, obj, optional, str, withDefault } from "../validate.ts";

/**
 * Each field has a default, so a caller who sends only a title still gets a complete object.
 * Leaving out offlinePushInfo altogether is different: it stays undefined, and no push settings
 * are stored.
 */
const pushInfo = obj({
  title: withDefault(str(200), ""),
  desc: withDefault(str(OFFLINE_PUSH_DESC_MAX_LENGTH), ""),
  disablePush: withDefault(bool, false),
  ext: withDefault(str(2048), ""),
  iOSSound: withDefault(str(200), ""),
  androidSound: withDefault(str(200), ""),
  ignoreIOSBadge: withDefault(bool, false),
  androidOPPOChannelID: withDefault(str(200), ""),
});

/** The checked shape of an outgoing message. Text lengths get their own refusal code, so the cap here is loose. */
export const outgoingMessage = obj({
  id,
  receiver: withDefault(str(64), ""),
  groupID: withDefault(str(64), ""),
  elemType: int(1, 10),
  textElem: optional(obj({ text: str(200_000) })),
  customElem: optional(obj({ data: str(65_536), desc: withDefault(str(2048), ""), extension: withDefault(str(16_384), "") })),
  faceElem: optional(obj({ index: int(0, 1_000_000), data: withDefault(str(1024), "") })),
  locationElem: optional(obj({ desc: withDefault(str(2048), ""), longitude: num(-180, 180), latitude: num(-90, 90) })),
  image: optional(obj({ uuid: id })),
  sound: optional(obj({ uuid: id, duration: withDefault(int(0, 86_400), 1) })),
  video: optional(obj({ uuid: id, videoType: withDefault(str(16), "mp4"), duration: withDefault(int(0, 864_000), 1), snapshotUUID: withDefault(str(64), "") })),
  file: optional(obj({ uuid: id, fileName: str(255, { min: 1 }) })),
  forwardMsgID: optional(id),
  merger: optional(
    obj({
      msgIDList: list(id, 100, 1),
      title: withDefault(str(500), ""),
      abstractList: withDefault(list(str(1000), 50), []),
      compatibleText: withDefault(str(500), ""),
    }),
  ),
  groupAtUserList: withDefault(list(str(64, { min: 1 }), 500), []),
  cloudCustomData: withDefault(str(CLOUD_CUSTOM_DATA_FRAME_LENGTH), ""),
  needReadReceipt: withDefault(bool, false),
  priority: withDefault(int(1, 3), 2),
  onlineUserOnly: withDefault(bool, false),
  isExcludedFromUnreadCount: withDefault(bool, false),
  isExcludedFromLastMessage: withDefault(bool, false),
  offlinePushInfo: optional(pushInfo),
});

/**
 * Taken from the checker's own result, so a field added above reaches the type without a second
 * declaration.
 */
export type OutgoingMessage = ReturnType<typeof outgoingMessage>;
