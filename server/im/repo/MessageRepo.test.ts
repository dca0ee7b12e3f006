/*
 * Checks that messages survive the schema migrations unchanged and that IDs, resends and
 * conversation sequences keep their rules afterwards. The fixtures migrate an in-memory database
 * only up to an older schema and write rows with plain SQL; the tests then run the remaining
 * migrations and read those rows back through `MessageRepo`. The sequence tests use `ImRepos`,
 * whose transactions can roll back, and build fresh instances on one database to stand for a
 * restart. A conversation needs its sequence row before a message can be inserted, so tests on an
 * empty database call `nextSeq` first.
 */
import { describe, expect, test } from "vitest";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase, type Db } from "../../db/openDatabase.ts";
import { ImRepos } from "../ImRepos.ts";
import { MessageRepo, type NewMessage } from "./MessageRepo.ts";
import type { MessageRow } from "./StoredMessage.ts";
import { storedSearchText } from "./storedSearchText.ts";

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

/**
 * Builds the schema as it stood before migration 107 and fills it with `OLD_ROWS`. Rows get status
 * 2 and creation times from 1000 upwards, in array order.
 */
function oldDatabase(): Db {
  const db = openDatabase(":memory:", storedSearchText);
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

/**
 * The defaults fit `oldDatabase`: sequence 8 follows the stored `last_seq` of 7 for this pair, and
 * the creation ID `fresh` occurs in no old row. Each test overrides just what it is about.
 */
const message = (over: Partial<NewMessage>): NewMessage => ({
  convKey: "c2c:ann:bob", seq: 8, sender: "ann", clientID: "fresh", receiver: "bob", groupID: "",
  elemType: 1, body: "{}", cloudCustomData: "", createdMs: 5, ...over,
});

// The rows of the schema before IDs were made from rows: [msg_id, conv, seq, sender, client_id, receiver, group_id, status, change_mark].
const ISSUED_ROWS: [string, number, number, string, string, string | null, string | null, number, number][] = [
  ["Rlg0abcdefgh1mjn9ke2a1", 1, 1, "ann", "k1", null, null, 2, 0],
  ["Rlg0abcdefgh1mjn9ke2a2", 1, 2, "bob", "k2", null, null, 6, 30],
  ["Rlg0abcdefgh1mjn9ke2a3", 2, 1, "ann", "k3", null, null, 2, 31],
  ["Rlg0abcdefgh1mjn9ke2a4", 2, 2, "bob", "k4", "cat", null, 2, 0],
];

/**
 * Stops before migration 115, where conversations already have numbers but `msg_id` is still a
 * stored text. The sequence rows come first because the messages refer to conversations 1 and 2.
 */
function issuedDatabase(): Db {
  const db = openDatabase(":memory:", storedSearchText);
  migrate(db, loadMigrations().filter((m) => m.id < 115));
  db.prepare("INSERT INTO im_conversation_seqs (conv, conv_key, last_seq, fanned_seq) VALUES (1, 'c2c:ann:bob', 2, 2), (2, 'g:team', 2, 2)").run();
  const insert = db.prepare(
    `INSERT INTO im_messages (msg_id, conv, seq, sender, client_id, receiver, group_id, elem_type, body, cloud_custom_data, status, created_ms, mark, change_mark)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 'cloud', ?, ?, ?, ?)`,
  );
  // `mark` runs from 10 to 13 and `change_mark` comes from each row, so a migration that reset or
  // swapped them would show in the comparison.
  ISSUED_ROWS.forEach(([msgID, conv, seq, sender, clientID, receiver, groupID, status, changeMark], i) =>
    insert.run(msgID, conv, seq, sender, clientID, receiver, groupID, JSON.stringify({ n: sender, t: `text ${i}` }), status, 1000 + i, 10 + i, changeMark),
  );
  return db;
}

describe("message rows", () => {
  test("messages stored with issued IDs read back unchanged by them once IDs are made from rows, and new ones get IDs of their own", () => {
    const db = issuedDatabase();
    // Reads through `im_message_rows`, which offers the same columns before and after the
    // migration, so both results can be compared whole.
    const rows = () => db.prepare("SELECT * FROM im_message_rows ORDER BY id").all() as MessageRow[];
    const before = rows();
    migrate(db, loadMigrations());
    expect(rows()).toEqual(before);
    const repo = new MessageRepo(db);
    expect(before.map((r) => repo.get(r.msg_id))).toEqual(before);
    expect(repo.byClientID("bob", "k4")).toEqual(before[3]);
    // Each migrated row must keep its old ID in `issued_id`; the message inserted below is the
    // first without one.
    expect(db.prepare("SELECT count(*) FROM im_messages WHERE issued_id IS NULL").pluck().get()).toBe(0);

    const fresh = repo.insert(message({ convKey: "g:team", seq: 3, receiver: "", groupID: "team", createdMs: 1798364262755 }));
    // The creation time in hexadecimal, a dot, and the row's `id`: 1798364262755 is 1a2b6dcf163,
    // and four rows came before this one. The suffix is not the sequence, which is 3 here.
    expect(fresh).toBe("1a2b6dcf163.5");
    // Both halves of an ID have to match. The third entry names row 5 with a time one millisecond
    // off, the fourth has the right time but names row 4, and neither may be found.
    const many = repo.getMany([fresh, before[0].msg_id, "1a2b6dcf162.5", "1a2b6dcf163.4", "nowhere"]);
    expect([...many.keys()].sort()).toEqual([fresh, before[0].msg_id].sort());
    expect(many.get(fresh)).toMatchObject({ id: 5, conv_key: "g:team", seq: 3, group_id: "team" });
    // Resends of old rows are still found and refused, and issued IDs stay taken.
    expect(() => repo.insert(message({ sender: "ann", clientID: "k1", seq: 3 }))).toThrow(/UNIQUE/);
    expect(() => repo.insert(message({ msgID: before[1].msg_id, clientID: "again", seq: 3 }))).toThrow(/UNIQUE/);

    // Changes by either kind of ID reach their row alone, and tell the search index.
    repo.setStatus(before[0].msg_id, 6);
    repo.setCloudCustomData(fresh, "edited");
    expect([repo.get(before[0].msg_id)?.status, repo.get(fresh)?.cloud_custom_data]).toEqual([6, "edited"]);
    // Row 2 was stored with status 6 by the fixture, so row 1 is the only one the update added.
    expect(rows().filter((r) => r.status === 6).map((r) => r.id)).toEqual([1, 2]);
    // Only the status change is logged for the search index; neither the new message nor the edit
    // of its custom data adds an entry.
    expect(db.prepare("SELECT row_id FROM im_search_log").pluck().all()).toEqual([1]);
  });

  test("a resend of a message stored before the creation IDs had an index of their own is found through it and refused a second row", () => {
    const db = openDatabase(":memory:", storedSearchText);
    migrate(db, loadMigrations().filter((m) => m.id < 117));
    const old = new MessageRepo(db);
    // Creates the conversation's sequence row, without which the insert below would fail.
    old.nextSeq("c2c:ann:bob");
    const stored = old.insert(message({ seq: 1, clientID: "k1" }));
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    expect(repo.byClientID("ann", "k1")?.msg_id).toBe(stored);
    expect([repo.byClientID("bob", "k1"), repo.byClientID("ann", "k2")]).toEqual([undefined, undefined]);
    // The full text is matched because it names the two columns: the refusal must come from the
    // pair of sender and creation ID, not from some other unique key.
    expect(() => repo.insert(message({ seq: 2, clientID: "k1" }))).toThrow("UNIQUE constraint failed: im_messages.sender, im_messages.client_id");
    // The same creation ID from another sender is accepted, since uniqueness holds per sender.
    repo.insert(message({ seq: 2, sender: "bob", clientID: "k1" }));
    // Looked up before every send: it must not read the whole history.
    const plan = db.prepare("EXPLAIN QUERY PLAN SELECT id FROM im_messages WHERE sender = 'ann' AND client_id = 'k1'").all() as { detail: string }[];
    // SEARCH means the index is used to seek instead of scanning, and COVERING that the `id` is
    // answered from the index without opening the message row.
    expect(plan.map((p) => p.detail).join("; ")).toMatch(/^SEARCH im_messages USING COVERING INDEX/);
  });

  test.each([
    ["now", 1798364262755],
    ["the epoch", 0],
    ["the largest exact time", Number.MAX_SAFE_INTEGER],
    ["a fraction of a millisecond", 1798364262755.5],
  ])("the ID answered for a message stored at %s is the one its row reads back", (_, createdMs) => {
    const db = openDatabase(":memory:", storedSearchText);
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    repo.nextSeq("c2c:ann:bob");
    const msgID = repo.insert(message({ seq: 1, createdMs }));
    expect(repo.get(msgID)?.msg_id).toBe(msgID);
    // The suffix is 1 because this is the first row. The pattern allows only hexadecimal digits
    // before the dot, so a fraction of a millisecond must not appear in the ID.
    expect(msgID).toMatch(/^[0-9a-f]+\.1$/);
  });


  test("rows stored before the conversation numbers read back unchanged after the migration", () => {
    const db = oldDatabase();
    // Taken from the table itself before the migration, as the reference for what the repository
    // must return afterwards.
    const before = db.prepare("SELECT * FROM im_messages ORDER BY id").all() as (MessageRow & { search_text?: string })[];
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    const after = before.map((r) => repo.get(r.msg_id));
    // Rows stored before change marks existed read with none.
    expect(after).toEqual(before.map(({ search_text: _, ...r }) => ({ ...r, mark: 0, change_mark: 0 })));
    // The pair with a sequence row keeps its 7 and 5 although its messages end at 3. The other
    // conversations get one made from their highest stored sequence, used for both marks: 2 for
    // the team, 1 for the rest.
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
    // Sender `ann` used `k1` too, for m1, so this finds m2 only if the sender is part of the
    // lookup.
    expect(repo.byClientID("bob", "k1")?.msg_id).toBe("m2");
    // A null anchor starts at the newest message, so sequences 3, 2 and 1 come back in that order.
    // The page includes m6, whose sender and receiver are not the pair in its key.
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
    const msgID = repo.insert(m);
    expect(repo.get(msgID)).toMatchObject({ msg_id: msgID, conv_key: m.convKey, seq: m.seq, sender: m.sender, client_id: m.clientID, receiver: m.receiver, group_id: m.groupID });
    // Looks at the column itself: null means the receiver is worked out from the conversation key
    // on reading. A group key names no receiver, so `bob` has to be stored there.
    expect(db.prepare("SELECT receiver FROM im_messages WHERE msg_id = ?").pluck().get(msgID)).toBe(storedReceiver);
    expect(repo.byClientID(m.sender, m.clientID)?.msg_id).toBe(msgID);
  });

  test("one stored message per sender and creation ID, old rows included; a message needs its conversation's sequence", () => {
    const db = oldDatabase();
    migrate(db, loadMigrations());
    const repo = new MessageRepo(db);
    // `bob` already used `k1` for m2, a row older than the migration.
    expect(() => repo.insert(message({ sender: "bob", clientID: "k1" }))).toThrow(/UNIQUE/);
    repo.insert(message({ sender: "cat", clientID: "k1" }));
    // The sequence is 9 here so that the clash can come only from the sender and creation ID, not
    // from a sequence already taken.
    expect(() => repo.insert(message({ seq: 9, sender: "cat", clientID: "k1" }))).toThrow(/UNIQUE/);
    // This pair never had a sequence row, so the insert finds no conversation number to store.
    expect(() => repo.insert(message({ convKey: "c2c:ann:zed", clientID: "other" }))).toThrow(/NOT NULL/);
  });

  test("a pair's sequence goes on from its stored messages after a restart, past any stored mark behind or ahead of them", () => {
    const db = openDatabase(":memory:", storedSearchText);
    migrate(db, loadMigrations());
    // Takes the sequence and stores the message in one transaction, so that a failed insert gives
    // the number back.
    const send = (repos: ImRepos, clientID: string) =>
      repos.tx(() => {
        const seq = repos.messages.nextSeq("c2c:ann:bob");
        repos.messages.insert(message({ seq, clientID }));
        return seq;
      });
    const first = new ImRepos(db);
    expect(["a", "b", "c"].map((id) => send(first, id))).toEqual([1, 2, 3]);
    expect(first.messages.lastSeq("c2c:ann:bob")).toBe(3);
    // Creation ID `a` is taken, so the insert fails after sequence 4 was handed out. The rollback
    // must undo that as well, which the next line shows when `d` gets 4.
    expect(() => first.tx(() => [first.messages.nextSeq("c2c:ann:bob"), first.messages.insert(message({ seq: 4, clientID: "a" }))])).toThrow(/UNIQUE/);
    expect(send(first, "d")).toBe(4);
    // A new process on the same file, as after a crash: nothing it needs was left unwritten.
    const second = new ImRepos(db);
    expect(second.messages.lastSeq("c2c:ann:bob")).toBe(4);
    expect(send(second, "e")).toBe(5);
    // A mark stored ahead of the messages (a sequence taken for a message never stored) is not reused.
    db.prepare("UPDATE im_conversation_seqs SET last_seq = 9 WHERE conv_key = 'c2c:ann:bob'").run();
    // A new instance again, so the mark of 9 is read from the table instead of from what `second`
    // remembers; the next message therefore gets 10, not 6.
    const third = new ImRepos(db);
    expect(third.messages.lastSeq("c2c:ann:bob")).toBe(9);
    expect(send(third, "f")).toBe(10);
  });

  test("sequences move from what is kept as the table would move them, also after a rollback and a change behind them", () => {
    const db = openDatabase(":memory:", storedSearchText);
    migrate(db, loadMigrations());
    const repos = new ImRepos(db);
    const repo = repos.messages;
    // Reads the table directly, to compare what is written with the numbers the repository hands
    // out.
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
    // The transaction above took 5 and was undone, so 5 is handed out again. A repository that
    // kept its own count across the rollback would answer 6.
    expect(repo.nextSeq("g:team")).toBe(5);
    // Changes the mark without the repository's knowledge. The answer of 10 shows that the number
    // it keeps does not win over the table.
    db.prepare("UPDATE im_conversation_seqs SET last_seq = 9 WHERE conv_key = 'g:team'").run();
    expect(repo.nextSeq("g:team")).toBe(10);
    expect(repo.nextSeq("c2c:ann:bob")).toBe(1);
    // Both conversations were used in turn by now, so these inserts would land in the wrong one if
    // the conversation kept from the last call were applied to the other key.
    const inTeam = repo.insert(message({ convKey: "g:team", seq: 10, receiver: "", groupID: "team" }));
    const inPair = repo.insert(message({ seq: 1, clientID: "other" }));
    const where = db.prepare("SELECT conv_key, seq FROM im_message_rows WHERE msg_id = ?");
    expect([where.get(inTeam), where.get(inPair)]).toEqual([
      { conv_key: "g:team", seq: 10 },
      { conv_key: "c2c:ann:bob", seq: 1 },
    ]);
  });
});
