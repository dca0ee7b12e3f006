import type { ImCallback, ImConversation, ImConversationListener } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { ConversationService } from "../../data_services/conversation/ConversationService.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitSelfInfoViewModel } from "./KitSelfInfoViewModel.ts";

/** The first page after login. */
const INITIAL_PAGE = 40;
/** A refresh loads this many at once. */
const REFRESH_PAGE = 100;

/** Keeps the first entry of each conversation ID, in order. */
function withoutDuplicates(list: ImConversation[]): ImConversation[] {
  const seen = new Set<string>();
  return list.filter((c) => {
    if (seen.has(c.conversationID)) return false;
    seen.add(c.conversationID);
    return true;
  });
}

/**
 * The user's conversations as the service reports them: pages loaded on demand, free of
 * duplicates, read sorted by the service's order key (highest first), with the total unread
 * count and the drafts. Conversation IDs here are the service's ("c2c_…", "group_…").
 */
export class KitConversationViewModel extends ChangeNotifier {
  /** The conversation the list screen opened last (process-wide). */
  static selectedConversation: ImConversation | undefined;

  haveMoreData = true;
  totalUnreadCount = 0;
  /** The cursor of the next page; "0" is the first page. */
  nextSeq = "0";
  /** The listener registered on the conversation service while a user is logged in. */
  readonly conversationListener: ImConversationListener;

  private list: ImConversation[] = [];
  private readonly webDrafts = new Map<string, string>();

  constructor(
    readonly selfInfo: KitSelfInfoViewModel = locator.get(KitSelfInfoViewModel),
    private readonly conversationService: ConversationService = locator.get(ConversationService),
    readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    readonly globalModel: KitChatGlobalModel = locator.get(KitChatGlobalModel),
    private readonly messageService: MessageService = locator.get(MessageService),
  ) {
    super();
    this.conversationListener = {
      onSyncFinished: () => void this.loadInitConversation(),
      onNewConversations: (conversations) => {
        this.list = withoutDuplicates([...this.list, ...conversations]);
        this.notifyListeners();
      },
      onConversationsChanged: (conversations) => {
        const list = [...this.list];
        for (const changed of conversations) {
          const index = list.findIndex((c) => c.conversationID === changed.conversationID);
          if (index >= 0) list[index] = changed;
          else list.push(changed);
        }
        this.list = list;
        this.notifyListeners();
      },
      onConversationDeleted: (conversationIDs) => this.dropConversations(conversationIDs),
      onTotalUnreadCountChanged: (count) => {
        this.totalUnreadCount = count;
        this.globalModel.totalUnReadCount = count;
        this.notifyListeners();
      },
    };
  }

  /** The loaded conversations, sorted in place by order key, highest first. */
  get conversationList(): ImConversation[] {
    this.list.sort((a, b) => (b.orderKey ?? 0) - (a.orderKey ?? 0));
    return this.list;
  }

  /**
   * Loads the next page of `count`: a first page replaces the list, a later one is appended;
   * a short page ends the paging. A failed page keeps the list and the cursor, so the next
   * load asks for the same page again. Then the total unread count is read.
   */
  async loadData(count: number): Promise<void> {
    this.haveMoreData = true;
    const isFirstPage = this.nextSeq === "0";
    const page = await this.conversationService.getConversationList(this.nextSeq, count);
    if (page) {
      this.nextSeq = page.nextSeq ?? "";
      const conversations = page.conversationList ?? [];
      if (conversations.length === 0 || conversations.length < count) this.haveMoreData = false;
      this.list = withoutDuplicates(isFirstPage ? [...conversations] : [...this.list, ...conversations]);
      this.notifyListeners();
    }
    this.totalUnreadCount = await this.conversationService.getTotalUnreadCount();
    this.notifyListeners();
  }

  refresh(): void {
    this.nextSeq = "0";
    this.haveMoreData = true;
    void this.loadData(REFRESH_PAGE);
  }

  /** Starts the list afresh after login (the first page of 40, then the preload of local messages). */
  initConversation(): void {
    this.clearData();
    void this.loadInitConversation();
  }

  async loadInitConversation(): Promise<void> {
    await this.loadData(INITIAL_PAGE);
    if (this.selfInfo.globalConfig?.preloadLocalMessages ?? true) this.globalModel.initMessageMapFromLocalDatabase([...this.list]);
  }

  /** Forgets the loaded conversations (logout, and before each fresh start); the unread count stays. */
  clearData(): void {
    this.list = [];
    KitConversationViewModel.selectedConversation = undefined;
    this.nextSeq = "0";
    this.haveMoreData = true;
    this.notifyListeners();
  }

  setConversationListener(): void {
    this.conversationService.addConversationListener(this.conversationListener);
  }

  removeConversationListener(): void {
    this.conversationService.removeConversationListener(this.conversationListener);
  }

  /** Deletes a conversation; its row goes only when the service agreed. */
  async deleteConversation(conversationID: string): Promise<ImCallback> {
    const answer = await this.conversationService.deleteConversation(conversationID);
    if (answer.code === 0) this.dropConversations([conversationID]);
    return answer;
  }

  private dropConversations(conversationIDs: readonly string[]): void {
    const gone = new Set(conversationIDs);
    const list = this.list.filter((c) => !gone.has(c.conversationID));
    if (list.length === this.list.length) return;
    this.list = list;
    this.notifyListeners();
  }

  /** Pins or unpins; the row changes when the service reports the changed conversation. */
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.conversationService.pinConversation(conversationID, isPinned);
  }

  /** Empties the cached messages at once, then the history on the service (type 1 one-to-one, else group). */
  clearHistoryMessage(targetID: string, convType: number): Promise<ImCallback> {
    this.globalModel.setMessageList(targetID, []);
    return convType === 1 ? this.messageService.clearC2CHistoryMessage(targetID) : this.messageService.clearGroupHistoryMessage(targetID);
  }

  /** Stores a draft on the service; topic conversations never reach here. */
  setConversationDraft(conversationID: string, draftText: string, _isTopic = false): Promise<ImCallback> {
    return this.conversationService.setConversationDraft(conversationID, draftText);
  }

  /** Forgets the kept draft of a conversation (after a send). */
  clearWebDraft(conversationID: string): void {
    this.webDrafts.set(conversationID, "");
  }

  /** The kept draft of a conversation ("" when none). */
  getWebDraft(conversationID: string): string {
    return this.webDrafts.get(conversationID) ?? "";
  }
}
