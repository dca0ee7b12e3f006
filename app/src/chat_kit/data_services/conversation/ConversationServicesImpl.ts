import type {
  ImCallback,
  ImClient,
  ImConversation,
  ImConversationListener,
  ImConversationPage,
} from "@platform/im/index.ts";
import type { CoreServicesImpl } from "../core/CoreServicesImpl.ts";
import { ServiceResults } from "../ServiceResults.ts";

/**
 * The kit's conversation service over the client's conversation manager; conversation IDs
 * are the service's ("c2c_" + user ID, "group_" + group ID). A non-zero code becomes one
 * apiError notice; nothing throws for a failure.
 */
export class ConversationServicesImpl {
  private readonly results: ServiceResults;

  constructor(
    core: CoreServicesImpl,
    private readonly client: ImClient = core.client,
  ) {
    this.results = new ServiceResults(core);
  }

  private get manager() {
    return this.client.conversationManager;
  }

  /** A page of conversations from the cursor ("0" starts); undefined on failure. */
  getConversationList(nextSeq: string, count: number): Promise<ImConversationPage | undefined> {
    return this.results.value(this.manager.getConversationList(nextSeq, count));
  }

  /** The total unread count; 0 on failure or when absent. */
  async getTotalUnreadCount(): Promise<number> {
    return (await this.results.value(this.manager.getTotalUnreadCount())) ?? 0;
  }

  getConversation(conversationID: string): Promise<ImConversation | undefined> {
    return this.results.value(this.manager.getConversation(conversationID));
  }

  /** The first conversation of the answer when it has any, also after a failure (which is still reported). */
  async getConversationListByConversationId(conversationID: string): Promise<ImConversation | undefined> {
    const list = await this.results.data(this.manager.getConversationListByConversationId([conversationID]));
    return list?.[0];
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<ImCallback> {
    return this.results.answer(this.manager.setConversationDraft(conversationID, draftText));
  }

  deleteConversation(conversationID: string): Promise<ImCallback> {
    return this.results.answer(this.manager.deleteConversation(conversationID));
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.results.answer(this.manager.pinConversation(conversationID, isPinned));
  }

  addConversationListener(listener: ImConversationListener): void {
    this.manager.addConversationListener(listener);
  }

  removeConversationListener(listener: ImConversationListener): void {
    this.manager.removeConversationListener(listener);
  }
}
