/*
 * Checks message search against a plain substring rule computed in JavaScript over the same texts,
 * using in-memory databases. The first group stores one conversation, turns each text's position
 * into its message ID and compares sorted ID lists; it runs once with a caught-up index attached
 * and once with no index filled. Some of its tests stop the migrations part way, store rows under
 * that schema and then run the rest. The second group builds several conversations through
 * MessageRepo and checks grouping, counts, order and paging.
 */
import { describe, expect, test } from "vitest";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase, type Db } from "../../db/openDatabase.ts";
import { registerSqlFunctions } from "../../db/sqlFunctions.ts";
import { MessageRepo } from "./MessageRepo.ts";
import { SearchRepo } from "./SearchRepo.ts";
import { packBody, type StoredBody } from "./StoredMessage.ts";
import { candidatesOf } from "./searchCandidates.ts";
import { SearchIndexer } from "../search/SearchIndexer.ts";
import { attachIndexInMemory } from "../search/searchIndexSchema.ts";
import { storedSearchText } from "./storedSearchText.ts";

/**
 * A text's position is its identity: entry i is stored as message m0, m1 and so on with seq i + 1,
 * and the expected IDs are counted the same way. Reordering is harmless, but the two must come
 * from the same array. The last entry is an empty text, which no keyword here may find.
 */
const TEXTS = [
  "明天开会讨论预算",
  "开",
  "会议室见，开会",
  "Kayak trip on Sunday",
  "KAYAKING is fun",
  "kay ak",
  "growth is 100% this year",
  "see snake_case names",
  "100 percent sure",
  "emoji 😀👍🏽 party",
  "👍🏽",
  "mixed中文English混合",
  "日本語のテキスト、カタカナ",
  "한국어 메시지입니다",
  "Straße ÄÖÜ déjà vu",
  'quote "x" AND OR NEAR * ^',
  "",
];

/**
 * The wildcards of SQL's LIKE are here as ordinary characters: "%" may find only m6 (100% this
 * year) and "_" only m7 (snake_case). "kayak" finds m3 and m4 but not m5, where a space splits the
 * word.
 */
const KEYWORDS = [
  "开会", "开", "会", "预算讨", "明天开会讨论预算", "kayak", "KAYAK", "ay", "a", "k", "100%", "%", "_", "e_c", "😀", "👍🏽",
  "y 😀", "中文e", "文", "english混", "カタカナ", "カ", "のテ", "한국", "다", "straße", "äöü", "DÉJÀ", '"x"', "and", "*", "^",
  "not there", "中", "ü", " ", "y a", "ß", "s", "、", "\n",
];

/**
 * Works on a fully migrated database or on one stopped at an earlier migration, so it asks the
 * table for its columns before choosing how to insert. The conversation row comes first because
 * the searches below name c2c_you as seen by the user me.
 */
function setUp(texts: readonly string[], db: Db = freshDb()) {
  db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, peer_id, activity_ms) VALUES ('me', 'c2c_you', 'c2c:me:you', 'you', 0)").run();
  const bodyOf = (text: string): StoredBody => ({ nick: "me", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });
  if (db.prepare("SELECT 1 FROM pragma_table_info('im_messages') WHERE name = 'search_text'").get()) {
    // Rows as a schema from before the text was kept once stored them.
    const insert = db.prepare(
      `INSERT INTO im_messages (msg_id, conv_key, seq, sender, client_id, receiver, elem_type, body, search_text, created_ms)
       VALUES (?, 'c2c:me:you', ?, 'me', ?, 'you', 1, ?, ?, ?)`,
    );
    // In this older layout the lowercased text is a column of its own, written here by hand beside
    // an unpacked JSON body.
    texts.forEach((text, i) => insert.run(`m${i}`, i + 1, `c${i}`, JSON.stringify(bodyOf(text)), text.toLowerCase(), i));
    return db;
  }
  // Rows of the numbered conversations, as every schema since stores them; IDs are kept as issued ones since IDs are made from rows.
  db.prepare("INSERT INTO im_conversation_seqs (conv_key, last_seq) VALUES ('c2c:me:you', ?)").run(texts.length);
  const idColumn = db.prepare("SELECT 1 FROM pragma_table_info('im_messages') WHERE name = 'issued_id'").get() ? "issued_id" : "msg_id";
  const insert = db.prepare(
    `INSERT INTO im_messages (${idColumn}, conv, seq, sender, client_id, elem_type, body, created_ms)
     VALUES (?, (SELECT conv FROM im_conversation_seqs WHERE conv_key = 'c2c:me:you'), ?, 'me', ?, 1, ?, ?)`,
  );
  // No search text is given here, only the packed body; created_ms is the position, so times run
  // from 0 upwards.
  texts.forEach((text, i) => insert.run(`m${i}`, i + 1, `c${i}`, packBody(bodyOf(text)), i));
  return db;
}

function freshDb(): Db {
  const db = openDatabase(":memory:", storedSearchText);
  migrate(db, loadMigrations());
  return db;
}

/** The rule search has always had: every (or any) keyword a case-insensitive substring. */
function substringRule(texts: readonly string[], keywords: string[], matchAll: boolean): string[] {
  // Both sides are lowercased, and the IDs are sorted as strings (m10 before m2), just as found
  // sorts its own.
  return texts
    .map((t, i) => ({ t: t.toLowerCase(), id: `m${i}` }))
    .filter(({ t }) => (matchAll ? keywords.every((k) => t.includes(k.toLowerCase())) : keywords.some((k) => t.includes(k.toLowerCase()))))
    .map((x) => x.id)
    .sort();
}

/**
 * The limit of 1000 is far above the number of stored texts, so one page holds every hit. Sorting
 * drops the search's own order, which the second group checks instead.
 */
const found = (search: SearchRepo, keywords: string[], matchAll: boolean) =>
  search.page({ userID: "me", conversationID: "c2c_you", keywords: keywords.map((k) => k.toLowerCase()), matchAll }, 0, 1000).hits.map((h) => h.msg_id).sort();

/** A repository over an index that holds every row (the rest of these tests read rows the index has not taken in yet). */
function indexedRepo(db: Db): SearchRepo {
  // The rows must be stored before this point: catchUp runs once, and later inserts would not be
  // taken in by it.
  attachIndexInMemory(db);
  new SearchIndexer(db).catchUp();
  return new SearchRepo(db);
}

describe.each([
  ["from the index", indexedRepo],
  ["from the rows after the index's marks", (db: Db) => new SearchRepo(db)],
])("message search %s", (_, repoOf) => {
  // Built once while the tests are collected and shared by those that only read; tests that change
  // rows or migrate in steps open a database of their own.
  const search = repoOf(setUp(TEXTS));

  test.each(KEYWORDS)("%j finds exactly the texts holding it as a case-insensitive substring", (keyword) => {
    expect(found(search, [keyword], false)).toEqual(substringRule(TEXTS, [keyword], false));
  });

  // For example, any of 开会 and kayak gives m0, m2, m3 and m4, while kayak and trip together leave
  // only m3. Requiring both "a" and 开会 must give nothing, since no text holds the two.
  test.each([
    [["开会", "kayak"], false],
    [["开会", "预算"], true],
    [["a", "开会"], true],
    [["a", "开会"], false],
    [["kayak", "trip"], true],
  ] as const)("keywords %j (all: %s) combine as the substring rule does", (keywords, matchAll) => {
    expect(found(search, [...keywords], matchAll)).toEqual(substringRule(TEXTS, [...keywords], matchAll));
  });

  test("every keyword is an index look-up; only a search without keywords reads the caller's messages", () => {
    expect(["kayak", "ay", "a", "%", "😀", "👍🏽", "文e", "开"].every((k) => candidatesOf([k], false) !== null)).toBe(true);
    expect(candidatesOf([], false)).toBeNull();
  });

  // Each condition holds for every stored row (type 1, sender me, times 0 to 16), so adding it may
  // change how the search runs but not what it finds.
  test.each([
    ["a type", { types: [1] }],
    ["a sender", { senders: ["me"] }],
    ["a time", { fromMs: 0, toMs: 1e6 }],
  ])("with %s as well, the matches are still exactly the substring matches", (_, condition) => {
    for (const k of ["开会", "ay", "%", "kayak"]) {
      const hits = search.page({ userID: "me", conversationID: "c2c_you", keywords: [k], matchAll: false, ...condition }, 0, 1000).hits;
      expect(hits.map((h) => h.msg_id).sort(), k).toEqual(substringRule(TEXTS, [k], false));
    }
  });

  // The number is the first migration held back: 104 runs those with IDs below 104, stores the
  // texts under that schema, then hands over the full list.
  test.each([
    ["before the indexes existed", 104],
    ["in the indexes that kept token counts", 106],
    ["beside a second copy of their text", 107],
    ["in indexes keyed by their rows", 108],
  ])("messages stored %s are found after the later migrations", (_, firstMissing) => {
    const db = openDatabase(":memory:", storedSearchText);
    const all = loadMigrations();
    migrate(db, all.filter((m) => m.id < firstMissing));
    setUp(TEXTS, db);
    migrate(db, all);
    const search = repoOf(db);
    for (const k of KEYWORDS) expect(found(search, [k], false), k).toEqual(substringRule(TEXTS, [k], false));
  });

  test("a message revoked before the indexes were rebuilt stays out of them", () => {
    const db = openDatabase(":memory:", storedSearchText);
    const all = loadMigrations();
    migrate(db, all.filter((m) => m.id < 108));
    setUp(["开会 kept", "开会 revoked"], db);
    // The status changes between the two migrate calls, so the later migrations meet a row that is
    // already revoked.
    db.prepare("UPDATE im_messages SET status = 6 WHERE msg_id = 'm1'").run();
    migrate(db, all);
    expect(found(repoOf(db), ["开会"], false)).toEqual(["m0"]);
  });

  test("messages indexed with their custom data before are found by their shown text alone after the migrations, and leave cleanly", () => {
    const db = openDatabase(":memory:", storedSearchText);
    // Replaces the SQL function on this connection before the first migrations and inserts. For
    // the custom message below it yields the whole data string, so "hidden" from its link counts
    // as text at that stage.
    const all = loadMigrations();
    // The text the indexes were filled with until then: a custom message's data went in whole.
    db.function("im_search_text", { deterministic: true }, (body: unknown) => {
      const parsed = JSON.parse(String(body)) as { t?: string; custom?: { data: string } };
      return (parsed.t ?? parsed.custom?.data ?? "").toLowerCase();
    });
    migrate(db, all.filter((m) => m.id < 112));
    setUp(["开会 kept"], db);
    const custom = packBody({ nick: "me", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, custom: { data: JSON.stringify({ text: "开会 link", link: "https://a.test/hidden" }), desc: "", extension: "" } });
    // The SELECT supplies the conversation's number; setUp left a single sequence row, so exactly
    // one message is inserted, with seq 2 after m0.
    db.prepare("INSERT INTO im_messages (msg_id, conv, seq, sender, client_id, elem_type, body, created_ms) SELECT 'm1', conv, 2, 'me', 'c1', 2, ?, 1 FROM im_conversation_seqs").run(custom);
    // The current text function has to be back before the remaining migrations and the delete
    // below, or they would still work with the old text.
    registerSqlFunctions(db, storedSearchText);
    migrate(db, all);
    const search = new SearchRepo(db);
    expect(found(search, ["hidden"], false)).toEqual([]);
    expect(found(search, ["开会"], false)).toEqual(["m0", "m1"]);
    // Deleting m1 must take its text along: 开会 then finds m0 alone, and "link", a word of its
    // shown text, finds nothing.
    db.prepare("DELETE FROM im_messages WHERE msg_id = 'm1'").run();
    expect(found(search, ["开会"], false)).toEqual(["m0"]);
    expect(found(search, ["link"], false)).toEqual([]);
  });

  test("a changed or deleted text leaves the indexes", () => {
    const db = freshDb();
    const search = repoOf(setUp(TEXTS, db));
    // The search was built first, so in the indexed run the index took in the old texts before
    // they change. A packed body keeps its text under t, which is what gets replaced.
    db.prepare("UPDATE im_messages SET body = json_set(body, '$.t', 'Kayak 开会') WHERE msg_id = 'm0'").run();
    db.prepare("DELETE FROM im_messages WHERE msg_id = 'm3'").run();
    // The deleted m3 stays in this array so that later positions keep their IDs; rule filters it
    // out afterwards. "trip" and 预算 therefore expect no hits, and "kayak" expects m0 and m4.
    const now = TEXTS.map((t, i) => (i === 0 ? "kayak 开会" : t));
    const rule = (k: string) => substringRule(now, [k], false).filter((id) => id !== "m3");
    for (const k of ["开会", "预算", "kayak", "trip", "开"]) expect(found(search, [k], false), k).toEqual(rule(k));
  });
});

describe("message search across conversations", () => {
  // [conversation key, the caller's conversation ID or null, texts in seq order]
  const CONVERSATIONS: [string, string | null, string[]][] = [
    ["c2c:ann:me", "c2c_ann", ["开会 one", "nothing", "开会 two", "kayak 开会", "开会 three", "开会 four", "开会 five", "开会 six"]],
    ["c2c:bob:me", "c2c_bob", ["kayak", "开会 cleared", "开会 kept"]],
    ["g:team", "group_team", ["团队开会", "revoked 开会"]],
    ["c2c:bob:cat", null, ["开会 not mine"]],
  ];

  function world(hideOne: boolean, indexed: boolean) {
    const db = freshDb();
    const messages = new MessageRepo(db);
    const conv = db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, cleared_seq, activity_ms) VALUES ('me', ?, ?, ?, 0)");
    for (const [key, conversationID, texts] of CONVERSATIONS) {
      // Clearing at 2 leaves only seq 3 of bob's conversation visible. The conversation with a
      // null ID gets no row, so its match must not show up for me.
      if (conversationID) conv.run(conversationID, key, key === "c2c:bob:me" ? 2 : 0);
      texts.forEach((text, i) => {
        const sender = key.startsWith("g:") ? "me" : key.split(":")[1];
        const receiver = key.startsWith("g:") ? "" : key.split(":")[2];
        // nextSeq is evaluated while the argument is built, so the conversation's sequence row
        // exists before insert looks for its number. It counts from 1, which keeps the number in
        // msgID equal to the seq.
        messages.insert({
          msgID: `${key}#${i + 1}`, convKey: key, seq: messages.nextSeq(key), sender, clientID: `${key}#${i}`, receiver, groupID: key.startsWith("g:") ? "team" : "",
          elemType: 1, body: packBody({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } }), cloudCustomData: "", createdMs: i,
        });
      });
    }
    messages.setStatus("g:team#2", 6);
    if (hideOne) messages.hideFor("me", "c2c:ann:me#5");
    return indexed ? indexedRepo(db) : new SearchRepo(db);
  }

  const summary = (r: ReturnType<SearchRepo["byConversation"]>) =>
    r.conversations.map((c) => [c.conversationID, c.count, c.newestSeq, c.hits.map((h) => h.seq)]);

  test.each([
    ["from the index alone", false, {}, true],
    ["from the index alone, less what the caller deleted for itself", true, {}, true],
    ["row by row, with a condition beyond the keywords", true, { types: [1] }, true],
    ["from the rows the index has not taken in", true, {}, false],
  ])("conversations newest match first, counted and cut to the newest matches, %s", (_, hideOne, condition, indexed) => {
    const search = world(hideOne, indexed);
    const q = { userID: "me", keywords: ["开会"], matchAll: false, ...condition };
    // Seven of ann's eight messages match, all but seq 2. Hiding seq 5 lowers the count to 6 but
    // not the three newest hits, 8, 7 and 6.
    const ann = ["c2c_ann", hideOne ? 6 : 7, 8, [8, 7, 6]];
    // bob's first match lies before the conversation was cleared; the revoked group message is gone.
    expect(summary(search.byConversation(q, 3, 0, 10))).toEqual([ann, ["c2c_bob", 1, 3, [3]], ["group_team", 1, 1, [1]]]);
    // Skipping one conversation and taking one gives bob, while total still counts all three.
    expect(search.byConversation(q, 3, 1, 1)).toMatchObject({ total: 3, conversations: [{ conversationID: "c2c_bob" }] });
    // bob's only "kayak" is seq 1, below the clearing mark, so ann remains alone.
    expect(search.byConversation({ ...q, keywords: ["kayak"] }, 3, 0, 10).conversations.map((c) => c.conversationID)).toEqual(["c2c_ann"]);

    // Hits run newest first: skipping seq 8 and taking two gives 7 and 6.
    const page = search.page({ ...q, conversationID: "c2c_ann" }, 1, 2);
    expect([page.total, page.hits.map((h) => h.msg_id)]).toEqual([hideOne ? 6 : 7, ["c2c:ann:me#7", "c2c:ann:me#6"]]);
    // An offset past the last hit empties the page but leaves the total as it was.
    expect(search.page({ ...q, conversationID: "c2c_ann" }, 40, 2)).toEqual({ total: hideOne ? 6 : 7, hits: [] });
    expect(search.page({ ...q, conversationID: "c2c_bob" }, 0, 5).hits.map((h) => h.seq)).toEqual([3]);
    expect(search.page({ ...q, conversationID: "c2c_cat" }, 0, 5)).toEqual({ total: 0, hits: [] });
  });
});
