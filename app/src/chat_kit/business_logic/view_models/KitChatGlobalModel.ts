import type {
  ImAdvancedMessageListener,
  ImConversation,
  ImGroupApplication,
  ImImageElement,
  ImMessage,
  ImMessageDownloadProgress,
  ImMessageReceipt,
  ImOfflinePushInfo,
  ImMessagePriority,
  ImValueCallback,
  ImCallback,
} from "@platform/im/index.ts";
import { ImMessageStatus } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { TimerSet } from "@platform/model/TimerSet.ts";
import { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import { CloudCustomDataTexts } from "../../ui/views/KitChat/custom_data/CloudCustomDataTexts.ts";
import { KitChatConfig } from "../../ui/views/KitChat/KitChatConfig.ts";
import { KitChatModelTools } from "../KitChatModelTools.ts";
import type { ChatLifeCycle } from "../life_cycle/ChatLifeCycle.ts";
import { CurrentConversation } from "./CurrentConversation.ts";
import { isMessageWithID, prependToDisplay, withTimeDividers } from "./displayList.ts";
import { KitHistoryCatchUp, type CatchUpTarget } from "./KitHistoryCatchUp.ts";
import { KitMessageDownloads, type DownloadQueueEntry } from "./KitMessageDownloads.ts";
import { KitTypingStatus } from "./KitTypingStatus.ts";
import { countsAsNew } from "./countsAsNew.ts";
import { matchesCreationID } from "./matchesCreationID.ts";

/** The open chat is marked read, and a received receipt request answered, this long after a message arrives at the newest end. */
const MARK_READ_AFTER_RECEIVE_MS = 1000;
/** The k-th preloaded conversation is read (k + 1) times this long after the preload starts. */
const PRELOAD_SPACING_MS = 500;
/** Cached messages a chat keeps when it is left. */
const LEAVE_KEEP_COUNT = 20;
/** Refused texts (content rules) go back into the input. */
const REFUSED_TEXT_CODES = new Set([80001, 80002]);

/** The values of one send through the global path. */
export interface GlobalSendOptions {
  conversationID: string;
  convType: ConvType;
  /** The creation ID of the created message. */
  id: string;
  onlineUserOnly?: boolean;
  cloudCustomData?: string;
  /** A typing-status message: its answer never touches a cached list. */
  isEditStatusMessage?: boolean;
  localCustomData?: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
  priority?: ImMessagePriority;
  setInputField?: (text: string) => void;
  /** Accepted for the app's callers; the service decides unread counting. */
  isExcludedFromUnreadCount?: boolean;
}

/**
 * The process-wide chat state: each conversation's cached messages (newest first), read
 * receipts, list positions, the open-chat stack, typing state, group join applications, the
 * unread counters and the message file downloads. It runs the road of every received,
 * modified and revoked message and of every receipt, applies send answers, and hands the
 * message list its display lists. Conversation IDs here are user IDs or group IDs, never the
 * service's prefixed form.
 *
 * Cached records are never changed in place: a change replaces the record, so display copies
 * can be kept per record.
 *
 * Past 600 lines on purpose: every road here writes the one cache and notifies once for it,
 * so the roads stay beside the lists they change; the catch-up (`KitHistoryCatchUp`) and the
 * downloads (`KitMessageDownloads`) are already helpers of their own.
 */
export class KitChatGlobalModel extends ChangeNotifier {
  /** The options of the chat bound last (the built-in defaults before any). */
  chatConfig = new KitChatConfig();
  /** The hooks of the chat bound last. */
  lifeCycle: ChatLifeCycle | undefined;
  /** The message listener registered on the message service while a user is logged in. */
  readonly advancedMsgListener: ImAdvancedMessageListener;

  private readonly messageListMap = new Map<string, ImMessage[]>();
  /** The display list last built from each conversation's cached list. */
  private readonly displayCache = new Map<string, { source: readonly ImMessage[]; display: ImMessage[] }>();
  /** Cached lists made by putting one received message in front of another list. */
  private readonly prepends = new WeakMap<readonly ImMessage[], { base: readonly ImMessage[]; added: ImMessage }>();
  private readonly messageReceiptMap = new Map<string, ImMessageReceipt>();
  private readonly listPositionMap = new Map<string, HistoryMessagePosition>();
  private readonly conversationStack: CurrentConversation[] = [];
  private totalUnread = 0;
  private unreadInConversation = 0;
  private newMessages = 0;
  private groupApplications: ImGroupApplication[] | undefined;
  private readonly typing: KitTypingStatus;
  private readonly downloads: KitMessageDownloads;
  private readonly catchUp: KitHistoryCatchUp;
  /** Delayed work of the logged-in user (preloads, read marks): cancelled at logout. */
  private readonly userTimers = new TimerSet();

  constructor(
    private readonly messageService: MessageService = locator.get(MessageService),
    readonly groupServices: GroupServices = locator.get(GroupServices),
  ) {
    super();
    this.typing = new KitTypingStatus(() => this.notifyListeners());
    this.downloads = new KitMessageDownloads(messageService, this);
    this.catchUp = new KitHistoryCatchUp(messageService, {
      catchUpTargets: () => this.catchUpTargets(),
      getCachedList: (id) => this.messageListMap.get(id),
      getMessageListPosition: (id) => this.getMessageListPosition(id),
      lifeCycle: () => this.lifeCycle,
      storeCaughtUp: (target, list, added) => this.storeCaughtUp(target, list, added),
    });
    this.advancedMsgListener = {
      onNewMessage: (message) => void this.onReceiveNewMessage(message),
      onMessageModified: (message) => void this.onMessageModified(message),
      onMessageRevoked: (msgID) => this.onMessageRevoked(msgID),
      onC2CReadReceipts: (receipts) => this.onC2CReadReceipts(receipts),
      onGroupReadReceipts: (receipts) => this.onGroupReadReceipts(receipts),
      onSendProgress: (_message, progress) => outputLogger.debug(`message progress: ${progress}`),
      onDownloadProgress: (progress) => void this.downloads.onDownloadProgress(progress),
      onMessagesMissed: () => void this.catchUpAfterMissedEvents(),
    };
  }

  addAdvancedMsgListener(): void {
    this.messageService.addAdvancedMsgListener(this.advancedMsgListener);
  }

  removeAdvanceMsgListener(): void {
    this.messageService.removeAdvancedMsgListener(this.advancedMsgListener);
  }

  // ---- cached lists -----------------------------------------------------------------------

  /** The cached messages of a conversation, newest first, as stored (undefined when none). */
  getCachedList(conversationID: string): readonly ImMessage[] | undefined {
    return this.messageListMap.get(conversationID);
  }

  /**
   * The display list of a conversation, newest first: the cached messages the display filter
   * keeps, through the list transform, as copies, with time dividers.
   */
  getMessageList(conversationID: string): ImMessage[] {
    const hooks = this.lifeCycle;
    if (!hooks?.shouldShowMessage && !hooks?.transformMessageList) return this.cachedDisplayList(conversationID);
    let list = [...(this.messageListMap.get(conversationID) ?? [])].reverse();
    if (hooks?.shouldShowMessage) {
      const show = hooks.shouldShowMessage;
      list = list.filter((m) => show(m) !== false);
    }
    if (hooks?.transformMessageList) list = hooks.transformMessageList(list) ?? list;
    return withTimeDividers(list);
  }

  /**
   * Without display hooks a display list depends only on the cached list, so it is kept until
   * that list changes; a message put in front only adds its own entries. Callers must not
   * change the list they are given.
   */
  private cachedDisplayList(conversationID: string): ImMessage[] {
    const source = this.messageListMap.get(conversationID) ?? NO_MESSAGES;
    const kept = this.displayCache.get(conversationID);
    if (kept?.source === source) return kept.display;
    const prepend = this.prepends.get(source);
    const display =
      kept && prepend && prepend.base === kept.source
        ? prependToDisplay(prepend.added, prepend.base[0], kept.display)
        : withTimeDividers([...source].reverse());
    this.displayCache.set(conversationID, { source, display });
    return display;
  }

  /** Stores a conversation's cached list; by default also zeroes the count of newly received messages. Notifies. */
  setMessageList(conversationID: string, list: ImMessage[], options: { needResetNewMessageCount?: boolean } = {}): void {
    this.messageListMap.set(conversationID, list);
    if (options.needResetNewMessageCount ?? true) this.newMessages = 0;
    this.notifyListeners();
  }

  /**
   * Applies a send answer to the conversation's cached list: the entry with the creation ID
   * (or the answer's msgID) is replaced, else the answer goes in front. A text refused by the
   * content rules goes back to the input through `setInputField`. An answer without a
   * message changes nothing.
   */
  updateMessage(
    answer: ImValueCallback<ImMessage>,
    conversationID: string,
    id: string,
    convType: ConvType,
    groupReceiptType?: string,
    setInputField?: (text: string) => void,
  ): void {
    const message = answer.data;
    if (!message) return;
    this.returnRefusedText(answer, setInputField);
    const list = [...(this.messageListMap.get(conversationID) ?? [])];
    let index = list.findIndex((m) => matchesCreationID(m, id));
    if (index < 0 && message.msgID) index = list.findIndex((m) => isMessageWithID(m, message.msgID));
    if (index >= 0) list[index] = message;
    else list.unshift(message);
    const types = this.chatConfig.receiptGroupTypes as readonly string[] | undefined;
    if (
      this.chatConfig.groupReadReceipts &&
      convType === ConvType.group &&
      message.msgID &&
      groupReceiptType !== undefined &&
      types?.includes(groupReceiptType)
    ) {
      this.messageReceiptMap.set(message.msgID, emptyReceipt(message));
    }
    this.messageListMap.set(conversationID, list);
    this.notifyListeners();
  }

  /** Hands a refused text back to the input; the send roads call it whatever the list shows. */
  returnRefusedText(answer: ImValueCallback<ImMessage>, setInputField?: (text: string) => void): void {
    const text = answer.data?.textElem?.text;
    if (REFUSED_TEXT_CODES.has(answer.code) && text !== undefined && setInputField) setInputField(text);
  }

  /** Replaces the cached copies of a message (an in-place refresh); redraws only the open chat. */
  updateAsyncMessage(message: ImMessage, conversationID: string): void {
    const fresh = { ...message, id: freshCreationID() };
    const list = this.messageListMap.get(conversationID);
    if (list && list.length > 0) {
      this.messageListMap.set(
        conversationID,
        list.map((m) => (isMessageWithID(m, fresh.msgID) ? fresh : m)),
      );
    }
    if (conversationID === this.currentSelectedConv) this.notifyListeners();
  }

  /** Puts `message` in front of a conversation's cached list (a new list when it has none) without notifying. */
  private putInFront(conversationID: string, message: ImMessage): boolean {
    const list = this.messageListMap.get(conversationID) ?? [];
    // A message already cached (a replay, or a history page that held it) is replaced, not doubled.
    const index = message.msgID ? list.findIndex((m) => isMessageWithID(m, message.msgID)) : -1;
    if (index >= 0) {
      const copy = [...list];
      copy[index] = message;
      this.messageListMap.set(conversationID, copy);
      return false;
    }
    const next = [message, ...list];
    this.prepends.set(next, { base: list, added: message });
    this.messageListMap.set(conversationID, next);
    return true;
  }

  // ---- the receive road -------------------------------------------------------------------

  /** A new message from the listener: hooks, typing status, then the conversation's cache and counters. */
  async onReceiveNewMessage(received: ImMessage): Promise<void> {
    let kept = received;
    const hook = this.lifeCycle?.onReceiveMessage;
    if (hook) {
      const answer = await hook(received);
      if (!answer) return;
      kept = answer;
    }
    if (this.typing.consumeTypingMessage(received)) return;
    this.typing.checkPeerActive(received);

    const conversationID = kept.userID ? kept.userID : kept.groupID;
    const convType = kept.groupID ? ConvType.group : ConvType.c2c;
    if (conversationID !== this.currentSelectedConv) {
      if (!conversationID) return;
      this.putInFront(conversationID, kept);
      this.notifyListeners();
      return;
    }
    const position = this.getMessageListPosition(conversationID);
    if (position === HistoryMessagePosition.notShowLatest) return;
    if (position === HistoryMessagePosition.bottom && this.unreadInConversation === 0) {
      this.userTimers.later(MARK_READ_AFTER_RECEIVE_MS, () => void this.markMessageAsRead(conversationID, convType));
      this.newMessages = 0;
      this.putInFront(conversationID, kept);
      this.notifyListeners();
      if (kept.needReadReceipt && kept.msgID && received.groupID) {
        const msgID = kept.msgID;
        this.userTimers.later(MARK_READ_AFTER_RECEIVE_MS, () => void this.sendMessageReadReceipts([msgID]));
      }
      return;
    }
    if (!this.putInFront(conversationID, kept) || !countsAsNew(kept)) {
      this.notifyListeners();
      return;
    }
    this.unreadCountForConversation = this.unreadInConversation + 1;
    this.newMessages += 1;
    this.notifyListeners();
  }

  /**
   * A modified message: every cached copy in its conversation is replaced by what the hook
   * answers (or by the message). `conversationID` is the open chat's when the per-chat model
   * passes it; the listener passes none.
   */
  async onMessageModified(message: ImMessage, conversationID?: string): Promise<void> {
    const fresh = { ...message, id: freshCreationID() };
    const target = conversationID ?? (message.userID ? message.userID : message.groupID ? message.groupID : "");
    const list = this.messageListMap.get(target);
    if (!list || list.length === 0) return;
    const hook = this.lifeCycle?.onModifyMessage;
    const shown = (hook ? await hook(fresh) : undefined) ?? fresh;
    // The cache may have changed while the hook ran; replace in the list as it is now.
    const now = this.messageListMap.get(target) ?? list;
    this.messageListMap.set(
      target,
      now.map((m) => (isMessageWithID(m, shown.msgID) ? shown : m)),
    );
    this.notifyListeners();
  }

  /**
   * A revoked message: marked revoked in the given conversation, or, when none is given (the
   * listener), in every cached conversation that holds it.
   */
  onMessageRevoked(msgID: string, conversationID?: string): void {
    const targets = conversationID !== undefined ? [conversationID] : [...this.messageListMap.keys()];
    let changed = false;
    for (const target of targets) {
      const list = this.messageListMap.get(target);
      if (!list || !list.some((m) => isMessageWithID(m, msgID))) continue;
      this.messageListMap.set(
        target,
        list.map((m) => (isMessageWithID(m, msgID) ? { ...m, status: ImMessageStatus.revoked, id: freshCreationID() } : m)),
      );
      changed = true;
    }
    if (changed || conversationID !== undefined) this.notifyListeners();
  }

  /**
   * One-to-one read marks: the reader's conversation marks the user's own stored messages at or
   * before the mark's time as read by the peer (revoked ones too, as the service reads them);
   * messages still sending or failed stay unread.
   */
  onC2CReadReceipts(receipts: ImMessageReceipt[]): void {
    for (const receipt of receipts) {
      const list = this.messageListMap.get(receipt.userID);
      if (!list || list.length === 0) continue;
      const readUntil = receipt.timestamp;
      this.messageListMap.set(
        receipt.userID,
        list.map((m) =>
          m.isSelf !== false && !m.isPeerRead && isStored(m) && m.timestamp <= readUntil ? { ...m, isPeerRead: true } : m,
        ),
      );
    }
    this.notifyListeners();
  }

  /** Group receipts: the latest counts of each message. */
  onGroupReadReceipts(receipts: ImMessageReceipt[]): void {
    try {
      for (const receipt of receipts) if (receipt.msgID) this.messageReceiptMap.set(receipt.msgID, receipt);
    } catch (err) {
      outputLogger.debug("group receipts could not be read", err);
    }
    this.notifyListeners();
  }

  // ---- catching up after missed events ---------------------------------------------------

  /**
   * After a reconnect that could not resume: every open chat, then every other cached
   * conversation, is read again from the service's history (see `KitHistoryCatchUp`).
   */
  catchUpAfterMissedEvents(): Promise<void> {
    return this.catchUp.catchUpAll();
  }

  private catchUpTargets(): CatchUpTarget[] {
    const targets = new Map<string, CatchUpTarget>();
    for (const open of [...this.conversationStack].reverse()) {
      const convType = open.convType ?? typeOfCached(this.messageListMap.get(open.conversationID));
      if (open.conversationID && convType !== undefined && !targets.has(open.conversationID)) {
        targets.set(open.conversationID, { conversationID: open.conversationID, convType });
      }
    }
    for (const [conversationID, list] of this.messageListMap) {
      const convType = typeOfCached(list);
      if (conversationID && convType !== undefined && !targets.has(conversationID)) targets.set(conversationID, { conversationID, convType });
    }
    return [...targets.values()];
  }

  /** Stores a caught-up list; new messages of others in the open chat count as the receive road counts them. */
  private storeCaughtUp(target: CatchUpTarget, list: ImMessage[], added: number): void {
    const { conversationID, convType } = target;
    this.messageListMap.set(conversationID, list);
    if (added > 0 && conversationID === this.currentSelectedConv) {
      const atNewest = this.getMessageListPosition(conversationID) === HistoryMessagePosition.bottom && this.unreadInConversation === 0;
      if (atNewest) {
        this.userTimers.later(MARK_READ_AFTER_RECEIVE_MS, () => void this.markMessageAsRead(conversationID, convType));
      } else {
        this.unreadInConversation += added;
        this.newMessages += added;
      }
    }
    this.notifyListeners();
  }

  // ---- positions, the open-chat stack and counters ----------------------------------------

  /** The stored position of a conversation (absent: the current one); bottom when none is stored yet. */
  getMessageListPosition(conversationID?: string): HistoryMessagePosition {
    const id = conversationID ?? this.currentSelectedConv;
    const stored = this.listPositionMap.get(id);
    if (stored) return stored;
    this.listPositionMap.set(id, HistoryMessagePosition.bottom);
    return HistoryMessagePosition.bottom;
  }

  setMessageListPosition(conversationID: string, position: HistoryMessagePosition): void {
    this.listPositionMap.set(conversationID, position);
    this.notifyListeners();
  }

  /** Opens a chat on top of the stack; it starts with nothing unread below its list (the count is the open chat's only). */
  setCurrentConversation(conversation: CurrentConversation): void {
    this.conversationStack.push(conversation);
    this.unreadInConversation = 0;
    this.notifyListeners();
  }

  /**
   * Leaves a chat: its cached list is cut to the 20 newest messages and its own entry (the last
   * one with its ID) leaves the open-chat stack, so a chat opened on top of it and closed later
   * never removes another chat's entry. Without an ID, the current chat is left. No notification.
   */
  clearCurrentConversation(conversationID?: string): void {
    const id = conversationID ?? this.currentSelectedConv;
    const list = this.messageListMap.get(id);
    if (list && list.length > LEAVE_KEEP_COUNT) this.messageListMap.set(id, list.slice(0, LEAVE_KEEP_COUNT));
    for (let i = this.conversationStack.length - 1; i >= 0; i -= 1) {
      if (this.conversationStack[i].conversationID === id) {
        // The count was the left chat's when it was on top; the chat below counts afresh.
        if (i === this.conversationStack.length - 1) this.unreadInConversation = 0;
        this.conversationStack.splice(i, 1);
        return;
      }
    }
  }

  /** The conversation ID of the open chat on top of the stack; "" when none is open. */
  get currentSelectedConv(): string {
    return this.conversationStack.at(-1)?.conversationID ?? "";
  }

  /** The open chats, oldest first. */
  get openConversations(): readonly CurrentConversation[] {
    return this.conversationStack;
  }

  get totalUnReadCount(): number {
    return this.totalUnread;
  }

  set totalUnReadCount(count: number) {
    this.totalUnread = count;
    this.notifyListeners();
  }

  /** Messages received in the open chat while its list was away from the newest end. */
  get unreadCountForConversation(): number {
    return this.unreadInConversation;
  }

  set unreadCountForConversation(count: number) {
    this.unreadInConversation = count;
    this.notifyListeners();
  }

  /** The newest messages received below the visible part of the open list. */
  get newMessageCount(): number {
    return this.newMessages;
  }

  set newMessageCount(count: number) {
    this.newMessages = count;
  }

  clearRecivedNewMessageCount(): void {
    this.newMessages = 0;
  }

  // ---- read marks and receipts ------------------------------------------------------------

  markMessageAsRead(conversationID: string, convType: ConvType): Promise<ImCallback> {
    return convType === ConvType.c2c
      ? this.messageService.markC2CMessageAsRead(conversationID)
      : this.messageService.markGroupMessageAsRead(conversationID);
  }

  sendMessageReadReceipts(msgIDs: string[]): Promise<ImCallback> {
    return this.messageService.sendMessageReadReceipts(msgIDs);
  }

  getMessageReadReceipt(msgID: string): ImMessageReceipt | undefined {
    return this.messageReceiptMap.get(msgID);
  }

  /** Stores receipts the per-chat model fetched, without notifying. */
  storeReceipts(receipts: ImMessageReceipt[]): void {
    for (const receipt of receipts) if (receipt.msgID) this.messageReceiptMap.set(receipt.msgID, receipt);
  }

  // ---- typing status ----------------------------------------------------------------------

  /** 1 while the one-to-one peer is typing, else 0. */
  getC2cMessageEditStatus(userID: string): number {
    return this.typing.getStatus(userID);
  }

  setC2cMessageEditStatus(userID: string, status: number): void {
    this.typing.setStatus(userID, status);
  }

  /** True while the peer's last marked message is under 30 s old, so typing status reaches someone. */
  isPeerActive(userID: string): boolean {
    return this.typing.isPeerActive(userID);
  }

  /** Tells an active one-to-one peer that the user is (or stopped) typing; online users only, never cached. */
  async sendEditStatusMessage(isTyping: boolean, peerUserID: string): Promise<void> {
    if (!this.typing.isPeerActive(peerUserID)) return;
    const created = await this.messageService.createCustomMessage(KitTypingStatus.typingData(isTyping));
    if (!created?.id) return;
    await this.sendMessage({ conversationID: peerUserID, convType: ConvType.c2c, id: created.id, onlineUserOnly: true, isEditStatusMessage: true });
  }

  // ---- the global send path ---------------------------------------------------------------

  /**
   * Sends a created message to any conversation. The default cloud custom data asks the peer
   * for typing status. Unless it is a typing message the answer is applied to the cached list;
   * the after-send hook of the chat bound last gets it. Answers the send answer.
   */
  async sendMessage(options: GlobalSendOptions): Promise<ImValueCallback<ImMessage>> {
    const isGroup = options.convType === ConvType.group;
    const answer = await this.messageService.sendMessage({
      id: options.id,
      receiver: isGroup ? "" : options.conversationID,
      groupID: isGroup ? options.conversationID : "",
      needReadReceipt: options.needReadReceipt ?? false,
      onlineUserOnly: options.onlineUserOnly ?? false,
      cloudCustomData: options.cloudCustomData ?? CloudCustomDataTexts.typingFeature(),
      localCustomData: options.localCustomData,
      offlinePushInfo: options.offlinePushInfo,
      priority: options.priority,
    });
    if (!options.isEditStatusMessage) {
      this.updateMessage(answer, options.conversationID, options.id, options.convType, undefined, options.setInputField);
    }
    this.lifeCycle?.afterSendMessage?.(answer);
    return answer;
  }

  /**
   * Sends a message the app created into any conversation (the controller's road): filled in
   * when it has no sender, put in front of that conversation's cache whatever its position,
   * then sent through the global path. Answers undefined without a message.
   */
  async sendMessageFromController(
    messageInfo: ImMessage | undefined,
    options: Omit<GlobalSendOptions, "id">,
  ): Promise<ImValueCallback<ImMessage> | undefined> {
    if (!messageInfo) return undefined;
    const tools = locator.get(KitChatModelTools);
    const message = messageInfo.sender ? messageInfo : tools.setUserInfoForMessage({ ...messageInfo }, messageInfo.id);
    this.setMessageList(options.conversationID, [message, ...(this.messageListMap.get(options.conversationID) ?? [])]);
    return this.sendMessage({
      ...options,
      id: message.id,
      offlinePushInfo: options.offlinePushInfo ?? tools.buildMessagePushInfo(message, options.conversationID, options.convType),
    });
  }

  // ---- group applications -----------------------------------------------------------------

  async refreshGroupApplicationList(): Promise<void> {
    const answer = await this.groupServices.getGroupApplicationList();
    this.groupApplications = answer.data?.groupApplicationList ?? [];
    this.notifyListeners();
  }

  /** The pending join applications of the user's groups (empty until loaded). */
  get groupApplicationList(): ImGroupApplication[] {
    return this.groupApplications ?? [];
  }

  // ---- preload and voice marks ------------------------------------------------------------

  /**
   * Preloads up to 10 local messages of each listed conversation without a cached list, 500 ms
   * apart, so that a chat opened soon after login shows something at once. No notification.
   */
  initMessageMapFromLocalDatabase(conversations: readonly (ImConversation | undefined)[]): void {
    let k = 0;
    for (const conversation of conversations) {
      if (!conversation || !conversation.type) return;
      const id = conversation.userID || conversation.groupID || conversation.conversationID;
      if ((this.messageListMap.get(id)?.length ?? 0) > 0) continue;
      const convType = conversation.type === 1 ? ConvType.c2c : ConvType.group;
      k += 1;
      this.userTimers.later(k * PRELOAD_SPACING_MS, () => void this.preloadMessageForConversation(id, convType));
    }
  }

  async preloadMessageForConversation(conversationID: string, convType: ConvType): Promise<void> {
    const target = convType === ConvType.c2c ? { userID: conversationID } : { groupID: conversationID };
    const list = await this.messageService.getHistoryMessageList(target);
    if ((this.messageListMap.get(conversationID)?.length ?? 0) > 0) return;
    this.messageListMap.set(conversationID, list);
  }

  /** Marks a voice message played on this device; false when the client refused. */
  async setLocalCustomInt(msgID: string, conversationID: string): Promise<boolean> {
    const answer = await this.messageService.setLocalCustomInt(msgID);
    if (answer.code !== 0) return false;
    const list = this.messageListMap.get(conversationID) ?? [];
    this.setMessageList(
      conversationID,
      list.map((m) => (isMessageWithID(m, msgID) ? { ...m, localCustomInt: 1 } : m)),
      { needResetNewMessageCount: false },
    );
    return true;
  }

  // ---- downloads --------------------------------------------------------------------------

  get downloadQueue(): readonly DownloadQueueEntry[] {
    return this.downloads.downloadQueue;
  }

  get isDownloading(): boolean {
    return this.downloads.isDownloading;
  }

  /** Queues a file's download; the rows redraw so the waiting one shows its spinner. */
  addWaitingList(msgID: string): void {
    this.downloads.addWaitingList(msgID);
    this.notifyListeners();
  }

  isWaiting(msgID: string): boolean {
    return this.downloads.isWaiting(msgID);
  }

  downloadFile(): Promise<void> {
    return this.downloads.downloadFile();
  }

  getMessageProgress(msgID: string): number {
    return this.downloads.getMessageProgress(msgID);
  }

  setMessageProgress(msgID: string, value: number): void {
    this.downloads.setMessageProgress(msgID, value);
  }

  getFileMessageLocation(msgID: string): string {
    return this.downloads.getFileMessageLocation(msgID);
  }

  setFileMessageLocation(msgID: string, path: string): void {
    this.downloads.setFileMessageLocation(msgID, path);
  }

  /** The sizes of an image message, each put on the device once per session (see `KitMessageDownloads.fetchImageSizes`). */
  fetchImageSizes(msgID: string, message: ImMessage): Promise<ImImageElement | undefined> {
    return this.downloads.fetchImageSizes(msgID, message);
  }

  fileExists(path: string): Promise<boolean> {
    return locator.get(CoreServicesImpl).client.deviceFiles.exists(path).catch(() => false);
  }

  /** A device file, or null when there is none or it cannot be read. */
  readDeviceFile(path: string): Promise<Blob | null> {
    return locator.get(CoreServicesImpl).client.deviceFiles.read(path).catch(() => null);
  }

  /** Handles one download event (the listener's road; tests call it too). */
  onDownloadProgress(progress: ImMessageDownloadProgress): Promise<void> {
    return this.downloads.onDownloadProgress(progress);
  }

  // ---- logout -----------------------------------------------------------------------------

  /**
   * Forgets the user's chats at logout: cached lists, the open-chat stack, join applications,
   * receipts, the download queue and progress, the counters and every pending preload or read
   * mark. Positions, file locations and typing state stay.
   */
  clearData(): void {
    this.messageListMap.clear();
    this.displayCache.clear();
    this.conversationStack.length = 0;
    if (this.groupApplications) this.groupApplications = [];
    this.messageReceiptMap.clear();
    this.downloads.clear();
    this.catchUp.cancel();
    this.totalUnread = 0;
    this.newMessages = 0;
    this.userTimers.cancelAll();
    this.notifyListeners();
  }

  override dispose(): void {
    this.userTimers.cancelAll();
    this.typing.dispose();
    this.downloads.dispose();
    super.dispose();
  }

}

const NO_MESSAGES: readonly ImMessage[] = [];

/** A fresh creation ID: the current milliseconds as text, so a changed record reads as new. */
function freshCreationID(): string {
  return String(Date.now());
}

function emptyReceipt(message: ImMessage): ImMessageReceipt {
  return { msgID: message.msgID, userID: "", groupID: message.groupID, timestamp: 0, readCount: 0, unreadCount: 0 };
}

/** A cached conversation's type, read off its messages (undefined for an empty list). */
function typeOfCached(list: readonly ImMessage[] | undefined): ConvType | undefined {
  if (!list || list.length === 0) return undefined;
  return list.some((m) => !!m.groupID) ? ConvType.group : ConvType.c2c;
}

/** Stored on the service: neither still sending nor failed. */
function isStored(m: ImMessage): boolean {
  return m.status !== ImMessageStatus.sending && m.status !== ImMessageStatus.sendFailed;
}
