import type { ImFriendshipListener, ImUserStatus } from "../../../../../platform/im/index.ts";
import { locator } from "../../../../../platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { KitSelfInfoViewModel } from "./KitSelfInfoViewModel.ts";

/**
 * The contacts model: friends, block list, friend requests, joined groups and online states.
 * This holds what the core service drives at login and logout; the lists and their loads are
 * the model's own work.
 */
export class KitFriendShipViewModel extends ChangeNotifier {
  /** Friends' online states; absent until kept. */
  userStatusList: ImUserStatus[] | undefined;
  /** The listener registered on the friendship service while a user is logged in. */
  readonly friendshipListener: ImFriendshipListener = {};

  constructor(
    private readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    readonly groupServices: GroupServices = locator.get(GroupServices),
    readonly selfInfo: KitSelfInfoViewModel = locator.get(KitSelfInfoViewModel),
  ) {
    super();
  }

  addFriendListener(): void {
    this.friendshipServices.addFriendListener(this.friendshipListener);
  }

  removeFriendshipListener(): void {
    this.friendshipServices.removeFriendListener(this.friendshipListener);
  }

  /** Loads the contacts after login. */
  async loadData(): Promise<void> {}

  /** Forgets the user's contacts at logout. */
  clearData(): void {
    this.userStatusList = [];
    this.notifyListeners();
  }
}
