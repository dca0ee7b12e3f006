/*
 * Renders the contact list with made-up friends and clicks its rows, both as a plain list and as a
 * picker. The list holds the selection itself, so the picker cases judge it by what the change
 * callback was given. Friend rows sit in a virtual list, so the cases that need them supply a mock
 * viewport and wait for the rows.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { describe, expect, test, vi } from "vitest";
import type { ImGroupMember } from "@platform/im/index.ts";
import { makeFriend } from "./contactEntries.test.ts";
import { ContactList } from "./ContactList.tsx";

/**
 * The test DOM computes no layout, so the virtual list would find no room for rows; these sizes
 * leave room for 2000 / 50 = 40.
 */
function inViewport(children: ReactNode) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>;
}

const rows = () => screen.findAllByTestId("contact-row");
const rowOf = async (userID: string) => (await rows()).find((r) => r.dataset.userId === userID) as HTMLElement;

describe("contact list", () => {
  test("with no friends the top entries show above the empty view", () => {
    const top = ["a", "b", "c"].map((id) => ({ id, name: `entry ${id}` }));
    render(<ContactList contactList={[]} isCanSelectMemberItem={false} topList={top} emptyBuilder={() => <p>无联系人</p>} />);
    expect(screen.getAllByTestId(/top-item-/)).toHaveLength(3);
    expect(screen.getByText("无联系人")).toBeTruthy();
  });

  // The first name is beyond ASCII, so no entries are built until the pinyin table has loaded,
  // hence the wait.
  test("a Chinese nickname is listed under its pinyin letter, with a section header", async () => {
    render(inViewport(<ContactList contactList={[makeFriend("u1", "王五"), makeFriend("u2", "Anna")]} isCanSelectMemberItem={false} />));
    await waitFor(() => expect(screen.getByText("王五")).toBeTruthy());
    const headers = [...screen.queryAllByTestId("az-header")].map((e) => e.textContent);
    expect(headers).toEqual(["A", "W"]);
    expect(screen.getByLabelText("索引").textContent).toBe("AW");
  });

  test("a row tap outside picker mode hands the friend over", async () => {
    const onTapItem = vi.fn();
    render(inViewport(<ContactList contactList={[makeFriend("u1", "Anna")]} isCanSelectMemberItem={false} onTapItem={onTapItem} />));
    fireEvent.click(await rowOf("u1"));
    expect(onTapItem).toHaveBeenCalledWith(expect.objectContaining({ userID: "u1" }));
  });

  // With A picked the selection holds 1 of 1, so picking B replaces it with [B]; the second tap on
  // B filters it out.
  test("with a limit of one, picking A then B leaves only B; unpicking it reports an empty list", async () => {
    const onSelectedChange = vi.fn();
    const friends = [makeFriend("a", "Amy"), makeFriend("b", "Ben")];
    render(inViewport(<ContactList contactList={friends} isCanSelectMemberItem maxSelectNum={1} onSelectedChange={onSelectedChange} />));
    fireEvent.click(await rowOf("a"));
    fireEvent.click(await rowOf("b"));
    expect(onSelectedChange).toHaveBeenLastCalledWith([expect.objectContaining({ userID: "b" })]);
    fireEvent.click(await rowOf("b"));
    expect(onSelectedChange).toHaveBeenLastCalledWith([]);
  });

  // The mark stops its click from reaching the row, so the two clicks test separate guards: the
  // row's group check and the mark's disabled state.
  test("a contact already in the group cannot be picked by its mark or its row", async () => {
    const onSelectedChange = vi.fn();
    const member = { userID: "a" } as ImGroupMember;
    render(inViewport(<ContactList contactList={[makeFriend("a", "Amy")]} isCanSelectMemberItem groupMemberList={[member]} onSelectedChange={onSelectedChange} />));
    const row = await rowOf("a");
    fireEvent.click(row);
    fireEvent.click(row.querySelector("[role=checkbox]") as HTMLElement);
    expect(onSelectedChange).not.toHaveBeenCalled();
    expect(row.querySelector("[role=checkbox]")?.getAttribute("aria-disabled")).toBe("true");
  });
});
