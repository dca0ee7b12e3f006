import {
  ImConnectionState,
  ImMessageElementType,
  type ImConversation,
  type ImCreatedMessage,
  type ImMessage,
  type ImMessagePriority,
  type ImOfflinePushInfo,
  type ImValueCallback,
} from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import type { ImageCompressor } from "@platform/media/compressImage.ts";
import { KitNotice } from "../../base_widgets/KitNotice.ts";
import type { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import type { GroupServices } from "../../data_services/group/GroupServices.ts";
import type { MessageService } from "../../data_services/message/MessageService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import { CloudCustomDataTexts } from "../../ui/views/KitChat/custom_data/CloudCustomDataTexts.ts";
import type { GroupReceiptAllowType, KitChatConfig } from "../../ui/views/KitChat/KitChatConfig.ts";
import type { KitChatModelTools } from "../KitChatModelTools.ts";
import type { ChatLifeCycle } from "../life_cycle/ChatLifeCycle.ts";
import { otherKind } from "../messageKinds.ts";
import { groupReceiptTypeOf } from "./groupReceiptTypeOf.ts";
import type { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { matchesCreationID } from "./matchesCreationID.ts";
import { shouldCompressImage } from "./shouldCompressImage.ts";

const ZERO_SIZE_FILE_CODE = 6660417;
const ZERO_SIZE_FILE_TEXT = "不支持 0KB 文件的传输";
const MERGER_COMPATIBLE_TEXT = "该版本不支持此消息";

/** The values of one send through the chat's own path. */
export interface ChatSendOptions {
  conversationID: string;
  convType: ConvType;
  /** The creation ID of the created message. */
  id: string;
  offlinePushInfo?: ImOfflinePushInfo;
  cloudCustomData?: string;
  localCustomData?: string;
  needReadReceipt?: boolean;
  onlineUserOnly?: boolean;
  priority?: ImMessagePriority;
  /** Accepted for the app's callers; the service decides unread counting. */
  isExcludedFromUnreadCount?: boolean;
}

/** What a send answers: the service's answer, or undefined when nothing was sent. */
export type SendAnswer = ImValueCallback<ImMessage> | undefined;

/** What the sends read and do of the chat they send for (the per-chat model). */
export interface ChatSendHost {
  readonly conversationID: string;
  readonly conversationType: ConvType;
  /** The chat is one-to-one: its sends carry the typing mark by default. */
  readonly isC2C: boolean;
  readonly chatConfig: KitChatConfig;
  readonly lifeCycle: ChatLifeCycle | undefined;
  readonly setInputField: ((text: string) => void) | undefined;
  readonly groupReceiptType: GroupReceiptAllowType | undefined;
  readonly selectedMessages: readonly ImMessage[];
  readonly repliedMessage: ImMessage | undefined;
  /** Drops the reply being composed, without telling the listeners (the send tells them after it). */
  forgetRepliedMessage(): void;
  /** Loads the open group's data (its receipt type among it). */
  loadGroupInfo(groupID: string): Promise<unknown>;
  deleteMsg(msgID: string, options: { id?: string }): Promise<void>;
  notifyListeners(): void;
}

/**
 * The send road of one chat: targets, created sends, resends, replies, forwards, merged
 * forwards, files, videos and pictures, and whether a group send asks for receipts. Every
 * send is checked, shown and sent here; the chat model only hands its calls on.
 */
export class KitChatSends {
  /** Receipt types of other groups that forwards went to; never written into this chat's group data. */
  private readonly otherReceiptTypes = new Map<string, GroupReceiptAllowType | undefined>();

  constructor(
    private readonly host: ChatSendHost,
    private readonly globalModel: KitChatGlobalModel,
    private readonly messageService: MessageService,
    private readonly groupServices: GroupServices,
    private readonly tools: KitChatModelTools,
    private readonly core: CoreServicesImpl,
    private readonly compressor: ImageCompressor,
  ) {}

  private get client() {
    return this.core.client;
  }

  sendTextMessage(conversationID: string, convType: ConvType, text: string): Promise<SendAnswer> {
    if (!text) return Promise.resolve(undefined);
    return this.sendCreated(() => this.messageService.createTextMessage(text), conversationID, convType);
  }

  /** A text with mentions; always sent as a group message. */
  sendTextAtMessage(atUserList: string[], conversationID: string, convType: ConvType, text: string): Promise<SendAnswer> {
    if (!text) return Promise.resolve(undefined);
    return this.sendCreated(() => this.messageService.createTextAtMessage(text, atUserList), conversationID, convType, {
      sendAs: ConvType.group,
    });
  }

  sendFaceMessage(conversationID: string, convType: ConvType, data: string, index: number): Promise<SendAnswer> {
    return this.sendCreated(() => this.messageService.createFaceMessage(index, data), conversationID, convType);
  }

  sendSoundMessage(conversationID: string, convType: ConvType, duration: number, soundPath: string): Promise<SendAnswer> {
    return this.sendCreated(() => this.messageService.createSoundMessage(soundPath, duration), conversationID, convType);
  }

  sendCustomMessage(conversationID: string, convType: ConvType, data: string): Promise<SendAnswer> {
    return this.sendCreated(() => this.messageService.createCustomMessage(data), conversationID, convType);
  }

  /**
   * An image, from a device path or as the picked file itself (which the client keeps on the
   * device once); larger than 20 MiB or not jpg, png or gif, it is sent as a compressed JPEG copy.
   */
  async sendImageMessage(conversationID: string, convType: ConvType, image: string | Blob): Promise<SendAnswer> {
    const source = await this.chooseImage(image);
    return this.sendCreated(() => this.messageService.createImageMessage(source), conversationID, convType);
  }

  /** A video; its type is the path's extension as written ("mp4" without a path). */
  sendVideoMessage(
    conversationID: string,
    convType: ConvType,
    videoPath: string,
    options: { duration?: number; snapshotPath?: string } = {},
  ): Promise<SendAnswer> {
    const type = videoPath ? videoPath.slice(videoPath.lastIndexOf(".") + 1) : "mp4";
    return this.sendCreated(
      () => this.messageService.createVideoMessage({ videoFilePath: videoPath, type, duration: options.duration, snapshotPath: options.snapshotPath }),
      conversationID,
      convType,
    );
  }

  /** A file; an empty one raises the info notice 6660417 and sends nothing. */
  async sendFileMessage(
    conversationID: string,
    convType: ConvType,
    filePath: string,
    options: { fileName?: string; size?: number } = {},
  ): Promise<SendAnswer> {
    if (await this.tools.hasZeroSize(filePath)) {
      this.core.callOnCallback(KitNotice.info(ZERO_SIZE_FILE_CODE, ZERO_SIZE_FILE_TEXT));
      return undefined;
    }
    const name = options.fileName || (filePath.split("/").pop() ?? "");
    return this.sendCreated(() => this.messageService.createFileMessage(filePath, name), conversationID, convType, {
      adjust: (m) => {
        if (m.fileElem && options.size !== undefined) m.fileElem.fileSize = options.size;
      },
    });
  }

  /**
   * A reply to `repliedMessage` (with mentions when given). It is shown at once, also over an
   * older stretch of history, carries only the reply record as cloud custom data, and clears
   * the reply being composed.
   */
  async sendReplyMessage(atUserList: string[] | undefined, conversationID: string, convType: ConvType, text: string): Promise<SendAnswer> {
    const replied = this.host.repliedMessage;
    if (!text || !replied) return undefined;
    const created = atUserList && atUserList.length > 0
      ? await this.messageService.createTextAtMessage(text, atUserList)
      : await this.messageService.createTextMessage(text);
    if (!created) return undefined;
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    message.cloudCustomData = CloudCustomDataTexts.reply(replied, this.tools.getMessageAbstract(replied));
    const shown = await this.beforeSend(message);
    if (!shown) return undefined;
    this.putInFront(conversationID, shown);
    this.host.forgetRepliedMessage();
    const isGroup = convType === ConvType.group;
    const answer = await this.messageService.sendMessage({
      id: created.id,
      receiver: isGroup ? "" : conversationID,
      groupID: isGroup ? conversationID : "",
      cloudCustomData: message.cloudCustomData,
      needReadReceipt: this.needsReceipt(convType, this.host.groupReceiptType),
      offlinePushInfo: this.tools.buildMessagePushInfo(message, conversationID, convType),
    });
    this.host.notifyListeners();
    this.globalModel.updateMessage(answer, conversationID, created.id, convType, this.host.groupReceiptType, this.host.setInputField);
    this.host.lifeCycle?.afterSendMessage?.(answer);
    return answer;
  }

  /**
   * Sends a failed message again from its own data (a text with its mentions and its reply
   * record, a sticker, a location, a custom message, media from their paths); the failed copy
   * is deleted once the new message was created and the before-send hook let it through. A merged message is sent again as it was
   * created. Kinds that cannot be made again send nothing and keep the failed copy.
   */
  async reSendFailMessage(conversationID: string, convType: ConvType, failed: ImMessage): Promise<SendAnswer> {
    const dropFailed = () => this.host.deleteMsg(failed.msgID ?? "", { id: failed.id });
    const own = { replacing: dropFailed, cloudCustomData: failed.cloudCustomData || undefined };
    switch (failed.elemType) {
      case ImMessageElementType.text: {
        const text = failed.textElem?.text ?? "";
        if (!text) return undefined;
        const mentions = failed.groupAtUserList ?? [];
        return mentions.length > 0
          ? this.sendCreated(() => this.messageService.createTextAtMessage(text, mentions), conversationID, convType, { ...own, sendAs: ConvType.group })
          : this.sendCreated(() => this.messageService.createTextMessage(text), conversationID, convType, own);
      }
      case ImMessageElementType.face: {
        const face = failed.faceElem;
        if (!face) return undefined;
        return this.sendCreated(() => this.messageService.createFaceMessage(face.index, face.data), conversationID, convType, own);
      }
      case ImMessageElementType.location: {
        const location = failed.locationElem;
        if (!location) return undefined;
        return this.sendCreated(
          () => this.messageService.createLocationMessage(location.desc, location.longitude, location.latitude),
          conversationID,
          convType,
          own,
        );
      }
      case ImMessageElementType.sound: {
        const sound = failed.soundElem;
        if (!sound) return undefined;
        return this.sendCreated(() => this.messageService.createSoundMessage(sound.path, sound.duration), conversationID, convType, own);
      }
      case ImMessageElementType.image: {
        const source = await this.chooseImage(failed.imageElem?.path ?? "");
        return this.sendCreated(() => this.messageService.createImageMessage(source), conversationID, convType, own);
      }
      case ImMessageElementType.video: {
        const video = failed.videoElem;
        const path = video?.videoPath ?? "";
        const type = video?.videoType || (path ? path.slice(path.lastIndexOf(".") + 1) : "mp4");
        return this.sendCreated(
          () => this.messageService.createVideoMessage({ videoFilePath: path, type, duration: video?.duration ?? 0, snapshotPath: video?.snapshotPath ?? "" }),
          conversationID,
          convType,
          own,
        );
      }
      case ImMessageElementType.file: {
        const file = failed.fileElem;
        const path = file?.path ?? "";
        return this.sendCreated(() => this.messageService.createFileMessage(path, file?.fileName || (path.split("/").pop() ?? "")), conversationID, convType, {
          ...own,
          adjust: (m) => {
            if (m.fileElem && file) m.fileElem.fileSize = file.fileSize;
          },
        });
      }
      case ImMessageElementType.custom:
        return this.sendCreated(() => this.messageService.createCustomMessage(failed.customElem?.data ?? ""), conversationID, convType, own);
      case ImMessageElementType.merger:
        return this.sendAgainAsCreated(conversationID, convType, failed);
      case ImMessageElementType.groupTips:
        // Tips come from the service; nobody sends one.
        return undefined;
      default:
        return otherKind(failed.elemType, undefined);
    }
  }

  /**
   * Sends a merged message again under its creation ID (the client keeps the created message
   * until a send succeeds; the service stores one message per creation ID).
   */
  private async sendAgainAsCreated(conversationID: string, convType: ConvType, failed: ImMessage): Promise<SendAnswer> {
    if (!failed.id) return undefined;
    const message = this.tools.setUserInfoForMessage({ ...failed }, failed.id);
    const shown = await this.beforeSend(message);
    if (!shown) return undefined;
    if (this.positionOf(conversationID) !== HistoryMessagePosition.notShowLatest) {
      const rest = this.getCached(conversationID).filter((m) => !matchesCreationID(m, failed.id) && m.msgID !== failed.msgID);
      this.globalModel.setMessageList(conversationID, [shown, ...rest]);
      this.host.notifyListeners();
    }
    return this.sendThroughChat({
      conversationID,
      convType,
      id: failed.id,
      cloudCustomData: failed.cloudCustomData || undefined,
      offlinePushInfo: this.tools.buildMessagePushInfo(message, conversationID, convType),
    });
  }

  /**
   * Forwards the selected messages one by one to each target, in order; nothing is shown
   * before the answers come. A before-send hook answering undefined stops the whole forward.
   */
  async sendForwardMessage(targets: ImConversation[]): Promise<void> {
    for (const target of targets) {
      for (const selected of this.host.selectedMessages) {
        const created = await this.messageService.createForwardMessage(selected.msgID);
        if (created && !(await this.sendCreatedTo(created, target))) return;
      }
    }
  }

  /** One merged message of the selected messages per target; a before-send hook answering undefined skips that target. */
  async sendMergerMessage(abstractList: string[], targets: ImConversation[], title: string): Promise<void> {
    const ids = this.host.selectedMessages.map((m) => m.msgID).filter((id): id is string => !!id);
    for (const target of targets) {
      const created = await this.messageService.createMergerMessage(ids, title, abstractList, t(MERGER_COMPATIBLE_TEXT));
      if (created) await this.sendCreatedTo(created, target);
    }
  }

  /** Sends a created message to `target` without showing it first; false when a before-send hook stopped it. */
  private async sendCreatedTo(created: ImCreatedMessage, target: ImConversation): Promise<boolean> {
    const { id, type } = targetOf(target);
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    if (!(await this.beforeSend(message))) return false;
    void this.sendThroughChat({
      conversationID: id,
      convType: type,
      id: created.id,
      offlinePushInfo: this.tools.buildMessagePushInfo(message, id, type),
    });
    return true;
  }

  /**
   * Sends a message the app created (the controller's road into this chat): filled in when it
   * has no sender, shown unless an older stretch of history is shown, then sent.
   */
  async sendMessageFromController(
    messageInfo: ImMessage | undefined,
    options: Omit<ChatSendOptions, "conversationID" | "convType" | "id"> = {},
  ): Promise<SendAnswer> {
    if (!messageInfo) return undefined;
    const message = messageInfo.sender ? messageInfo : this.tools.setUserInfoForMessage({ ...messageInfo }, messageInfo.id);
    const convType = this.host.conversationType === ConvType.none ? ConvType.c2c : this.host.conversationType;
    if (this.positionOf(this.host.conversationID) !== HistoryMessagePosition.notShowLatest) {
      this.globalModel.setMessageList(this.host.conversationID, [message, ...this.getCached(this.host.conversationID)]);
    }
    return this.sendThroughChat({
      ...options,
      conversationID: this.host.conversationID,
      convType,
      id: message.id,
      offlinePushInfo: options.offlinePushInfo ?? this.tools.buildMessagePushInfo(message, this.host.conversationID, convType),
    });
  }

  /**
   * The common road of a created message: create, fill in, the before-send hook, show it
   * (unless an older stretch of history is shown), send. The hook's answer only changes
   * what the list shows; the service sends what was created.
   */
  private async sendCreated(
    create: () => Promise<ImCreatedMessage | undefined>,
    conversationID: string,
    convType: ConvType,
    extra: {
      sendAs?: ConvType;
      adjust?: (message: ImMessage) => void;
      /** Runs once the message is created and the before-send hook let it through (a resend drops the failed copy). */
      replacing?: () => Promise<unknown>;
      cloudCustomData?: string;
    } = {},
  ): Promise<SendAnswer> {
    const created = await create();
    if (!created) return undefined;
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    extra.adjust?.(message);
    const shown = await this.beforeSend(message);
    if (!shown) return undefined;
    // Only now does the new message exist for the list: a resend the hook cancelled keeps the failed copy.
    await extra.replacing?.();
    if (this.positionOf(conversationID) !== HistoryMessagePosition.notShowLatest) {
      this.globalModel.setMessageList(conversationID, [shown, ...this.getCached(conversationID)]);
      this.host.notifyListeners();
    }
    return this.sendThroughChat({
      conversationID,
      convType: extra.sendAs ?? convType,
      id: created.id,
      cloudCustomData: extra.cloudCustomData,
      offlinePushInfo: this.tools.buildMessagePushInfo(message, conversationID, convType),
    });
  }

  /**
   * The chat's send path. A group send learns the group's receipt type first (this chat's
   * own group is loaded into the model; another group that a forward goes to is only asked).
   * The answer replaces the local copy unless that conversation shows an older stretch of
   * history; a text refused by the content rules goes back to the input in any case.
   */
  async sendThroughChat(options: ChatSendOptions): Promise<ImValueCallback<ImMessage>> {
    const { conversationID, convType } = options;
    const isGroup = convType === ConvType.group;
    const isOpenChat = conversationID === this.host.conversationID;
    const receiptType = isGroup ? await this.receiptTypeFor(conversationID, isOpenChat) : undefined;
    const defaultFeature = isOpenChat ? this.host.isC2C : convType === ConvType.c2c;
    const answer = await this.messageService.sendMessage({
      id: options.id,
      receiver: isGroup ? "" : conversationID,
      groupID: isGroup ? conversationID : "",
      needReadReceipt: options.needReadReceipt ?? this.needsReceipt(convType, receiptType),
      cloudCustomData: options.cloudCustomData ?? (defaultFeature ? CloudCustomDataTexts.typingFeature() : ""),
      localCustomData: options.localCustomData,
      offlinePushInfo: options.offlinePushInfo,
      onlineUserOnly: options.onlineUserOnly ?? false,
      priority: options.priority,
    });
    const setInputField = isOpenChat ? this.host.setInputField : undefined;
    if (this.positionOf(conversationID) !== HistoryMessagePosition.notShowLatest) {
      this.globalModel.updateMessage(answer, conversationID, options.id, convType, receiptType, setInputField);
    } else {
      this.globalModel.returnRefusedText(answer, setInputField);
    }
    this.host.lifeCycle?.afterSendMessage?.(answer);
    return answer;
  }

  private async receiptTypeFor(groupID: string, isOpenChat: boolean): Promise<GroupReceiptAllowType | undefined> {
    // While the link is down a look-up waits in the client's queue for the whole request time;
    // the send does not wait behind it (it fails on its own short wait, or goes as it is).
    const linkUp = this.client.getConnectionState() !== ImConnectionState.resuming;
    if (isOpenChat) {
      if (this.host.groupReceiptType === undefined && linkUp) await this.host.loadGroupInfo(groupID);
      return this.host.groupReceiptType;
    }
    if (this.otherReceiptTypes.has(groupID)) return this.otherReceiptTypes.get(groupID);
    if (!linkUp) return undefined;
    const first = (await this.groupServices.getGroupsInfo([groupID]))?.[0];
    const type = first?.resultCode === 0 ? groupReceiptTypeOf(first.groupInfo?.groupType) : undefined;
    if (first?.resultCode === 0) this.otherReceiptTypes.set(groupID, type);
    return type;
  }

  private needsReceipt(convType: ConvType, receiptType: GroupReceiptAllowType | undefined): boolean {
    const types = this.host.chatConfig.receiptGroupTypes;
    return this.host.chatConfig.groupReadReceipts && convType === ConvType.group && receiptType !== undefined && !!types?.includes(receiptType);
  }

  private async beforeSend(message: ImMessage): Promise<ImMessage | undefined> {
    const hook = this.host.lifeCycle?.beforeSendMessage;
    return hook ? hook(message) : message;
  }

  private putInFront(conversationID: string, message: ImMessage): void {
    this.globalModel.setMessageList(conversationID, [message, ...this.getCached(conversationID)]);
  }

  private getCached(conversationID: string): ImMessage[] {
    return [...(this.globalModel.getCachedList(conversationID) ?? [])];
  }

  private positionOf(conversationID: string): HistoryMessagePosition {
    return this.globalModel.getMessageListPosition(conversationID);
  }

  /** What to send an image from: a compressed JPEG copy when the rules ask for one and it can be made. */
  private async chooseImage(image: string | Blob): Promise<string | Blob> {
    if (image === "") return image;
    try {
      const file = typeof image === "string" ? await this.client.deviceFiles.read(image) : image;
      const name = typeof image === "string" ? image : image instanceof File ? image.name : "";
      if (!file || !shouldCompressImage(name, file.size / 1048576)) return image;
      const compressed = await this.compressor(file, { minWidth: 1920, minHeight: 1080, quality: 85 });
      if (!compressed) return image;
      // A picked file stays a file: the client stores the copy on the device itself.
      if (typeof image !== "string") return new File([compressed], `${name.replace(/\.[^./]*$/, "") || "image"}.jpeg`, { type: "image/jpeg" });
      const target = this.getTempPath();
      await this.client.deviceFiles.write(target, compressed);
      return target;
    } catch (err) {
      outputLogger.debug("the image could not be compressed; it is sent as it is", err);
      return image;
    }
  }

  /** A new device path for a compressed image. */
  getTempPath(): string {
    return `tmp/${crypto.randomUUID()}.jpeg`;
  }

  /** A device file's length in mebibytes (0 when it cannot be read). */
  async getFileSize(path: string): Promise<number> {
    const file = await this.client.deviceFiles.read(path).catch(() => null);
    return (file?.size ?? 0) / 1048576;
  }
}

/** A forward target's ID and type: its group ID, else its user ID; one-to-one when its type is 1. */
function targetOf(conversation: ImConversation): { id: string; type: ConvType } {
  return {
    id: conversation.groupID || conversation.userID || "",
    type: conversation.type === 1 ? ConvType.c2c : ConvType.group,
  };
}

