import type { ImCallback, ImConversation } from "@platform/im/index.ts";
import type { KitConversationViewModel } from "../../business_logic/view_models/KitConversationViewModel.ts";

/** The home page's handle on the conversation list; the list screen attaches its model before any use. */
export class KitConversationController {
  model: KitConversationViewModel | undefined;

  private get attached(): KitConversationViewModel {
    if (!this.model) throw new Error("KitConversationController was used before the conversation list attached its model");
    return this.model;
  }

  /** Loads the next page of 40 (not awaited). */
  loadData(): void {
    void this.attached.loadData(40);
  }

  deleteConversation(conversationID: string): Promise<ImCallback> {
    return this.attached.deleteConversation(conversationID);
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.attached.pinConversation(conversationID, isPinned);
  }

  /** Clears a conversation's history: its user ID one-to-one, else its group ID; nothing without a type or that ID. */
  async clearHistoryMessage(conversation: ImConversation): Promise<ImCallback | undefined> {
    if (!conversation.type) return undefined;
    const target = conversation.type === 1 ? conversation.userID : conversation.groupID;
    if (!target) return undefined;
    return this.attached.clearHistoryMessage(target, conversation.type);
  }
}
