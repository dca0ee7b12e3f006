/*
 * Drives the member pager with fake fetch functions and checks when a list ends, which cursors it
 * sends, that overlapping asks share one request and that a failed page can be asked for again.
 * The main fake pages by offset, and its mock records the calls that the tests count.
 */
import { describe, expect, it, vi } from "vitest";
import { groupMemberRecord, type ImGroupMessageReadMemberList, type ImValueCallback } from "@platform/im/index.ts";
import { ReadMemberPager } from "./ReadMemberPager.ts";

/** A service holding `total` members, answering pages of up to 100 after the cursor. */
function serviceOf(total: number) {
  return vi.fn(async (cursor: number): Promise<ImValueCallback<ImGroupMessageReadMemberList>> => {
    // With 250 members and cursor 200, `end` is 250: the page holds u200 to u249, and reaching the
    // total marks it finished.
    const end = Math.min(total, cursor + 100);
    const memberInfoList = Array.from({ length: end - cursor }, (_, i) => groupMemberRecord({ userID: `u${cursor + i}` }));
    return { code: 0, desc: "", data: { memberInfoList, nextSeq: end, isFinished: end >= total } };
  });
}

describe("a read-receipt member list", () => {
  it("with 3 readers is finished after its first page and asks no further", async () => {
    const fetch = serviceOf(3);
    const pager = new ReadMemberPager(fetch);
    await pager.loadMore();
    await pager.loadMore();
    expect(pager.members).toHaveLength(3);
    expect(pager.finished).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("with 250 members pages 100, 100 and 50 from the cursors the service gives", async () => {
    const fetch = serviceOf(250);
    const pager = new ReadMemberPager(fetch);
    // Only `finished` ends this loop, so the fake must reach its total.
    while (!pager.finished) await pager.loadMore();
    expect(fetch.mock.calls.map(([cursor]) => cursor)).toEqual([0, 100, 200]);
    expect(pager.members).toHaveLength(250);
  });

  it("keeps one request in flight however often the end is reached", async () => {
    const fetch = serviceOf(250);
    const pager = new ReadMemberPager(fetch);
    // All three asks come before the first answer, so the later two get the running promise.
    // Awaited one by one, they would fetch three pages.
    await Promise.all([pager.loadMore(), pager.loadMore(), pager.loadMore()]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("changes nothing on a failed page and asks again next time", async () => {
    // The first answer is an error without data. The cursor stays at 0 after it, so the second ask
    // brings both members from the start.
    const fetch = vi.fn().mockResolvedValueOnce({ code: 10004, desc: "" }).mockImplementation(serviceOf(2));
    const pager = new ReadMemberPager(fetch);
    await pager.loadMore();
    expect(pager.members).toEqual([]);
    await pager.loadMore();
    expect(pager.members).toHaveLength(2);
  });

  it("ends a list whose service answers an empty page without moving on", async () => {
    // The page is empty and its `nextSeq` of 0 equals the starting cursor, so the list ends even
    // though `isFinished` is false.
    const pager = new ReadMemberPager(async () => ({ code: 0, desc: "", data: { memberInfoList: [], nextSeq: 0, isFinished: false } }));
    await pager.loadMore();
    expect(pager.finished).toBe(true);
  });
});
