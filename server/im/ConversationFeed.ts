import type { EventHub } from "./events/EventHub.ts";
import type { ImRepos } from "./ImRepos.ts";
import type { ConversationRenderer } from "./render/ConversationRenderer.ts";
import type { ConversationRow } from "./repo/ConversationRepo.ts";

/** One user's conversation that changed in a committed transaction. */
export interface ConversationChange {
  userID: string;
  conversationID: string;
  /** The conversation (re)appeared in the user's list: reported as new. */
  created: boolean;
  /** The unread count may have changed: the total is reported too. */
  unread: boolean;
}

/**
 * Tells users about their changed conversations after a commit: new conversations,
 * changed ones, and the total unread count. Users nobody listens for are skipped, since
 * what they missed is read fresh at their next login.
 */
export class ConversationFeed {
  constructor(
    private readonly repos: ImRepos,
    private readonly hub: EventHub,
    private readonly render: ConversationRenderer,
  ) {}

  notify(changes: readonly ConversationChange[]): void {
    const byUser = new Map<string, ConversationChange[]>();
    for (const c of changes) {
      if (!this.hub.isTracked(c.userID)) continue;
      byUser.set(c.userID, [...(byUser.get(c.userID) ?? []), c]);
    }
    for (const [userID, list] of byUser) {
      const created: string[] = [];
      const changed: string[] = [];
      for (const c of list) (c.created ? created : changed).push(c.conversationID);
      const rows = (ids: string[]): ConversationRow[] =>
        [...new Set(ids)]
          .map((id) => this.repos.conversations.get(userID, id))
          .filter((r): r is ConversationRow => r !== undefined && r.hidden === 0);
      const newRows = rows(created);
      const changedRows = rows(changed.filter((id) => !created.includes(id)));
      if (newRows.length > 0) this.hub.publish(userID, "newConversations", this.render.render(newRows, userID));
      if (changedRows.length > 0) this.hub.publish(userID, "conversationsChanged", this.render.render(changedRows, userID));
      if (list.some((c) => c.unread)) this.hub.publish(userID, "totalUnreadCountChanged", this.repos.conversations.totalUnread(userID));
    }
  }
}
