/*
 * Compares searches with an answer worked out straight from the rows, while the index holds none,
 * part or all of them. `indexed` builds a fresh world in memory whose index starts empty, and the
 * tests move the indexer on by hand with `step` and `catchUp`, so they choose which rows and
 * logged changes still wait when a search runs. Searches, indexing and message writes share one
 * connection.
 */
import { describe, expect, test } from "vitest";
import { MessageRepo } from "../repo/MessageRepo.ts";
import { SearchRepo } from "../repo/SearchRepo.ts";
import { SearchIndexer } from "./SearchIndexer.ts";
import { attachIndexInMemory } from "./searchIndexSchema.ts";
import { addMessage, expectedAcross, KEYWORDS, searchWorld, shapeOf } from "./testing/searchWorld.ts";

const across = (repo: SearchRepo, keyword: string) => shapeOf(repo.byConversation({ userID: "me", keywords: [keyword], matchAll: false }, 1000, 0, 10));

function indexed(perConversation: number) {
  const db = searchWorld(perConversation);
  attachIndexInMemory(db);
  return { db, repo: new SearchRepo(db), indexer: new SearchIndexer(db), messages: new MessageRepo(db) };
}

describe("searches read the index up to its marks and the rows after them", () => {
  // 6,400 rows: none indexed reads the caller's conversations one by one, 4,000 a single pass over the rest.
  test.each([
    ["none of the rows", 0],
    ["some of the rows", 4000],
    ["every row", Infinity],
  ])("with %s indexed, every keyword finds what the substring rule finds", (_, rows) => {
    const { db, repo, indexer } = indexed(1600);
    // `step` answers how much it took in, and 0 ends the loop. With 4000 it runs four steps of
    // 1000; Infinity less 1000 stays Infinity, so there it runs until nothing is left.
    for (let left = rows; left > 0 && indexer.step(Math.min(left, 1000)) > 0; left -= 1000);
    expect(indexer.marks().rows).toBe(Math.min(rows, 6400));
    for (const k of KEYWORDS) expect(across(repo, k), k).toEqual(shapeOf(expectedAcross(db, k, 1000)));
    // A page of one conversation agrees with its count across conversations.
    const page = repo.page({ userID: "me", conversationID: "c2c_bob", keywords: ["开会"], matchAll: false }, 3, 7);
    const bob = expectedAcross(db, "开会", 1000).conversations.find((c) => c.conversationID === "c2c_bob")!;
    expect([page.total, page.hits.map((h) => h.seq)]).toEqual([bob.count, bob.hits.slice(3, 10).map((h) => h.seq)]);
  });

  test("a page of conversations is its slice of the whole ranking, ties and conversations that cannot reach it included", () => {
    const { db, repo, indexer, messages } = indexed(60);
    // The group's newest match is older than its newest message and ties with ann's newest,
    // which ranks first by its ID; ann and bob otherwise tie as well.
    const every = "开会 kayak 😀 a_b 100%";
    // Both conversations hold 60 messages before this, so this one and ann's below take the same
    // seq. "nothing here" contains none of the keywords: it raises the group's last seq but not
    // its newest match.
    addMessage(db, messages, "g:team", every);
    for (let i = 0; i < 5; i += 1) addMessage(db, messages, "g:team", "nothing here");
    addMessage(db, messages, "c2c:ann:me", every);
    indexer.catchUp();
    for (const k of KEYWORDS) {
      const whole = shapeOf(expectedAcross(db, k, 3));
      // The caller is in three conversations, so [3, 1] starts past the last one: an empty page
      // that must still carry the full total.
      for (const [offset, limit] of [[0, 1], [1, 1], [2, 1], [0, 2], [1, 2], [3, 1]]) {
        const page = shapeOf(repo.byConversation({ userID: "me", keywords: [k], matchAll: false }, 3, offset, limit));
        expect(page, `${k} ${offset}+${limit}`).toEqual({ total: whole.total, conversations: whole.conversations.slice(offset, offset + limit) });
      }
    }
  });

  test("edits, revokes and deletions before, between and after the indexer's batches are found as the rows are now", () => {
    const { db, repo, indexer, messages } = indexed(50);
    const edit = db.prepare("UPDATE im_messages SET body = json_set(body, '$.t', ?) WHERE msg_id = ?");
    const del = db.prepare("DELETE FROM im_messages WHERE msg_id = ?");
    const ids = (db.prepare("SELECT msg_id FROM im_messages ORDER BY id").pluck().all() as string[]);
    const check = (when: string) => {
      for (const k of ["开会", "kayak", "开", "edited", "again"]) expect(across(repo, k), `${when}: ${k}`).toEqual(shapeOf(expectedAcross(db, k, 1000)));
    };
    // Changed before any batch, then half taken in.
    edit.run("edited kayak", ids[3]);
    messages.setStatus(ids[120], 6);
    // Rows went in conversation by conversation, 50 each, so a step of 100 reaches the end of
    // bob's at the furthest: ids[120], in the group, stays above the mark.
    indexer.step(100);
    check("half indexed");
    // Rows below the mark and above it change, twice for one, while the log waits.
    edit.run("edited 开会", ids[10]);
    edit.run("edited again", ids[10]);
    messages.setStatus(ids[20], 6);
    del.run(ids[30]);
    // ids[150] and ids[160] belong to the conversation the caller is not in, so "edited beyond"
    // must not turn up for "edited".
    edit.run("edited beyond", ids[150]);
    del.run(ids[160]);
    const late = addMessage(db, messages, "c2c:ann:me", "late kayak 开会");
    check("changes waiting");
    indexer.step(30);
    check("some changes taken in");
    edit.run("kayak again", late);
    indexer.catchUp();
    check("caught up");
    // Another round on rows all indexed: the log alone.
    edit.run("开会 edited", ids[40]);
    messages.setStatus(ids[41], 6);
    check("after catching up, changed again");
    indexer.catchUp();
    check("caught up again");
  });

  test("the applied change log is pruned without changing what is found", () => {
    const { db, repo, indexer, messages } = indexed(20);
    const ids = (db.prepare("SELECT msg_id FROM im_messages ORDER BY id").pluck().all() as string[]);
    messages.setStatus(ids[5], 6);
    indexer.catchUp();
    // A log entry can go once the index has applied it, which after `catchUp` is the whole log,
    // hence the count of 0. The searches below show that the revoked row stays hidden without its
    // entry.
    indexer.prune();
    expect(db.prepare("SELECT count(*) FROM im_search_log").pluck().get()).toBe(0);
    for (const k of KEYWORDS) expect(across(repo, k), k).toEqual(shapeOf(expectedAcross(db, k, 1000)));
  });
});
