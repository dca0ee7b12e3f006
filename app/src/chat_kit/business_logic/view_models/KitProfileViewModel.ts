import {
  ImReceiveMessageOpt,
  type ImCallback,
  type ImFriendOperationResult,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { ConversationService } from "../../data_services/conversation/ConversationService.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import type { ProfileLifeCycle } from "../life_cycle/ProfileLifeCycle.ts";
import { KitFriendShipViewModel } from "./KitFriendShipViewModel.ts";
import { UserProfile } from "./UserProfile.ts";

/**
 * The model of one user profile screen: the friend record, the one-to-one conversation, the
 * relation and block state, and the screen's changes (friend, remark, mute, pin, block), each
 * behind the app's gates. Made per opened profile; not in the locator.
 */
export class KitProfileViewModel extends ChangeNotifier {
  lifeCycle: ProfileLifeCycle | undefined;
  /** The relation kind of the last friend check; 0 is no friend. */
  friendType = 0;
  isInBlackList = false;
  isDisturb = false;
  private profile: UserProfile | undefined;

  constructor(
    private readonly conversationService: ConversationService = locator.get(ConversationService),
    private readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    private readonly messageService: MessageService = locator.get(MessageService),
    private readonly contacts: KitFriendShipViewModel = locator.get(KitFriendShipViewModel),
  ) {
    super();
  }

  get userProfile(): UserProfile | undefined {
    return this.profile;
  }

  /** Any write clears the loaded profile (the screen shows its loading state until the next load). */
  set userProfile(_value: UserProfile | undefined) {
    this.profile = undefined;
    this.notifyListeners();
  }

  /** Loads the friend record, the relation, the conversation and the block state; nothing for an empty ID. */
  async loadData(userID: string): Promise<void> {
    if (!userID) return;
    const infos = await this.friendshipServices.getFriendsInfo([userID]);
    await this.checkRelation(userID);
    let friend = infos?.[0]?.friendInfo;
    const conversation = await this.conversationService.getConversation(`c2c_${userID}`);
    this.isDisturb = conversation?.recvOpt === ImReceiveMessageOpt.receiveNoNotify;
    const hook = this.lifeCycle?.onLoadFriendInfo;
    if (hook) friend = (await hook(friend)) ?? friend;
    this.profile = new UserProfile(friend, conversation);
    this.isInBlackList = this.contacts.blockList.some((f) => f.userID === userID);
    this.notifyListeners();
  }

  /** Sends a friend request both ways; undefined when a gate refused or the call failed. */
  async addFriend(userID: string): Promise<ImFriendOperationResult | undefined> {
    if (!(await this.passes(this.lifeCycle?.canAddFriend, userID))) return undefined;
    const answer = await this.friendshipServices.addFriend(userID);
    if (answer.code !== 0) return undefined;
    void this.loadData(userID);
    return answer.data;
  }

  async deleteFriend(userID: string): Promise<ImFriendOperationResult | undefined> {
    if (!(await this.passes(this.lifeCycle?.canDeleteFriend, userID))) return undefined;
    const results = await this.friendshipServices.deleteFromFriendList([userID]);
    if (!results) return undefined;
    void this.loadData(userID);
    return results[0];
  }

  async updateRemarks(userID: string, remark: string): Promise<ImCallback> {
    const answer = await this.friendshipServices.setFriendInfo(userID, remark);
    const friend = this.profile?.friendInfo;
    if (answer.code === 0 && this.profile && friend) {
      this.profile = new UserProfile({ ...friend, friendRemark: remark }, this.profile.conversation);
      this.notifyListeners();
    }
    return answer;
  }

  async setMessageDisturb(userID: string, muted: boolean): Promise<ImCallback> {
    const answer = await this.messageService.setC2CReceiveMessageOpt(
      [userID],
      muted ? ImReceiveMessageOpt.receiveNoNotify : ImReceiveMessageOpt.receive,
    );
    if (answer.code === 0) this.isDisturb = muted;
    this.notifyListeners();
    return answer;
  }

  /**
   * Pins or unpins; the shown pin follows the service's answer. A profile loaded without a
   * conversation reads it once the pin is stored, so the switch keeps what the service took.
   */
  async pinedConversation(isPinned: boolean, conversationID: string): Promise<ImCallback> {
    const answer = await this.conversationService.pinConversation(conversationID, isPinned);
    const conversation = this.profile?.conversation ?? (answer.code === 0 ? await this.conversationService.getConversation(conversationID) : undefined);
    if (answer.code === 0 && this.profile && conversation) {
      this.profile = new UserProfile(this.profile.friendInfo, { ...conversation, isPinned });
    }
    this.notifyListeners();
    return answer;
  }

  /** Adds to (true) or removes from (false) the block list behind the gate; answers the service's results. */
  async addToBlackList(add: boolean, userID: string): Promise<ImFriendOperationResult[] | undefined> {
    if (!(await this.passes(this.lifeCycle?.canChangeBlockList, userID))) return undefined;
    let results: ImFriendOperationResult[] | undefined;
    if (add) {
      results = await this.friendshipServices.addToBlackList([userID]);
      if (results?.[0]?.resultCode === 0) {
        this.isInBlackList = true;
        this.friendType = 0;
      }
    } else {
      results = await this.friendshipServices.deleteFromBlackList([userID]);
      if (results?.[0]?.resultCode === 0) {
        this.isInBlackList = false;
        await this.checkRelation(userID);
      }
      void this.contacts.loadBlockListData();
    }
    this.notifyListeners();
    return results;
  }

  private async checkRelation(userID: string): Promise<void> {
    const first = (await this.friendshipServices.checkFriend([userID]))?.[0];
    if (first?.resultCode === 0) this.friendType = first.resultType;
  }

  private async passes(gate: ((userID: string) => boolean | Promise<boolean>) | undefined, userID: string): Promise<boolean> {
    return gate ? (await gate(userID)) !== false : true;
  }
}
