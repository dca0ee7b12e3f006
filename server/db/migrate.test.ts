/*
 * Exercises migrate against in-memory SQLite databases, first with small hand-written steps and
 * then with the SQL files that loadMigrations reads. Each test opens its own database, so no state
 * passes between them. The last test stops one step short of the full schema, stores rows as an
 * earlier schema would hold them, and then runs the remaining step over that data.
 */
import { describe, expect, test } from "vitest";
import { openDatabase } from "./openDatabase.ts";
import { migrate } from "./migrate.ts";
import { loadMigrations } from "./loadMigrations.ts";

describe("migrate", () => {
  test("applies pending steps in order once and records them", () => {
    const db = openDatabase(":memory:");
    // Listed in reverse on purpose: running id 2 first would fail, because ALTER TABLE needs the
    // table that id 1 creates.
    const steps = [
      { id: 2, name: "b", sql: "ALTER TABLE t ADD COLUMN b TEXT" },
      { id: 1, name: "a", sql: "CREATE TABLE t (a TEXT)" },
    ];
    expect(migrate(db, steps)).toEqual([1, 2]);
    // The second run finds ids 1 and 2 in schema_migrations and skips both; repeating the CREATE
    // TABLE would throw.
    expect(migrate(db, steps)).toEqual([]);
    db.prepare("INSERT INTO t (a, b) VALUES ('x', 'y')").run();
  });

  test("a failing step rolls back alone and stops the run", () => {
    const db = openDatabase(":memory:");
    // In step 2 the CREATE TABLE succeeds before the SELECT fails, so table u is missing
    // afterwards only if the transaction undid work already done.
    const steps = [
      { id: 1, name: "a", sql: "CREATE TABLE t (a TEXT)" },
      { id: 2, name: "bad", sql: "CREATE TABLE u (x TEXT); SELECT nope FROM nowhere" },
    ];
    expect(() => migrate(db, steps)).toThrow();
    const ids = db.prepare("SELECT id FROM schema_migrations").all();
    expect(ids).toEqual([{ id: 1 }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
  });

  test("the shipped migrations apply to an empty database", () => {
    const db = openDatabase(":memory:");
    expect(migrate(db, loadMigrations()).length).toBeGreaterThan(0);
  });

  test("avatar addresses kept under this machine's names become origin-relative; others stay as they are", () => {
    const db = openDatabase(":memory:");
    const all = loadMigrations();
    // Holds back one step by name, so the rows below are written before it runs and the next
    // migrate call has exactly that one pending.
    migrate(db, all.filter((m) => m.name !== "origin_relative_avatars"));
    const cases: [string, string][] = [
      ["http://localhost:8787/storage/avatars/avatar/20240105/1.png", "/storage/avatars/avatar/20240105/1.png"],
      ["http://127.0.0.1:40123/storage/avatars/avatar/20240105/2.png", "/storage/avatars/avatar/20240105/2.png"],
      ["https://chat.example/storage/avatars/avatar/20240105/3.png", "https://chat.example/storage/avatars/avatar/20240105/3.png"],
      ["http://localhost:8787/elsewhere/storage/avatars/4.png", "http://localhost:8787/elsewhere/storage/avatars/4.png"],
      ["http://localhost.evil.example/storage/avatars/5.png", "http://localhost.evil.example/storage/avatars/5.png"],
      ["", ""],
    ];
    db.prepare("INSERT INTO im_conversation_seqs (conv, conv_key, last_seq) VALUES (1, 'g:x', 99)").run();
    cases.forEach(([face], i) => {
      db.prepare("INSERT INTO im_users (user_id, face_url, created_ms) VALUES (?, ?, 0)").run(`u${i}`, face);
      db.prepare("INSERT INTO im_groups (group_id, group_type, face_url, owner, add_opt, created_ms) VALUES (?, 'Work', ?, 'u0', 0, 0)").run(`g${i}`, face);
      db.prepare("INSERT INTO backend_accounts (chat_no, phone, nickname, face_url, password_hash, created_at) VALUES (?, ?, 'n', ?, 'h', 0)").run(`c${i}`, `p${i}`, face);
      db.prepare("INSERT INTO im_messages (issued_id, conv, seq, sender, client_id, elem_type, body, created_ms) VALUES (?, 1, ?, 'u0', ?, 1, ?, 0)").run(
        `m${i}`, i, `k${i}`, JSON.stringify({ nick: "n", face, text: { text: "hi" } }),
      );
    });
    // A body that is not JSON must neither abort the step nor be altered by it.
    db.prepare("INSERT INTO im_messages (issued_id, conv, seq, sender, client_id, elem_type, body, created_ms) VALUES ('bad', 1, 99, 'u0', 'kb', 1, 'not json', 0)").run();
    expect(migrate(db, all).length).toBe(1);

    const column = (sql: string): string[] => (db.prepare(sql).pluck().all() as string[]);
    const want = cases.map(([, after]) => after);
    // Ids sort as text, which matches the order of the cases only while the index has one digit:
    // with eleven cases, u10 would come before u2.
    expect(column("SELECT face_url FROM im_users ORDER BY user_id")).toEqual(want);
    expect(column("SELECT face_url FROM im_groups ORDER BY group_id")).toEqual(want);
    expect(column("SELECT face_url FROM backend_accounts ORDER BY chat_no")).toEqual(want);
    // The bad row is left out because SQLite's ->> raises an error on malformed JSON.
    expect(column("SELECT body ->> '$.face' FROM im_messages WHERE msg_id != 'bad' ORDER BY seq")).toEqual(want);
    expect(column("SELECT body FROM im_messages WHERE msg_id = 'bad'")).toEqual(["not json"]);
    // Compares the whole body, so a rewrite that dropped or changed nick or text would fail even
    // with the right face.
    expect(JSON.parse(column("SELECT body FROM im_messages WHERE msg_id = 'm0'")[0])).toEqual({ nick: "n", face: want[0], text: { text: "hi" } });
  });
});
