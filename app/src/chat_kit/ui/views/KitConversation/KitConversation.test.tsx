import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { conversationRecord, type ImConversation } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitConversationViewModel } from "../../../business_logic/view_models/KitConversationViewModel.ts";
import { defaultKitTheme } from "../../../base_widgets/defaultKitTheme.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitConversationController } from "../../controller/KitConversationController.ts";
import { slideActionsOf } from "./conversationRows.ts";
import { KitConversation } from "./KitConversation.tsx";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });

function conversation(n: number, fields: Partial<ImConversation> = {}): ImConversation {
  return conversationRecord({ conversationID: `c2c_u${n}`, type: 1, userID: `u${n}`, showName: `User ${n}`, orderKey: n, ...fields });
}

function inViewport(children: ReactNode) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>{children}</VirtuosoMockContext.Provider>;
}

function show(model: KitConversationViewModel, conversations: ImConversation[]) {
  act(() => model.conversationListener.onNewConversations?.(conversations));
}

/** Lists the conversations and lets the page their last row asks for answer. */
async function showSettled(model: KitConversationViewModel, conversations: ImConversation[]) {
  await act(async () => model.conversationListener.onNewConversations?.(conversations));
}

beforeEach(() => {
  kit = setUpKit();
  vi.spyOn(kit.client.conversationManager, "getTotalUnreadCount").mockResolvedValue(ok(0));
});
afterEach(() => {
  vi.restoreAllMocks();
  KitConversationViewModel.selectedConversation = undefined;
});

describe("conversation list", () => {
  test("with nothing listed it shows the host's empty view", () => {
    render(<KitConversation controller={new KitConversationController()} onConversationTap={() => undefined} emptyBuilder={() => <p>暂无会话</p>} />);
    expect(screen.getByText("暂无会话")).toBeTruthy();
  });

  test("the last row asks for the next page once while that page is on its way", async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    const pages = vi.spyOn(kit.client.conversationManager, "getConversationList").mockImplementation(
      () => new Promise((resolve) => (answer = resolve as typeof answer)),
    );
    const model = locator.get(KitConversationViewModel);
    const view = render(inViewport(<KitConversation controller={new KitConversationController()} onConversationTap={() => undefined} emptyBuilder={() => null} />));
    show(model, [conversation(1)]);
    act(() => model.notifyListeners());
    view.rerender(inViewport(<KitConversation controller={new KitConversationController()} onConversationTap={() => undefined} emptyBuilder={() => null} />));
    expect(pages).toHaveBeenCalledTimes(1);
    expect(pages).toHaveBeenCalledWith("0", 40);
    await act(async () => answer(ok({ nextSeq: "", isFinished: true, conversationList: [conversation(1)] })));
    expect(model.haveMoreData).toBe(false);
  });

  test("a tap hands the conversation to the host, then marks it as the selected one; the controller gets the model", async () => {
    const listed = [conversation(1), conversation(2, { userID: "", showName: "No ID" })];
    vi.spyOn(kit.client.conversationManager, "getConversationList").mockResolvedValue(ok({ nextSeq: "", isFinished: true, conversationList: listed }));
    const onTap = vi.fn(() => expect(KitConversationViewModel.selectedConversation).toBeUndefined());
    const controller = new KitConversationController();
    const model = locator.get(KitConversationViewModel);
    render(inViewport(<KitConversation controller={controller} onConversationTap={onTap} emptyBuilder={() => null} />));
    await showSettled(model, listed);
    expect(screen.getAllByTestId("conversation-row")).toHaveLength(2);
    fireEvent.click(screen.getByText("User 1"));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ conversationID: "c2c_u1" }));
    expect(KitConversationViewModel.selectedConversation?.conversationID).toBe("c2c_u1");
    expect(controller.model).toBe(model);
  });

  test("a pinned conversation slides open to clear, unpin and delete", () => {
    expect(slideActionsOf(conversation(1, { isPinned: true }), defaultKitTheme).map((a) => a.label)).toEqual(["清除聊天", "取消置顶", "删除"]);
    expect(slideActionsOf(conversation(1), defaultKitTheme).map((a) => a.label)).toEqual(["清除聊天", "置顶", "删除"]);
  });
});
