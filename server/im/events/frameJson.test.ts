import { describe, expect, test } from "vitest";
import { frameJson, shareJson } from "./frameJson.ts";

const message = () => ({ msgID: "m1", textElem: { text: 'a "quoted" 开会 \u2028 😀' }, isSelf: false, seq: "7", groupAtUserList: ["u1"], nameCard: undefined });

describe("a frame's JSON with shared records put in", () => {
  // Each value is built fresh, once with its records shared and once without.
  test.each([
    { name: "a shared record", make: (s: boolean) => (s ? shareJson(message()) : message()) },
    { name: "a number, text, null", make: () => [1, "x", null] },
    { name: "conversations carrying a shared last message", make: (s: boolean) => [{ conversationID: "c2c_a", lastMessage: s ? shareJson(message()) : message(), draftText: "", unreadCount: 2 }, { conversationID: "c2c_b", unreadCount: 0 }] },
    { name: "fields JSON leaves out or changes", make: (s: boolean) => ({ a: undefined, f: () => 1, last: s ? shareJson(message()) : message(), at: new Date(0), list: [undefined, () => 1], n: NaN }) },
    { name: "list items JSON writes as null", make: (s: boolean) => [undefined, s ? shareJson(message()) : message(), () => 1] },
    { name: "a shared record two levels down", make: (s: boolean) => [{ inner: { last: s ? shareJson(message()) : message() } }] },
    { name: "an empty list and object", make: () => [[], {}] },
  ])("$name reads as JSON.stringify writes it", ({ make }) => {
    const shared = make(true);
    expect(frameJson(shared)).toBe(JSON.stringify(make(false)));
    // The second frame reuses the text made for the first.
    expect(frameJson(shared)).toBe(JSON.stringify(make(false)));
  });
});
