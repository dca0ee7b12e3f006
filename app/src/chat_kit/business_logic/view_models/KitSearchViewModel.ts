import { locator } from "../../../../../platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { ConversationService } from "../../data_services/conversation/ConversationService.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";

/** Local search of friends, groups and messages, shared by the search screens. */
export class KitSearchViewModel extends ChangeNotifier {
  constructor(
    readonly conversationService: ConversationService = locator.get(ConversationService),
    readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    readonly groupServices: GroupServices = locator.get(GroupServices),
    readonly messageService: MessageService = locator.get(MessageService),
  ) {
    super();
  }
}
