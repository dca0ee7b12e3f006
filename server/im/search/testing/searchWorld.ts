/*
 * Builds the messages the search tests run on and works out, without the index, what a search of
 * them must answer. `searchWorld` migrates a database, puts the caller "me" in three conversations
 * and fills four through `addMessage`. `expectedAcross` then scans the rows with a plain substring
 * check, and `shapeOf` cuts its answer and the real one to the same fields for comparing.
 */
import { loadMigrations } from "../../../db/loadMigrations.ts";
import { migrate } from "../../../db/migrate.ts";
import { openDatabase, type Db } from "../../../db/openDatabase.ts";
import { MessageRepo } from "../../repo/MessageRepo.ts";
import type { ConversationPage } from "../MessageSearcher.ts";
import { packBody } from "../../repo/StoredMessage.ts";

/** The caller's conversations (key, ID, cleared mark) and one it is not in. */
export const CONVERSATIONS: [string, string | null, number][] = [
  ["c2c:ann:me", "c2c_ann", 0],
  ["c2c:bob:me", "c2c_bob", 40],
  ["g:team", "group_team", 0],
  ["c2c:bob:cat", null, 0],
];

/**
 * Near misses are among them: "会议室" shares a character with "开会", "kay ak" holds "kay" but not
 * "kayak", and "KAYAK" is found only if case is folded. "%" and "_" are LIKE wildcards that must
 * match here as plain characters.
 */
const TEXTS = ["明天开会", "kayak trip", "KAYAK 开会 😀", "nothing here", "100% sure", "会议室", "snake_case", "👍🏽 ok", "kay ak", "开"];

export const KEYWORDS = ["开会", "kayak", "开", "a", "😀", "%", "_", "kay", "会议"];

/** A database with `perConversation` messages in each conversation, texts cycling through a small table. */
export function searchWorld(perConversation: number, db: Db = openDatabase(":memory:")): Db {
  migrate(db, loadMigrations());
  const messages = new MessageRepo(db);
  const conv = db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, cleared_seq, activity_ms) VALUES ('me', ?, ?, ?, 0)");
  db.transaction(() => {
    for (const [key, conversationID, cleared] of CONVERSATIONS) {
      if (conversationID) conv.run(conversationID, key, cleared);
      // 7 shares no factor with the ten texts, so ten messages in a row use each text once. The
      // key's length shifts the start: "g:team" (6) begins at "snake_case", "c2c:ann:me" (10) at
      // "明天开会".
      for (let i = 0; i < perConversation; i += 1) addMessage(db, messages, key, TEXTS[(i * 7 + key.length) % TEXTS.length]);
    }
  })();
  return db;
}

let made = 0;
export function addMessage(db: Db, messages: MessageRepo, key: string, text: string): string {
  const msgID = `${key}#${++made}`;
  const [sender, receiver] = key.startsWith("g:") ? ["me", ""] : [key.split(":")[1], key.split(":")[2]];
  messages.insert({
    msgID, convKey: key, seq: messages.nextSeq(key), sender, clientID: msgID, receiver, groupID: key.startsWith("g:") ? "team" : "",
    elemType: 1, body: packBody({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } }), cloudCustomData: "", createdMs: made,
  });
  return msgID;
}

/** What a search across conversations must answer, read from the rows by the substring rule. */
export function expectedAcross(db: Db, keyword: string, perConversation: number): ConversationPage {
  const rows = db
    .prepare(
      `SELECT uc.conversation_id AS id, m.seq AS seq, m.msg_id AS msg_id, m.body AS body FROM im_messages m
       JOIN im_conversation_seqs s ON s.conv = m.conv JOIN im_user_conversations uc ON uc.conv_key = s.conv_key AND uc.user_id = 'me'
       WHERE m.status <> 6 AND m.seq > uc.cleared_seq ORDER BY m.seq DESC`,
    )
    .all() as { id: string; seq: number; msg_id: string; body: string }[];
  const byConversation = new Map<string, { conversationID: string; count: number; newestSeq: number; hits: { msg_id: string; seq: number }[] }>();
  for (const r of rows) {
    const body = JSON.parse(r.body) as { t?: string };
    // Only the text is lower-cased here, so the keyword must come in lower case.
    if (!(body.t ?? "").toLowerCase().includes(keyword)) continue;
    const c = byConversation.get(r.id) ?? { conversationID: r.id, count: 0, newestSeq: r.seq, hits: [] };
    c.count += 1;
    // The count goes on past this cap on hits. Rows come newest first, so the hits kept are the
    // newest.
    if (c.hits.length < perConversation) c.hits.push({ msg_id: r.msg_id, seq: r.seq });
    byConversation.set(r.id, c);
  }
  // Equal newest seqs fall back to the ID, so "c2c_ann" comes before "group_team".
  const conversations = [...byConversation.values()].sort((x, y) => y.newestSeq - x.newestSeq || (x.conversationID < y.conversationID ? -1 : 1));
  return { total: conversations.length, conversations: conversations as ConversationPage["conversations"] };
}

/** A search's answer reduced to what a caller sees of it. */
export function shapeOf(page: ConversationPage) {
  return { total: page.total, conversations: page.conversations.map((c) => ({ conversationID: c.conversationID, count: c.count, newestSeq: c.newestSeq, hits: c.hits.map((h) => ({ msg_id: h.msg_id, seq: h.seq })) })) };
}
