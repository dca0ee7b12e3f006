import type { ImClient } from "@platform/im/ImClient.ts";
import type { ImConversation } from "@platform/im/records/ImConversation.ts";
import { ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { conversationIDOf } from "@platform/im/core/conversationIDs.ts";

const CONTENT_KEYS = ["textElem", "customElem", "imageElem", "soundElem", "videoElem", "fileElem", "locationElem", "faceElem", "mergerElem", "offlinePushInfo"] as const;

/**
 * Test seam: a client's view built only from what it fetched once and the events it heard
 * afterwards, the way a screen keeps its state. Comparing it with a fresh fetch shows
 * whether the events tell the whole story.
 */
export class ReplayedState {
  readonly conversations = new Map<string, ImConversation>();
  readonly messages = new Map<string, Map<string, ImMessage>>();
  totalUnread = 0;
  syncs = 0;

  constructor(private readonly client: ImClient) {
    client.conversationManager.addConversationListener({
      onNewConversations: (list) => list.forEach((c) => this.conversations.has(c.conversationID) || this.conversations.set(c.conversationID, c)),
      onConversationsChanged: (list) => list.forEach((c) => this.conversations.set(c.conversationID, c)),
      onConversationDeleted: (ids) => ids.forEach((id) => this.conversations.delete(id)),
      onTotalUnreadCountChanged: (n) => (this.totalUnread = n),
      onSyncFinished: () => (this.syncs += 1),
    });
    client.messageManager.addAdvancedMsgListener({
      onNewMessage: (m) => this.put(m),
      onMessageModified: (m) => this.put(m),
      onMessageRevoked: (id) => {
        for (const list of this.messages.values()) {
          const m = list.get(id);
          if (!m) continue;
          // A revoked message is fetched as its tip only: what a screen keeps of it is the same.
          m.status = ImMessageStatus.revoked;
          for (const key of CONTENT_KEYS) delete m[key];
        }
      },
      onC2CReadReceipts: (receipts) => {
        for (const r of receipts) for (const m of this.messages.get(`c2c_${r.userID}`)?.values() ?? []) if (m.isSelf) m.isPeerRead = true;
      },
      // Events were lost (a resume the service refused): read the history again, as a screen does.
      onMessagesMissed: () => void this.readHistoryAgain(),
    });
  }

  /** Loads conversations, their history and the total, as at login. */
  async load(): Promise<void> {
    const fresh = await freshState(this.client);
    this.conversations.clear();
    this.messages.clear();
    for (const c of fresh.conversations) this.conversations.set(c.conversationID, c);
    for (const [id, list] of fresh.messages) this.messages.set(id, new Map(list.map((m) => [m.msgID, m])));
    this.totalUnread = fresh.totalUnread;
  }

  snapshot() {
    return normalise({
      conversations: [...this.conversations.values()],
      messages: new Map([...this.messages].map(([id, list]) => [id, [...list.values()]])),
      totalUnread: this.totalUnread,
    });
  }

  private async readHistoryAgain(): Promise<void> {
    const fresh = await freshState(this.client);
    for (const list of fresh.messages.values()) list.forEach((m) => this.put(m));
  }

  private put(m: ImMessage): void {
    const id = conversationIDOf(m);
    if (!this.messages.has(id)) this.messages.set(id, new Map());
    this.messages.get(id)!.set(m.msgID, m);
  }
}

/** What a client reads from scratch: every conversation, its whole history and the total. */
export async function freshState(client: ImClient) {
  const page = await client.conversationManager.getConversationList("0", 500);
  const conversations = page.data?.conversationList ?? [];
  const messages = new Map<string, ImMessage[]>();
  for (const c of conversations) {
    const h = await client.messageManager.getHistoryMessageListWithComplete({
      ...(c.type === 1 ? { userID: c.userID } : { groupID: c.groupID }),
      count: 100,
      getType: 2,
    });
    messages.set(c.conversationID, h.data?.messageList ?? []);
  }
  const totalUnread = (await client.conversationManager.getTotalUnreadCount()).data ?? 0;
  return { conversations, messages, totalUnread };
}

export function normalise(s: Awaited<ReturnType<typeof freshState>>) {
  const byID = <T, K extends keyof T>(list: T[], key: K) => [...list].sort((a, b) => String(a[key]).localeCompare(String(b[key])));
  return {
    totalUnread: s.totalUnread,
    conversations: byID(s.conversations, "conversationID"),
    messages: Object.fromEntries([...s.messages].sort(([a], [b]) => a.localeCompare(b)).map(([id, list]) => [id, byID(list, "msgID")])),
  };
}
