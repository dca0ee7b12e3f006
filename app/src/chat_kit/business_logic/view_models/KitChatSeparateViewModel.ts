import {
  groupMemberRecord,
  ImMessageStatus,
  type ImCallback,
  type ImClient,
  type ImConversation,
  type ImGroupInfo,
  type ImGroupListener,
  type ImGroupMember,
  type ImGroupMessageReadMemberFilter,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImMessageChangeInfo,
  type ImValueCallback,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { compressImage, type ImageCompressor } from "@platform/media/compressImage.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { TimerSet } from "@platform/model/TimerSet.ts";
import type { KitNotice } from "../../base_widgets/KitNotice.ts";
import { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import { KitChatConfig, type GroupReceiptAllowType } from "../../ui/views/KitChat/KitChatConfig.ts";
import { KitChatModelTools } from "../KitChatModelTools.ts";
import type { ChatLifeCycle } from "../life_cycle/ChatLifeCycle.ts";
import { CurrentConversation } from "./CurrentConversation.ts";
import { isMessageWithID } from "./displayList.ts";
import { groupReceiptTypeOf } from "./groupReceiptTypeOf.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitChatHistory } from "./KitChatHistory.ts";
import { KitChatSends, type ChatSendOptions, type SendAnswer } from "./KitChatSends.ts";
import { KitSelfInfoViewModel } from "./KitSelfInfoViewModel.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";
import { LoadDirection } from "./LoadDirection.ts";
import { matchesCreationID } from "./matchesCreationID.ts";

/** The chat is marked read this long after it is bound. */
const MARK_READ_AFTER_BIND_MS = 300;
const CLEAR_JUMP_AFTER_MS = 100;
const MEMBER_PAGE_DONE = new Set(["0", ""]);
const GROUP_NOT_FOUND = 10010;
const NOT_A_MEMBER = 10007;
const GROUP_GONE = 10015;

export type { ChatSendOptions, SendAnswer } from "./KitChatSends.ts";

/** The per-model seams tests replace. */
export interface ChatModelSeams {
  compressor?: ImageCompressor;
}

/**
 * The model of one open chat: binding its conversation, the group data, history pages (older,
 * newer and around an older message), read marks and group receipts, and every send and
 * message operation of the chat screen. The cached messages live in the global chat model
 * under the conversation ID (a user ID or a group ID). The history pages and the send road
 * are helpers it owns (`KitChatHistory`, `KitChatSends`), each over the small host interface
 * this model implements; their public calls stay here.
 */
export class KitChatSeparateViewModel extends ChangeNotifier {
  lifeCycle: ChatLifeCycle | undefined;
  chatConfig = new KitChatConfig();
  isBound = false;
  conversationID = "";
  conversationType: ConvType = ConvType.none;
  /** The chat is one-to-one; set by the chat screen; decides the default cloud custom data of sends. */
  isC2C = true;
  setInputField: ((text: string) => void) | undefined;
  hasMoreOlder = false;
  hasMoreNewer = false;
  groupInfo: ImGroupInfo | undefined;
  groupReceiptType: GroupReceiptAllowType | undefined;
  groupMemberList: ImGroupMember[] | undefined = [];
  memberNextSeq = "0";
  selfMemberInfo: ImGroupMember | undefined;
  multiSelectActive = false;
  selectedMessages: ImMessage[] = [];
  atPanelLeft = 0;
  atPanelBottom = 0;
  readonly userShowNameMap = new Map<string, string>();
  onTapAvatar: ((userID: string, details?: unknown) => void) | undefined;

  private groupExists = true;
  private notAMember = false;
  private chatUserInfo: ImGroupMember | undefined;
  private jumpTarget = "";
  private playedMsgID = "";
  private atIndex = -1;
  private atMembers: ImGroupMember[] = [];
  private replied: ImMessage | undefined;
  private left = false;
  /** Counts member listings, so one overtaken by a newer one can tell. */
  private readonly memberListing = new LatestAsk();
  /** Ends the wait for the own user ID (bound before the own profile was known). */
  private stopWaitingForSelf: (() => void) | undefined;
  /** Ends the watch for revokes of picked messages (on while multi-select is). */
  private stopWatchingSelection: (() => void) | undefined;
  private readonly timers = new TimerSet();
  private readonly sends: KitChatSends;
  private readonly history: KitChatHistory;
  /** The open group's departures as they happen, so the input closes before a send would fail. */
  private readonly groupGone: ImGroupListener = {
    onGroupDismissed: (groupID) => {
      if (this.isOpenGroup(groupID)) this.isGroupExist = false;
    },
    onLeftGroup: (groupID) => {
      if (this.isOpenGroup(groupID)) this.isNotAMember = true;
    },
  };
  private hearsGroupGone = false;

  constructor(
    readonly globalModel: KitChatGlobalModel = locator.get(KitChatGlobalModel),
    private readonly messageService: MessageService = locator.get(MessageService),
    private readonly groupServices: GroupServices = locator.get(GroupServices),
    private readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    private readonly tools: KitChatModelTools = locator.get(KitChatModelTools),
    private readonly selfInfo: KitSelfInfoViewModel = locator.get(KitSelfInfoViewModel),
    private readonly core: CoreServicesImpl = locator.get(CoreServicesImpl),
    seams: ChatModelSeams = {},
  ) {
    super();
    this.history = new KitChatHistory(this, globalModel, messageService);
    this.sends = new KitChatSends(this, globalModel, messageService, groupServices, tools, core, seams.compressor ?? compressImage);
  }

  private get client(): ImClient {
    return this.core.client;
  }

  /** Hands a notice to the kit's notice handler, for views of this chat that report on their own. */
  notify(notice: KitNotice): void {
    this.core.callOnCallback(notice);
  }

  private get ownUserID(): string {
    return this.selfInfo.loginInfo?.userID ?? "";
  }

  // ---- simple state -----------------------------------------------------------------------

  get isGroupExist(): boolean {
    return this.groupExists;
  }
  set isGroupExist(value: boolean) {
    this.groupExists = value;
    this.notifyListeners();
  }

  get isNotAMember(): boolean {
    return this.notAMember;
  }
  /** Any write marks the user as no longer a member. */
  set isNotAMember(_value: boolean) {
    this.notAMember = true;
    this.notifyListeners();
  }

  get currentChatUserInfo(): ImGroupMember | undefined {
    return this.chatUserInfo;
  }
  set currentChatUserInfo(value: ImGroupMember | undefined) {
    this.chatUserInfo = value;
    this.notifyListeners();
  }

  get jumpMsgID(): string {
    return this.jumpTarget;
  }
  set jumpMsgID(value: string) {
    this.jumpTarget = value;
    this.notifyListeners();
  }

  /**
   * Clears the jump target 100 ms from now, once its blink has begun. A newer jump set
   * meanwhile is kept: it would otherwise lose its blink before its row got to start it.
   */
  clearJumpLater(): void {
    const target = this.jumpTarget;
    if (target === "") return;
    this.timers.later(CLEAR_JUMP_AFTER_MS, () => {
      if (this.jumpTarget === target) this.jumpMsgID = "";
    });
  }

  get currentPlayedMsgId(): string {
    return this.playedMsgID;
  }
  set currentPlayedMsgId(value: string) {
    this.playedMsgID = value;
    this.notifyListeners();
  }

  get activeAtIndex(): number {
    return this.atIndex;
  }
  set activeAtIndex(value: number) {
    this.atIndex = value;
    this.notifyListeners();
  }

  get showAtMemberList(): ImGroupMember[] {
    return this.atMembers;
  }
  set showAtMemberList(value: ImGroupMember[]) {
    this.atMembers = value;
    this.notifyListeners();
  }

  get repliedMessage(): ImMessage | undefined {
    return this.replied;
  }
  set repliedMessage(value: ImMessage | undefined) {
    this.replied = value;
    this.notifyListeners();
  }

  // ---- binding and group data -------------------------------------------------------------

  /**
   * Binds the model to its conversation, once: loads the group's data or the peer's names,
   * makes this chat the current one in the global model (its hooks and options included) and
   * marks it read 300 ms later. Not awaited by the chat screen.
   */
  async initForEachConversation(convType: ConvType, conversationID: string, setInputField?: (text: string) => void): Promise<void> {
    if (this.isBound) return;
    this.isBound = true;
    this.setInputField = setInputField;
    this.conversationType = convType;
    this.conversationID = conversationID;
    this.groupReceiptType = undefined;
    this.groupExists = true;
    this.groupInfo = undefined;
    this.groupMemberList = undefined;
    this.selfMemberInfo = undefined;
    this.notifyListeners();

    // The global model takes this chat at once, so messages that arrive while its data loads
    // already count for it.
    const global = this.globalModel;
    global.lifeCycle = this.lifeCycle;
    global.setCurrentConversation(new CurrentConversation(conversationID, convType));
    global.setMessageListPosition(conversationID, HistoryMessagePosition.bottom);
    global.chatConfig = this.chatConfig;
    global.clearRecivedNewMessageCount();
    this.timers.later(MARK_READ_AFTER_BIND_MS, () => void this.markMessageAsRead());

    if (convType === ConvType.group) {
      this.groupServices.addGroupListener(this.groupGone);
      this.hearsGroupGone = true;
      void global.refreshGroupApplicationList();
      void this.loadGroupInfo(conversationID);
      if (!this.ownUserID) this.lookUpSelfOnceKnown(conversationID);
      await this.loadSelfMemberInfo(conversationID);
      const members = this.loadGroupMemberList(conversationID);
      if (!this.selfMemberInfo) await this.loadSelfMemberInfo(conversationID);
      await members;
      return;
    }
    await this.loadPeerInfo(conversationID);
  }

  private async loadPeerInfo(peer: string): Promise<void> {
    const friends = await this.friendshipServices.getFriendsInfo([peer]);
    const first = friends?.[0];
    if (!first) {
      const profiles = await this.friendshipServices.getUsersInfo([peer]);
      const profile = profiles?.[0];
      if (profile) this.currentChatUserInfo = groupMemberRecord({ userID: peer, nickName: profile.nickName, faceUrl: profile.faceUrl });
      return;
    }
    const friend = first.friendInfo;
    this.chatUserInfo = groupMemberRecord({
      userID: peer,
      nickName: friend?.userProfile?.nickName ?? "",
      faceUrl: friend?.userProfile?.faceUrl ?? "",
      friendRemark: friend?.friendRemark ?? "",
    });
    this.notifyListeners();
  }

  /** The group's profile and its receipt type; both undefined (and nothing changed) on failure. */
  async loadGroupInfo(groupID: string): Promise<[ImGroupInfo | undefined, GroupReceiptAllowType | undefined]> {
    const results = await this.groupServices.getGroupsInfo([groupID]);
    const first = results?.[0];
    if (!first || first.resultCode !== 0 || !first.groupInfo) return [undefined, undefined];
    this.groupInfo = first.groupInfo;
    this.groupReceiptType = groupReceiptTypeOf(first.groupInfo.groupType);
    this.notifyListeners();
    return [this.groupInfo, this.groupReceiptType];
  }

  /**
   * The chat was bound before the own profile was known: the own member record is looked up
   * as soon as the own-profile model names the user.
   */
  private lookUpSelfOnceKnown(groupID: string): void {
    this.stopWaitingForSelf?.();
    const stop = this.selfInfo.subscribe(() => {
      if (!this.ownUserID) return;
      stop();
      this.stopWaitingForSelf = undefined;
      if (this.isBound && this.conversationID === groupID) void this.loadSelfMemberInfo(groupID);
    });
    this.stopWaitingForSelf = stop;
  }

  /**
   * The user's own member record, asked of the client directly (a failure raises no notice).
   * Nothing is asked while the own user ID is unknown.
   */
  async loadSelfMemberInfo(groupID: string): Promise<void> {
    const own = this.ownUserID;
    if (!own) return;
    const answer = await this.client.groupManager.getGroupMembersInfo(groupID, [own]);
    if (answer.code !== 0) return;
    this.selfMemberInfo = answer.data?.find((m) => m.userID === own);
    this.notifyListeners();
  }

  /**
   * Loads the members page by page from `seq` (from the start when absent, "" or "0"), then
   * finds the own record. A listing that a newer one overtook stops without touching the list:
   * both would empty it and append, doubling every member.
   */
  async loadGroupMemberList(groupID: string, seq?: string): Promise<void> {
    const latest = this.memberListing.start();
    let next = await this.loadMemberPage(groupID, latest, seq);
    while (next !== undefined && !MEMBER_PAGE_DONE.has(next)) next = await this.loadMemberPage(groupID, latest, next);
    if (!latest()) return;
    const own = this.ownUserID;
    this.selfMemberInfo = this.groupMemberList?.find((m) => m.userID === own);
    this.notifyListeners();
  }

  /** One member page; answers its next cursor, undefined when no data came or the listing was overtaken, "" on an exception. */
  private async loadMemberPage(groupID: string, latest: () => boolean, seq?: string): Promise<string | undefined> {
    try {
      if (seq === undefined || MEMBER_PAGE_DONE.has(seq)) {
        if (this.groupMemberList) this.groupMemberList = [];
      }
      const answer = await this.groupServices.getGroupMemberList(groupID, seq ?? this.memberNextSeq);
      if (!latest()) return undefined;
      if (answer.code !== 0 || !answer.data) {
        if (answer.code === GROUP_NOT_FOUND) this.isGroupExist = false;
        if (answer.code === NOT_A_MEMBER) this.isNotAMember = true;
        return undefined;
      }
      this.groupMemberList = [...(this.groupMemberList ?? []), ...answer.data.memberInfoList];
      this.memberNextSeq = answer.data.nextSeq || "0";
      return answer.data.nextSeq;
    } catch (err) {
      outputLogger.debug("a member page failed", err);
      return "";
    }
  }

  // ---- history ----------------------------------------------------------------------------

  /** The conversation's cached list in the global model. */
  getOriginMessageList(): ImMessage[] {
    return [...(this.globalModel.getCachedList(this.conversationID) ?? [])];
  }

  /** A cached message, else the client's copy; undefined when neither has it. */
  async findMessage(msgID: string): Promise<ImMessage | undefined> {
    const cached = this.globalModel.getCachedList(this.conversationID)?.find((m) => isMessageWithID(m, msgID));
    if (cached) return cached;
    return (await this.messageService.findMessages([msgID]))?.[0];
  }

  /**
   * Loads a history page and answers whether older history may follow (see
   * `KitChatHistory.loadChatRecord`).
   */
  loadChatRecord(count: number, options: { direction?: LoadDirection; lastMsgID?: string } = {}): Promise<boolean> {
    return this.history.loadChatRecord(count, options);
  }

  /**
   * Loads the 20 messages at and before sequence `seq` with a position marker at their newest
   * end, replacing the cache; newer pages can then be loaded. Answers whether older ones exist.
   */
  loadListForSpecificMessage(seq: number): Promise<boolean> {
    return this.history.loadListForSpecificMessage(seq);
  }

  // ---- read state -------------------------------------------------------------------------

  /** Marks the chat read on the service and zeroes its unread count below the list. */
  async markMessageAsRead(): Promise<ImCallback | undefined> {
    this.globalModel.unreadCountForConversation = 0;
    if (this.conversationType !== ConvType.group) return this.messageService.markC2CMessageAsRead(this.conversationID);
    const answer = await this.messageService.markGroupMessageAsRead(this.conversationID);
    if (answer.code === GROUP_GONE) {
      this.groupExists = false;
      this.notifyListeners();
    }
    return answer;
  }

  showLatestUnread(): void {
    void this.markMessageAsRead();
    this.globalModel.setMessageListPosition(this.conversationID, HistoryMessagePosition.bottom);
  }

  getConversationUnreadCount(): number {
    return this.globalModel.unreadCountForConversation;
  }

  getGroupMessageReadMemberList(
    msgID: string,
    filter: ImGroupMessageReadMemberFilter,
    nextSeq: number,
  ): Promise<ImValueCallback<ImGroupMessageReadMemberList>> {
    return this.messageService.getGroupMessageReadMemberList(msgID, filter, nextSeq);
  }

  // ---- sends (the road itself is KitChatSends) ---------------------------------------------

  sendTextMessage(conversationID: string, convType: ConvType, text: string): Promise<SendAnswer> {
    return this.sends.sendTextMessage(conversationID, convType, text);
  }

  /** A text with mentions; always sent as a group message. */
  sendTextAtMessage(atUserList: string[], conversationID: string, convType: ConvType, text: string): Promise<SendAnswer> {
    return this.sends.sendTextAtMessage(atUserList, conversationID, convType, text);
  }

  sendFaceMessage(conversationID: string, convType: ConvType, data: string, index: number): Promise<SendAnswer> {
    return this.sends.sendFaceMessage(conversationID, convType, data, index);
  }

  sendSoundMessage(conversationID: string, convType: ConvType, duration: number, soundPath: string): Promise<SendAnswer> {
    return this.sends.sendSoundMessage(conversationID, convType, duration, soundPath);
  }

  sendCustomMessage(conversationID: string, convType: ConvType, data: string): Promise<SendAnswer> {
    return this.sends.sendCustomMessage(conversationID, convType, data);
  }

  /**
   * An image, from a device path or as the picked file itself (which the client keeps on the
   * device once); larger than 20 MiB or not jpg, png or gif, it is sent as a compressed JPEG copy.
   */
  sendImageMessage(conversationID: string, convType: ConvType, image: string | Blob): Promise<SendAnswer> {
    return this.sends.sendImageMessage(conversationID, convType, image);
  }

  /** A video; its type is the path's extension as written ("mp4" without a path). */
  sendVideoMessage(conversationID: string, convType: ConvType, videoPath: string, options: { duration?: number; snapshotPath?: string } = {}): Promise<SendAnswer> {
    return this.sends.sendVideoMessage(conversationID, convType, videoPath, options);
  }

  /** A file; an empty one raises the info notice 6660417 and sends nothing. */
  sendFileMessage(conversationID: string, convType: ConvType, filePath: string, options: { fileName?: string; size?: number } = {}): Promise<SendAnswer> {
    return this.sends.sendFileMessage(conversationID, convType, filePath, options);
  }

  /** A reply to `repliedMessage` (with mentions when given), shown at once; it clears the reply being composed. */
  sendReplyMessage(atUserList: string[] | undefined, conversationID: string, convType: ConvType, text: string): Promise<SendAnswer> {
    return this.sends.sendReplyMessage(atUserList, conversationID, convType, text);
  }

  /** Sends a failed message again from its own data; the failed copy goes once the new one is made. */
  reSendFailMessage(conversationID: string, convType: ConvType, failed: ImMessage): Promise<SendAnswer> {
    return this.sends.reSendFailMessage(conversationID, convType, failed);
  }

  /** Forwards the selected messages one by one to each target, in order. */
  sendForwardMessage(targets: ImConversation[]): Promise<void> {
    return this.sends.sendForwardMessage(targets);
  }

  /** One merged message of the selected messages per target. */
  sendMergerMessage(abstractList: string[], targets: ImConversation[], title: string): Promise<void> {
    return this.sends.sendMergerMessage(abstractList, targets, title);
  }

  /** Sends a message the app created (the controller's road into this chat). */
  sendMessageFromController(messageInfo: ImMessage | undefined, options: Omit<ChatSendOptions, "conversationID" | "convType" | "id"> = {}): Promise<SendAnswer> {
    return this.sends.sendMessageFromController(messageInfo, options);
  }

  /** The chat's send path (see `KitChatSends.sendThroughChat`). */
  sendThroughChat(options: ChatSendOptions): Promise<ImValueCallback<ImMessage>> {
    return this.sends.sendThroughChat(options);
  }

  /** A new device path for a compressed image. */
  getTempPath(): string {
    return this.sends.getTempPath();
  }

  /** A device file's length in mebibytes (0 when it cannot be read). */
  getFileSize(path: string): Promise<number> {
    return this.sends.getFileSize(path);
  }

  /** The send host's seam: drops the reply being composed without telling the listeners. */
  forgetRepliedMessage(): void {
    this.replied = undefined;
  }

  // ---- revoke, modify and delete ----------------------------------------------------------

  /**
   * Revokes a message through the service, which alone sets the revoke state and decides
   * whether it was an administrator's (`byAdmin`, the menu's view of it, is not sent); the
   * cached copy is marked revoked and the service's changed copy brings the mark. Answers the
   * service's answer.
   */
  async revokeMsg(msgID: string, _byAdmin: boolean): Promise<ImCallback> {
    const answer = await this.messageService.revokeMessage(msgID);
    if (answer.code === 0) this.globalModel.onMessageRevoked(msgID, this.conversationID);
    return answer;
  }

  /**
   * Sends a changed copy of a message; the shown message changes only when the service took
   * the change (its modified event applies it as well), so a refusal leaves it as it was.
   */
  async modifyMessage(message: ImMessage): Promise<ImValueCallback<ImMessageChangeInfo>> {
    const answer = await this.messageService.modifyMessage(message);
    const changed = answer.data?.message;
    if (answer.code === 0 && (answer.data?.code ?? 0) === 0 && changed) {
      await this.globalModel.onMessageModified(changed, this.conversationID);
    }
    return answer;
  }

  /** Deletes one message from this device after the delete gate; the cache drops it (and its local copy by creation ID). */
  async deleteMsg(msgID: string, options: { id?: string } = {}): Promise<void> {
    const gate = this.lifeCycle?.canDeleteMessage;
    if (gate && (await gate(msgID)) === false) return;
    const answer = await this.messageService.deleteMessageFromLocalStorage(msgID);
    const list = this.getCached(this.conversationID);
    const kept = answer.code === 0 ? list.filter((m) => m.msgID !== msgID && !matchesCreationID(m, options.id)) : list;
    this.globalModel.setMessageList(this.conversationID, kept);
  }

  /** Deletes the selected messages for the user (no gate); the selection is left to the caller. */
  async deleteSelectedMsg(): Promise<void> {
    const ids = this.selectedMessages.map((m) => m.msgID).filter((id): id is string => !!id);
    if (ids.length === 0) return;
    const answer = await this.messageService.deleteMessages(ids);
    const gone = new Set(ids);
    const list = this.getCached(this.conversationID);
    this.globalModel.setMessageList(this.conversationID, answer.code === 0 ? list.filter((m) => !gone.has(m.msgID)) : list);
  }

  /** Hands a changed message (a stored link preview) to the cache of this chat. */
  updateMessageFromController(message: ImMessage): Promise<void> {
    return this.globalModel.onMessageModified(message, this.conversationID);
  }

  // ---- multi-select and names -------------------------------------------------------------

  updateMultiSelectStatus(on: boolean): void {
    this.multiSelectActive = on;
    if (!on) this.selectedMessages = [];
    this.stopWatchingSelection?.();
    this.stopWatchingSelection = on ? this.globalModel.subscribe(() => this.dropRevokedFromSelection()) : undefined;
    this.notifyListeners();
  }

  /** A message revoked while it is picked leaves the selection: nothing of it may be passed on. */
  private dropRevokedFromSelection(): void {
    if (this.selectedMessages.length === 0) return;
    const revoked = new Set(this.getCached(this.conversationID).filter((m) => m.status === ImMessageStatus.revoked).map((m) => m.msgID));
    const kept = this.selectedMessages.filter((m) => m.status !== ImMessageStatus.revoked && !(m.msgID && revoked.has(m.msgID)));
    if (kept.length === this.selectedMessages.length) return;
    this.selectedMessages = kept;
    this.notifyListeners();
  }

  addToMultiSelectedMessageList(message: ImMessage): void {
    this.selectedMessages = [...this.selectedMessages, message];
    this.notifyListeners();
  }

  removeFromMultiSelectedMessageList(message: ImMessage): void {
    this.selectedMessages = this.selectedMessages.filter((m) => m !== message && !(m.msgID && m.msgID === message.msgID));
    this.notifyListeners();
  }

  /** Looks up the names of users outside the member list (their IDs stand in until then). */
  async getUserShowName(userIDs: string[]): Promise<void> {
    const unknown = userIDs.filter((id) => !this.userShowNameMap.has(id));
    if (unknown.length === 0) return;
    for (const id of unknown) this.userShowNameMap.set(id, id);
    const answer = await this.client.groupManager.getGroupMembersInfo(this.conversationID, unknown);
    if (answer.code !== 0) return;
    const members = answer.data ?? [];
    for (const member of members) {
      const name = member.nameCard || member.nickName || member.userID;
      if (name) this.userShowNameMap.set(member.userID, name);
    }
    if (members.length > 0) this.notifyListeners();
  }

  // ---- life -------------------------------------------------------------------------------

  /** Leaves the chat: its entry leaves the open-chat stack (once) and its cache is trimmed. */
  override dispose(): void {
    if (!this.left && this.isBound) this.globalModel.clearCurrentConversation(this.conversationID);
    this.left = true;
    this.isBound = false;
    this.stopWaitingForSelf?.();
    this.stopWaitingForSelf = undefined;
    this.stopWatchingSelection?.();
    this.stopWatchingSelection = undefined;
    this.timers.cancelAll();
    if (this.hearsGroupGone) this.groupServices.removeGroupListener(this.groupGone);
    this.hearsGroupGone = false;
    super.dispose();
  }

  private getCached(conversationID: string): ImMessage[] {
    return [...(this.globalModel.getCachedList(conversationID) ?? [])];
  }

  private isOpenGroup(groupID: string): boolean {
    return this.isBound && this.conversationType === ConvType.group && this.conversationID === groupID;
  }
}
