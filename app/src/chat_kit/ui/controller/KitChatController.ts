import type { ImMessage, ImMessagePriority, ImOfflinePushInfo } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel, SendAnswer } from "../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { ConvType } from "../constants/ConvType.ts";

/** The attached message list's scrolling, as far as the controller moves it. */
export interface ChatScrollController {
  /** Moves the list to its newest end over `durationMs`. */
  scrollToNewest(durationMs: number): void;
}

/** What `KitChatController.sendMessage` takes. */
export interface ControllerSendOptions {
  /** A message created through the message service, carrying its creation ID. */
  messageInfo: ImMessage | undefined;
  userID?: string;
  groupID?: string;
  /** Named: the message goes to that conversation through the global model; absent: into the attached chat. */
  convType?: ConvType;
  cloudCustomData?: string;
  isExcludedFromUnreadCount?: boolean;
  /** Default true: the attached list moves to its newest end first. */
  isNavigateToMessageListBottom?: boolean;
  localCustomData?: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
  onlineUserOnly?: boolean;
  priority?: ImMessagePriority;
  setInputField?: (text: string) => void;
}

/**
 * The app's handle on a chat from outside the kit's screens: sends a prepared message into
 * the attached chat or any conversation, and empties a conversation's cached history. The
 * chat screen attaches its model and list on every build.
 */
export class KitChatController {
  model: KitChatSeparateViewModel | undefined;
  scrollController: ChatScrollController | undefined;

  constructor(readonly globalModel: KitChatGlobalModel = locator.get(KitChatGlobalModel)) {}

  /**
   * Sends `messageInfo`; answers the send answer, or undefined when nothing was sent (no
   * message, or no chat attached yet for a send without a conversation type).
   */
  async sendMessage(options: ControllerSendOptions): Promise<SendAnswer> {
    if (options.isNavigateToMessageListBottom ?? true) {
      try {
        this.scrollController?.scrollToNewest(200);
      } catch {
        // No list is attached (or it is gone): there is nothing to move.
      }
    }
    const values = {
      cloudCustomData: options.cloudCustomData,
      localCustomData: options.localCustomData,
      isExcludedFromUnreadCount: options.isExcludedFromUnreadCount,
      needReadReceipt: options.needReadReceipt,
      offlinePushInfo: options.offlinePushInfo,
      onlineUserOnly: options.onlineUserOnly,
      priority: options.priority,
    };
    if (options.convType === undefined) {
      if (!this.model) return undefined;
      return this.model.sendMessageFromController(options.messageInfo, values);
    }
    const conversationID = options.convType === ConvType.group ? (options.groupID ?? "") : (options.userID ?? "");
    return this.globalModel.sendMessageFromController(options.messageInfo, {
      ...values,
      conversationID,
      convType: options.convType,
      setInputField: options.setInputField,
    });
  }

  /** Empties a conversation's cached history (a user ID or a group ID); the service's history is not touched. */
  clearHistory(conversationID: string): void {
    this.globalModel.setMessageList(conversationID, []);
  }
}
