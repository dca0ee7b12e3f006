import {
  HistoryMsgGetType,
  ImMessagePriority,
  type ImAdvancedMessageListener,
  type ImCallback,
  type ImClient,
  type ImCreatedMessage,
  type ImGroupMessageReadMemberFilter,
  type ImImageType,
  type ImMessageElementType,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImMessageChangeInfo,
  type ImMessageListResult,
  type ImMessageOnlineUrl,
  type ImMessageReceipt,
  type ImMessageSearchParam,
  type ImMessageSearchResult,
  type ImOfflinePushInfo,
  type ImReceiveMessageOpt,
  type ImValueCallback,
} from "@platform/im/index.ts";
import type { CoreServicesImpl } from "../core/CoreServicesImpl.ts";
import { ServiceResults } from "../ServiceResults.ts";

/** The conversation a history request names: a peer's user ID or a group ID. */
export interface HistoryTarget {
  userID?: string;
  groupID?: string;
}

/** The values of one send. */
export interface SendMessageOptions {
  /** The creation ID of the created message. */
  id: string;
  /** The peer's user ID in a one-to-one chat, else "". */
  receiver: string;
  /** The group ID in a group chat, else "". */
  groupID: string;
  offlinePushInfo?: ImOfflinePushInfo;
  cloudCustomData?: string;
  needReadReceipt: boolean;
  priority?: ImMessagePriority;
  localCustomData?: string;
  onlineUserOnly?: boolean;
}

/**
 * The kit's message service over the client's message manager. Every operation awaits the
 * client once; a non-zero code becomes one apiError notice; nothing throws for a failure.
 */
export class MessageServiceImpl {
  private readonly results: ServiceResults;

  constructor(
    core: CoreServicesImpl,
    private readonly client: ImClient = core.client,
  ) {
    this.results = new ServiceResults(core);
  }

  private get manager() {
    return this.client.messageManager;
  }

  /** The last 10 messages of a conversation from the device's storage; an empty list when there are none or on failure. */
  async getHistoryMessageList(target: HistoryTarget): Promise<ImMessage[]> {
    const list = await this.results.data(
      this.manager.getHistoryMessageList({
        count: 10,
        getType: HistoryMsgGetType.localOlder,
        userID: target.userID,
        groupID: target.groupID,
        lastMsgSeq: -1,
      }),
    );
    return list ?? [];
  }

  /** A page of history from the service; whatever data came, also after a failure. */
  getHistoryMessageListWithComplete(options: {
    count: number;
    getType: HistoryMsgGetType;
    userID?: string;
    groupID?: string;
    lastMsgSeq?: number;
    lastMsgID?: string;
  }): Promise<ImMessageListResult | undefined> {
    return this.results.data(this.manager.getHistoryMessageListWithComplete({ lastMsgSeq: -1, ...options }));
  }

  /** Sends a created message; answers the client's answer, whose data is the sent (or failed) message. */
  sendMessage(options: SendMessageOptions): Promise<ImValueCallback<ImMessage>> {
    return this.results.answer(
      this.manager.sendMessage({
        ...options,
        priority: options.priority ?? ImMessagePriority.normal,
        onlineUserOnly: options.onlineUserOnly ?? false,
        isExcludedFromUnreadCount: false,
        isExcludedFromLastMessage: false,
        isSupportMessageExtension: false,
        isExcludedFromContentModeration: false,
      }),
    );
  }

  createTextMessage(text: string): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createTextMessage(text));
  }

  createTextAtMessage(text: string, atUserList: string[]): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createTextAtMessage(text, atUserList));
  }

  createFaceMessage(index: number, data: string): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createFaceMessage(index, data));
  }

  createImageMessage(imagePath?: string | Blob): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createImageMessage(imagePath ?? ""));
  }

  /** A video message; an absent duration becomes 1 second. */
  createVideoMessage(options: {
    videoFilePath?: string | Blob;
    type: string;
    duration?: number;
    snapshotPath?: string | Blob;
  }): Promise<ImCreatedMessage | undefined> {
    return this.results.value(
      this.manager.createVideoMessage(options.videoFilePath ?? "", options.type, options.duration ?? 1, options.snapshotPath ?? ""),
    );
  }

  createSoundMessage(soundPath: string | Blob, duration: number): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createSoundMessage(soundPath, duration));
  }

  createFileMessage(filePath: string | Blob, fileName: string): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createFileMessage(filePath, fileName));
  }

  createCustomMessage(data: string): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createCustomMessage(data, "", ""));
  }

  /** A location ("<name>/////<address>" as the map pages write it). */
  createLocationMessage(desc: string, longitude: number, latitude: number): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createLocationMessage(desc, longitude, latitude));
  }

  createForwardMessage(msgID: string): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createForwardMessage(msgID));
  }

  createMergerMessage(
    msgIDList: string[],
    title: string,
    abstractList: string[],
    compatibleText: string,
  ): Promise<ImCreatedMessage | undefined> {
    return this.results.value(this.manager.createMergerMessage(msgIDList, title, abstractList, compatibleText));
  }

  revokeMessage(msgID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.revokeMessage(msgID));
  }

  modifyMessage(message: ImMessage): Promise<ImValueCallback<ImMessageChangeInfo>> {
    return this.results.answer(this.manager.modifyMessage(message));
  }

  deleteMessageFromLocalStorage(msgID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.deleteMessageFromLocalStorage(msgID));
  }

  deleteMessages(msgIDs: string[]): Promise<ImCallback> {
    return this.results.answer(this.manager.deleteMessages(msgIDs));
  }

  findMessages(msgIDs: string[]): Promise<ImMessage[] | undefined> {
    return this.results.value(this.manager.findMessages(msgIDs));
  }

  /** Starts a download; progress and completion arrive through the message listeners. */
  downloadMessage(msgID: string, messageType: ImMessageElementType, imageType: ImImageType, isSnapshot: boolean): Promise<ImCallback> {
    return this.results.answer(this.manager.downloadMessage(msgID, messageType, imageType, isSnapshot));
  }

  getMessageOnlineUrl(msgID: string): Promise<ImValueCallback<ImMessageOnlineUrl>> {
    return this.results.answer(this.manager.getMessageOnlineUrl(msgID));
  }

  downloadMergerMessage(msgID: string): Promise<ImMessage[] | undefined> {
    return this.results.value(this.manager.downloadMergerMessage(msgID));
  }

  /** Marks a voice message played (local custom integer 1). */
  setLocalCustomInt(msgID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.setLocalCustomInt(msgID, 1));
  }

  markC2CMessageAsRead(userID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.markC2CMessageAsRead(userID));
  }

  markGroupMessageAsRead(groupID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.markGroupMessageAsRead(groupID));
  }

  sendMessageReadReceipts(msgIDs: string[]): Promise<ImCallback> {
    return this.results.answer(this.manager.sendMessageReadReceipts(msgIDs));
  }

  getMessageReadReceipts(msgIDs: string[]): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.results.answer(this.manager.getMessageReadReceipts(msgIDs));
  }

  /** One page of 100 members who read (or did not read) a group message. */
  getGroupMessageReadMemberList(
    msgID: string,
    filter: ImGroupMessageReadMemberFilter,
    nextSeq: number,
  ): Promise<ImValueCallback<ImGroupMessageReadMemberList>> {
    return this.results.answer(this.manager.getGroupMessageReadMemberList(msgID, filter, nextSeq, 100));
  }

  searchLocalMessages(param: ImMessageSearchParam): Promise<ImValueCallback<ImMessageSearchResult>> {
    return this.results.answer(this.manager.searchLocalMessages(param));
  }

  clearC2CHistoryMessage(userID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.clearC2CHistoryMessage(userID));
  }

  clearGroupHistoryMessage(groupID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.clearGroupHistoryMessage(groupID));
  }

  setC2CReceiveMessageOpt(userIDs: string[], opt: ImReceiveMessageOpt): Promise<ImCallback> {
    return this.results.answer(this.manager.setC2CReceiveMessageOpt(userIDs, opt));
  }

  setGroupReceiveMessageOpt(groupID: string, opt: ImReceiveMessageOpt): Promise<ImCallback> {
    return this.results.answer(this.manager.setGroupReceiveMessageOpt(groupID, opt));
  }

  addAdvancedMsgListener(listener: ImAdvancedMessageListener): void {
    this.manager.addAdvancedMsgListener(listener);
  }

  removeAdvancedMsgListener(listener: ImAdvancedMessageListener): void {
    this.manager.removeAdvancedMsgListener(listener);
  }
}
