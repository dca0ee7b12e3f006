/*
 * Drives the hub with recording sinks and checks which frames a returning session gets back and
 * how many bytes are counted. The usual path is attach, publish, detach, then attach again with
 * the hub's epoch and the last number heard, or sweep to forget the user. No hub here is given
 * stored changes, so a resume is answered from the in-memory buffer or refused.
 */
import { describe, expect, test } from "vitest";
import { EventHub } from "./EventHub.ts";
import type { ImSessionSink } from "./ImSessionSink.ts";

let nextSocket = 1;
/**
 * The session key depends on the user alone, so a second sink for a user is the same logical
 * session on a new socket.
 */
function sink(userID: string): ImSessionSink & { got: string[] } {
  const got: string[] = [];
  return { socketID: nextSocket++, userID, sessionKey: `key-${userID}`, got, sendText: (t) => got.push(t), end: () => undefined };
}

const text = (n: number) => "x".repeat(n);

describe("replay kept in bounds", () => {
  test("a user's buffer keeps its newest events within its byte bound; a resume from before them refetches", () => {
    const hub = new EventHub({ bufferBytes: 10_000, bufferSize: 1000 });
    const a = sink("a");
    hub.attach(a, undefined);
    for (let i = 0; i < 20; i++) hub.publish("a", "totalUnreadCountChanged", i);
    hub.publish("a", "friendsDeleted", [text(3000)]);
    // Each of these frames counts about 6.1 kB (two bytes a character plus 64), so the second
    // passes the bound and pushes out everything up to event 21.
    hub.publish("a", "friendsDeleted", [text(3000)]);
    expect(hub.heldBytes).toBeLessThan(10_000 + 1024);
    hub.detach(a);
    // Event 22 is still held, event 1 is not.
    expect(hub.attach(sink("a"), { epoch: hub.epoch, sessionKey: "key-a", seq: 21 }).replay).toHaveLength(1);
    expect(hub.attach(sink("a"), { epoch: hub.epoch, sessionKey: "key-a", seq: 0 }).resumed).toBe(false);
  });

  test("past the process bound the users away longest lose their buffers first, online users' last", () => {
    const hub = new EventHub({ processBytes: 60_000, bufferBytes: 40_000 });
    const users = ["gone-first", "gone-next", "online"].map(sink);
    for (const u of users) hub.attach(u, undefined);
    // The order of these two calls decides who has been away longest. Both buffers are still
    // empty, so nothing is packed.
    hub.detach(users[0]);
    hub.detach(users[1]);
    for (const u of users) hub.publish(u.userID, "friendsDeleted", [text(8000)]);
    // This fourth frame of about 16 kB lifts the total to some 66 kB. Shedding aims at 90% of the
    // bound, 54,000, and forgetting one user is enough.
    hub.publish("online", "friendsDeleted", [text(8000)]);
    expect(hub.heldBytes).toBeLessThanOrEqual(60_000);
    expect([hub.isTracked("gone-first"), hub.isTracked("gone-next"), hub.isTracked("online")]).toEqual([false, true, true]);
    expect(users[2].got).toHaveLength(2);
  });

  test("users gone longer than the keep time are forgotten with their bytes", () => {
    const hub = new EventHub({ idleKeepMs: 1000 });
    const a = sink("a");
    hub.attach(a, undefined);
    hub.publish("a", "friendsDeleted", [text(1000)]);
    hub.detach(a);
    hub.sweep(Date.now() + 2000);
    expect([hub.isTracked("a"), hub.heldBytes]).toEqual([false, 0]);
  });

  test.each([
    ["before it heard anything", 0],
    ["after it heard events", 3],
  ])("a user forgotten %s and back refetches: what it missed while forgotten was never buffered", (_, heard) => {
    const hub = new EventHub({ idleKeepMs: 1000 });
    const a = sink("a");
    hub.attach(a, undefined);
    for (let i = 0; i < heard; i++) hub.publish("a", "totalUnreadCountChanged", i);
    hub.detach(a);
    hub.sweep(Date.now() + 2000);
    // Published while no buffer existed: nobody holds it.
    hub.publish("a", "totalUnreadCountChanged", 99);
    // With 0 heard, the number equals that of the newly made channel and would pass for nothing
    // missed, if the hub did not refuse resumes on a fresh channel. With 3 heard, it lies beyond
    // the new channel's number.
    const back = hub.attach(sink("a"), { epoch: hub.epoch, sessionKey: "key-a", seq: heard });
    expect([back.resumed, back.replay]).toEqual([false, []]);
  });
});

describe("replay of a user whose sessions all left", () => {
  const frames = (session: { got: string[] }) => session.got.map((t) => (JSON.parse(t) as { seq: number }).seq);

  test.each([
    ["every event kept", 1000, 10, Array.from({ length: 45 }, (_, i) => i + 11)],
    ["the per-user bound passed while away", 30, 30, Array.from({ length: 25 }, (_, i) => i + 31)],
  ] as const)("resumes with what it missed once, in order: %s", (_what, bufferSize, from, want) => {
    const hub = new EventHub({ bufferSize });
    const a = sink("a");
    hub.attach(a, undefined);
    for (let i = 0; i < 50; i++) hub.publish("a", "friendsDeleted", [`friend-${i}-${text(200)}`]);
    const heldOnline = hub.heldBytes;
    hub.detach(a);
    // Away, the frames are held packed: far fewer bytes than while online.
    expect(hub.heldBytes).toBeLessThan(heldOnline / 4);
    // With a size of 30, events 21 to 50 were packed and these five push out 21 to 25, so event 26
    // must be found at index 5 of the blob.
    for (let i = 0; i < 5; i++) hub.publish("a", "totalUnreadCountChanged", i);
    const back = sink("a");
    const answer = hub.attach(back, { epoch: hub.epoch, sessionKey: "key-a", seq: from });
    expect(answer.resumed).toBe(true);
    expect(answer.replay.map((t) => (JSON.parse(t) as { seq: number }).seq)).toEqual(want);
    expect(JSON.parse(answer.replay.at(-1) ?? "{}")).toMatchObject({ event: "totalUnreadCountChanged", data: 4 });
    // Online again, events flow as before and the bytes are counted unpacked.
    hub.publish("a", "totalUnreadCountChanged", 9);
    // Missed frames come back in the answer, not through the sink, which therefore holds only
    // event 56.
    expect(frames(back)).toEqual([56]);
    expect(hub.heldBytes).toBeGreaterThan(heldOnline / 2);
  });

  test("frames in any script come back from the packed form unchanged", () => {
    const hub = new EventHub();
    const a = sink("a");
    hub.attach(a, undefined);
    for (const name of ["开会 明天", "😀 emoji 👍🏽", "Straße ß ÿ", "\u0000\u00ff\u0100 low and high", "日本語 한국어 العربية"]) {
      hub.publish("a", "friendsDeleted", [`${name} ${text(100)}`]);
    }
    hub.detach(a);
    const answer = hub.attach(sink("a"), { epoch: hub.epoch, sessionKey: "key-a", seq: 0 });
    expect(answer.resumed).toBe(true);
    expect(answer.replay).toEqual(a.got);
  });

  test("a resume from before what is kept still refetches after packing", () => {
    const hub = new EventHub({ bufferSize: 10 });
    const a = sink("a");
    hub.attach(a, undefined);
    for (let i = 0; i < 20; i++) hub.publish("a", "totalUnreadCountChanged", i);
    hub.detach(a);
    // Events 11 to 20 are kept, but a client at 5 needs 6 next.
    expect(hub.attach(sink("a"), { epoch: hub.epoch, sessionKey: "key-a", seq: 5 }).resumed).toBe(false);
  });

  test("forgetting a packed user gives back all its bytes", () => {
    const hub = new EventHub({ idleKeepMs: 1000 });
    const a = sink("a");
    hub.attach(a, undefined);
    for (let i = 0; i < 30; i++) hub.publish("a", "friendsDeleted", [text(500)]);
    hub.detach(a);
    // Published after packing, this frame is held as plain text beside the blob, so forgetting
    // must give back both.
    hub.publish("a", "totalUnreadCountChanged", 1);
    hub.sweep(Date.now() + 2000);
    expect(hub.heldBytes).toBe(0);
  });
});
