import type { ImClientCore } from "./core/ImClientCore.ts";
import type { ImCallback, ImValueCallback } from "./records/ImCallback.ts";
import type {
  ImFriendApplicationType,
  ImFriendCheckType,
  ImFriendResponseType,
  ImFriendType,
} from "./records/ImEnums.ts";
import type {
  ImAddFriendParams,
  ImFriend,
  ImFriendApplicationList,
  ImFriendCheckResult,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendSearchParam,
  ImSetFriendInfoParams,
} from "./records/ImFriendship.ts";
import type { ImFriendshipListener } from "./records/ImListeners.ts";

/**
 * Friends, friend requests and the block list of the logged-in user. Both parties of a
 * change hear the friendship events. Every operation answers a result record and never throws.
 */
export class ImFriendshipManager {
  /** @internal Made by `ImClient`. */
  constructor(private readonly core: ImClientCore) {}

  getFriendList(): Promise<ImValueCallback<ImFriend[]>> {
    return this.core.request("getFriendList", {});
  }

  getBlackList(): Promise<ImValueCallback<ImFriend[]>> {
    return this.core.request("getBlackList", {});
  }

  /** Requests to the user (type 1) and from the user (type 2). */
  getFriendApplicationList(): Promise<ImValueCallback<ImFriendApplicationList>> {
    return this.core.request("getFriendApplicationList", {});
  }

  setFriendApplicationRead(): Promise<ImCallback> {
    return this.core.call("setFriendApplicationRead", {});
  }

  /** One entry per existing user: strangers come with their profile and an empty remark; unknown IDs give nothing. */
  getFriendsInfo(userIDList: string[]): Promise<ImValueCallback<ImFriendInfoResult[]>> {
    return this.core.request("getFriendsInfo", { userIDList });
  }

  checkFriend(userIDList: string[], checkType: ImFriendCheckType): Promise<ImValueCallback<ImFriendCheckResult[]>> {
    return this.core.request("checkFriend", { userIDList, checkType });
  }

  /**
   * Adds a friend or sends a request. The outer code is 0 when the service handled it; the
   * result's code says how: 0 added, 30539 request sent, 30515 on the other's block list.
   */
  addFriend(params: ImAddFriendParams): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.core.request("addFriend", params);
  }

  deleteFromFriendList(userIDList: string[], deleteType: ImFriendType): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.core.request("deleteFromFriendList", { userIDList, deleteType });
  }

  /** Blocks the users; their one-to-one messages and friend requests are refused. Friendships stay. */
  addToBlackList(userIDList: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.core.request("addToBlackList", { userIDList });
  }

  deleteFromBlackList(userIDList: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.core.request("deleteFromBlackList", { userIDList });
  }

  acceptFriendApplication(
    responseType: ImFriendResponseType,
    type: ImFriendApplicationType,
    userID: string,
  ): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.core.request("acceptFriendApplication", { userID, type, responseType });
  }

  refuseFriendApplication(type: ImFriendApplicationType, userID: string): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.core.request("refuseFriendApplication", { userID, type });
  }

  deleteFriendApplication(type: ImFriendApplicationType, userID: string): Promise<ImCallback> {
    return this.core.call("deleteFriendApplication", { userID, type });
  }

  /** Sets the remark of a friend. */
  setFriendInfo(params: ImSetFriendInfoParams): Promise<ImCallback> {
    return this.core.call("setFriendInfo", { userID: params.userID, friendRemark: params.friendRemark });
  }

  /** Friends whose ID, nickname or remark hold a keyword. */
  searchFriends(param: ImFriendSearchParam): Promise<ImValueCallback<ImFriendInfoResult[]>> {
    return this.core.request("searchFriends", param);
  }

  addFriendListener(listener: ImFriendshipListener): void {
    this.core.friendshipListeners.add(listener);
  }

  removeFriendListener(listener: ImFriendshipListener): void {
    this.core.friendshipListeners.remove(listener);
  }
}
