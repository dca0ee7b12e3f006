import type { ImGroupListener } from "../../../../../platform/im/index.ts";
import { locator } from "../../../../../platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";

/**
 * Group events for open screens. This holds the listener the core service registers at
 * login; what the events publish is the model's own work.
 */
export class KitGroupListenerModel extends ChangeNotifier {
  /** The listener registered on the group service while a user is logged in. */
  readonly groupListener: ImGroupListener = {};

  constructor(
    private readonly groupServices: GroupServices = locator.get(GroupServices),
    readonly globalModel: KitChatGlobalModel = locator.get(KitChatGlobalModel),
  ) {
    super();
  }

  setGroupListener(): void {
    this.groupServices.addGroupListener(this.groupListener);
  }

  removeGroupListener(): void {
    this.groupServices.removeGroupListener(this.groupListener);
  }
}
