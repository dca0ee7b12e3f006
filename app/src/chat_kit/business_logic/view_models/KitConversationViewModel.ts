import type { ImConversationListener } from "../../../../../platform/im/index.ts";
import { locator } from "../../../../../platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { ConversationService } from "../../data_services/conversation/ConversationService.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitSelfInfoViewModel } from "./KitSelfInfoViewModel.ts";

/**
 * The conversation list model. This holds what the core service drives at login and logout;
 * the list, its pages and its events are the model's own work.
 */
export class KitConversationViewModel extends ChangeNotifier {
  /** The listener registered on the conversation service while a user is logged in. */
  readonly conversationListener: ImConversationListener = {};

  constructor(
    readonly selfInfo: KitSelfInfoViewModel = locator.get(KitSelfInfoViewModel),
    private readonly conversationService: ConversationService = locator.get(ConversationService),
    readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    readonly globalModel: KitChatGlobalModel = locator.get(KitChatGlobalModel),
    readonly messageService: MessageService = locator.get(MessageService),
  ) {
    super();
  }

  setConversationListener(): void {
    this.conversationService.addConversationListener(this.conversationListener);
  }

  removeConversationListener(): void {
    this.conversationService.removeConversationListener(this.conversationListener);
  }

  /** Starts the list afresh after login (the first page of 40). */
  initConversation(): void {
    this.clearData();
  }

  /** Forgets the user's conversations at logout. */
  clearData(): void {
    this.notifyListeners();
  }
}
