/*
 * Searches for groups through the real page and view code, with the group manager's two lookups
 * stubbed. The tests cover how the typed ID is cleaned, how answers arriving out of order are
 * handled, and the search that starts with the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ImGroupInfoResult } from "@platform/im/index.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitAddGroup } from "./KitAddGroup.tsx";

let kit: KitUnderTest;
/**
 * A successful lookup entry: result code 0 together with group info is what the page keeps.
 */
const found = (groupID: string, groupName: string): ImGroupInfoResult => ({ groupID, resultCode: 0, resultMessage: "", groupInfo: { groupID, groupName, groupType: "Public" } });

/**
 * Mounts the page inside a navigator's stack, since the component takes its navigator from there,
 * and answers the search field.
 */
function open(initialGroupID?: string) {
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/join", page: () => <KitAddGroup initialGroupID={initialGroupID} onJoinedGroupTap={() => undefined} /> }], initialRoute: "/join" });
  render(<PageStackView navigator={navigator} />);
  return screen.getByPlaceholderText("搜索群ID");
}

beforeEach(() => {
  kit = setUpKit();
  // The page loads the joined groups as it mounts, so this must be stubbed before `open`.
  vi.spyOn(kit.client.groupManager, "getJoinedGroupList").mockResolvedValue({ code: 0, desc: "", data: [] });
});
afterEach(() => vi.restoreAllMocks());

describe("group search", () => {
  // The lookup itself succeeds, but its one entry has a result code other than 0. The page drops
  // that entry and is left with an empty list, which it reports as an unknown group.
  test("the ID is searched without the blanks around it; a blank ID asks nothing; an unknown one says so", async () => {
    const lookup = vi.spyOn(kit.client.groupManager, "getGroupsInfo").mockResolvedValue({ code: 0, desc: "", data: [{ groupID: "9", resultCode: 10010, resultMessage: "no" }] });
    const field = open();
    fireEvent.change(field, { target: { value: "   " } });
    await act(async () => fireEvent.submit(field.closest("form") as HTMLFormElement));
    expect(lookup).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: " 9 " } });
    await act(async () => fireEvent.submit(field.closest("form") as HTMLFormElement));
    expect(lookup).toHaveBeenCalledWith(["9"]);
    expect(screen.getByText("该群聊不存在")).toBeTruthy();
  });

  test("an answer to an older search that arrives after a newer one is dropped", async () => {
    const answers: Array<(r: ImGroupInfoResult[]) => void> = [];
    // Each call parks its own resolver, so the test chooses the order in which the answers arrive.
    vi.spyOn(kit.client.groupManager, "getGroupsInfo").mockImplementation(() => new Promise((resolve) => answers.push((data) => resolve({ code: 0, desc: "", data }))));
    const field = open();
    for (const id of ["1", "2"]) {
      fireEvent.change(field, { target: { value: id } });
      fireEvent.submit(field.closest("form") as HTMLFormElement);
    }
    // Search "2" is answered first and search "1" after it, so the late answer would replace the
    // newer result if it were accepted.
    await act(async () => answers[1]([found("2", "新的")]));
    await act(async () => answers[0]([found("1", "旧的")]));
    expect(screen.getAllByTestId("found-group").map((g) => g.dataset.groupId)).toEqual(["2"]);
  });

  test("a given ID is searched at once, without a tap", async () => {
    const lookup = vi.spyOn(kit.client.groupManager, "getGroupsInfo").mockResolvedValue({ code: 0, desc: "", data: [found("77", "山友")] });
    // No submit follows; the lookup comes from the page's mount effect.
    open("77");
    expect(await screen.findByTestId("found-group")).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith(["77"]);
  });
});
