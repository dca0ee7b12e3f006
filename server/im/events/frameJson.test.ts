/*
 * Checks that frameJson matches JSON.stringify for shared and unshared values, whether the text is
 * made, reused or already cleared.
 */
import { expect, test } from "vitest";
import { frameJson, shareJson } from "./frameJson.ts";

const message = () => ({ msgID: "m1", textElem: { text: 'a "quoted" 开会 \u2028 😀' }, isSelf: false, seq: "7", nameCard: undefined });

test.each([
  { name: "a shared record", make: () => shareJson(message()) },
  { name: "a shared list given its text", make: () => shareJson([message()], JSON.stringify([message()])) },
  { name: "a record nobody shared", make: () => ({ last: shareJson(message()), at: new Date(0) }) },
  { name: "plain values", make: () => [1, "x", null] },
])("$name reads as JSON.stringify writes it, in its turn and after", async ({ make }) => {
  const value = make();
  expect(frameJson(value)).toBe(JSON.stringify(value));
  expect(frameJson(value)).toBe(JSON.stringify(value));
  // The shared texts are cleared on the next tick, which runs before setImmediate, so the last
  // call has to stringify again.
  await new Promise((resolve) => setImmediate(resolve));
  expect(frameJson(value)).toBe(JSON.stringify(value));
});
