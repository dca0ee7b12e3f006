/*
 * Checks that a client coming back with an old position is told what it missed, and that a member
 * whose share of a group message is still pending hears it later. The first two suites store
 * messages through a MessageDelivery, note a position before or between them, and ask a
 * StoredReplay built on the same service and database for the frames after it. The last suite
 * skips the replay and listens on a session attached to the hub. Users must be logged in with the
 * replay before the position is taken, since it answers null for a position older than their
 * login's mark.
 */
import { describe, expect, test } from "vitest";
import { loadMigrations } from "../db/loadMigrations.ts";
import { migrate } from "../db/migrate.ts";
import { openDatabase, type Db } from "../db/openDatabase.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { FANOUT_INLINE_MEMBERS } from "./GroupFanOut.ts";
import type { ImService } from "./ImService.ts";
import { MessageDelivery } from "./MessageDelivery.ts";
import { groupKey } from "./repo/convKeys.ts";
import type { StoredBody } from "./repo/StoredMessage.ts";
import { StoredReplay } from "./StoredReplay.ts";
import { eventually } from "./testing/ImTestStack.ts";
import { serviceOn } from "./testing/serviceOn.ts";

/**
 * Larger than the inline limit, so storing a message leaves some members to be reached by later
 * batches.
 */
const SIZE = FANOUT_INLINE_MEMBERS + 50;
const body = (text: string): StoredBody => ({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });

/**
 * Writes the group, its members and their conversation rows straight into the tables, so no
 * message exists until a test stores one. The tests take the last user, with the highest join_ms,
 * as the member a batch reaches late.
 */
function bigGroupService(): { db: Db; service: ImService } {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations());
  db.prepare("INSERT INTO im_groups (group_id, group_type, name, owner, add_opt, created_ms) VALUES ('big', 'Work', 'big', 'u0', 0, 0)").run();
  for (let i = 0; i < SIZE; i++) {
    db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)").run(`u${i}`);
    db.prepare("INSERT INTO im_group_members (group_id, user_id, role, join_ms) VALUES ('big', ?, ?, ?)").run(`u${i}`, i === 0 ? 400 : 200, i);
    db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, group_id, activity_ms) VALUES (?, 'group_big', ?, 'big', 0)").run(`u${i}`, groupKey("big"));
  }
  return { db, service: serviceOn(db) };
}

/** The replayed frames as "event" or "event:text", in order. */
const told = (frames: string[] | null) =>
  frames?.map((f) => {
    const frame = JSON.parse(f) as { event: string; data: unknown };
    return frame.event === "newMessage" ? `newMessage:${(frame.data as ImMessage).textElem?.text}` : frame.event;
  });

describe("a resume from the stored changes while a large group's message reaches its members", () => {
  test("leaves an unreached member's message to its batch, and replays it from the low mark once reached", async () => {
    const { db, service } = bigGroupService();
    const delivery = new MessageDelivery(service.deps);
    const stored = new StoredReplay(service.deps, delivery);
    const member = `u${SIZE - 1}`;
    // Records the current mark as the point since which this user's events are kept. Logging in
    // after the sends would put that mark past the start position, and the replay would return
    // null.
    stored.loggedIn(member);
    const start = stored.position();
    const group = delivery.store({ sender: "u0", clientID: "g1", target: { kind: "group", groupID: "big" }, elemType: 1, body: body("to the group"), cloudCustomData: "" }).row;
    delivery.store({ sender: "u1", clientID: "d1", target: { kind: "c2c", peer: member }, elemType: 1, body: body("direct"), cloudCustomData: "" });

    // A client that heard the direct message stands past it, but not past the group's message.
    const mid = stored.position();
    // The low mark stops just before the oldest message some member has not heard. If the group
    // message had mark 10, low would be 9 while pos already covers the direct message at 11 or
    // later.
    expect(mid.low).toBe(group.mark - 1);
    expect(mid.pos).toBeGreaterThan(group.mark);
    // Not yet reached: the group's message comes from its batch, not from the replay.
    expect(told(stored.replay(member, start))).toEqual(["newMessage:direct", "conversationsChanged", "totalUnreadCountChanged"]);

    await eventually(() => (db.prepare("SELECT fanned_seq = last_seq AS done FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { done: number }).done === 1, 5000);
    // Group conversations are read from the low mark and one-to-one ones from pos, so this resume
    // brings the group message and does not repeat the direct one.
    expect(told(stored.replay(member, mid))).toEqual(["newMessage:to the group", "conversationsChanged", "totalUnreadCountChanged"]);
    const end = stored.position();
    expect(end.low).toBe(end.pos);
    // An empty list means nothing was missed, whereas null tells the client to refetch.
    expect(stored.replay(member, end)).toEqual([]);
    // Positions the rows cannot answer: before what is kept, from a future the service never
    // reached, or of a user whose kept events did not start before it (never logged in here).
    expect(stored.replay(member, { pos: 0, low: 0 })).toBeNull();
    expect(stored.replay("u1", start)).toBeNull();
    expect(stored.replay(member, { pos: end.pos + 1, low: end.pos + 1 })).toBeNull();
    stored.close();
    delivery.close();
    service.close();
  });
});

describe("a resume from the stored changes cut off part way", () => {
  test("resumed again from where its frames left it, tells every conversation and message that changed", () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    for (const u of ["me", "p1", "p2"]) db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)").run(u);
    const service = serviceOn(db);
    const { repos } = service.deps;
    const delivery = new MessageDelivery(service.deps);
    const stored = new StoredReplay(service.deps, delivery);
    const send = (sender: string, peer: string, text: string) =>
      delivery.store({ sender, clientID: text, target: { kind: "c2c", peer }, elemType: 1, body: body(text), cloudCustomData: "" });
    // Stored before the start position is taken, so it must not appear among the replayed
    // messages.
    send("p1", "me", "before");
    stored.loggedIn("me");
    const start = stored.position();
    // While away: a message, then a change of that conversation alone, then a message elsewhere.
    send("p1", "me", "one");
    repos.tx(() => repos.conversations.patch("me", "c2c_p1", { pinned: 1 }));
    send("p2", "me", "two");

    // A null replay becomes an empty list, which the check of the expected set below rejects.
    // Without that check the loop over cuts would run zero times and pass.
    const full = stored.replay("me", start) ?? [];
    /** What a client tells of the frames it took: messages, and each conversation as last shown. */
    const heard = (frames: string[]) =>
      frames.flatMap((f) => {
        const frame = JSON.parse(f) as { event: string; data: unknown };
        if (frame.event === "newMessage") return [`newMessage:${(frame.data as ImMessage).textElem?.text}`];
        if (frame.event !== "conversationsChanged") return [];
        // The pinned state is part of the string, so a conversation told in an outdated state
        // would not match the expected set.
        return (frame.data as { conversationID: string; isPinned: boolean }[]).map((c) => `${c.conversationID}${c.isPinned ? " pinned" : ""}`);
      });
    // Sets, because a resume may tell a conversation again that the client already took.
    const want = new Set(heard(full));
    expect(want).toEqual(new Set(["newMessage:one", "newMessage:two", "c2c_p1 pinned", "c2c_p2"]));
    // The six frames are message one, c2c_p1 with the total, message two, c2c_p2 with the total.
    // Cuts 1 to 5 each leave at least one frame unheard.
    for (let cut = 1; cut < full.length; cut++) {
      // Where the client stands after the frames it took, as the client keeps it.
      let at = { ...start };
      for (const f of full.slice(0, cut)) {
        const frame = JSON.parse(f) as { pos: number; low?: number };
        const pos = Math.max(at.pos, frame.pos);
        // A frame without a low mark counts as heard in full up to its pos, and low may not exceed
        // pos. A client at pos 5 taking a frame with pos 8 and low 6 stands at 8 and 6.
        at = { pos, low: Math.min(frame.low ?? frame.pos, pos) };
      }
      const again = stored.replay("me", at);
      expect(new Set([...heard(full.slice(0, cut)), ...heard(again ?? [])]), `cut after ${cut} frames`).toEqual(want);
      // A conversationsChanged frame carries the position from before its conversations, and only
      // the total after it moves the client past them. A cut between the two therefore replays
      // both, so even the last cut must end with the total.
      expect(again?.at(-1) && (JSON.parse(again.at(-1)!) as { event: string }).event, `cut after ${cut} frames`).toBe("totalUnreadCountChanged");
    }
    stored.close();
    delivery.close();
    service.close();
  });
});

describe("a large group's member who sends while an earlier message still reaches the members", () => {
  test("hears that earlier message live once its batch reaches it", async () => {
    const { db, service } = bigGroupService();
    const delivery = new MessageDelivery(service.deps);
    const member = `u${SIZE - 1}`;
    const got: string[] = [];
    // Attached before any send, under the key the member's own send passes as senderKey, which is
    // how that message is kept from this session.
    service.deps.hub.attach({ socketID: 1, userID: member, sessionKey: "k", sendText: (t) => got.push(t), end: () => undefined }, undefined);
    const send = (sender: string, text: string, senderKey?: string) =>
      delivery.store({ sender, clientID: text, target: { kind: "group", groupID: "big" }, elemType: 1, body: body(text), cloudCustomData: "", senderKey });
    send("u0", "earlier");
    // Its own message (which its session does not hear) moves its conversation past the
    // earlier one before that one's batch comes.
    send(member, "its own", "k");
    // The two sequences meet only when both messages have been fanned out, so the frames collected
    // by then are complete.
    await eventually(() => (db.prepare("SELECT fanned_seq = last_seq AS done FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { done: number }).done === 1, 5000);
    expect(told(got.filter((t) => t.includes('"newMessage"')))).toEqual(["newMessage:earlier"]);
    delivery.close();
    service.close();
   }, 30_000);
});
