import type { ImConversation, ImFriendInfoResult, ImGroupInfo, ImMessage, ImMessageSearchResultItem } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { ConversationService } from "../../data_services/conversation/ConversationService.ts";
import { FriendshipServices } from "../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { MessageService } from "../../data_services/message/MessageService.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";

const ACROSS_PAGE_SIZE = 5;
const IN_CONVERSATION_PAGE_SIZE = 30;
const CONVERSATIONS_FOR_NAMES = 500;

/** The longest keyword the messaging service searches for (in UTF-16 units, as it counts). */
export const SEARCH_KEYWORD_MAX_LENGTH = 100;

const tooLong = (keyword: string) => keyword.length > SEARCH_KEYWORD_MAX_LENGTH;

/** Both absent, or both empty lists. */
const sameEmptiness = <T>(now: readonly T[] | undefined, next: readonly T[] | undefined) =>
  now === undefined ? next === undefined : next !== undefined && now.length === 0 && next.length === 0;

/**
 * Local search of friends, joined groups and messages for one keyword, and of messages inside
 * one conversation page by page, shared by the search screens. Every search carries a
 * sequence number: an answer to an older keyword arriving after a newer search is dropped.
 */
export class KitSearchViewModel extends ChangeNotifier {
  /** Absent after a failed friend search. */
  friendResults: ImFriendInfoResult[] | undefined = [];
  groupResults: ImGroupInfo[] = [];
  messageResults: ImMessageSearchResultItem[] = [];
  messagePageIndex = 0;
  messageTotalCount = 0;
  conversationMessages: ImMessage[] = [];
  conversationMessageTotalCount = 0;
  /** The last global keyword was too long to search: nothing was asked, and the screen says so. */
  keywordTooLong = false;
  /** The same for the search inside one conversation. */
  conversationKeywordTooLong = false;
  /** Conversations the screens name message results by. */
  conversationList: ImConversation[] = [];

  private readonly friendAsk = new LatestAsk();
  private readonly groupAsk = new LatestAsk();
  private readonly messageAsk = new LatestAsk();
  private readonly conversationAsk = new LatestAsk();

  constructor(
    private readonly conversationService: ConversationService = locator.get(ConversationService),
    private readonly friendshipServices: FriendshipServices = locator.get(FriendshipServices),
    private readonly groupServices: GroupServices = locator.get(GroupServices),
    private readonly messageService: MessageService = locator.get(MessageService),
  ) {
    super();
  }

  /** The first 500 conversations, for naming message results; undefined after a failure (then an empty list). */
  async initConversationMsg(): Promise<ImConversation[] | undefined> {
    const page = await this.conversationService.getConversationList("0", CONVERSATIONS_FOR_NAMES);
    this.conversationList = page?.conversationList ?? [];
    this.notifyListeners();
    return page?.conversationList;
  }

  /** Empties the friend, group and message results. */
  initSearch(): void {
    this.friendAsk.overtake();
    this.groupAsk.overtake();
    this.messageAsk.overtake();
    this.friendResults = [];
    this.groupResults = [];
    this.messageResults = [];
    this.messageTotalCount = 0;
    this.notifyListeners();
  }

  /** Searches friends, messages (first page) and groups for `keyword`; each result lands on its own. Empty: clears. */
  searchByKey(keyword: string): void {
    this.keywordTooLong = tooLong(keyword);
    if (!keyword || this.keywordTooLong) {
      this.initSearch();
      return;
    }
    // Messages first: theirs is the slowest answer, and the service starts it before the others.
    void this.searchMsgByKey(keyword, true);
    void this.searchFriendByKey(keyword);
    void this.searchGroupByKey(keyword);
  }

  async searchFriendByKey(keyword: string): Promise<void> {
    const latest = this.friendAsk.start();
    const found = await this.friendshipServices.searchFriends({
      keywordList: [keyword],
      isSearchUserID: true,
      isSearchNickName: true,
      isSearchRemark: true,
    });
    if (!latest()) return;
    // No match again (the usual answer while typing): nothing to draw anew.
    if (sameEmptiness(this.friendResults, found)) return;
    this.friendResults = found;
    this.notifyListeners();
  }

  async searchGroupByKey(keyword: string): Promise<void> {
    const latest = this.groupAsk.start();
    const answer = await this.groupServices.searchGroups({ keywordList: [keyword], isSearchGroupID: true, isSearchGroupName: true });
    if (!latest()) return;
    const groups = answer.data ?? [];
    if (sameEmptiness(this.groupResults, groups)) return;
    this.groupResults = groups;
    this.notifyListeners();
  }

  /** One page of 5 conversations with matches; the first page starts the results afresh. */
  async searchMsgByKey(keyword: string, isFirst: boolean): Promise<void> {
    const latest = this.messageAsk.start();
    if (isFirst) {
      this.messagePageIndex = 0;
      this.messageResults = [];
      this.messageTotalCount = 0;
    }
    const answer = await this.messageService.searchLocalMessages({
      keywordList: [keyword],
      pageIndex: this.messagePageIndex,
      pageSize: ACROSS_PAGE_SIZE,
      messageTypeList: [],
    });
    if (!latest()) return;
    if (answer.code === 0 && answer.data) {
      this.messagePageIndex += 1;
      this.messageResults = [...this.messageResults, ...answer.data.messageSearchResultItems];
      this.messageTotalCount = answer.data.totalCount ?? 0;
    }
    this.notifyListeners();
  }

  /**
   * One page of 30 matches inside a conversation ("c2c_…" or "group_…"); page 0 starts afresh;
   * an empty keyword empties without asking. Answers whether this page arrived and was stored:
   * false after a failure or when a newer search overtook it, so the caller asks for it again.
   */
  async getMsgForConversation(keyword: string, conversationID: string, pageIndex: number): Promise<boolean> {
    const latest = this.conversationAsk.start();
    this.conversationKeywordTooLong = tooLong(keyword);
    if (pageIndex === 0 || !keyword || this.conversationKeywordTooLong) {
      this.conversationMessages = [];
      this.conversationMessageTotalCount = 0;
    }
    if (this.conversationKeywordTooLong) this.notifyListeners();
    if (!keyword || this.conversationKeywordTooLong) return false;
    const answer = await this.messageService.searchLocalMessages({
      keywordList: [keyword],
      pageIndex,
      pageSize: IN_CONVERSATION_PAGE_SIZE,
      messageTypeList: [],
      conversationID,
    });
    if (!latest()) return false;
    const stored = answer.code === 0 && answer.data !== undefined;
    if (answer.data && stored) {
      const item = answer.data.messageSearchResultItems.find((i) => i.conversationID === conversationID);
      this.conversationMessageTotalCount = item?.messageCount ?? 0;
      this.conversationMessages = [...this.conversationMessages, ...(item?.messageList ?? [])];
    }
    this.notifyListeners();
    return stored;
  }

  /** Forgets every result at logout, so the next user never sees them. */
  clearData(): void {
    this.initSearch();
    this.conversationAsk.overtake();
    this.messagePageIndex = 0;
    this.conversationMessages = [];
    this.conversationMessageTotalCount = 0;
    this.conversationList = [];
    this.notifyListeners();
  }
}
