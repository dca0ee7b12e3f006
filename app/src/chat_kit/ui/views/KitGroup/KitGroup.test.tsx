/*
 * Tests the joined-group list against a mocked group service: the order under letter headers, the
 * filter, what a tap passes on and the reaction to group events. joined sets the service's answer
 * and has to run before the render, because mounting starts the first load. Events are sent
 * through the callbacks of the listener model, and the outcome is read from the rendered rows and
 * from the view models.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { conversationRecord, type ImGroupInfo } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "../../../business_logic/view_models/KitGroupListenerModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitGroup } from "./KitGroup.tsx";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
const group = (groupID: string, groupName?: string): ImGroupInfo => ({ groupID, groupName, groupType: "Public" });
/**
 * 2000 over 50 gives Virtuoso room for 40 items, so the few rows and headers of a test are all
 * drawn.
 */
const inViewport = (children: ReactNode) => <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>;

beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => vi.restoreAllMocks());

function joined(...groups: ImGroupInfo[]) {
  return vi.spyOn(kit.client.groupManager, "getJoinedGroupList").mockResolvedValue(ok(groups));
}
const shown = () => screen.getAllByTestId("group-row").map((r) => r.dataset.groupId);
const listener = () => locator.get(KitGroupListenerModel).groupListener;

describe("group list", () => {
  test("groups sit under the letters of their names: pinyin, upper-cased Latin, '#' for a nameless ID with a digit, last", async () => {
    // The groups arrive out of order, so the expected order has to come from the sorting. 王者 goes
    // under W by its pinyin, and the group without a name is sorted by its ID, "123", which starts
    // with no letter and lands under "#".
    joined(group("123"), group("g-w", "王者"), group("g-a", "alpha"), group("g-b", "Beta"));
    render(inViewport(<KitGroup groupFilter={() => true} onGroupTap={() => undefined} emptyBuilder={() => <p>暂无群聊</p>} />));
    await waitFor(() => expect(shown()).toEqual(["g-a", "g-b", "g-w", "123"]));
    expect(screen.getAllByTestId("az-header").map((h) => h.textContent)).toEqual(["A", "B", "W", "#"]);
    expect(screen.getByText("123")).toBeTruthy();
  });

  test("a filter that rejects every group shows the empty view", async () => {
    const load = joined(group("g1", "One"));
    render(inViewport(<KitGroup groupFilter={() => false} onGroupTap={() => undefined} emptyBuilder={() => <p>暂无群聊</p>} />));
    // The empty view also shows while no groups are loaded, so the test first waits until the
    // service has been asked.
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(screen.getByText("暂无群聊")).toBeTruthy();
  });

  test("a tap hands over the service's conversation, or one made from the group when the service has none", async () => {
    joined(group("g1", "One"), group("g2", "Two"));
    const known = conversationRecord({ conversationID: "group_g1", type: 2, groupID: "g1", showName: "One", unreadCount: 3 });
    // g1 gets a stored conversation; any other ID gets a non-zero code and no data, which forces
    // the fallback for g2.
    vi.spyOn(kit.client.conversationManager, "getConversation").mockImplementation(async (id) => (id === "group_g1" ? ok(known) : { code: 6013, desc: "no", data: undefined }));
    const onGroupTap = vi.fn();
    render(inViewport(<KitGroup groupFilter={() => true} onGroupTap={onGroupTap} emptyBuilder={() => null} />));
    fireEvent.click(await screen.findByText("One"));
    // known has an unread count of 3, which a record made from the group would not carry, so a
    // match shows that the service's answer was handed over.
    await waitFor(() => expect(onGroupTap).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1" }), known));
    fireEvent.click(screen.getByText("Two"));
    await waitFor(() => expect(onGroupTap).toHaveBeenLastCalledWith(expect.objectContaining({ groupID: "g2" }), expect.objectContaining({ conversationID: "group_g2", type: 2, groupID: "g2", showName: "Two", groupType: "Public" })));
  });

  test("a group event reloads the list once, leaving the update to the screens that own it; a group left goes at once", async () => {
    const load = joined(group("g1", "One"), group("g2", "Two"));
    render(inViewport(<KitGroup groupFilter={() => true} onGroupTap={() => undefined} emptyBuilder={() => <p>暂无群聊</p>} />));
    await waitFor(() => expect(shown()).toEqual(["g1", "g2"]));
    // This is the load on mounting; the count of 2 further down is therefore exactly one reload
    // for the event.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => listener().onGroupInfoChanged?.("g1", []));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The update is still pending after the reload, so a chat or profile screen can act on it too.
    expect(locator.get(KitGroupListenerModel).pendingFor("g1")).toHaveLength(1);
    // The service mock still answers with both groups, so g2 can disappear only by being taken out
    // of the model's list, not through a reload.
    act(() => listener().onLeftGroup?.("g2"));
    expect(shown()).toEqual(["g1"]);
    expect(locator.get(KitFriendShipViewModel).groupList.map((g) => g.groupID)).toEqual(["g1"]);
  });
});
