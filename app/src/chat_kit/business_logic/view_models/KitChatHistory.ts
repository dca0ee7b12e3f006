import { HistoryMsgGetType, ImMessageStatus, type ImMessage, type ImMessageListResult } from "@platform/im/index.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";
import type { MessageService } from "../../data_services/message/MessageService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import type { KitChatConfig } from "../../ui/views/KitChat/KitChatConfig.ts";
import type { ChatLifeCycle } from "../life_cycle/ChatLifeCycle.ts";
import { countsAsNew } from "./countsAsNew.ts";
import { makePositionMarker } from "./displayList.ts";
import type { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { LoadDirection } from "./LoadDirection.ts";
import { matchesCreationID } from "./matchesCreationID.ts";
import { isNewer } from "./messageOrder.ts";

/** A page around an older message holds this many messages. */
const SPECIFIC_PAGE_COUNT = 20;

/** What the history pages read and set of the chat they load for (the per-chat model). */
export interface ChatHistoryHost {
  readonly conversationID: string;
  readonly conversationType: ConvType;
  readonly chatConfig: KitChatConfig;
  readonly lifeCycle: ChatLifeCycle | undefined;
  /** Older history may follow; off while an older page loads. */
  hasMoreOlder: boolean;
  /** Newer history may follow (a stretch around an older message is shown); off while a newer page loads. */
  hasMoreNewer: boolean;
  notifyListeners(): void;
}

/**
 * The history of one chat: pages older and newer, the stretch around an older message, and
 * the read receipts a page brings or asks for. The pages land in the global chat model's cache.
 */
export class KitChatHistory {
  /** A stretch loaded around a message replaces the list; pages asked for before it belong to a list that is gone. */
  private readonly stretches = new LatestAsk();
  private currentStretch = this.stretches.start();

  constructor(
    private readonly host: ChatHistoryHost,
    private readonly globalModel: KitChatGlobalModel,
    private readonly messageService: MessageService,
  ) {}

  private historyTarget(): { userID?: string; groupID?: string } {
    return this.host.conversationType === ConvType.group ? { groupID: this.host.conversationID } : { userID: this.host.conversationID };
  }

  /**
   * Loads a history page and answers whether older history may follow. The first page (no
   * anchor, or nothing cached) replaces the cache but keeps what arrived or is still being
   * sent meanwhile; a later page extends it in its direction. While a load runs, its
   * direction's flag is off, so the list asks for no second page that way. A page that a
   * stretch around a message overtook changes nothing.
   */
  async loadChatRecord(count: number, options: { direction?: LoadDirection; lastMsgID?: string } = {}): Promise<boolean> {
    const direction = options.direction ?? LoadDirection.previous;
    const latest = direction === LoadDirection.latest;
    const live = this.currentStretch;
    try {
      if (latest) this.host.hasMoreNewer = false;
      else this.host.hasMoreOlder = false;
      const isFirstPage = !options.lastMsgID || this.globalModel.getCachedList(this.host.conversationID) === undefined;
      // What was cached before the request: the page covers it, but not what arrives meanwhile.
      const cachedBefore = new Set((this.globalModel.getCachedList(this.host.conversationID) ?? []).map((m) => m.msgID));
      const answer = await this.messageService.getHistoryMessageListWithComplete({
        count,
        getType: latest ? HistoryMsgGetType.cloudNewer : HistoryMsgGetType.cloudOlder,
        ...this.historyTarget(),
        lastMsgSeq: -1,
        lastMsgID: options.lastMsgID,
      });
      if (!answer) return false;
      if (!live()) return this.host.hasMoreOlder;
      if (latest) this.host.hasMoreNewer = !answer.isFinished;
      else this.host.hasMoreOlder = !answer.isFinished;
      this.host.notifyListeners();
      const page = answer.messageList ?? [];
      if (isFirstPage) {
        const shown = (await this.historyHook(page)) ?? page;
        if (!live()) return this.host.hasMoreOlder;
        this.storeKeepingNewer(shown, cachedBefore);
      } else {
        const cached = [...(this.globalModel.getCachedList(this.host.conversationID) ?? [])];
        const whole = latest ? [...[...page].reverse(), ...cached] : [...cached, ...page];
        const shown = (await this.historyHook(whole)) ?? whole;
        if (!live()) return this.host.hasMoreOlder;
        if (latest) this.globalModel.newMessageCount = this.globalModel.newMessageCount + page.filter(countsAsNew).length;
        this.globalModel.setMessageList(this.host.conversationID, shown, { needResetNewMessageCount: false });
      }
      this.pageReceipts(page);
      if (latest && !this.host.hasMoreNewer) this.globalModel.setMessageListPosition(this.host.conversationID, HistoryMessagePosition.inTwoScreen);
      this.host.notifyListeners();
      return this.host.hasMoreOlder;
    } catch (err) {
      outputLogger.debug(`loadChatRecord error: ${String(err)}`);
      return false;
    }
  }

  /**
   * Stores a first page as the cached list. Entries the page does not cover stay in front:
   * local copies still being sent, messages newer than the page's newest and messages that
   * arrived while the page loaded (`cachedBefore` holds the IDs cached when it was asked
   * for), so nothing received or sent meanwhile is lost, also when the page is empty.
   */
  private storeKeepingNewer(page: ImMessage[], cachedBefore: ReadonlySet<string | undefined>): void {
    const cached = this.globalModel.getCachedList(this.host.conversationID) ?? [];
    const newest = page[0];
    const inPage = new Set(page.map((m) => m.msgID));
    const kept = cached.filter((m) => {
      if (inPage.has(m.msgID) || page.some((p) => matchesCreationID(p, m.id))) return false;
      if (m.status === ImMessageStatus.sending || !cachedBefore.has(m.msgID)) return true;
      return newest === undefined ? false : isNewer(m, newest);
    });
    this.globalModel.setMessageList(this.host.conversationID, [...kept, ...page], { needResetNewMessageCount: false });
  }

  private async historyHook(list: ImMessage[]): Promise<ImMessage[] | undefined> {
    const hook = this.host.lifeCycle?.onLoadHistoryPage;
    return hook ? hook(list) : undefined;
  }

  /**
   * Loads the 20 messages at and before sequence `seq` with a position marker at their newest
   * end, replacing the cache; newer pages can then be loaded. Answers whether older ones exist.
   */
  async loadListForSpecificMessage(seq: number): Promise<boolean> {
    const live = (this.currentStretch = this.stretches.start());
    this.host.hasMoreOlder = false;
    const answer: ImMessageListResult | undefined = await this.messageService.getHistoryMessageListWithComplete({
      count: SPECIFIC_PAGE_COUNT,
      getType: HistoryMsgGetType.cloudOlder,
      ...this.historyTarget(),
      lastMsgSeq: Math.max(0, seq),
    });
    if (!live()) return this.host.hasMoreOlder;
    const page = answer?.messageList ?? [];
    this.host.hasMoreOlder = !(answer?.isFinished ?? false);
    this.host.hasMoreNewer = true;
    this.globalModel.setMessageListPosition(this.host.conversationID, HistoryMessagePosition.notShowLatest);
    const shown = (await this.historyHook(page)) ?? page;
    if (!live()) return this.host.hasMoreOlder;
    // An empty page has no newest message to mark; the chat then shows an empty stretch.
    const list = shown.length > 0 ? [makePositionMarker(shown[0]), ...shown] : [];
    this.globalModel.setMessageList(this.host.conversationID, list, { needResetNewMessageCount: false });
    this.pageReceipts(page);
    return this.host.hasMoreOlder;
  }

  private pageReceipts(page: ImMessage[]): void {
    if (page.length === 0 || this.host.conversationType !== ConvType.group) return;
    if (this.host.chatConfig.groupReadReceipts) void this.fetchPageReceipts(page);
    this.answerPageReceipts(page);
  }

  /** The receipts of the user's own messages of a page that asked for them. */
  private async fetchPageReceipts(page: ImMessage[]): Promise<void> {
    const ids = page.filter((m) => m.isSelf !== false && m.needReadReceipt).map((m) => m.msgID ?? "");
    if (ids.length === 0) return;
    const answer = await this.messageService.getMessageReadReceipts(ids);
    if (answer.code === 0) this.globalModel.storeReceipts(answer.data ?? []);
    this.host.notifyListeners();
  }

  /** Others' messages of a page that asked for a receipt get one, once. */
  private answerPageReceipts(page: ImMessage[]): void {
    const ids: string[] = [];
    for (let i = 0; i < page.length; i += 1) {
      const m = page[i];
      if (m.isSelf === false && m.needReadReceipt && m.msgID) {
        page[i] = { ...m, needReadReceipt: false };
        ids.push(m.msgID);
      }
    }
    if (ids.length === 0) return;
    // The cached copies stop asking too, so the next page or redraw sends nothing twice.
    const answered = new Set(ids);
    const cached = this.globalModel.getCachedList(this.host.conversationID);
    if (cached) {
      this.globalModel.setMessageList(
        this.host.conversationID,
        cached.map((m) => (answered.has(m.msgID) && m.isSelf === false ? { ...m, needReadReceipt: false } : m)),
        { needResetNewMessageCount: false },
      );
    }
    void this.messageService.sendMessageReadReceipts(ids);
  }
}
