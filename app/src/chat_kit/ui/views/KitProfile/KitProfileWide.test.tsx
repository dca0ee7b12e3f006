/*
 * Checks the wide layout of the user card, the remark and search rows, a check-box row and the
 * block list. The frame is pinned to a wide size before each test, because the components choose
 * their layout from it, and is released afterwards. The card cases pin down the difference between
 * a missing and an empty text, and the block list case separates a tap on the row from a press on
 * its button.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { KitOperationItem } from "../../widgets/operation_item/KitOperationItem.tsx";
import { KitBlackList } from "../KitContact/KitBlackList.tsx";
import { KitProfileUserInfoCard } from "./KitProfileUserInfoCard.tsx";
import { KitProfileWidget } from "./KitProfileWidget.tsx";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });

beforeEach(() => {
  kit = setUpKit();
  KitScreenUtils.resetForTests();
  // 1280 by 800 counts as wide, which the check of `data-layout` confirms for the card.
  phoneFrame.setSizeForTests(1280, 800);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Releases the pinned size so that it does not carry over into later tests.
  phoneFrame.unpinForTests();
  KitScreenUtils.resetForTests();
});

describe("profile and contact screens, wide", () => {
  // In the last column null stands for no signature element at all, and "" for an element that is
  // there but empty.
  test.each([
    ["an empty nickname shows the user ID and the bare signature", makeProfile({ userID: "u7", nickName: "", selfSignature: "爬山" }), "u7", "爬山"],
    ["no profile shows empty texts and no signature line", undefined, "", null],
    ["an empty signature shows an empty signature line", makeProfile({ userID: "u8", nickName: "Ann", selfSignature: "" }), "Ann", ""],
  ])("the wide card: %s", (_name, profile, name, signature) => {
    render(<KitProfileUserInfoCard userInfo={profile} />);
    const card = screen.getByTestId("profile-card");
    expect(card.dataset.layout).toBe("wide");
    // The name is the first span of the wide card, so this check depends on the order of its
    // elements.
    expect(card.querySelector("span")?.textContent).toBe(name);
    expect(screen.queryByTestId("profile-card-signature")?.textContent ?? null).toBe(signature);
  });

  test("the remark row offers 设置备注名 only while the remark is empty; the search row always offers 立即搜索; no arrows", () => {
    // The rows are plain functions that return nodes, so they are called inside a fragment and not
    // used as components.
    const { container, rerender } = render(<>{KitProfileWidget.remarkBar("", () => undefined)}{KitProfileWidget.searchBar(() => undefined)}</>);
    expect(screen.getByText("设置备注名")).toBeTruthy();
    expect(screen.getByText("立即搜索")).toBeTruthy();
    // The same tree with a remark filled in: the offer to set one gives way to the remark itself.
    rerender(<>{KitProfileWidget.remarkBar("老王", () => undefined)}{KitProfileWidget.searchBar(() => undefined)}</>);
    expect(screen.queryByText("设置备注名")).toBeNull();
    expect(screen.getByText("老王")).toBeTruthy();
    expect(container.querySelectorAll("svg")).toHaveLength(0);
  });

  test("a check-box row reports its change", () => {
    const onSwitchChange = vi.fn();
    // No value is passed, so the box starts unchecked and the first click reports `true`.
    render(<KitOperationItem isValueEmpty={false} operationName="全员禁言" isUseCheckedBoxOnWide onSwitchChange={onSwitchChange} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "全员禁言" }));
    expect(onSwitchChange).toHaveBeenCalledWith(true);
  });

  test("移出黑名单 takes the user off the block list; a tap on the row only hands the user over", async () => {
    vi.spyOn(kit.client.friendshipManager, "getBlackList").mockResolvedValue(ok([{ userID: "u9", friendRemark: "", userProfile: makeProfile({ userID: "u9", nickName: "Bo" }) }] as never));
    const remove = vi.spyOn(kit.client.friendshipManager, "deleteFromBlackList").mockResolvedValue(ok([]) as never);
    // Loads the list from the stub above, which must therefore be in place first.
    await act(() => locator.get(KitFriendShipViewModel).loadBlockListData());
    const onUserTap = vi.fn();
    render(<KitBlackList onUserTap={onUserTap} emptyBuilder={() => null} />);
    // The row is tapped before the button, so that the check for no removal is made while none has
    // been asked for.
    fireEvent.click(screen.getByTestId("blocked-user"));
    expect(onUserTap).toHaveBeenCalledOnce();
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "移出黑名单" }));
    expect(remove).toHaveBeenCalledWith(["u9"]);
  });
});
