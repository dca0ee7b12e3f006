/*
 * Checks the start of a call in two halves: startKitCall against fake dependencies, then the
 * invitee picker against a fake group. The fakes record what they were asked, so the tests can pin
 * the order of permission questions and page requests as well as the answers. The picker tests
 * render SelectCallInviter, wait for its rows to load, and then drive it by clicks and typing.
 * Each test builds its own group, so no cursor or spy carries over to the next.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKit } from "../../../../test_support/kitTestKit.ts";
import { groupMemberRecord, type ImGroupMember } from "@platform/im/index.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { loadAllMembers, type CallInviterGroups } from "./callInviterMembers.ts";
import { SelectCallInviter } from "./SelectCallInviter.tsx";
import { startKitCall, type KitCallDeps } from "./startKitCall.ts";

beforeEach(() => void setUpKit());
afterEach(cleanup);

/**
 * The nickname equals the ID, so expectations need only the ID.
 */
const member = (userID: string): ImGroupMember => groupMemberRecord({ userID, nickName: userID });

/**
 * Only a permission listed as false is refused; one left out of the map counts as granted through
 * `?? true`. Without `picked` the picker answers undefined, the same as when the user leaves it.
 */
function deps(granted: Record<number, boolean>, picked?: ImGroupMember[]) {
  const asked: number[] = [];
  const d = {
    checkPermission: vi.fn(async (p: number) => {
      asked.push(p);
      return granted[p] ?? true;
    }),
    pickInvitees: vi.fn(async () => picked),
    callService: vi.fn(async () => undefined),
  } satisfies KitCallDeps;
  return { d, asked };
}

describe("starting a call from the more panel", () => {
  it("calls the peer of a one-to-one chat with an empty group, asking only the microphone for voice", async () => {
    const { d, asked } = deps({});
    expect(await startKitCall("audio", "bob", ConvType.c2c, d)).toEqual({ type: "audio", userIDs: ["bob"], groupId: "" });
    // The camera, 1, must be missing here: a voice call may not ask for it.
    expect(asked).toEqual([7]);
    expect(d.callService).toHaveBeenCalledWith({ type: "audio", userIDs: ["bob"], groupId: "" });
  });

  it("calls the chosen members of a group in their order", async () => {
    const { d, asked } = deps({}, [member("b"), member("a")]);
    expect(await startKitCall("video", "grp", ConvType.group, d)).toEqual({ type: "video", userIDs: ["b", "a"], groupId: "grp" });
    // The camera is asked before the microphone, and both before the picker opens.
    expect(asked).toEqual([1, 7]);
  });

  it.each([
    ["the camera is refused for video", "video", { 1: false }, [member("a")]],
    ["the microphone is refused", "audio", { 7: false }, [member("a")]],
    ["the picker is left", "audio", {}, undefined],
  ] as const)("starts nothing when %s", async (_name, type, granted, picked) => {
    // The table is `as const`, so its lists are readonly; the spread makes the mutable copy that
    // `deps` takes.
    const { d } = deps(granted, picked ? [...picked] : undefined);
    expect(await startKitCall(type, "grp", ConvType.group, d)).toBeNull();
    expect(d.callService).not.toHaveBeenCalled();
    // A refused permission ends the call before the picker, so nobody chooses members for a call
    // that cannot start.
    if (type === "video") expect(d.pickInvitees).not.toHaveBeenCalled();
  });
});

/**
 * Serves members u0, u1 and so on in pages of 100. The cursor "0" means the start when sent and
 * the end when answered. For 250 members, "0" answers 0 to 99 and "100", "100" answers "200", and
 * "200" answers the last 50 and "0".
 */
function groupOf(count: number): CallInviterGroups & { cursors: string[] } {
  const all = Array.from({ length: count }, (_, i) => member(`u${i}`));
  const cursors: string[] = [];
  return {
    cursors,
    async getGroupMemberList(_groupID, nextSeq) {
      cursors.push(nextSeq);
      const start = nextSeq === "0" ? 0 : Number(nextSeq);
      const end = Math.min(start + 100, all.length);
      return { code: 0, desc: "", data: { memberInfoList: all.slice(start, end), nextSeq: end < all.length ? String(end) : "0" } };
    },
    // Matches IDs by the first keyword as a prefix and does not leave out the user, so dropping u0
    // is up to the picker.
    async searchGroupMembers(param) {
      return { code: 0, desc: "", data: { grp: all.filter((m) => m.userID.startsWith(param.keywordList[0])) } };
    },
  };
}

describe("the call invitee picker", () => {
  it("reads a group of 250 in three pages", async () => {
    const groups = groupOf(250);
    expect((await loadAllMembers(groups, "grp")).length).toBe(250);
    expect(groups.cursors).toEqual(["0", "100", "200"]);
  });

  it("never lists the user, also not in search results, and answers the chosen members on 完成", async () => {
    const groups = groupOf(3);
    const onDone = vi.fn();
    // The test DOM does no layout, so the virtual list would see no height and draw no rows. The
    // mock gives it room for 2000 / 50 = 40 rows, more than the group has.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
        <SelectCallInviter groupID="grp" groups={groups} selfID="u0" onDone={onDone} />
      </VirtuosoMockContext.Provider>,
    );
    const shown = () => screen.getAllByTestId("member-row").map((r) => r.dataset.userId);
    await waitFor(() => expect(shown().sort()).toEqual(["u1", "u2"]));
    fireEvent.click(screen.getByText("完成"));
    // Confirming with nobody chosen answers nothing, so onDone stays uncalled until a row is
    // picked.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId("member-row").find((r) => r.dataset.userId === "u2") as HTMLElement);
    fireEvent.click(screen.getByText("完成"));
    expect(onDone).toHaveBeenCalledWith([expect.objectContaining({ userID: "u2" })]);
    // The spy still calls the real fake, so it counts searches without changing their results.
    const search = vi.spyOn(groups, "searchGroupMembers");
    fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "u" } });
    // The longer timeout leaves room for a search that does not start at the moment of typing.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1), { timeout: 2000 });
    await waitFor(() => expect(shown().sort()).toEqual(["u1", "u2"]), { timeout: 2000 });
    fireEvent.click(screen.getByText("取消"));
    // Leaving answers undefined, which startKitCall takes as no call, although u2 was confirmed
    // before.
    expect(onDone).toHaveBeenLastCalledWith(undefined);
  });

  it("keeps what is typed after a search that found nobody, and searches on as typing goes on", async () => {
    const groups = groupOf(3);
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
        <SelectCallInviter groupID="grp" groups={groups} selfID="u0" onDone={() => undefined} />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(screen.getAllByTestId("member-row")).toHaveLength(2));
    const search = vi.spyOn(groups, "searchGroupMembers");
    // Looks the field up anew each time, so an input that was replaced and lost its text would be
    // noticed.
    const field = () => screen.getByPlaceholderText("搜索") as HTMLInputElement;
    // Every ID begins with "u", so "zz" finds nobody and the list empties.
    fireEvent.change(field(), { target: { value: "zz" } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1), { timeout: 2000 });
    await waitFor(() => expect(screen.queryAllByTestId("member-row")).toHaveLength(0));
    expect(field().value).toBe("zz");
    fireEvent.change(field(), { target: { value: "zzz" } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2), { timeout: 2000 });
    expect(field().value).toBe("zzz");
  });
});
