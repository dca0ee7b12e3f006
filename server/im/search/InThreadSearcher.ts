import type { Db } from "../../db/openDatabase.ts";
import { SearchRepo, type MessageSearch, type ShownConversation } from "../repo/SearchRepo.ts";
import type { ConversationPage, MessagePage, MessageSearcher } from "./MessageSearcher.ts";
import { SearchIndexer } from "./SearchIndexer.ts";
import { attachIndexInMemory } from "./searchIndexSchema.ts";

/**
 * Searches on the service's own connection, for a database in memory (tests), which no other
 * thread can open: the index is attached in memory and caught up before each search.
 */
export class InThreadSearcher implements MessageSearcher {
  private readonly repo: SearchRepo;
  private readonly indexer: SearchIndexer;

  constructor(db: Db) {
    attachIndexInMemory(db);
    this.repo = new SearchRepo(db);
    this.indexer = new SearchIndexer(db);
  }

  async page(q: MessageSearch & { conversationID: string }, offset: number, limit: number): Promise<MessagePage> {
    this.indexer.catchUp();
    return this.repo.page(q, offset, limit);
  }

  async byConversation(q: MessageSearch, perConversation: number, offset: number, limit: number, onShown?: (shown: ShownConversation[]) => void): Promise<ConversationPage> {
    this.indexer.catchUp();
    return this.repo.byConversation(q, perConversation, offset, limit, onShown);
  }

  async close(): Promise<void> {}
}
