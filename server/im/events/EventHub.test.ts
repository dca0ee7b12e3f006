import { describe, expect, test } from "vitest";
import { EventHub } from "./EventHub.ts";
import type { ImSessionSink } from "./ImSessionSink.ts";

let nextSocket = 1;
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
    hub.detach(users[0]);
    hub.detach(users[1]);
    for (const u of users) hub.publish(u.userID, "friendsDeleted", [text(8000)]);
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
});
