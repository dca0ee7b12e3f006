import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ImFriendApplicationType, type ImFriendApplication } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitNewContact } from "./KitNewContact.tsx";
import { KitUnreadCount } from "./KitUnreadCount.tsx";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
const request = (userID: string, nickname: string): ImFriendApplication => ({
  userID,
  nickname,
  faceUrl: "",
  addTime: 1,
  addSource: "",
  addWording: "hi",
  type: ImFriendApplicationType.comeIn,
});

beforeEach(() => {
  kit = setUpKit();
  vi.spyOn(kit.client.friendshipManager, "getFriendList").mockResolvedValue(ok([]));
  vi.spyOn(kit.client.friendshipManager, "getBlackList").mockResolvedValue(ok([]));
});
afterEach(() => vi.restoreAllMocks());

function withRequests(...requests: ImFriendApplication[]) {
  return vi.spyOn(kit.client.friendshipManager, "getFriendApplicationList").mockResolvedValue(ok({ unreadCount: requests.length, friendApplicationList: requests }));
}

describe("new friends", () => {
  test("with no requests the host's empty view shows and the badge shows nothing", async () => {
    withRequests();
    await act(() => locator.get(KitFriendShipViewModel).loadContactApplicationData());
    render(
      <>
        <KitNewContact emptyBuilder={() => <p>暂无新的朋友</p>} />
        <KitUnreadCount width={22} height={22} />
      </>,
    );
    expect(screen.getByText("暂无新的朋友")).toBeTruthy();
    expect(screen.queryByTestId("friend-request-badge")).toBeNull();
  });

  test("accepting the last request agrees on the service; the reload empties the list and hides the badge", async () => {
    const requests = withRequests(request("u1", ""));
    await act(() => locator.get(KitFriendShipViewModel).loadContactApplicationData());
    const accept = vi.spyOn(kit.client.friendshipManager, "acceptFriendApplication").mockResolvedValue(ok({ userID: "u1", resultCode: 0, resultInfo: "" }));
    render(
      <>
        <KitNewContact emptyBuilder={() => <p>暂无新的朋友</p>} />
        <KitUnreadCount width={22} height={22} />
      </>,
    );
    expect(screen.getByTestId("friend-request").textContent).toContain("u1");
    expect(screen.getByTestId("friend-request-badge").textContent).toBe("1");
    requests.mockResolvedValue(ok({ unreadCount: 0, friendApplicationList: [] }));
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await waitFor(() => expect(screen.getByText("暂无新的朋友")).toBeTruthy());
    expect(accept).toHaveBeenCalledWith(expect.anything(), ImFriendApplicationType.comeIn, "u1");
    expect(screen.queryByTestId("friend-request-badge")).toBeNull();
  });
});
