import { OFFLINE_PUSH_DESC_MAX_LENGTH, type ImDeviceFileSource, type ImDeviceFileStore, type ImMessage, type ImOfflinePushInfo } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import type { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { ConvType } from "../ui/constants/ConvType.ts";
import { RepliedMessageAbstract } from "../ui/views/KitChat/custom_data/RepliedMessageAbstract.ts";
import type { KitChatConfig } from "../ui/views/KitChat/KitChatConfig.ts";
import { kindTextsOf } from "./messageKinds.ts";

// A reply record made from a message abstract alone carries no element.
const NO_ELEMENT = 0;

/** The one-line summary of a replied message, before translation. */
export function getMessageSummary(message: Pick<ImMessage, "elemType" | "textElem">): string {
  if ((message.elemType as number) === NO_ELEMENT) return "[没有元素]";
  return kindTextsOf(message)?.quoted(message) ?? "";
}

/**
 * True when the file is empty; false for any other length and when its length cannot be
 * read (a missing file included). A path names a file of the client's device file store.
 */
export async function hasZeroSize(file: ImDeviceFileSource, files: ImDeviceFileStore): Promise<boolean> {
  try {
    const blob = typeof file === "string" ? await files.read(file) : file;
    return blob !== null && blob.size === 0;
  } catch {
    return false;
  }
}

/** Where the tools read the options of the chat bound last (the global chat model). */
export interface ChatConfigSource {
  readonly chatConfig: KitChatConfig;
}

/**
 * What the send roads fill into a message: the sender's data, the offline-push record and
 * the abstract of a replied message. Reads the own profile of the core service and the
 * options of the chat bound last.
 */
export class KitChatModelTools {
  constructor(
    private readonly core: CoreServicesImpl,
    private readonly chat: ChatConfigSource,
  ) {}

  /**
   * Fills in a freshly created message, in place: the own avatar, nickname and user ID when
   * the own profile is loaded; always the time (seconds, rounded up), the own flag, status
   * sending and the creation ID.
   */
  setUserInfoForMessage(message: ImMessage, id: string): ImMessage {
    const profile = this.core.loginUserProfile;
    if (profile) {
      message.faceUrl = profile.faceUrl;
      message.nickName = profile.nickName;
      message.sender = profile.userID;
    }
    message.timestamp = Math.ceil(Date.now() / 1000);
    message.isSelf = true;
    message.status = 1;
    message.id = id;
    return message;
  }

  /**
   * The offline-push record of a message about to be sent, with the push options of the chat
   * bound last. Its extra JSON names the conversation as the receiver sees it: "c2c_" and the
   * sender's own ID in a one-to-one chat, "group_" and the group ID in a group.
   */
  buildMessagePushInfo(message: ImMessage, conversationID: string, convType: ConvType): ImOfflinePushInfo {
    const config = this.chat.chatConfig;
    const pushConversationID = convType === ConvType.c2c ? `c2c_${message.sender ?? ""}` : `group_${conversationID}`;
    const desc = kindTextsOf(message)?.push(message) ?? "";
    return {
      title: config.pushTitle,
      desc: cutPushDescription(desc),
      disablePush: false,
      // Other clients read this text as written: one blank after the colon, none elsewhere.
      ext: `{"conversationID": ${JSON.stringify(pushConversationID)}}`,
      iOSSound: config.pushIOSSound,
      androidSound: config.pushAndroidSound,
      ignoreIOSBadge: false,
      androidOPPOChannelID: config.pushOppoChannelID,
    };
  }

  /** True when the file (a device file path or a picked file) is empty. */
  hasZeroSize(file: ImDeviceFileSource): Promise<boolean> {
    return hasZeroSize(file, this.core.client.deviceFiles);
  }

  /** The abstract text a reply record carries for the replied message. */
  getMessageAbstract(message: ImMessage): string {
    const abstract = new RepliedMessageAbstract(
      t(getMessageSummary(message)),
      message.elemType,
      message.msgID,
      message.timestamp,
      message.seq,
    );
    return JSON.stringify(abstract.toJson());
  }
}

/**
 * A push description the service takes: a text longer than its limit is cut there (counted in
 * UTF-16 code units, as the service counts), never inside a character's surrogate pair.
 */
export function cutPushDescription(text: string): string {
  if (text.length <= OFFLINE_PUSH_DESC_MAX_LENGTH) return text;
  const end = isHighSurrogate(text.charCodeAt(OFFLINE_PUSH_DESC_MAX_LENGTH - 1)) ? OFFLINE_PUSH_DESC_MAX_LENGTH - 1 : OFFLINE_PUSH_DESC_MAX_LENGTH;
  return text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
