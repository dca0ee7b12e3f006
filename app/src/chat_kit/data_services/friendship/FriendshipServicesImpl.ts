import {
  ImFriendApplicationType,
  ImFriendCheckType,
  ImFriendResponseType,
  ImFriendType,
  type ImCallback,
  type ImClient,
  type ImFriend,
  type ImFriendApplicationList,
  type ImFriendCheckResult,
  type ImFriendInfoResult,
  type ImFriendOperationResult,
  type ImFriendSearchParam,
  type ImFriendshipListener,
  type ImUserProfile,
  type ImUserStatus,
  type ImValueCallback,
} from "@platform/im/index.ts";
import { KitNotice } from "../../base_widgets/KitNotice.ts";
import type { CoreServicesImpl } from "../core/CoreServicesImpl.ts";
import { ServiceResults } from "../ServiceResults.ts";

/** Result codes of a friend request that the add-friend pages show themselves. */
export const FRIEND_REQUEST_SENT = 30539;
export const FRIEND_IN_BLOCK_LIST = 30515;
const SILENT_ADD_RESULTS = new Set([0, FRIEND_REQUEST_SENT, FRIEND_IN_BLOCK_LIST]);

/**
 * The kit's friendship service over the client's friendship manager and user operations. A
 * non-zero code becomes one apiError notice (adding a friend has its own rule); nothing
 * throws for a failure.
 */
export class FriendshipServicesImpl {
  private readonly results: ServiceResults;

  constructor(
    private readonly core: CoreServicesImpl,
    private readonly client: ImClient = core.client,
  ) {
    this.results = new ServiceResults(core);
  }

  private get manager() {
    return this.client.friendshipManager;
  }

  getFriendList(): Promise<ImFriend[] | undefined> {
    return this.results.value(this.manager.getFriendList());
  }

  getBlackList(): Promise<ImFriend[] | undefined> {
    return this.results.value(this.manager.getBlackList());
  }

  getFriendApplicationList(): Promise<ImFriendApplicationList | undefined> {
    return this.results.value(this.manager.getFriendApplicationList());
  }

  /** The users' online states; an empty list on failure or when absent. */
  async getUserStatus(userIDs: string[]): Promise<ImUserStatus[]> {
    return (await this.results.value(this.client.getUserStatus(userIDs))) ?? [];
  }

  getUsersInfo(userIDs: string[]): Promise<ImUserProfile[] | undefined> {
    return this.results.value(this.client.getUsersInfo(userIDs));
  }

  getFriendsInfo(userIDs: string[]): Promise<ImFriendInfoResult[] | undefined> {
    return this.results.value(this.manager.getFriendsInfo(userIDs));
  }

  /** Checks the relation one way, whatever kind of check the caller had in mind. */
  checkFriend(userIDs: string[]): Promise<ImFriendCheckResult[] | undefined> {
    return this.results.value(this.manager.checkFriend(userIDs, ImFriendCheckType.oneWay));
  }

  /**
   * Sends a friend request both ways. Answers the client's answer. No notice is raised when
   * the friend was added, the request was sent (30539) or the user is on the block list
   * (30515): the callers show those themselves.
   */
  async addFriend(
    userID: string,
    options: { remark?: string; addWording?: string; friendGroup?: string } = {},
  ): Promise<ImValueCallback<ImFriendOperationResult>> {
    const answer = await this.manager.addFriend({ userID, addType: ImFriendType.both, ...options });
    if (answer.code !== 0) {
      this.core.callOnCallback(KitNotice.apiError(answer.code, answer.desc));
    } else if (!answer.data || !SILENT_ADD_RESULTS.has(answer.data.resultCode)) {
      this.core.callOnCallback(KitNotice.apiError(answer.data?.resultCode, answer.data?.resultInfo));
    }
    return answer;
  }

  /** Deletes friends both ways. */
  deleteFromFriendList(userIDs: string[]): Promise<ImFriendOperationResult[] | undefined> {
    return this.results.value(this.manager.deleteFromFriendList(userIDs, ImFriendType.both));
  }

  addToBlackList(userIDs: string[]): Promise<ImFriendOperationResult[] | undefined> {
    return this.results.value(this.manager.addToBlackList(userIDs));
  }

  deleteFromBlackList(userIDs: string[]): Promise<ImFriendOperationResult[] | undefined> {
    return this.results.value(this.manager.deleteFromBlackList(userIDs));
  }

  /** Agrees to a friend request and adds the requester back. */
  acceptFriendApplication(type: ImFriendApplicationType, userID: string): Promise<ImFriendOperationResult | undefined> {
    return this.results.value(this.manager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, type, userID));
  }

  refuseFriendApplication(type: ImFriendApplicationType, userID: string): Promise<ImFriendOperationResult | undefined> {
    return this.results.value(this.manager.refuseFriendApplication(type, userID));
  }

  /** Sets a friend's remark (no custom fields). */
  setFriendInfo(userID: string, friendRemark: string): Promise<ImCallback> {
    return this.results.answer(this.manager.setFriendInfo({ userID, friendRemark }));
  }

  searchFriends(param: ImFriendSearchParam): Promise<ImFriendInfoResult[] | undefined> {
    return this.results.value(this.manager.searchFriends(param));
  }

  addFriendListener(listener: ImFriendshipListener): void {
    this.manager.addFriendListener(listener);
  }

  removeFriendListener(listener: ImFriendshipListener): void {
    this.manager.removeFriendListener(listener);
  }
}
