import type { ImAdvancedMessageListener } from "../../../../../platform/im/index.ts";
import { locator } from "../../../../../platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { KitChatConfig } from "../../ui/views/KitChat/KitChatConfig.ts";

/**
 * The process-wide chat state. This holds what the core service and the chat model tools
 * read: the options of the chat bound last and the message listener registered at login;
 * the cached messages and the receive road are the model's own work.
 */
export class KitChatGlobalModel extends ChangeNotifier {
  /** The options of the chat opened last (the built-in defaults before any). */
  chatConfig = new KitChatConfig();
  /** The message listener registered on the message service while a user is logged in. */
  readonly advancedMsgListener: ImAdvancedMessageListener = {};

  constructor(
    private readonly messageService: MessageService = locator.get(MessageService),
    readonly groupServices: GroupServices = locator.get(GroupServices),
  ) {
    super();
  }

  addAdvancedMsgListener(): void {
    this.messageService.addAdvancedMsgListener(this.advancedMsgListener);
  }

  removeAdvanceMsgListener(): void {
    this.messageService.removeAdvancedMsgListener(this.advancedMsgListener);
  }

  /** Forgets the user's chats at logout. */
  clearData(): void {
    this.notifyListeners();
  }
}
