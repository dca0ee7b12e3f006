import type { ImClient, ImUserProfile } from "@platform/im/index.ts";
import type { KitNotice } from "../base_widgets/KitNotice.ts";
import { KitChatModelTools } from "../business_logic/KitChatModelTools.ts";
import { KitChatGlobalModel } from "../business_logic/view_models/KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitConversationViewModel } from "../business_logic/view_models/KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "../business_logic/view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "../business_logic/view_models/KitGroupListenerModel.ts";
import { KitGroupProfileModel } from "../business_logic/view_models/KitGroupProfileModel.ts";
import { KitSelfInfoViewModel } from "../business_logic/view_models/KitSelfInfoViewModel.ts";
import { ConversationServicesImpl } from "../data_services/conversation/ConversationServicesImpl.ts";
import { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { FIXED_KIT_CONFIG } from "../data_services/core/KitConfig.ts";
import { FriendshipServicesImpl } from "../data_services/friendship/FriendshipServicesImpl.ts";
import { GroupServicesImpl } from "../data_services/group/GroupServicesImpl.ts";
import { MessageServiceImpl } from "../data_services/message/MessageServiceImpl.ts";
import { makeProfile } from "./kitTestKit.ts";

/**
 * The kit's models of one user, wired by hand over that user's own logged-in client instead
 * of the process-wide locator, so that several users can run side by side in one test.
 */
export interface KitModelsOver {
  client: ImClient;
  userID: string;
  core: CoreServicesImpl;
  global: KitChatGlobalModel;
  conversations: KitConversationViewModel;
  /** The group events for open screens (join requests included). */
  groupEvents: KitGroupListenerModel;
  notices: KitNotice[];
  /** A per-chat model of this user (not yet bound). */
  chatModel(): KitChatSeparateViewModel;
  /** A group profile model of this user (not yet loaded). */
  groupProfile(): KitGroupProfileModel;
  /** Removes the models' listeners and timers. */
  dispose(): void;
}

/** Builds the models over `client` (already logged in as `profile.userID`) and starts them as a login does. */
export function kitModelsOver(client: ImClient, profile: ImUserProfile): KitModelsOver {
  const notices: KitNotice[] = [];
  const core = new CoreServicesImpl(client);
  core.loginUserProfile = profile;
  core.onKitNotice = (n) => notices.push(n);
  const conversationService = new ConversationServicesImpl(core);
  const messageService = new MessageServiceImpl(core);
  const friendship = new FriendshipServicesImpl(core);
  const groups = new GroupServicesImpl(core);
  const selfInfo = new KitSelfInfoViewModel();
  selfInfo.globalConfig = FIXED_KIT_CONFIG;
  selfInfo.setLoginInfo(profile);
  const global = new KitChatGlobalModel(messageService, groups);
  const tools = new KitChatModelTools(core, global);
  const conversations = new KitConversationViewModel(selfInfo, conversationService, friendship, global, messageService);
  conversations.setConversationListener();
  const groupEvents = new KitGroupListenerModel(groups, global, new KitFriendShipViewModel(friendship, groups, selfInfo));
  groupEvents.setGroupListener();
  global.addAdvancedMsgListener();
  conversations.initConversation();
  return {
    client,
    userID: profile.userID,
    core,
    global,
    conversations,
    groupEvents,
    notices,
    chatModel: () => new KitChatSeparateViewModel(global, messageService, groups, friendship, tools, selfInfo, core),
    groupProfile: () => new KitGroupProfileModel(core, groups, conversationService, messageService, friendship),
    dispose() {
      conversations.removeConversationListener();
      groupEvents.removeGroupListener();
      groupEvents.dispose();
      global.removeAdvanceMsgListener();
      global.clearData();
      global.dispose();
      core.dispose();
    },
  };
}

/** Logs `userID` in on `stack` (the user is made first) and builds the models over that client, named by the ID. */
export async function loginKitModels(stack: { login(userID: string): Promise<ImClient> }, userID: string): Promise<KitModelsOver> {
  return kitModelsOver(await stack.login(userID), makeProfile({ userID, nickName: userID }));
}
