import type { ImImageType, ImMessageElementType } from "./ImEnums.ts";
import type { ImGroupMember } from "./ImGroup.ts";
import type { ImMessage } from "./ImMessage.ts";
import type { ImFileElement, ImImageElement, ImSoundElement, ImVideoElement } from "./ImMessageElements.ts";

/** A message made on the device, ready to send. */
export interface ImCreatedMessage {
  /** The creation ID; `sendMessage` names it. */
  id: string;
  /** The message to show before sending (status sending, local msgID). */
  messageInfo: ImMessage;
}

/** A page of history. */
export interface ImMessageListResult {
  messageList: ImMessage[];
  /** Nothing more exists in the page's direction. */
  isFinished: boolean;
}

/** The online addresses of a media message: the element of its kind with `url`s filled. */
export interface ImMessageOnlineUrl {
  imageElem?: ImImageElement;
  soundElem?: ImSoundElement;
  videoElem?: ImVideoElement;
  fileElem?: ImFileElement;
}

/** The answer of `modifyMessage`. */
export interface ImMessageChangeInfo {
  code: number;
  desc: string;
  message: ImMessage;
}

/** The progress of one download, raised to the message listeners. */
export interface ImMessageDownloadProgress {
  msgID: string;
  isFinish: boolean;
  isError: boolean;
  errorCode: number;
  currentSize: number;
  /** -1 while unknown. */
  totalSize: number;
  /** The image size (0 for the other kinds). */
  type: ImImageType;
  isSnapshot: boolean;
  /** The device file store path being written. */
  path: string;
}

/** The read state of a message: one-to-one (the reader and time) or group (counts). */
export interface ImMessageReceipt {
  msgID: string;
  /** The reader of a one-to-one read mark; "" for group receipts. */
  userID: string;
  groupID: string;
  /** Seconds. */
  timestamp: number;
  readCount: number;
  unreadCount: number;
  /** One-to-one: the peer has read it. */
  isPeerRead?: boolean;
}

/** A page of the members who read (or did not read) a group message. */
export interface ImGroupMessageReadMemberList {
  memberInfoList: ImGroupMember[];
  /** The cursor of the next page. */
  nextSeq: number;
  isFinished: boolean;
}

/** What `searchLocalMessages` looks for. */
export interface ImMessageSearchParam {
  keywordList: string[];
  /** 0 = a message matches any keyword; 1 = all keywords. */
  keywordListMatchType?: 0 | 1;
  /** Only messages of these senders (empty: anyone). */
  senderUserIDList?: string[];
  /** Only these kinds (empty: every kind). */
  messageTypeList?: ImMessageElementType[];
  /** Only this conversation ("c2c_…" / "group_…"); absent across all. */
  conversationID?: string;
  /** Seconds; 0 or absent = no bound. */
  searchTimePosition?: number;
  searchTimePeriod?: number;
  pageIndex: number;
  pageSize: number;
}

export interface ImMessageSearchResultItem {
  conversationID: string;
  messageCount: number;
  /** The matched messages of this page, newest first. */
  messageList: ImMessage[];
}

export interface ImMessageSearchResult {
  /** Across all conversations: the number of conversations with matches; in one conversation: the matches. */
  totalCount: number;
  messageSearchResultItems: ImMessageSearchResultItem[];
}
