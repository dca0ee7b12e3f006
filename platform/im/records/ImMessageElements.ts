import type { ImGroupChangeType, ImGroupMemberRole, ImGroupTipsType, ImImageType } from "./ImEnums.ts";

/*
 * The element records of a message. `url` and `UUID` fields are filled by the service when a
 * file is uploaded; the `local*` fields are this device's copies (device file store paths).
 */

export interface ImTextElement {
  text: string;
}

export interface ImCustomElement {
  data: string;
  desc: string;
  extension: string;
}

/** One size of an image. */
export interface ImImage {
  uuid: string;
  type: ImImageType;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  url: string;
  /** The device's downloaded copy ("" until downloaded). */
  localUrl: string;
}

export interface ImImageElement {
  /** The sender's own file on its device ("" on other devices). */
  path: string;
  imageList: ImImage[];
}

export interface ImSoundElement {
  path: string;
  UUID: string;
  dataSize: number;
  /** Seconds. */
  duration: number;
  url: string;
  localUrl: string;
}

export interface ImVideoElement {
  videoPath: string;
  /** The file's extension, case kept ("mp4" when unknown). */
  videoType: string;
  videoUUID: string;
  videoSize: number;
  /** Seconds. */
  duration: number;
  snapshotPath: string;
  snapshotUUID: string;
  snapshotSize: number;
  snapshotWidth: number;
  snapshotHeight: number;
  videoUrl: string;
  snapshotUrl: string;
  localVideoUrl: string;
  localSnapshotUrl: string;
}

export interface ImFileElement {
  path: string;
  fileName: string;
  UUID: string;
  url: string;
  /** Bytes. */
  fileSize: number;
  localUrl: string;
}

export interface ImLocationElement {
  /** "<name>/////<address>" as the map pages write it. */
  desc: string;
  longitude: number;
  latitude: number;
}

export interface ImFaceElement {
  index: number;
  data: string;
}

/** A member as a group-tips message names it. */
export interface ImGroupTipsMember {
  userID: string;
  nickName: string;
  nameCard: string;
  friendRemark: string;
  faceUrl: string;
  role: ImGroupMemberRole;
}

/** One changed group property. `value` is text; for the owner it is the new owner's user ID. */
export interface ImGroupChangeInfo {
  type: ImGroupChangeType;
  value: string;
  /** Set for a mute-all change. */
  boolValue?: boolean;
  /** The custom field's name for a custom change. */
  key?: string;
}

/** One member's changed mute time (seconds; 0 lifts the mute). */
export interface ImGroupMemberChangeInfo {
  userID: string;
  muteTime: number;
}

export interface ImGroupTipsElement {
  groupID: string;
  type: ImGroupTipsType;
  opMember: ImGroupTipsMember;
  memberList: ImGroupTipsMember[];
  groupChangeInfoList: ImGroupChangeInfo[];
  memberChangeInfoList: ImGroupMemberChangeInfo[];
  memberCount: number;
}

export interface ImMergerElement {
  title: string;
  abstractList: string[];
  /** Shown by clients that cannot open merged messages. */
  compatibleText: string;
}
