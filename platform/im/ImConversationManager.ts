import type { ImClientCore } from "./core/ImClientCore.ts";
import type { ImCallback, ImValueCallback } from "./records/ImCallback.ts";
import { ImCode } from "./records/ImCode.ts";
import type { ImConversation, ImConversationPage } from "./records/ImConversation.ts";
import type { ImConversationListener } from "./records/ImListeners.ts";

/**
 * The user's conversations, kept by the service: pages ordered by order key (pinned first,
 * then latest activity), drafts, pins and deletes. Every operation answers a result record
 * and never throws.
 */
export class ImConversationManager {
  /** @internal Made by `ImClient`. */
  constructor(private readonly core: ImClientCore) {}

  /** A page from the cursor ("0" starts); `nextSeq` of the answer continues. */
  async getConversationList(nextSeq: string, count: number): Promise<ImValueCallback<ImConversationPage>> {
    const answer = await this.core.request("getConversationList", { nextSeq, count });
    if (answer.data) await this.core.localiseConversations(answer.data.conversationList);
    return answer;
  }

  /** The sum of the unread counts of all conversations. */
  getTotalUnreadCount(): Promise<ImValueCallback<number>> {
    return this.core.request("getTotalUnreadCount", {});
  }

  /** One conversation ("c2c_…" / "group_…"); a non-zero code when the user has none by that ID. */
  async getConversation(conversationID: string): Promise<ImValueCallback<ImConversation>> {
    const answer = await this.getConversationListByConversationId([conversationID]);
    if (answer.code !== ImCode.ok) return { code: answer.code, desc: answer.desc };
    const found = answer.data?.[0];
    return found ? { code: ImCode.ok, desc: "", data: found } : { code: ImCode.invalidParameters, desc: `no conversation ${conversationID}` };
  }

  /**
   * The conversations of these IDs, in the order asked, with their settings also before any
   * message (a one-to-one conversation not begun yet comes with its defaults); IDs the caller
   * may not name, or of users that do not exist, are left out.
   */
  async getConversationListByConversationId(conversationIDList: string[]): Promise<ImValueCallback<ImConversation[]>> {
    const answer = await this.core.request("getConversations", { conversationIDList });
    if (answer.data) await this.core.localiseConversations(answer.data);
    return answer;
  }

  /** Stores the draft ("" removes it); the change is reported as a conversation change. */
  setConversationDraft(conversationID: string, draftText: string): Promise<ImCallback> {
    return this.core.call("setConversationDraft", { conversationID, draftText });
  }

  /** Removes the conversation from the list and clears its unread count; it returns with the next message. */
  deleteConversation(conversationID: string): Promise<ImCallback> {
    return this.core.call("deleteConversation", { conversationID });
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.core.call("pinConversation", { conversationID, isPinned });
  }

  addConversationListener(listener: ImConversationListener): void {
    this.core.conversationListeners.add(listener);
  }

  removeConversationListener(listener: ImConversationListener): void {
    this.core.conversationListeners.remove(listener);
  }
}
