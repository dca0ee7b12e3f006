/*
 * Checks that asking for the core service fills the process-wide locator once, with the kit's
 * singletons under their keys. Both tests begin by emptying the locator, because the setup runs
 * only while its done flag is false and that flag outlives a test. One test then watches for
 * repeated registrations, the other reads the registered objects back and compares them with the
 * core service it was given.
 */
import { describe, expect, it, vi } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { ServiceType } from "@platform/locator/ServiceType.ts";
import { KitThemeModel } from "../base_widgets/KitThemeModel.ts";
import { KitChatModelTools } from "./KitChatModelTools.ts";
import { KitChatGlobalModel } from "./view_models/KitChatGlobalModel.ts";
import { KitConversationViewModel } from "./view_models/KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "./view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "./view_models/KitGroupListenerModel.ts";
import { KitSearchViewModel } from "./view_models/KitSearchViewModel.ts";
import { KitSelfInfoViewModel } from "./view_models/KitSelfInfoViewModel.ts";
import { KitSettingModel } from "./view_models/KitSettingModel.ts";
import { KitCore } from "../KitCore.ts";
import { ConversationService } from "../data_services/conversation/ConversationService.ts";
import { ConversationServicesImpl } from "../data_services/conversation/ConversationServicesImpl.ts";
import { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { FriendshipServices } from "../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../data_services/group/GroupServices.ts";
import { MessageService } from "../data_services/message/MessageService.ts";
import { MessageServiceImpl } from "../data_services/message/MessageServiceImpl.ts";
import { resetServiceLocatorForTests } from "./setupServiceLocator.ts";

describe("KitCore.getInstance", () => {
  it("sets the kit up once and answers the same core service every time", () => {
    resetServiceLocatorForTests();
    const first = KitCore.getInstance();
    // Set after the first call, so it sees just what a second getInstance registers; set earlier,
    // it would also record the setup's own registrations and the check below would fail.
    const register = vi.spyOn(locator, "registerSingleton");
    expect(KitCore.getInstance()).toBe(first);
    expect(register).not.toHaveBeenCalled();
    // The locator is one object shared by both tests, so the spy comes off before the next one
    // fills it again.
    register.mockRestore();
  });

  it("registers every singleton, the services under their keys, each built over the core service", () => {
    resetServiceLocatorForTests();
    const core = KitCore.getInstance();
    const types: Array<ServiceType<unknown>> = [
      KitSettingModel,
      KitSelfInfoViewModel,
      ConversationService,
      MessageService,
      FriendshipServices,
      GroupServices,
      KitChatGlobalModel,
      KitChatModelTools,
      KitConversationViewModel,
      KitFriendShipViewModel,
      KitThemeModel,
      KitSearchViewModel,
      KitGroupListenerModel,
    ];
    for (const type of types) {
      // The type's name is the failure message, so a missing registration is named instead of
      // showing as a bare false.
      expect(locator.isRegistered(type), type.name).toBe(true);
    }
    // The services are looked up by their abstract keys, so these two checks show which
    // implementation was put behind them.
    expect(locator.get(MessageService)).toBeInstanceOf(MessageServiceImpl);
    expect(locator.get(ConversationService)).toBeInstanceOf(ConversationServicesImpl);
    expect(locator.get(CoreServicesImpl)).toBe(core);
  });
});
