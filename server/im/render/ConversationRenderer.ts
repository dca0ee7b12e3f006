import type { ImConversation, ImGroupAtInfo } from "@platform/im/records/ImConversation.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import type { ImRepos } from "../ImRepos.ts";
import type { ConversationRow } from "../repo/ConversationRepo.ts";
import type { MessageRow } from "../repo/StoredMessage.ts";
import type { MessageRenderer } from "./MessageRenderer.ts";

/** Pinned conversations sort above all others; within each part the latest activity first. */
const PIN_BOOST = 1e15;

/** Turns per-user conversation rows into `ImConversation` records for their user. */
export class ConversationRenderer {
  constructor(
    private readonly repos: ImRepos,
    private readonly messages: MessageRenderer,
  ) {}

  /** `known` holds messages already rendered for this viewer, reused as last messages. */
  render(rows: readonly ConversationRow[], viewer: string, known?: ReadonlyMap<string, ImMessage>): ImConversation[] {
    if (rows.length === 0) return [];
    const peers = this.repos.users.getMany(rows.filter((r) => r.peer_id).map((r) => r.peer_id));
    const remarks = this.repos.friends.remarks(viewer, rows.filter((r) => r.peer_id).map((r) => r.peer_id));
    const lastIDs = rows.map((r) => r.last_msg_id).filter((id): id is string => !!id && !known?.has(id));
    const lastRows = this.repos.messages.getMany(lastIDs);
    return rows.map((row) => {
      const reused = row.last_msg_id ? known?.get(row.last_msg_id) : undefined;
      const last = reused ?? this.lastMessage(row, viewer, row.last_msg_id ? lastRows.get(row.last_msg_id) : undefined);
      const c2c = row.peer_id !== "";
      const peer = c2c ? peers.get(row.peer_id) : undefined;
      const group = c2c ? undefined : this.repos.groups.get(row.group_id);
      // One literal, its fields in the order frames have always carried them (an absent last
      // message is left out of the JSON as before).
      return {
        conversationID: row.conversation_id,
        userID: row.peer_id,
        groupID: row.group_id,
        unreadCount: row.unread,
        lastMessage: last,
        draftText: row.draft_text,
        draftTimestamp: Math.floor(row.draft_ms / 1000),
        isPinned: row.pinned === 1,
        recvOpt: (row.recv_opt === 2 ? 2 : 0) as ImConversation["recvOpt"],
        groupAtInfoList: atInfoOf(row),
        orderKey: (row.pinned === 1 ? PIN_BOOST : 0) + row.activity_ms,
        type: c2c ? 1 : 2,
        showName: c2c ? remarks.get(row.peer_id) || peer?.nickname || row.peer_id : group?.name || row.group_id,
        faceUrl: (c2c ? peer?.face_url : group?.face_url) ?? "",
        groupType: c2c ? "" : (group?.group_type ?? ""),
        role: c2c ? 0 : ((this.repos.groups.member(row.group_id, viewer)?.role ?? 0) as ImConversation["role"]),
      } satisfies ImConversation;
    });
  }

  private lastMessage(row: ConversationRow, viewer: string, stored: MessageRow | undefined): ImMessage | undefined {
    let m = stored;
    // The remembered last message may have been deleted for this user or cleared since.
    if (m && (m.seq <= row.cleared_seq || this.repos.messages.isHiddenFor(viewer, m.msg_id))) {
      m = this.repos.messages.latestVisible(row.conv_key, viewer, row.cleared_seq);
      if (m && bodyExcludedFromLast(m)) m = undefined;
    }
    return m ? this.messages.render([m], viewer)[0] : undefined;
  }
}

function bodyExcludedFromLast(m: MessageRow): boolean {
  return m.body.includes('"exL":true');
}

function atInfoOf(row: ConversationRow): ImGroupAtInfo[] {
  // Most rows hold no mention: no parse needed.
  if (row.at_info === "[]") return [];
  try {
    const list = JSON.parse(row.at_info) as unknown;
    return Array.isArray(list) ? (list as ImGroupAtInfo[]) : [];
  } catch {
    return [];
  }
}
