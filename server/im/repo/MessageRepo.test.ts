import { describe, expect, test } from "vitest";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase, type Db } from "../../db/openDatabase.ts";
import { ImRepos } from "../ImRepos.ts";
import { MessageRepo, type NewMessage } from "./MessageRepo.ts";
import type { MessageRow } from "./StoredMessage.ts";

// [msg_id, conv_key, seq, sender, client_id, receiver, group_id]
const OLD_ROWS: [string, string, number, string, string, string, string][] = [
  ["m1", "c2c:ann:bob", 1, "ann", "k1", "bob", ""],
  ["m2", "c2c:ann:bob", 2, "bob", "k1", "ann", ""],
  ["m3", "c2c:ann:ann", 1, "ann", "k2", "ann", ""],
  ["m4", "g:team", 1, "ann", "k3", "", "team"],
  // Rows the key does not explain keep what they stored.
  ["m5", "g:team", 2, "bob", "k4", "cat", "team"],
  ["m6", "c2c:ann:bob", 3, "cat", "k5", "dan", "x"],
  ["m7", "odd", 1, "ann", "k6", "bob", ""],
];

function oldDatabase(): Db {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations().filter((m) => m.id < 107));
  const insert = db.prepare(
    `INSERT INTO im_messages (msg_id, conv_key, seq, sender, client_id, receiver, group_id, elem_type, body, cloud_custom_data, search_text, status, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 'cloud', ?, 2, ?)`,
  );
  OLD_ROWS.forEach(([msgID, convKey, seq, sender, clientID, receiver, groupID], i) =>
    insert.run(msgID, convKey, seq, sender, clientID, receiver, groupID, JSON.stringify({ nick: sender, text: { text: `Text ${i}` } }), `text ${i}`, 1000 + i),
  );
  // One conversation has its sequence row; the others were written without one.
  db.prepare("INSERT INTO im_conversation_seqs (conv_key, last_seq, fanned_seq) VALUES ('c2c:ann:bob', 7, 5)").run();
  return db;
}

const message = (over: Partial<NewMessage>): NewMessage => ({
  msgID: "n1", convKey: "c2c:ann:bob", seq: 8, sender: "ann", clientID: "fresh", receiver: "bob", groupID: "",
  elemType: 1, body: "{}", cloudCustomData: "", createdMs: 5, ...over,
});

describe("message rows", () => {
  test("rows stored before the conversation numbers read back unchanged after the migration", () => {
    const db = oldDatabase();
    const before = db.prepare("SELECT * FROM im_messages ORDER BY id").all() as (MessageRow & { search_text?: string })[];
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    const after = before.map((r) => repo.get(r.msg_id));
    // Rows stored before change marks existed read with none.
    expect(after).toEqual(before.map(({ search_text: _, ...r }) => ({ ...r, mark: 0, change_mark: 0 })));
    expect(db.prepare("SELECT conv_key, last_seq, fanned_seq FROM im_conversation_seqs ORDER BY conv_key").all()).toEqual([
      { conv_key: "c2c:ann:ann", last_seq: 1, fanned_seq: 1 },
      { conv_key: "c2c:ann:bob", last_seq: 7, fanned_seq: 5 },
      { conv_key: "g:team", last_seq: 2, fanned_seq: 2 },
      { conv_key: "odd", last_seq: 1, fanned_seq: 1 },
    ]);
    // Only the rows the key does not explain keep a receiver or group of their own.
    expect(db.prepare("SELECT msg_id, receiver, group_id FROM im_messages WHERE receiver IS NOT NULL OR group_id IS NOT NULL ORDER BY id").all()).toEqual([
      { msg_id: "m5", receiver: "cat", group_id: null },
      { msg_id: "m6", receiver: "dan", group_id: "x" },
      { msg_id: "m7", receiver: "bob", group_id: null },
    ]);
    expect(repo.byClientID("bob", "k1")?.msg_id).toBe("m2");
    expect(repo.page({ convKey: "c2c:ann:bob", viewer: "ann", clearedSeq: 0, direction: "older", anchorSeq: null, count: 5 }).map((r) => r.msg_id)).toEqual(["m6", "m2", "m1"]);
  });

  test.each([
    ["a one-to-one message", message({}), null],
    ["a message to oneself", message({ convKey: "c2c:ann:ann", receiver: "ann", seq: 2 }), null],
    ["a group message", message({ convKey: "g:team", receiver: "", groupID: "team", seq: 3 }), null],
    ["a receiver the key does not give", message({ convKey: "g:team", receiver: "bob", groupID: "team", seq: 3 }), "bob"],
  ])("%s reads back as stored", (_, m, storedReceiver) => {
    const db = oldDatabase();
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    repo.insert(m);
    expect(repo.get(m.msgID)).toMatchObject({ conv_key: m.convKey, seq: m.seq, sender: m.sender, client_id: m.clientID, receiver: m.receiver, group_id: m.groupID });
    expect(db.prepare("SELECT receiver FROM im_messages WHERE msg_id = ?").pluck().get(m.msgID)).toBe(storedReceiver);
    expect(repo.byClientID(m.sender, m.clientID)?.msg_id).toBe(m.msgID);
  });

  test("one stored message per sender and creation ID, old rows included; a message needs its conversation's sequence", () => {
    const db = oldDatabase();
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    expect(() => repo.insert(message({ sender: "bob", clientID: "k1" }))).toThrow(/UNIQUE/);
    repo.insert(message({ sender: "cat", clientID: "k1" }));
    expect(() => repo.insert(message({ msgID: "n2", seq: 9, sender: "cat", clientID: "k1" }))).toThrow(/UNIQUE/);
    expect(() => repo.insert(message({ msgID: "n3", convKey: "c2c:ann:zed", clientID: "other" }))).toThrow(/NOT NULL/);
  });

  test("sequences move from what is kept as the table would move them, also after a rollback and a change behind them", () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    const repos = new ImRepos(db);
    const repo = repos.messages;
    const stored = () => db.prepare("SELECT last_seq, fanned_seq FROM im_conversation_seqs WHERE conv_key = 'g:team'").get();
    expect([repo.nextSeq("g:team"), repo.nextSeq("g:team")]).toEqual([1, 2]);
    expect(stored()).toEqual({ last_seq: 2, fanned_seq: 2 });
    // A message fanned out later holds the fanned mark back for the ones after it.
    expect([repo.nextSeqDeferred("g:team"), repo.nextSeq("g:team")]).toEqual([3, 4]);
    expect(stored()).toEqual({ last_seq: 4, fanned_seq: 2 });
    expect(() =>
      repos.tx(() => {
        repo.nextSeq("g:team");
        throw new Error("undone");
      }),
    ).toThrow("undone");
    expect(repo.nextSeq("g:team")).toBe(5);
    db.prepare("UPDATE im_conversation_seqs SET last_seq = 9 WHERE conv_key = 'g:team'").run();
    expect(repo.nextSeq("g:team")).toBe(10);
    expect(repo.nextSeq("c2c:ann:bob")).toBe(1);
    repo.insert(message({ msgID: "in-team", convKey: "g:team", seq: 10, receiver: "", groupID: "team" }));
    repo.insert(message({ msgID: "in-pair", seq: 1, clientID: "other" }));
    const where = db.prepare("SELECT conv_key, seq FROM im_message_rows WHERE msg_id = ?");
    expect([where.get("in-team"), where.get("in-pair")]).toEqual([
      { conv_key: "g:team", seq: 10 },
      { conv_key: "c2c:ann:bob", seq: 1 },
    ]);
  });
});
