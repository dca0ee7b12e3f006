import { describe, expect, test } from "vitest";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase } from "../../db/openDatabase.ts";
import { ChangeMarks } from "./ChangeMarks.ts";
import { ImRepos } from "../ImRepos.ts";
import { ConversationRepo, type ConversationRow } from "./ConversationRepo.ts";
import { decodeCursor, encodeCursor } from "./KeysetPager.ts";

function repoWith(rows: { id: string; pinned: number; activity: number; hidden?: number; unread?: number }[]) {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations());
  const repo = new ConversationRepo(db, new ChangeMarks(db));
  for (const r of rows) {
    repo.insert("me", r.id, r.id, "", "", 0, r.activity);
    repo.patch("me", r.id, { pinned: r.pinned, hidden: r.hidden ?? 0, unread: r.unread ?? 0 });
  }
  return { db, repo };
}

describe("conversation pages by cursor", () => {
  // Ties in activity, pins, hidden rows and a cursor ID holding the separator.
  const rows = [
    { id: "c2c_a", pinned: 0, activity: 5 },
    { id: "c2c_b", pinned: 1, activity: 3 },
    { id: "c2c_c", pinned: 0, activity: 5 },
    { id: "c2c_d.x", pinned: 0, activity: 9 },
    { id: "c2c_e", pinned: 1, activity: 3 },
    { id: "c2c_f", pinned: 0, activity: 1, hidden: 1 },
    { id: "c2c_g", pinned: 0, activity: 5 },
    { id: "c2c_h", pinned: 1, activity: 7 },
    { id: "c2c_i", pinned: 0, activity: 2 },
  ];

  test.each([1, 2, 3, 8, 20])("pages of %i walk the list in the order of one full sort", (size) => {
    const { db, repo } = repoWith(rows);
    const sorted = (
      db.prepare("SELECT conversation_id FROM im_user_conversations WHERE user_id = 'me' AND hidden = 0 ORDER BY pinned DESC, activity_ms DESC, conversation_id").all() as { conversation_id: string }[]
    ).map((r) => r.conversation_id);
    const seen: string[] = [];
    let cursor: string = "0";
    for (let guard = 0; guard < 20; guard++) {
      const page: ConversationRow[] = repo.list("me", decodeCursor(cursor) ?? undefined, size);
      seen.push(...page.map((r) => r.conversation_id));
      if (page.length < size) break;
      cursor = encodeCursor(repo.cursorOf(page[page.length - 1]));
    }
    expect(seen).toEqual(sorted);
  });

  test.each(["", "0"])("%j starts the list; text that is no cursor is refused", (start) => {
    expect(decodeCursor(start)).toBeUndefined();
    expect(decodeCursor("12")).toBeNull();
    expect(decodeCursor("1.x.c2c_a")).toBeNull();
  });
});

describe("total unread counter", () => {
  test("follows every insert, patch and delete of conversation rows, hidden ones left out", () => {
    const { db, repo } = repoWith([
      { id: "c2c_a", pinned: 0, activity: 1, unread: 3 },
      { id: "c2c_b", pinned: 0, activity: 1, unread: 2, hidden: 1 },
    ]);
    const summed = () => (db.prepare("SELECT coalesce(sum(unread), 0) AS n FROM im_user_conversations WHERE user_id = 'me' AND hidden = 0").get() as { n: number }).n;
    expect(repo.totalUnread("me")).toBe(3);
    repo.patch("me", "c2c_b", { hidden: 0 });
    expect(repo.totalUnread("me")).toBe(5);
    repo.patch("me", "c2c_a", { unread: 0, hidden: 1 });
    repo.patch("me", "c2c_b", { unread: 7 });
    expect(repo.totalUnread("me")).toBe(7);
    repo.remove("me", "c2c_b");
    expect(repo.totalUnread("me")).toBe(summed());
    expect(repo.totalUnread("nobody")).toBe(0);
  });

  test("a database whose totals were counter rows keeps them, summed from its rows, through later writes, a rollback and a restart", () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations().filter((m) => m.id < 116));
    const add = db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, unread, hidden, activity_ms) VALUES (?, ?, ?, ?, ?, 1)");
    for (const [u, c, unread, hidden] of [["ann", "c2c_bob", 3, 0], ["ann", "c2c_cat", 4, 1], ["ann", "group_g", 5, 0], ["bob", "c2c_ann", 2, 0]] as const) add.run(u, c, c, unread, hidden);
    const counters = db.prepare("SELECT user_id, total FROM im_unread_totals ORDER BY user_id").all();
    migrate(db, loadMigrations());
    const repos = new ImRepos(db);
    const c = repos.conversations;
    const restarted = (u: string) => new ConversationRepo(db).totalUnread(u);
    expect(["ann", "bob"].map((u) => ({ user_id: u, total: c.totalUnread(u) }))).toEqual(counters);

    // A counted message writes its conversation's row alone.
    const changesBefore = db.prepare("SELECT total_changes()").pluck().get() as number;
    c.advance("ann", "c2c_bob", { nowMs: 2, lastMsgID: "m", seq: 1, counts: true, group: false });
    expect(db.prepare("SELECT total_changes()").pluck().get()).toBe(changesBefore + 1);

    c.get("ann", "c2c_cat");
    c.patch("ann", "c2c_cat", { hidden: 0 });
    c.patch("ann", "group_g", { unread: 0 });
    c.insert("ann", "c2c_dan", "c2c_dan", "dan", "", 0, 3);
    c.advance("ann", "c2c_dan", { nowMs: 4, lastMsgID: "m", seq: 1, counts: true, group: false });
    c.remove("ann", "c2c_bob");
    expect(c.totalUnread("ann")).toBe(5);
    expect(restarted("ann")).toBe(5);
    expect(() =>
      repos.tx(() => {
        c.advance("ann", "c2c_dan", { nowMs: 5, lastMsgID: "m2", seq: 2, counts: true, group: false });
        expect(c.totalUnread("ann")).toBe(6);
        throw new Error("undone");
      }),
    ).toThrow("undone");
    expect([c.totalUnread("ann"), restarted("ann"), c.totalUnread("bob")]).toEqual([5, 5, 2]);
    db.close();
  });
});

describe("moving a conversation for a new message in one statement", () => {
  // Marks at seq 5 (read) and 7 (cleared); the message's seq decides whether it counts. A
  // kept row is moved by values computed in memory, one read from the table by SQL's rules:
  // both must give the stored row.
  const cases = [
    { name: "counted past both marks", seq: 8, counts: true, group: false, unread: 3 },
    { name: "not counted at the cleared mark", seq: 7, counts: true, group: false, unread: 2 },
    { name: "not counted for the sender", seq: 8, counts: false, group: false, unread: 2 },
    { name: "a group message past the applied one", seq: 8, counts: true, group: true, unread: 3 },
  ];
  test.each(cases.flatMap((c) => [true, false].map((kept) => ({ ...c, kept }))))("$name (row kept: $kept)", ({ seq, counts, group, unread, kept }) => {
    const { db, repo } = repoWith([{ id: "c2c_p", pinned: 0, activity: 1000, unread: 2 }]);
    repo.patch("me", "c2c_p", { read_seq: 5, cleared_seq: 7, applied_seq: group ? 7 : 0, last_msg_id: "old" });
    expect(repo.totalUnread("me")).toBe(2);
    if (!kept) repo.forgetCached();
    const row = repo.advance("me", "c2c_p", { nowMs: 500, lastMsgID: "new", seq, counts, group });
    // Activity still grows when the clock is behind it.
    expect(row).toMatchObject({ unread, activity_ms: 1001, last_msg_id: "new", applied_seq: group ? seq : 0 });
    expect(db.prepare("SELECT * FROM im_user_conversations WHERE user_id = 'me' AND conversation_id = 'c2c_p'").get()).toEqual(row);
    expect(repo.get("me", "c2c_p")).toEqual(row);
    expect(repo.totalUnread("me")).toBe(unread);
    // What a restart reads.
    expect(new ConversationRepo(db).totalUnread("me")).toBe(unread);
    db.close();
  });

  test("a kept row changed behind the repository is moved from what the table holds", () => {
    const { db, repo } = repoWith([{ id: "c2c_p", pinned: 0, activity: 1000, unread: 2 }]);
    expect(repo.totalUnread("me")).toBe(2);
    db.prepare("UPDATE im_user_conversations SET unread = 5, read_seq = 3, mark = mark + 1").run();
    const row = repo.advance("me", "c2c_p", { nowMs: 500, lastMsgID: "new", seq: 4, counts: true, group: false });
    expect(row).toMatchObject({ unread: 6, read_seq: 3 });
    expect(db.prepare("SELECT * FROM im_user_conversations WHERE user_id = 'me' AND conversation_id = 'c2c_p'").get()).toEqual(row);
    expect(repo.totalUnread("me")).toBe(6);
    db.close();
  });

  test("keeps the last message of one excluded from it, and leaves hidden, missing or already applied rows to the caller", () => {
    const { db, repo } = repoWith([
      { id: "c2c_p", pinned: 0, activity: 1 },
      { id: "c2c_h", pinned: 0, activity: 1, hidden: 1 },
      { id: "group_g", pinned: 0, activity: 1 },
    ]);
    repo.patch("me", "c2c_p", { last_msg_id: "old" });
    repo.patch("me", "group_g", { applied_seq: 4 });
    expect(repo.advance("me", "c2c_p", { nowMs: 9, lastMsgID: null, seq: 1, counts: true, group: false })?.last_msg_id).toBe("old");
    const move = { nowMs: 9, lastMsgID: "m", seq: 4, counts: true, group: false };
    expect([repo.advance("me", "c2c_h", move), repo.advance("me", "c2c_none", move), repo.advance("me", "group_g", { ...move, group: true })]).toEqual([undefined, undefined, undefined]);
    expect([repo.get("me", "c2c_h")?.activity_ms, repo.get("me", "group_g")?.activity_ms]).toEqual([1, 1]);
    db.close();
  });
});

describe("rows kept in memory", () => {
  test("follow every write, and after a rollback show what the table holds", () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    const repos = new ImRepos(db);
    const c = repos.conversations;
    const stored = () => db.prepare("SELECT * FROM im_user_conversations WHERE user_id = 'me' AND conversation_id = 'c2c_p'").get();
    c.insert("me", "c2c_p", "k", "p", "", 0, 1);
    c.advance("me", "c2c_p", { nowMs: 5, lastMsgID: "m1", seq: 1, counts: true, group: false });
    c.patch("me", "c2c_p", { read_seq: 1, unread: 0 });
    c.touch("me", "c2c_p");
    c.advance("me", "c2c_p", { nowMs: 6, lastMsgID: "m2", seq: 2, counts: true, group: false });
    expect(c.get("me", "c2c_p")).toEqual(stored());
    expect(() =>
      repos.tx(() => {
        c.advance("me", "c2c_p", { nowMs: 7, lastMsgID: "m3", seq: 3, counts: true, group: false });
        c.patch("me", "c2c_p", { pinned: 1 });
        throw new Error("undone");
      }),
    ).toThrow("undone");
    expect(c.get("me", "c2c_p")).toEqual(stored());
    expect(c.get("me", "c2c_p")).toMatchObject({ last_msg_id: "m2", unread: 1, pinned: 0 });
    c.remove("me", "c2c_p");
    expect(c.get("me", "c2c_p")).toBeUndefined();
    db.close();
  });
});

test("many members of a group move in one statement, each with a mark of its own; the rest are left to the caller", () => {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations());
  const repo = new ConversationRepo(db);
  for (const u of ["a", "b", "hidden", "applied"]) repo.insert(u, "group_g", "g:g", "", "g", 0, 1);
  repo.patch("b", "group_g", { read_seq: 9 });
  repo.patch("hidden", "group_g", { hidden: 1 });
  repo.patch("applied", "group_g", { applied_seq: 9 });
  const before = repo.get("a", "group_g")!.mark;
  const moved = repo.advanceMany(["a", "b", "hidden", "applied", "none"], "group_g", { nowMs: 50, lastMsgID: "m9", seq: 9, counts: true });
  expect([...moved].sort()).toEqual(["a", "b"]);
  const [a, b] = [repo.get("a", "group_g")!, repo.get("b", "group_g")!];
  expect([a.unread, b.unread, a.last_msg_id, a.applied_seq, a.activity_ms]).toEqual([1, 0, "m9", 9, 50]);
  expect(a.mark).toBeGreaterThan(before);
  expect(b.mark).toBeGreaterThan(a.mark);
  expect(repo.totalUnread("a")).toBe(1);
  expect([repo.get("hidden", "group_g")?.activity_ms, repo.get("applied", "group_g")?.activity_ms]).toEqual([1, 1]);
  db.close();
});
