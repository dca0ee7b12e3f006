import type { ConversationHits, MessageHit, MessageSearch, SearchRepo, ShownConversation } from "../repo/SearchRepo.ts";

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
  /** `onShown` may hear the shown conversations' matches ahead of the answer (see `SearchRepo.byConversation`). */
  byConversation(q: MessageSearch, perConversation: number, offset: number, limit: number, onShown?: (shown: ShownConversation[]) => void): Promise<ConversationPage>;
  close(): Promise<void>;
}

/** Runs one request on a repository. */
export function runSearch(repo: SearchRepo, r: MessageSearchRequest, onShown?: (shown: ShownConversation[]) => void): MessagePage | ConversationPage {
  return r.kind === "page" ? repo.page(r.q, r.offset, r.limit) : repo.byConversation(r.q, r.perConversation, r.offset, r.limit, onShown);
}
