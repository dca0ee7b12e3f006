import type { ConversationHits, MessageHit, MessageSearch, SearchRepo } from "../repo/SearchRepo.ts";

export type MessageSearchRequest =
  | { kind: "page"; q: MessageSearch & { conversationID: string }; offset: number; limit: number }
  | { kind: "byConversation"; q: MessageSearch; perConversation: number; offset: number; limit: number };

export interface MessagePage {
  total: number;
  hits: MessageHit[];
}

export interface ConversationPage {
  total: number;
  conversations: ConversationHits[];
}

/** Message searches, answered off the caller's turn of the event loop. */
export interface MessageSearcher {
  page(q: MessageSearch & { conversationID: string }, offset: number, limit: number): Promise<MessagePage>;
  byConversation(q: MessageSearch, perConversation: number, offset: number, limit: number): Promise<ConversationPage>;
  close(): Promise<void>;
}

/** Runs one request on a repository. */
export function runSearch(repo: SearchRepo, r: MessageSearchRequest): MessagePage | ConversationPage {
  return r.kind === "page" ? repo.page(r.q, r.offset, r.limit) : repo.byConversation(r.q, r.perConversation, r.offset, r.limit);
}
