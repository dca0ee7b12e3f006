/*
 * Checks the member list and its search field through the rendered DOM, finding rows, headers and
 * check boxes by test ID, role or text. Most list cases render one shared five-member group
 * through `show`, await a row, since entries may appear only after the first render, and then
 * click or scroll. Cases about the 300 ms waits switch to fake timers and step them by hand.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, test, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { GroupMemberSearchTextField } from "./GroupMemberSearchTextField.tsx";
import { GroupProfileMemberList, type GroupProfileMemberListProps } from "./GroupProfileMemberList.tsx";

/**
 * The test DOM measures no heights, so the virtual list is told its sizes: 4000 / 50 leaves room
 * for 80 items, enough for all rows and headers here.
 */
function inViewport(children: ReactNode) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>;
}

const member = (userID: string, nickName: string, role: ImGroupMemberRole = ImGroupMemberRole.member): ImGroupMember => groupMemberRecord({ userID, nickName, role });
/**
 * Names are chosen against roles: Zoe and Yan would sort last by letter but belong on top, while
 * Ben and Amy stand in reverse letter order.
 */
const group = [
  member("u1", "Zoe", ImGroupMemberRole.owner),
  member("u2", "Ben"),
  member("u3", "王五", ImGroupMemberRole.admin),
  member("u4", "Amy"),
  member("u5", "Yan", ImGroupMemberRole.admin),
];

const show = (props: Partial<GroupProfileMemberListProps> = {}) => render(inViewport(<GroupProfileMemberList memberList={group} {...props} />));
/**
 * Waits until some row exists, then looks the ID up once. An ID without a row gives undefined
 * despite the cast.
 */
const rowOf = async (userID: string) => (await screen.findAllByTestId("member-row")).find((r) => r.dataset.userId === userID) as HTMLElement;
const shownOrder = () => screen.getAllByTestId("member-row").map((r) => r.dataset.userId);
const headers = () => screen.getAllByTestId("member-header").map((h) => h.textContent);

// Real timers return after each test; otherwise a case that faked them would stall the awaited
// lookups of the next one.
afterEach(() => vi.useRealTimers());

describe("group member list", () => {
  test("owner and administrators come first under one header, whatever their names; then letters", async () => {
    show();
    await rowOf("u4");
    // No "Z" or "Y" header appears, because the owner Zoe and the admin Yan are tagged by role and
    // not by name.
    expect(headers()).toEqual(["群主、管理员", "A", "B"]);
    // Compared as a set: the order among owner and administrators is left open, only their place
    // in the first three rows is fixed.
    expect(new Set(shownOrder().slice(0, 3))).toEqual(new Set(["u1", "u3", "u5"]));
    expect(shownOrder().slice(3)).toEqual(["u4", "u2"]);
    expect((await rowOf("u1")).textContent).toContain("群主");
    expect((await rowOf("u3")).textContent).toContain("管理员");
  });

  test.each([
    ["Public", true],
    ["Work", true],
    ["Meeting", true],
    ["AVChatRoom", false],
  ])("the mention-everyone entry in a %s group: offered %s", async (groupType, offered) => {
    show({ canAtAll: true, groupType });
    await rowOf("u4");
    expect(shownOrder()[0] === "__kMessageAtALL__").toBe(offered);
    if (offered) {
      // The entry carries an empty tag, so its header is blank and stands before "群主、管理员".
      expect(headers()[0]).toBe("");
      expect(screen.getByText("所有人")).toBeTruthy();
    }
  });

  test("with a limit of one a second pick changes and reports nothing; unpicking the first frees the pick", async () => {
    const onSelectedMemberChange = vi.fn();
    show({ canSelectMember: true, maxSelectNum: 1, onSelectedMemberChange, canSlideDelete: false });
    fireEvent.click(await rowOf("u2"));
    expect(onSelectedMemberChange).toHaveBeenLastCalledWith([expect.objectContaining({ userID: "u2" })]);
    // The check box has its own handler beside the row's click, and the limit must hold there too:
    // one is selected, 1 >= 1, so the pick answers null and the call count stays at one.
    fireEvent.click((await rowOf("u4")).querySelector("[role=checkbox]") as HTMLElement);
    expect(onSelectedMemberChange).toHaveBeenCalledTimes(1);
    expect((await rowOf("u4")).querySelector("[role=checkbox]")?.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(await rowOf("u2"));
    expect(onSelectedMemberChange).toHaveBeenLastCalledWith([]);
    fireEvent.click(await rowOf("u4"));
    expect(onSelectedMemberChange).toHaveBeenLastCalledWith([expect.objectContaining({ userID: "u4" })]);
  });

  test("a row tap hands the member over before it toggles the pick", async () => {
    const calls: string[] = [];
    show({ canSelectMember: true, onTapMemberItem: (m) => calls.push(`tap ${m.userID}`), onSelectedMemberChange: (s) => calls.push(`pick ${s.length}`) });
    fireEvent.click(await rowOf("u2"));
    expect(calls).toEqual(["tap u2", "pick 1"]);
  });

  test("only plain members' rows slide open to remove, and none without the slide action", async () => {
    const removeMember = vi.fn();
    const { unmount } = show({ removeMember });
    const slidable = async (id: string) => (await rowOf(id)).closest(".adm-swipe-action") !== null;
    expect(await slidable("u2")).toBe(true);
    expect(await slidable("u1")).toBe(false);
    expect(await slidable("u3")).toBe(false);
    fireEvent.click(removeActionOf(await rowOf("u2")));
    expect(removeMember).toHaveBeenCalledWith("u2");
    // The first list has to go before the second is shown, or `rowOf` would find the old, slidable
    // "u2" row first.
    unmount();
    show({ canSlideDelete: false });
    expect(await slidable("u2")).toBe(false);
  });

  test("an empty member list shows the notice under the top area", () => {
    // No viewport wrapper is needed: with no members the notice is rendered in place of the
    // virtual list.
    render(<GroupProfileMemberList memberList={[]} customTopArea={<p>top</p>} />);
    expect(screen.getByText("top")).toBeTruthy();
    expect(screen.getByText("暂无群成员")).toBeTruthy();
  });

  test("scrolling near the end calls the bottom callback once per 300 ms burst; scrolling above 90 % never", async () => {
    const touchBottomCallBack = vi.fn();
    show({ touchBottomCallBack });
    await rowOf("u4");
    // Faked only after the rows are found, since the awaited lookup may need real timers to retry;
    // the scrolls below then start their throttle on the fake clock.
    vi.useFakeTimers();
    const scroller = screen.getByTestId("virtuoso-scroller");
    // With these two sizes the scroll range is 1100 - 100 = 1000, so a scrollTop of 800 is 80 %
    // and 950 is 95 %.
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 1100 });
    Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 100 });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(500);
    scrollTo(800);
    act(() => vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).not.toHaveBeenCalled();
    // All three offsets pass the 90 % mark within one throttle interval, so they must add up to a
    // single call.
    scrollTo(950);
    scrollTo(990);
    scrollTo(1000);
    act(() => vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).toHaveBeenCalledTimes(1);
  });
});

// The remove action that the row's slide pane holds.
function removeActionOf(row: HTMLElement): HTMLElement {
  // Goes up from the row to its slide wrapper and then into the right-hand actions; a row that
  // cannot slide has no wrapper and makes this throw.
  const action = row.closest(".adm-swipe-action")?.querySelector(".adm-swipe-action-actions-right button");
  if (!action) throw new Error("no remove action");
  return action as HTMLElement;
}

describe("member search field", () => {
  test("three quick characters call back once, 300 ms after the last, with the whole text", () => {
    vi.useFakeTimers();
    const onTextChange = vi.fn();
    render(<GroupMemberSearchTextField onTextChange={onTextChange} />);
    const input = screen.getByPlaceholderText("搜索");
    // Changes come at 0, 100 and 200 ms and the loop ends at 300 ms. Had the first change's wait
    // not been restarted, it would have fired by then.
    for (const text of ["a", "ab", "abc"]) {
      fireEvent.change(input, { target: { value: text } });
      act(() => vi.advanceTimersByTime(100));
    }
    expect(onTextChange).not.toHaveBeenCalled();
    // Reaches 500 ms, exactly 300 ms after the last change at 200 ms.
    act(() => vi.advanceTimersByTime(200));
    expect(onTextChange).toHaveBeenCalledTimes(1);
    expect(onTextChange).toHaveBeenCalledWith("abc");
  });
});
