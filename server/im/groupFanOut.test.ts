/*
 * Checks how a message to a large group reaches its members after the send has been answered.
 * `MessageDelivery.store` writes the message and moves the sender's conversation at once; the
 * other members are moved later in batches through `advanceMany`, and `fanned_seq` reaches the
 * message's `seq` when they are done. So the tests send, wait for that number or run faked timers,
 * and then read the members' rows. Each works on its own in-memory database, and a restart is
 * played by closing one `MessageDelivery` and opening another on the same service.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { loadMigrations } from "../db/loadMigrations.ts";
import { migrate } from "../db/migrate.ts";
import { openDatabase, type Db } from "../db/openDatabase.ts";
import { FANOUT_BATCH, FANOUT_INLINE_MEMBERS, FANOUT_MIN_BATCH, FANOUT_RETRIES } from "./GroupFanOut.ts";
import { MessageDelivery } from "./MessageDelivery.ts";
import { groupKey } from "./repo/convKeys.ts";
import type { StoredBody } from "./repo/StoredMessage.ts";
import { eventually } from "./testing/ImTestStack.ts";
import { serviceOn } from "./testing/serviceOn.ts";

/**
 * The sender u0 is counted here, so SIZE - 1 members are left to move in batches.
 */
const SIZE = FANOUT_INLINE_MEMBERS + 100;
/** Members other than the sender u0 move in ID order, so this one is in the second batch. */
const SECOND_BATCH_MEMBER = Array.from({ length: SIZE - 1 }, (_, i) => `u${i + 1}`).sort()[FANOUT_BATCH];
const body = (text: string): StoredBody => ({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });

/** A group past the inline size, its members' conversations made as a join makes them. */
function bigGroup(db: Db): void {
  db.prepare("INSERT INTO im_groups (group_id, group_type, name, owner, add_opt, created_ms) VALUES ('big', 'Work', 'big', 'u0', 0, 0)").run();
  for (let i = 0; i < SIZE; i++) {
    db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)").run(`u${i}`);
    db.prepare("INSERT INTO im_group_members (group_id, user_id, role, join_ms) VALUES ('big', ?, ?, ?)").run(`u${i}`, i === 0 ? 400 : 200, i);
    // `unread` is left to the table's default, which the tests rely on being 0.
    db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, group_id, activity_ms) VALUES (?, 'group_big', ?, 'big', 0)").run(`u${i}`, groupKey("big"));
  }
}

const rows = (db: Db) =>
  db.prepare("SELECT user_id, unread, last_msg_id FROM im_user_conversations WHERE conversation_id = 'group_big' AND user_id <> 'u0'").all() as {
    user_id: string;
    unread: number;
    last_msg_id: string | null;
  }[];

describe("a large group's members", () => {
  test("move after the send's answer, in order, and a restart mid-way finishes them once, read marks kept", async () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    bigGroup(db);
    const service = serviceOn(db);
    const first = new MessageDelivery(service.deps);
    const send = (d: MessageDelivery, text: string) =>
      d.store({ sender: "u0", clientID: text, target: { kind: "group", groupID: "big" }, elemType: 1, body: body(text), cloudCustomData: "" }).row;
    const one = send(first, "one");
    const two = send(first, "two");
    // Answered: the sender's conversation moved, the members' wait for their batches.
    expect(service.deps.repos.conversations.get("u0", "group_big")?.last_msg_id).toBe(two.msg_id);
    expect(rows(db).every((r) => r.unread === 0)).toBe(true);
    // The process stops before any batch ran; meanwhile one member read everything.
    first.close();
    // The mark is set level with the second message while u7's conversation has yet to move, so
    // the resumed batches must arrive at an unread of 0 for u7 while still moving its last
    // message.
    service.deps.repos.conversations.patch("u7", "group_big", { read_seq: two.seq });

    const restarted = new MessageDelivery(service.deps);
    restarted.resumeFanOut();
    // SQLite answers a comparison with 1 or 0; 1 means that no message of the group is still to be
    // fanned out.
    await eventually(() => (db.prepare("SELECT fanned_seq = last_seq AS done FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { done: number }).done === 1, 5000);
    // A second resume finds nothing left to do.
    restarted.resumeFanOut();
    // Gives a wrongly repeated batch time to run, which would show below as more than 2 unread.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const after = rows(db);
    expect(after).toHaveLength(SIZE - 1);
    expect(after.filter((r) => r.user_id !== "u7").every((r) => r.unread === 2 && r.last_msg_id === two.msg_id)).toBe(true);
    expect(after.find((r) => r.user_id === "u7")).toMatchObject({ unread: 0, last_msg_id: two.msg_id });
    expect(service.deps.repos.conversations.totalUnread("u1")).toBe(2);
    expect(one.seq + 1).toBe(two.seq);
    restarted.close();
    service.close();
  });

  describe("when a batch's write fails", () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    /**
     * A service on a big group whose fan-out writes go through a fault: the write of the
     * second batch of the message with `fault.seq` throws while `fault.fail` says so.
     */
    function stack() {
      const db = openDatabase(":memory:");
      migrate(db, loadMigrations());
      bigGroup(db);
      const service = serviceOn(db);
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const conversations = service.deps.repos.conversations;
      // Bound before the spy replaces the method; looked up later, it would be the spy and call
      // itself without end.
      const real = conversations.advanceMany.bind(conversations);
      const applied: number[] = [];
      // With these values nothing fails: a test sets `fail`, and then `seq` once the send has
      // returned it.
      const fault = { seq: 0, tries: 0, fail: (_tries: number) => false };
      vi.spyOn(conversations, "advanceMany").mockImplementation((users, conversationID, m) => {
        // The checks run left to right, so `tries` goes up just for writes that hold the second
        // batch's member for the chosen message. The first batch and other messages pass through
        // uncounted, and `fail` is handed 1 on the first such write.
        if (m.seq === fault.seq && users.includes(SECOND_BATCH_MEMBER) && fault.fail(++fault.tries)) throw new Error("disk I/O error");
        // Reached by writes that the fault lets through, so the list keeps the order in which
        // batches were applied.
        applied.push(m.seq);
        return real(users, conversationID, m);
      });
      const open = () => new MessageDelivery(service.deps);
      const send = (d: MessageDelivery, text: string) =>
        d.store({ sender: "u0", clientID: text, target: { kind: "group", groupID: "big" }, elemType: 1, body: body(text), cloudCustomData: "" }).row;
      const fanned = () => (db.prepare("SELECT fanned_seq FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { fanned_seq: number }).fanned_seq;
      return { db, service, logged, applied, fault, open, send, fanned };
    }

    test("it is tried again: every member moves once and the later message follows in order", async () => {
      const { db, service, logged, applied, fault, open, send, fanned } = stack();
      // Set before the delivery is opened, so that the batches and the waits between tries are
      // driven by `runAllTimersAsync` and the test does not sit through real delays.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setImmediate", "clearImmediate"] });
      const delivery = open();
      // Tries 1 and 2 throw and try 3 goes through, hence the 3 expected below.
      fault.fail = (tries) => tries <= 2;
      const one = send(delivery, "one");
      // The members' batches have not run yet, as the faked timers stand still until
      // `runAllTimersAsync`, so the fault is in place in time.
      fault.seq = one.seq;
      const two = send(delivery, "two");
      await vi.runAllTimersAsync();

      expect(fault.tries).toBe(3);
      expect(logged).toHaveBeenCalled();
      // Equal to its own sorted copy: no batch of the second message was applied before the last
      // one of the first.
      expect(applied).toEqual([...applied].sort((a, b) => a - b));
      expect(rows(db).every((r) => r.unread === 2 && r.last_msg_id === two.msg_id)).toBe(true);
      expect(fanned()).toBe(two.seq);
      delivery.close();
      service.close();
    });

    test("that fails every try, its group waits and a restart finishes it", async () => {
      const { db, service, applied, fault, open, send, fanned } = stack();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setImmediate", "clearImmediate"] });
      const first = open();
      fault.fail = () => true;
      const one = send(first, "one");
      fault.seq = one.seq;
      const two = send(first, "two");
      expect(first.oldestUnheardMark).toBe(one.mark);
      await vi.runAllTimersAsync();

      // The first write and then FANOUT_RETRIES more.
      expect(fault.tries).toBe(FANOUT_RETRIES + 1);
      // Giving up does not clear the mark: it stays at the first message, whose later batches are
      // still owed.
      expect(first.oldestUnheardMark).toBe(one.mark);
      // Only the first batch moved; the later message is held behind the failed one.
      expect(rows(db).filter((r) => r.unread === 1 && r.last_msg_id === one.msg_id)).toHaveLength(FANOUT_BATCH);
      expect(rows(db).filter((r) => r.unread === 0)).toHaveLength(SIZE - 1 - FANOUT_BATCH);
      expect(applied).not.toContain(two.seq);
      // A message whose first batch alone went through is not counted as fanned out.
      expect(fanned()).toBeLessThan(one.seq);
      first.close();

      // After the restart the batch fails once more, then goes through.
      fault.tries = 0;
      fault.fail = (tries) => tries === 1;
      const restarted = open();
      restarted.resumeFanOut();
      await vi.runAllTimersAsync();

      expect(fault.tries).toBe(2);
      // The members of the first batch were already moved by the first message before the restart;
      // 2 rather than 3 shows that they were not counted twice.
      expect(rows(db).every((r) => r.unread === 2 && r.last_msg_id === two.msg_id)).toBe(true);
      expect(fanned()).toBe(two.seq);
      expect(restarted.oldestUnheardMark).toBeUndefined();
      restarted.close();
      service.close();
    });
  });

  test("members who leave or join while a message fans out: the leaver gets no conversation back, the joiner's starts after it", async () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    bigGroup(db);
    db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES ('late', 0)").run();
    const service = serviceOn(db);
    const { repos } = service.deps;
    const delivery = new MessageDelivery(service.deps);
    const one = delivery.store({ sender: "u0", clientID: "one", target: { kind: "group", groupID: "big" }, elemType: 1, body: body("one"), cloudCustomData: "" }).row;
    // Before any batch ran: one member leaves as a quit leaves, another joins as a join joins.
    repos.tx(() => {
      repos.groups.removeMember("big", SECOND_BATCH_MEMBER);
      repos.conversations.remove(SECOND_BATCH_MEMBER, "group_big");
      repos.groups.addMember({ group_id: "big", user_id: "late", role: 200, name_card: "", mute_until: 0, join_ms: 1 });
      // The last `seq` is that of the message being fanned out, so the joiner's conversation
      // begins after it and the message adds nothing unread.
      repos.conversations.insert("late", "group_big", groupKey("big"), "", "big", repos.messages.lastSeq(groupKey("big")), 1);
    });
    await eventually(() => (db.prepare("SELECT fanned_seq FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { fanned_seq: number }).fanned_seq === one.seq);

    expect(repos.conversations.get(SECOND_BATCH_MEMBER, "group_big")).toBeUndefined();
    expect(repos.conversations.get("late", "group_big")).toMatchObject({ unread: 0, last_msg_id: null });
    expect(rows(db).filter((r) => r.user_id !== "late").every((r) => r.unread === 1 && r.last_msg_id === one.msg_id)).toBe(true);
    // The next message reaches who is a member now.
    const two = delivery.store({ sender: "u0", clientID: "two", target: { kind: "group", groupID: "big" }, elemType: 1, body: body("two"), cloudCustomData: "" }).row;
    await eventually(() => (db.prepare("SELECT fanned_seq FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { fanned_seq: number }).fanned_seq === two.seq);
    // 1 and not 2: the message sent before the join is not counted.
    expect(repos.conversations.get("late", "group_big")).toMatchObject({ unread: 1, last_msg_id: two.msg_id });
    expect(repos.conversations.get(SECOND_BATCH_MEMBER, "group_big")).toBeUndefined();
    delivery.close();
    service.close();
  });

  test("a send that comes in while a large group fans out is written before the next batch, and a steady stream of sends does not hold the group back", async () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    bigGroup(db);
    for (const u of ["a", "b"]) db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)").run(u);
    const service = serviceOn(db);
    // Without a replacement the spy passes calls on, so the batches really run while their number
    // can be read.
    const batches = vi.spyOn(service.deps.repos.conversations, "advanceMany");
    const delivery = new MessageDelivery(service.deps);
    const one = delivery.store({ sender: "u0", clientID: "one", target: { kind: "group", groupID: "big" }, elemType: 1, body: body("one"), cloudCustomData: "" }).row;
    const fanned = () => (db.prepare("SELECT fanned_seq FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { fanned_seq: number }).fanned_seq === one.seq;
    const batchesBefore: number[] = [];
    let sent = 0;
    // Each answered send sends the next at once, until the group has fanned out.
    const next = () =>
      delivery
        .storeBatched(() => ({ sender: "a", clientID: `c${sent}`, target: { kind: "c2c", peer: "b" }, elemType: 1, body: body(`c${sent}`), cloudCustomData: "" }))
        .whenSettled((outcome) => {
          expect(outcome.ok).toBe(true);
          batchesBefore.push(batches.mock.calls.length);
          sent += 1;
          // The limit ends the chain should the sends starve the group, so that the test fails
          // instead of running on.
          if (!fanned() && sent < 1000) next();
        });
    next();
    await eventually(fanned);

    // The first send was settled before the group's first batch was written. Fewer than 1000 sends
    // below then shows that the group finished while the stream was still going.
    expect(batchesBefore[0]).toBe(0);
    expect(sent).toBeLessThan(1000);
    expect(rows(db).every((r) => r.unread === 1 && r.last_msg_id === one.msg_id)).toBe(true);
    delivery.close();
    service.close();
  });

  test("members slow to move are moved in smaller batches, and all of them move", async () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    bigGroup(db);
    const service = serviceOn(db);
    const conversations = service.deps.repos.conversations;
    const real = conversations.advanceMany.bind(conversations);
    const sizes: number[] = [];
    // Every batch holds the thread for 3 ms, far past its slice.
    vi.spyOn(conversations, "advanceMany").mockImplementation((users, conversationID, m) => {
      sizes.push(users.length);
      const until = performance.now() + 3;
      // A busy loop on purpose: awaiting a timer would free the thread, and the batch would not
      // hold it.
      while (performance.now() < until);
      return real(users, conversationID, m);
    });
    const delivery = new MessageDelivery(service.deps);
    const one = delivery.store({ sender: "u0", clientID: "one", target: { kind: "group", groupID: "big" }, elemType: 1, body: body("one"), cloudCustomData: "" }).row;
    await eventually(() => (db.prepare("SELECT fanned_seq FROM im_conversation_seqs WHERE conv_key = ?").get(groupKey("big")) as { fanned_seq: number }).fanned_seq === one.seq);

    // The first batch runs before any has been timed and is full size; after it the size is down
    // to the minimum. The last is left out of that check because it holds whatever members remain
    // and may be smaller.
    expect(sizes[0]).toBe(FANOUT_BATCH);
    expect(sizes.slice(1, -1).every((n) => n === FANOUT_MIN_BATCH)).toBe(true);
    expect(rows(db).every((r) => r.unread === 1 && r.last_msg_id === one.msg_id)).toBe(true);
    delivery.close();
    service.close();
    // The hook that restores mocks belongs to the inner group of tests and does not run here.
    vi.restoreAllMocks();
  });
});
