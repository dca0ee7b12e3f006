import type {
  ImFriend,
  ImFriendApplication,
  ImFriendApplicationType,
  ImFriendOperationResult,
  ImFriendshipListener,
  ImGroupInfo,
  ImUserStatus,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { KitSelfInfoViewModel } from "./KitSelfInfoViewModel.ts";

/** Online states are asked for at most this many users at a time. */
const STATUS_BATCH = 500;
const RECEIVED = 1;

/**
 * The contacts: friends, the block list, received friend requests with their count, joined
 * groups and friends' online states. It follows the service's friendship events; every load
 * stores its list and notifies.
 */
export class KitFriendShipViewModel extends ChangeNotifier {
  /** Received requests only; absent after a failed load. */
  friendApplicationList: ImFriendApplication[] | undefined = [];
  friendApplicationUnreadCount = 0;
  friendList: ImFriend[] = [];
  private blocked: ImFriend[] | undefined;
  private groups: ImGroupInfo[] | undefined;
  /** Friends' online states; absent until kept. */
  userStatusList: ImUserStatus[] | undefined;
  /** The listener registered on the friendship service while a user is logged in. */
  readonly friendshipListener: ImFriendshipListener;

  constructor(
    private readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    readonly groupServices: GroupServices = locator.get(GroupServices),
    readonly selfInfo: KitSelfInfoViewModel = locator.get(KitSelfInfoViewModel),
  ) {
    super();
    const reloadRequests = () => void this.loadContactApplicationData();
    this.friendshipListener = {
      onFriendApplicationsAdded: reloadRequests,
      onFriendApplicationsDeleted: reloadRequests,
      onFriendApplicationsRead: reloadRequests,
      onFriendsAdded: () => void this.reloadFriendsThenStatus(),
      onFriendsDeleted: () => void this.reloadFriendsThenStatus(),
      onBlockListAdded: () => void this.reloadBlockListThenStatus(),
      onBlockListDeleted: () => void this.reloadBlockListThenStatus(),
      onFriendInfoChanged: () => void this.loadContactListData(),
    };
  }

  get blockList(): ImFriend[] {
    return this.blocked ?? [];
  }

  get groupList(): ImGroupInfo[] {
    return this.groups ?? [];
  }

  /** The loads after login: requests and block list beside the friends, then the online states. */
  async loadData(): Promise<void> {
    void this.loadContactApplicationData();
    void this.loadBlockListData();
    await this.loadContactListData();
    void this.loadUserStatus();
  }

  async loadContactListData(): Promise<void> {
    this.friendList = (await this.friendshipServices.getFriendList()) ?? [];
    this.notifyListeners();
  }

  async loadBlockListData(): Promise<void> {
    this.blocked = (await this.friendshipServices.getBlackList()) ?? [];
    this.notifyListeners();
  }

  /** Keeps the received requests (kind 1) in their order; a failed load leaves none and the count 0. */
  async loadContactApplicationData(): Promise<void> {
    const answer = await this.friendshipServices.getFriendApplicationList();
    const received = answer?.friendApplicationList.filter((a) => a.type === RECEIVED);
    this.friendApplicationList = received;
    this.friendApplicationUnreadCount = received?.length ?? 0;
    this.notifyListeners();
  }

  /** The joined groups; notifies also when there are none, so a list emptied elsewhere redraws. */
  async loadGroupListData(): Promise<void> {
    this.groups = (await this.groupServices.getJoinedGroupList()) ?? [];
    this.notifyListeners();
  }

  /** Takes a group the user left (or that was dismissed) off the joined groups at once. */
  removeGroup(groupID: string): void {
    if (!this.groups?.some((g) => g.groupID === groupID)) return;
    this.groups = this.groups.filter((g) => g.groupID !== groupID);
    this.notifyListeners();
  }

  /**
   * Friends' online states, in batches of at most 500 asked at once, while the configuration
   * keeps online states (the kit's own configuration does not, so this then does nothing).
   */
  async loadUserStatus(): Promise<void> {
    const config = this.selfInfo.globalConfig;
    if (config && !config.keepOnlineStatus) return;
    const count = this.friendList.length;
    if (count === 0) return;
    const batches = Math.ceil(count / STATUS_BATCH);
    const size = Math.ceil(count / batches);
    const ids = this.friendList.map((f) => f.userID);
    const answers = await Promise.all(
      Array.from({ length: batches }, (_, i) => this.friendshipServices.getUserStatus(ids.slice(size * i, Math.min(size * (i + 1), count)))),
    );
    this.userStatusList = answers.flat();
    this.notifyListeners();
  }

  /** Accepts a request and adds the requester back; the lists follow the service's events. */
  acceptFriendApplication(userID: string, type: ImFriendApplicationType): Promise<ImFriendOperationResult | undefined> {
    return this.friendshipServices.acceptFriendApplication(type, userID);
  }

  refuseFriendApplication(userID: string, type: ImFriendApplicationType): Promise<ImFriendOperationResult | undefined> {
    return this.friendshipServices.refuseFriendApplication(type, userID);
  }

  /** Takes users off the block list; the kept list follows the block-list event. */
  deleteFromBlockList(userIDs: string[]): Promise<ImFriendOperationResult[] | undefined> {
    return this.friendshipServices.deleteFromBlackList(userIDs);
  }

  addFriendListener(): void {
    this.friendshipServices.addFriendListener(this.friendshipListener);
  }

  removeFriendshipListener(): void {
    this.friendshipServices.removeFriendListener(this.friendshipListener);
  }

  /** Forgets the user's contacts and joined groups at logout. */
  clearData(): void {
    this.friendApplicationList = [];
    this.friendApplicationUnreadCount = 0;
    this.friendList = [];
    this.userStatusList = [];
    this.blocked = [];
    this.groups = [];
    this.notifyListeners();
  }

  private async reloadFriendsThenStatus(): Promise<void> {
    await this.loadContactListData();
    void this.loadUserStatus();
  }

  private async reloadBlockListThenStatus(): Promise<void> {
    await this.loadBlockListData();
    void this.loadUserStatus();
  }
}
