/*
 * Drives the phone's mention picker through its rendered rows: whom it lists and in what order,
 * what a tap hands back, and how the list follows a search. The rows sit in a virtual list, so the
 * picker is rendered inside a mocked viewport. Searches run on fake timers, with the group
 * manager's search answer replaced call by call.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole } from "@platform/im/index.ts";
import { setUpKit, type KitUnderTest } from "../../../../test_support/kitTestKit.ts";
import { AtText } from "./AtText.tsx";

const members = [groupMemberRecord({ userID: "o", nickName: "Owen", role: ImGroupMemberRole.owner }), groupMemberRecord({ userID: "b", nickName: "Bea" }), groupMemberRecord({ userID: "c", nickName: "Cal" })];
/**
 * A test DOM does no layout, so the virtual list needs given sizes to decide which rows to draw;
 * 4000 over 50 leaves room for 80 rows.
 */
const inViewport = (children: ReactNode) => <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>;
const names = () => screen.queryAllByTestId("member-row").map((r) => r.dataset.userId);

let kit: KitUnderTest;
beforeEach(() => {
  // The fake clock also moves along with real time, so the polling of the findAllBy queries does
  // not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  kit = setUpKit();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(canAtAll: boolean, onDone = vi.fn()) {
  render(inViewport(<AtText groupID="g1" groupMemberList={members} canAtAll={canAtAll} groupType="Public" onDone={onDone} />));
  return onDone;
}

async function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: text } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(350);
  });
}

describe("the mention picker", () => {
  it.each([
    [false, ["o", "b", "c"]],
    [true, ["__kMessageAtALL__", "o", "b", "c"]],
  ])("offers everyone first only to a manager (%s)", async (canAtAll, shown) => {
    open(canAtAll);
    await screen.findAllByTestId("member-row");
    expect(names()).toEqual(shown);
  });

  it("answers the tapped member", async () => {
    const onDone = open(false);
    fireEvent.click((await screen.findAllByTestId("member-row"))[1]);
    expect(onDone).toHaveBeenCalledWith(members[1]);
  });

  it("shows the search's members, keeps them when a search fails, and all again when the text is cleared", async () => {
    const find = vi.spyOn(kit.client.groupManager, "searchGroupMembers").mockResolvedValueOnce({ code: 0, desc: "", data: { g1: [members[2]] } });
    open(false);
    await screen.findAllByTestId("member-row");
    await search("Ca");
    expect(names()).toEqual(["c"]);
    // A code other than 0 makes the picker return before it touches the list, so the row of the
    // previous search stays.
    find.mockResolvedValueOnce({ code: 10007, desc: "" });
    await search("Cal");
    expect(names()).toEqual(["c"]);
    // Empty text restores the full list without asking the service, so no third answer is
    // prepared.
    await search("");
    expect(names()).toEqual(["o", "b", "c"]);
  });
});
