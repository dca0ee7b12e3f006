/*
 * Tests the conversation list on a 1280 by 800 frame: the right-click menu, the colour of the
 * tapped row and the limits on the menu's position. The setup builds a fresh kit whose client
 * answers with two conversations, Ann pinned and Bob not. showList renders them and hands back the
 * controller, on which a test can then replace methods, and row finds a row by its conversation
 * ID. The position test calls menuPosition directly and renders nothing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { conversationRecord, type ImConversation } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitConversationViewModel } from "../../../business_logic/view_models/KitConversationViewModel.ts";
import { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { KitThemeModel } from "../../../base_widgets/KitThemeModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitConversationController } from "../../controller/KitConversationController.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { menuPosition } from "../../widgets/column_menu/showColumnMenuAt.tsx";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { KitConversation } from "./KitConversation.tsx";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
const pinned = conversationRecord({ conversationID: "c2c_u1", type: 1, userID: "u1", showName: "Ann", orderKey: 2, isPinned: true });
const plain = conversationRecord({ conversationID: "c2c_u2", type: 1, userID: "u2", showName: "Bob", orderKey: 1 });

beforeEach(() => {
  // The kit comes first because the spies below attach to its client.
  kit = setUpKit();
  KitScreenUtils.resetForTests();
  phoneFrame.setSizeForTests(1280, 800);
  vi.spyOn(kit.client.conversationManager, "getTotalUnreadCount").mockResolvedValue(ok(0));
  vi.spyOn(kit.client.conversationManager, "getConversationList").mockResolvedValue(ok({ nextSeq: "", isFinished: true, conversationList: [pinned, plain] }));
});
afterEach(() => {
  act(() => KitWidePopup.resetForTests());
  vi.restoreAllMocks();
  // The selection is a static field of the class, so it does not go away with a model instance; a
  // row tapped in one test could otherwise count as selected in the next.
  KitConversationViewModel.selectedConversation = undefined;
  act(() => phoneFrame.unpinForTests());
  KitScreenUtils.resetForTests();
});

/**
 * The mock context gives Virtuoso the heights it cannot measure without a real layout: 800 over 60
 * leaves room for 13 rows, so both conversations are drawn.
 */
async function showList(controller = new KitConversationController()) {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
      <KitConversation controller={controller} onConversationTap={() => undefined} emptyBuilder={() => null} />
    </VirtuosoMockContext.Provider>,
  );
  // The last row asks for the next page, which answers the same two.
  await act(async () => locator.get(KitConversationViewModel).conversationListener.onNewConversations?.([pinned, plain] as ImConversation[]));
  return controller;
}

const row = (id: string): HTMLElement => document.querySelector(`[data-conversation-id='${id}']`) as HTMLElement;

describe("conversation list, wide", () => {
  test("a right click opens clear, unpin and delete; a choice closes the menu and runs the action", async () => {
    const controller = await showList();
    // The spies replace methods on the same controller object the list already holds, so the menu
    // choices stop here and do not reach the client.
    const pin = vi.spyOn(controller, "pinConversation").mockResolvedValue(undefined as never);
    const remove = vi.spyOn(controller, "deleteConversation").mockResolvedValue(undefined as never);
    fireEvent.contextMenu(row("c2c_u1"), { clientX: 20, clientY: 30 });
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["清除消息", "取消置顶", "删除会话"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "取消置顶" }));
    expect(screen.queryByRole("menu")).toBeNull();
    // The second argument is the new state: c2c_u1 starts out pinned, so choosing the entry passes
    // false.
    expect(pin).toHaveBeenCalledWith("c2c_u1", false);
    // The unpinned row must offer the opposite label, which shows that the menu is built for the
    // row under the pointer.
    fireEvent.contextMenu(row("c2c_u2"), { clientX: 20, clientY: 90 });
    expect(screen.getByRole("menuitem", { name: "置顶" })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "删除会话" }));
    expect(remove).toHaveBeenCalledWith("c2c_u2");
  });

  test("the tapped conversation takes the choose colour even when pinned; there is no slide row", async () => {
    // Two distinct colours tell the rules apart: the selected one reads rgb(1, 2, 3), while the
    // pinned one would read rgb(4, 5, 6). The theme is set before the render.
    locator.get(KitThemeModel).theme = new KitTheme({ conversationItemChooseBgColor: "#010203", conversationItemPinedBgColor: "#040506" });
    await showList();
    expect(document.querySelector(".adm-swipe-action")).toBeNull();
    fireEvent.click(row("c2c_u1"));
    expect(row("c2c_u1").style.background).toBe("rgb(1, 2, 3)");
  });

  test("a menu opened at the bottom-right corner keeps 80 from the right edge and 130 from the bottom", () => {
    // At the corner the reserved space is subtracted from the bounds: 1280 - 80 = 1200 and 800 -
    // 130 = 670. The point (10, 20) lies well inside those limits and comes back unchanged.
    expect(menuPosition({ x: 1280, y: 800 }, { right: 80, bottom: 130 }, { right: 1280, bottom: 800 })).toEqual({ x: 1200, y: 670 });
    expect(menuPosition({ x: 10, y: 20 }, { right: 80, bottom: 130 }, { right: 1280, bottom: 800 })).toEqual({ x: 10, y: 20 });
  });
});
