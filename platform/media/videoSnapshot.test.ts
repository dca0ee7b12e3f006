/*
 * Runs `videoSnapshot` against a fake document and a fake clock, so its time limit can be checked
 * without a browser or a real wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { videoSnapshot } from "./videoSnapshot.ts";

afterEach(() => {
  vi.useRealTimers();
});

/** A document whose video element never loads, as a stalled browser's. */
function stalledDocument() {
  const video = Object.assign(new EventTarget(), { muted: false, playsInline: false, preload: "", src: "", removeAttribute: () => undefined });
  return { createElement: () => video } as unknown as Document;
}

describe("a video's snapshot", () => {
  it("gives up on a video the browser never loads once the time limit has passed", async () => {
    vi.useFakeTimers();
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:stalled");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // The fake clock has to be in place before this call, because the deadline is worked out from
    // `Date.now()` as soon as the function starts.
    const answer = videoSnapshot(new Blob(["v"]), 128, 1, stalledDocument(), 5000);
    let settled = false;
    void answer.then(() => (settled = true));
    // 4999 ms is one short of the 5000 ms limit; the single millisecond below reaches it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
  });
});
