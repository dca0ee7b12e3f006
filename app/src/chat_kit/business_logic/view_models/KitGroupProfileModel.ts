import {
  ImGroupMemberRole,
  isGroupManagerRole,
  ImReceiveMessageOpt,
  type ImCallback,
  type ImConversation,
  type ImFriend,
  type ImGroupAddOpt,
  type ImGroupInfo,
  type ImGroupMember,
  type ImGroupMemberOperationResult,
  type ImGroupMemberSearchParam,
  type ImGroupMemberSearchResult,
  type ImValueCallback,
} from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { ConversationService } from "../../data_services/conversation/ConversationService.ts";
import { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import type { GroupProfileLifeCycle } from "../life_cycle/GroupProfileLifeCycle.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";

/** What the notice row shows for a group without a notice. */
export const NO_NOTICE = "暂无群公告";
/** A member muted "for ever" is muted for 3650 days. */
export const MUTE_FOR_EVER_SECONDS = 315_360_000;
const MEMBER_PAGE_DONE = new Set(["0", ""]);

/**
 * The model of one group profile screen: the group, all its members, its conversation (pin
 * and mute) and the user's friends (for inviting), with every change the profile and its
 * management pages make. Made per opened group; not in the locator.
 */
export class KitGroupProfileModel extends ChangeNotifier {
  lifeCycle: GroupProfileLifeCycle | undefined;
  /** The host's invitation into a "Public" group (the backend's); answers whether it succeeded. */
  publicGroupInvite: ((groupID: string, userIDs: string[]) => Promise<boolean>) | undefined;
  onClickUser: ((userID: string, details?: unknown) => void) | undefined;
  groupID = "";
  groupInfo: ImGroupInfo | undefined;
  groupMemberNextSeq = "0";
  conversation: ImConversation | undefined;
  private members: ImGroupMember[] | undefined;
  private friends: ImFriend[] | undefined;
  /** Counts member listings, so one overtaken by a newer one can tell. */
  private readonly memberListing = new LatestAsk();

  constructor(
    private readonly core: CoreServicesImpl = locator.get(CoreServicesImpl),
    private readonly groupServices: GroupServices = locator.get(GroupServices),
    private readonly conversationService: ConversationService = locator.get(ConversationService),
    private readonly messageService: MessageService = locator.get(MessageService),
    private readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
  ) {
    super();
  }

  get groupMemberList(): ImGroupMember[] {
    return this.members ?? [];
  }

  get contactList(): ImFriend[] {
    return this.friends ?? [];
  }

  /** Loads the group, its members from the start, its conversation and the friends (none awaited). */
  loadData(groupID: string): void {
    this.groupID = groupID;
    void this.loadGroupInfo(groupID);
    void this.loadGroupMemberList(groupID);
    void this.loadConversation(groupID);
    void this.loadContacts();
  }

  /** The group's information; an empty or failed answer keeps what was shown. Notifies in every case. */
  async loadGroupInfo(groupID: string): Promise<void> {
    const first = (await this.groupServices.getGroupsInfo([groupID]))?.[0];
    if (first?.resultCode === 0 && first.groupInfo) this.groupInfo = first.groupInfo;
    this.notifyListeners();
  }

  /**
   * Loads the members page by page (100 each) and notifies once when the listing ends. A
   * listing from the start (no cursor, "" or "0") empties the list and asks from "0"; a failed
   * page ends the listing with the members gathered so far. A listing that a newer one
   * overtook stops without touching the list (both would empty it and append).
   */
  async loadGroupMemberList(groupID: string, options: { seq?: string } = {}): Promise<void> {
    const latest = this.memberListing.start();
    let cursor = options.seq;
    if (cursor === undefined || MEMBER_PAGE_DONE.has(cursor)) {
      this.members = [];
      cursor = "0";
    }
    for (;;) {
      const answer = await this.groupServices.getGroupMemberList(groupID, cursor);
      if (!latest()) return;
      if (answer.code !== 0 || !answer.data) break;
      const next = answer.data.nextSeq;
      outputLogger.info(`loadGroupMemberListfinish,groupMemberListTemp, ${next},  ${answer.data.memberInfoList.length}`);
      this.members = [...(this.members ?? []), ...answer.data.memberInfoList];
      this.groupMemberNextSeq = next || "0";
      if (!next || next === "0") break;
      cursor = next;
    }
    this.notifyListeners();
  }

  async loadGroupMember(): Promise<void> {
    await this.loadGroupMemberList(this.groupID);
    this.notifyListeners();
  }

  private async loadConversation(groupID: string): Promise<void> {
    const conversation = await this.conversationService.getConversation(`group_${groupID}`);
    if (conversation) {
      this.conversation = conversation;
      this.notifyListeners();
    }
  }

  private async loadContacts(): Promise<void> {
    this.friends = (await this.friendshipServices.getFriendList()) ?? [];
    this.notifyListeners();
  }

  searchGroupMember(param: ImGroupMemberSearchParam): Promise<ImValueCallback<ImGroupMemberSearchResult>> {
    return this.groupServices.searchGroupMembers(param);
  }

  /** The user's own name card in this group ("" when unknown). Never fails. */
  getSelfNameCard(): string {
    try {
      const own = this.core.loginUserProfile?.userID;
      if (!own) return "";
      return this.members?.find((m) => m.userID === own)?.nameCard ?? "";
    } catch {
      return "";
    }
  }

  /** Owners remove members in a "Work" group; owners and administrators in "Public" and "Meeting" groups. */
  canKickOffMember(): boolean {
    const role = this.groupInfo?.role;
    switch (this.groupInfo?.groupType) {
      case "Work":
        return role === ImGroupMemberRole.owner;
      case "Public":
      case "Meeting":
        return isGroupManagerRole(role);
      default:
        return false;
    }
  }

  canInviteMember(): boolean {
    const type = this.groupInfo?.groupType;
    return type === "Work" || type === "Public";
  }

  /** Changes one field of the group at once, puts the old value back when the service refuses, and notifies either way. */
  private async setGroupField<K extends "groupName" | "groupAddOpt" | "isAllMuted">(key: K, value: ImGroupInfo[K]): Promise<ImCallback | undefined> {
    const info = this.groupInfo;
    if (!info) return undefined;
    const previous = info[key];
    this.groupInfo = { ...info, [key]: value };
    const answer = await this.groupServices.setGroupInfo({ groupID: info.groupID, groupType: info.groupType, [key]: value });
    if (answer.code !== 0 && this.groupInfo) this.groupInfo = { ...this.groupInfo, [key]: previous };
    this.notifyListeners();
    return answer;
  }

  /** Renames the group; a name of blanks is refused here and nothing is sent (undefined). */
  setGroupName(name: string): Promise<ImCallback | undefined> {
    if (name.trim() === "") return Promise.resolve(undefined);
    return this.setGroupField("groupName", name);
  }

  setGroupAddOpt(option: ImGroupAddOpt): Promise<ImCallback | undefined> {
    return this.setGroupField("groupAddOpt", option);
  }

  setMuteAll(muted: boolean): Promise<ImCallback | undefined> {
    return this.setGroupField("isAllMuted", muted);
  }

  /**
   * Sets the notice; shown only once the service took it. The "暂无群公告" placeholder that an
   * editor starts with in a group without a notice is not a notice: saved unchanged, nothing is sent.
   * Answers whether the notice stands as given (false when refused or no group is loaded).
   */
  async setGroupNotification(notification: string): Promise<boolean> {
    const info = this.groupInfo;
    if (!info) return false;
    if (!info.notification && notification === t(NO_NOTICE)) return true;
    const answer = await this.groupServices.setGroupInfo({ groupID: info.groupID, groupType: info.groupType, notification });
    if (answer.code !== 0) return false;
    this.groupInfo = { ...(this.groupInfo ?? info), notification };
    this.notifyListeners();
    return true;
  }

  /** Mutes a member for 3650 days, or lifts the mute; `now` is the server time in seconds (the local clock when absent). */
  async muteGroupMember(userID: string, mute: boolean, now?: number): Promise<void> {
    const answer = await this.groupServices.muteGroupMember(this.groupID, userID, mute ? MUTE_FOR_EVER_SECONDS : 0);
    if (answer.code !== 0) return;
    const from = now ?? Math.floor(Date.now() / 1000);
    this.changeMember(userID, { muteUntil: mute ? from + MUTE_FOR_EVER_SECONDS : 0 });
    this.notifyListeners();
  }

  setMemberToAdmin(userID: string): Promise<ImCallback> {
    return this.setRole(userID, ImGroupMemberRole.admin);
  }

  setMemberToNormal(userID: string): Promise<ImCallback> {
    return this.setRole(userID, ImGroupMemberRole.member);
  }

  private async setRole(userID: string, role: ImGroupMemberRole): Promise<ImCallback> {
    const answer = await this.groupServices.setGroupMemberRole(this.groupID, userID, role);
    if (answer.code === 0) {
      this.changeMember(userID, { role });
      this.notifyListeners();
    }
    return answer;
  }

  async setNameCard(nameCard: string): Promise<ImCallback | undefined> {
    const own = this.core.loginUserProfile?.userID;
    if (!own) return undefined;
    const answer = await this.groupServices.setGroupMemberInfo(this.groupID, own, nameCard);
    if (answer.code === 0) {
      this.changeMember(own, { nameCard });
      this.notifyListeners();
    }
    return answer;
  }

  /** Removes members; on success the whole list is read again (not awaited). */
  async kickOffMember(userIDs: string[]): Promise<ImCallback> {
    const answer = await this.groupServices.kickGroupMember(this.groupID, userIDs);
    if (answer.code === 0) {
      void this.loadGroupMemberList(this.groupID);
      this.notifyListeners();
    }
    return answer;
  }

  /** Invites users; the group events report the change. */
  inviteUserToGroup(userIDs: string[]): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.groupServices.inviteUserToGroup(this.groupID, userIDs);
  }

  /** Mutes or unmutes the group's conversation. Notifies in every case. */
  async setMessageDisturb(muted: boolean): Promise<void> {
    const opt = muted ? ImReceiveMessageOpt.receiveNoNotify : ImReceiveMessageOpt.receive;
    const answer = await this.messageService.setGroupReceiveMessageOpt(this.groupID, opt);
    if (answer.code === 0 && this.conversation) this.conversation = { ...this.conversation, recvOpt: opt };
    this.notifyListeners();
  }

  /** Pins or unpins the group's conversation; the switch shows what the service answered. */
  async pinedConversation(isPinned: boolean): Promise<void> {
    const answer = await this.conversationService.pinConversation(`group_${this.groupID}`, isPinned);
    if (answer.code === 0 && this.conversation) this.conversation = { ...this.conversation, isPinned };
    this.notifyListeners();
  }

  private changeMember(userID: string, change: Partial<ImGroupMember>): void {
    const index = this.members?.findIndex((m) => m.userID === userID) ?? -1;
    if (!this.members || index < 0) return;
    const copy = [...this.members];
    copy[index] = { ...copy[index], ...change };
    this.members = copy;
  }
}
