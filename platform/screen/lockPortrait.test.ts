/*
 * Checks that `lockPortrait` resolves to a boolean, and never rejects, whether the orientation
 * object locks, refuses, throws, lacks the method or stays silent.
 */
import { afterEach, expect, test, vi } from "vitest";
import { lockPortrait } from "./lockPortrait.ts";

afterEach(() => vi.useRealTimers());

test.each([
  ["a browser that locks", { lock: async () => undefined }, true],
  ["a browser that refuses", { lock: () => Promise.reject(new DOMException("not supported", "NotSupportedError")) }, false],
  ["a browser without the API", {}, false],
  ["a browser whose lock throws at once", { lock: () => { throw new TypeError("no"); } }, false],
])("%s: start-up goes on (locked: %s)", async (_case, orientation, locked) => {
  await expect(lockPortrait({ orientation })).resolves.toBe(locked);
});

test("a lock that never answers does not hold start-up past half a second", async () => {
  vi.useFakeTimers();
  const result = lockPortrait({ orientation: { lock: () => new Promise<void>(() => undefined) } });
  // Reaches the wait limit of 500 ms exactly, so the timeout wins the race with false. The call
  // above is not awaited, since its timer fires only here.
  await vi.advanceTimersByTimeAsync(500);
  await expect(result).resolves.toBe(false);
});
