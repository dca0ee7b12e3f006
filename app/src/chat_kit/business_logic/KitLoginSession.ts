import type { ImUserProfile, ImUserStatus } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { KitConfig } from "../data_services/core/KitConfig.ts";
import type { KitSessionHooks } from "../data_services/core/KitSessionHooks.ts";
import { outputLogger } from "../ui/utils/log/outputLogger.ts";
import { KitChatGlobalModel } from "./view_models/KitChatGlobalModel.ts";
import { KitConversationViewModel } from "./view_models/KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "./view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "./view_models/KitGroupListenerModel.ts";
import { KitSearchViewModel } from "./view_models/KitSearchViewModel.ts";
import { KitSelfInfoViewModel } from "./view_models/KitSelfInfoViewModel.ts";
import { KitSettingModel } from "./view_models/KitSettingModel.ts";

/**
 * The models' side of the core service's session: what a login, a logout, the own profile and
 * online states do to the process-wide models. The models are looked up at each call, so the
 * session can be registered before them.
 */
export class KitLoginSession implements KitSessionHooks {
  configure(config: KitConfig): void {
    locator.get(KitSelfInfoViewModel).globalConfig = config;
    void locator.get(KitSettingModel).init();
  }

  ownProfileChanged(profile: ImUserProfile | undefined): void {
    locator.get(KitSelfInfoViewModel).setLoginInfo(profile);
  }

  firstLogin(): void {
    locator.get(KitFriendShipViewModel).addFriendListener();
    locator.get(KitConversationViewModel).setConversationListener();
    locator.get(KitChatGlobalModel).addAdvancedMsgListener();
    locator.get(KitGroupListenerModel).setGroupListener();
    void locator.get(KitFriendShipViewModel).loadData();
    locator.get(KitConversationViewModel).initConversation();
  }

  loggedInAgain(): void {
    // A login again without a logout (after an expired signature, or back in the foreground)
    // may follow a session that ended: its events were never heard, so the caches read the history again.
    void locator.get(KitChatGlobalModel).catchUpAfterMissedEvents();
  }

  loggedOut(): void {
    locator.get(KitFriendShipViewModel).removeFriendshipListener();
    locator.get(KitConversationViewModel).removeConversationListener();
    locator.get(KitChatGlobalModel).removeAdvanceMsgListener();
    locator.get(KitGroupListenerModel).removeGroupListener();
    locator.get(KitFriendShipViewModel).clearData();
    locator.get(KitConversationViewModel).clearData();
    locator.get(KitChatGlobalModel).clearData();
    locator.get(KitSearchViewModel).clearData();
    locator.get(KitGroupListenerModel).clearData();
  }

  /**
   * Merges a status event into the contacts model's states, while the configuration keeps
   * online states (the fixed configuration does not, so this then changes nothing).
   */
  userStatusChanged(statusList: ImUserStatus[]): void {
    const config = locator.get(KitSelfInfoViewModel).globalConfig;
    if (config && !config.keepOnlineStatus) return;
    try {
      const contacts = locator.get(KitFriendShipViewModel);
      const list = [...(contacts.userStatusList ?? [])];
      for (const status of statusList) {
        const index = list.findIndex((s) => s.userID === status.userID);
        if (index >= 0) list[index] = status;
        else list.push(status);
      }
      contacts.userStatusList = list;
      contacts.notifyListeners();
    } catch (err) {
      outputLogger.warn("online states could not be merged", err);
    }
  }
}
