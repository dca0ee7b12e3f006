import type { ImClient } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitThemeModel } from "../base_widgets/KitThemeModel.ts";
import { KitChatModelTools } from "./KitChatModelTools.ts";
import { KitLoginSession } from "./KitLoginSession.ts";
import { KitChatGlobalModel } from "./view_models/KitChatGlobalModel.ts";
import { KitConversationViewModel } from "./view_models/KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "./view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "./view_models/KitGroupListenerModel.ts";
import { KitSearchViewModel } from "./view_models/KitSearchViewModel.ts";
import { KitSelfInfoViewModel } from "./view_models/KitSelfInfoViewModel.ts";
import { KitSettingModel } from "./view_models/KitSettingModel.ts";
import { ConversationService } from "../data_services/conversation/ConversationService.ts";
import { ConversationServicesImpl } from "../data_services/conversation/ConversationServicesImpl.ts";
import { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { FriendshipServices } from "../data_services/friendship/FriendshipServices.ts";
import { FriendshipServicesImpl } from "../data_services/friendship/FriendshipServicesImpl.ts";
import { GroupServices } from "../data_services/group/GroupServices.ts";
import { GroupServicesImpl } from "../data_services/group/GroupServicesImpl.ts";
import { MessageService } from "../data_services/message/MessageService.ts";
import { MessageServiceImpl } from "../data_services/message/MessageServiceImpl.ts";

let done = false;

/**
 * Fills the process-wide locator with the kit's singletons, once: later calls do nothing.
 * Each is built at once, in this order, because each construction looks up the ones before
 * it. `client` is the messaging client the kit runs over (a new one when absent).
 */
export function setupServiceLocator(client?: ImClient): void {
  if (done) return;
  done = true;
  locator.registerSingleton(KitSettingModel, new KitSettingModel());
  const core = new CoreServicesImpl(client);
  locator.registerSingleton(CoreServicesImpl, core);
  // The core service tells the models of logins and logouts through the session; it is
  // hooked in before anything can log in.
  const session = new KitLoginSession();
  locator.registerSingleton(KitLoginSession, session);
  core.sessionHooks = session;
  locator.registerSingleton(KitSelfInfoViewModel, new KitSelfInfoViewModel());
  locator.registerSingleton(ConversationService, new ConversationServicesImpl(locator.get(CoreServicesImpl)));
  locator.registerSingleton(MessageService, new MessageServiceImpl(locator.get(CoreServicesImpl)));
  locator.registerSingleton(FriendshipServices, new FriendshipServicesImpl(locator.get(CoreServicesImpl)));
  locator.registerSingleton(GroupServices, new GroupServicesImpl(locator.get(CoreServicesImpl)));
  locator.registerSingleton(KitChatGlobalModel, new KitChatGlobalModel());
  locator.registerSingleton(KitChatModelTools, new KitChatModelTools(core, locator.get(KitChatGlobalModel)));
  locator.registerSingleton(KitConversationViewModel, new KitConversationViewModel());
  locator.registerSingleton(KitFriendShipViewModel, new KitFriendShipViewModel());
  locator.registerSingleton(KitThemeModel, new KitThemeModel());
  locator.registerSingleton(KitSearchViewModel, new KitSearchViewModel());
  locator.registerSingleton(KitGroupListenerModel, new KitGroupListenerModel());
}

/** Empties the locator and lets the next `setupServiceLocator` run again (tests only). */
export function resetServiceLocatorForTests(): void {
  if (locator.isRegistered(CoreServicesImpl)) locator.get(CoreServicesImpl).dispose();
  locator.reset();
  done = false;
}
