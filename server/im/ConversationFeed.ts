import type { ImMessage } from "../../platform/im/records/ImMessage.ts";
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
  /** The row as committed, when the caller has it (saves reading it again). */
  row?: ConversationRow;
  /** The user's total unread as committed, when the caller read it in its transaction. */
  totalUnread?: number;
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

  /** `known` holds, per user, messages already rendered for them (reused as last messages). */
  notify(changes: readonly ConversationChange[], known?: ReadonlyMap<string, ReadonlyMap<string, ImMessage>>): void {
    const byUser = new Map<string, ConversationChange[]>();
    for (const c of changes) {
      if (!this.hub.isTracked(c.userID)) continue;
      byUser.set(c.userID, [...(byUser.get(c.userID) ?? []), c]);
    }
    for (const [userID, list] of byUser) {
      const created: string[] = [];
      const changed: string[] = [];
      for (const c of list) (c.created ? created : changed).push(c.conversationID);
      const given = new Map(list.filter((c) => c.row).map((c) => [c.conversationID, c.row as ConversationRow]));
      const rows = (ids: string[]): ConversationRow[] =>
        [...new Set(ids)]
          .map((id) => given.get(id) ?? this.repos.conversations.get(userID, id))
          .filter((r): r is ConversationRow => r !== undefined && r.hidden === 0);
      const newRows = rows(created);
      const changedRows = rows(changed.filter((id) => !created.includes(id)));
      if (newRows.length > 0) this.hub.publish(userID, "newConversations", this.render.render(newRows, userID, known?.get(userID)));
      if (changedRows.length > 0) this.hub.publish(userID, "conversationsChanged", this.render.render(changedRows, userID, known?.get(userID)));
      const counted = list.filter((c) => c.unread);
      if (counted.length > 0) {
        const total = counted[counted.length - 1].totalUnread ?? this.repos.conversations.totalUnread(userID);
        this.hub.publish(userID, "totalUnreadCountChanged", total);
      }
    }
  }
}
