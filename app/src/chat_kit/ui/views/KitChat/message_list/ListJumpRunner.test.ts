/*
 * Runs ListJumpRunner over an in-memory list to check how a jump ends and what it tells its list.
 * The dependencies from makeList are closures over one `shown` array, and they record load
 * anchors, loading places, notices and revealed IDs for the tests to read. Covered are a load that
 * adds nothing, a load that rejects, and a second jump started right after the first.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import type { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import { LoadingPlace } from "./LoadingPlace.ts";
import { ListJumpRunner, type ListJumpDeps } from "./ListJumpRunner.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

/**
 * ID, sequence and timestamp all come from `n`, so a jump by message and a jump by sequence agree
 * on which entry is older.
 */
const message = (n: number): ImMessage => makeMessage({ msgID: `m${n}`, seq: String(n), timestamp: n });
// Newest first, as the display list.
const range = (from: number, to: number): ImMessage[] => Array.from({ length: to - from + 1 }, (_, i) => message(to - i));

function makeList(start: ImMessage[], pages: (lastMsgID: string) => ImMessage[] | Promise<ImMessage[]>) {
  let shown = start;
  const places: LoadingPlace[] = [];
  const notices: KitNotice[] = [];
  const revealed: string[] = [];
  const loads: string[] = [];
  const deps: ListJumpDeps = {
    list: () => shown,
    // The end of history never stops a jump here, so a jump to an older target has to end through
    // the runner's own check after a load or through a failure.
    hasMoreOlder: () => true,
    loadOlder: async (_, lastMsgID) => {
      loads.push(lastMsgID);
      shown = [...shown, ...(await pages(lastMsgID))];
    },
    whenIdle: async () => undefined,
    reveal: (entry) => revealed.push(entry.msgID),
    setLoadingPlace: (place) => places.push(place),
    notify: (notice) => notices.push(notice),
  };
  return { runner: new ListJumpRunner(deps), places, notices, revealed, loads };
}

describe("a jump whose loads stop bringing older messages", () => {
  it("ends with the notice and clears the loading place when a load answers nothing new", async () => {
    const list = makeList(range(50, 60), () => []);
    expect(await list.runner.jump({ kind: "seq", seq: "10" })).toBe("notFound");
    // Sequence 10 is below 50, so one page is asked for before m50. The empty page leaves m50 the
    // oldest, which equals the anchor, and the loop stops instead of asking again.
    expect(list.loads).toEqual(["m50"]);
    expect(list.places).toEqual([LoadingPlace.top, LoadingPlace.none]);
    expect(list.notices.map((notice) => notice.infoCode)).toEqual([6660401]);
    expect(list.runner.pending).toBeUndefined();
  });

  it("ends with the notice when a load fails", async () => {
    const logs = captureLogs();
    // The rejection passes through loadOlder into the runner's catch, which logs it and still
    // resolves the jump as not found.
    const list = makeList(range(50, 60), () => Promise.reject(new Error("offline")));
    expect(await list.runner.jump({ kind: "message", message: message(10) })).toBe("notFound");
    expect(list.places.at(-1)).toBe(LoadingPlace.none);
    expect(list.notices).toHaveLength(1);
    expect(logs.join("\n")).toContain("message list jump failed: Error: offline");
  });
});

describe("a jump taken over by a newer one", () => {
  it("gives way silently and only the newer target is revealed", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const list = makeList(range(50, 60), async (lastMsgID) => {
      await held;
      return lastMsgID === "m50" ? range(1, 49) : [];
    });
    const first = list.runner.jump({ kind: "seq", seq: "10" });
    // Both calls run up to their first await before either goes on. The run number is therefore
    // already 2 when the first jump resumes, and it returns without revealing or notifying.
    const second = list.runner.jump({ kind: "seq", seq: "55" });
    expect(await second).toBe("found");
    release();
    expect(await first).toBe("superseded");
    expect(list.revealed).toEqual(["m55"]);
    expect(list.notices).toEqual([]);
  });
});
