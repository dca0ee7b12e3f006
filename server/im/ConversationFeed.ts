import type { ImConversation } from "@platform/im/records/ImConversation.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { shareJson } from "./events/frameJson.ts";
import type { EventHub } from "./events/EventHub.ts";
import type { ImRepos } from "./ImRepos.ts";
import type { ConversationRenderer } from "./render/ConversationRenderer.ts";
import { conversationsJson } from "./render/conversationsJson.ts";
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
    // Told once per stored message: most calls hold one user's change or two.
    const byUser = new Map<string, ConversationChange[]>();
    for (const c of changes) {
      if (!this.hub.isTracked(c.userID)) continue;
      const list = byUser.get(c.userID);
      if (list) list.push(c);
      else byUser.set(c.userID, [c]);
    }
    for (const [userID, list] of byUser) this.tell(userID, list, known?.get(userID));
  }

  private tell(userID: string, list: readonly ConversationChange[], known: ReadonlyMap<string, ImMessage> | undefined): void {
    const created: string[] = [];
    const changed: string[] = [];
    for (const c of list) {
      const ids = c.created ? created : changed;
      if (!ids.includes(c.conversationID)) ids.push(c.conversationID);
    }
    const newRows = this.rows(userID, list, created);
    const changedRows = this.rows(userID, list, created.length > 0 ? changed.filter((id) => !created.includes(id)) : changed);
    if (newRows.length > 0) this.hub.publish(userID, "newConversations", this.rendered(newRows, userID, known));
    if (changedRows.length > 0) this.hub.publish(userID, "conversationsChanged", this.rendered(changedRows, userID, known));
    let counted: ConversationChange | undefined;
    for (const c of list) if (c.unread) counted = c;
    if (counted) this.hub.publish(userID, "totalUnreadCountChanged", counted.totalUnread ?? this.repos.conversations.totalUnread(userID));
  }

  /** The listed rows of these conversations: the one the latest change carried, else as stored now. */
  private rows(userID: string, list: readonly ConversationChange[], ids: readonly string[]): ConversationRow[] {
    const out: ConversationRow[] = [];
    for (const id of ids) {
      let row: ConversationRow | undefined;
      for (const c of list) if (c.row && c.conversationID === id) row = c.row;
      row ??= this.repos.conversations.get(userID, id);
      if (row && row.hidden === 0) out.push(row);
    }
    return out;
  }

  /**
   * Tells a user that conversations left their list (deleted on one of their devices, or a
   * group they left or that is gone), then their total unread. Kept for users away too, so a
   * resume after a restart hears it.
   */
  deleted(userID: string, conversationIDs: readonly string[]): void {
    if (conversationIDs.length === 0) return;
    this.hub.publish(userID, "conversationDeleted", [...conversationIDs]);
    if (this.hub.isTracked(userID)) this.hub.publish(userID, "totalUnreadCountChanged", this.repos.conversations.totalUnread(userID));
  }

  /** The rows as the user sees them, their JSON made with the last messages' texts as already made. */
  private rendered(rows: readonly ConversationRow[], userID: string, known: ReadonlyMap<string, ImMessage> | undefined): ImConversation[] {
    const list = this.render.render(rows, userID, known);
    return shareJson(list, conversationsJson(list));
  }
}
