/*
 * These tests drive sendFileWithConfirmation through the pop-up it opens, looking at panels in the
 * document and at whether the chat's send method ran. The chat model is a bare object holding one
 * mock, rebuilt before each test. Both tests end without a file being sent: one by a tap on the
 * veil, the other by the folder refusal.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conversationRecord } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { setUpKit } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { sendFileWithConfirmation } from "./KitSendFile.tsx";

const bob = conversationRecord({ conversationID: "c2c_bob", type: 1, userID: "bob", showName: "Bob" });
/**
 * Builds a DroppedItems value directly, so hasFolder can be true while files are present too. Each
 * file's content is simply its own name.
 */
const dropped = (names: string[], hasFolder = false) => ({ files: names.map((name) => new File([name], name)), hasFolder });
let sendFileMessage: ReturnType<typeof vi.fn>;
let chat: KitChatSeparateViewModel;

beforeEach(() => {
  setUpKit();
  sendFileMessage = vi.fn(async () => undefined);
  chat = { sendFileMessage } as unknown as KitChatSeparateViewModel;
});
// An open pop-up outlives the test that opened it, and while one is open a further drop asks
// nothing, so a leftover would swallow the next test's pop-up.
afterEach(() => act(() => KitWidePopup.resetForTests()));

const panels = () => screen.queryAllByTestId("kit-wide-popup-panel");

describe("confirming dropped files", () => {
  it("asks in one pop-up titled after the peer; a tap beside it closes it and sends nothing, and a drop meanwhile opens no second one", async () => {
    act(() => void sendFileWithConfirmation(bob, ConvType.c2c, dropped(["a.txt", "b.txt"]), chat));
    expect(panels()).toHaveLength(1);
    expect(panels()[0].getAttribute("aria-label")).toBe("发送给Bob");
    act(() => void sendFileWithConfirmation(bob, ConvType.c2c, dropped(["c.txt"]), chat));
    expect(panels()).toHaveLength(1);
    // The panel count alone would also hold if the second drop had replaced the first one's list;
    // the absent c.txt row rules that out.
    expect(screen.queryByText("c.txt")).toBeNull();
    act(() => fireEvent.click(screen.getByTestId("kit-wide-popup-veil")));
    expect(panels()).toHaveLength(0);
    expect(sendFileMessage).not.toHaveBeenCalled();
  });

  it("a drop holding a folder only shows the refusal, and its 确定 closes it", () => {
    // a.txt could be sent by itself, yet hasFolder is checked first, so the list of files is never
    // drawn.
    act(() => void sendFileWithConfirmation(bob, ConvType.c2c, dropped(["a.txt"], true), chat));
    expect(panels()).toHaveLength(1);
    expect(panels()[0].textContent).toContain("无法发送，包含文件夹");
    expect(screen.queryByTestId("file-drop-popup")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(panels()).toHaveLength(0);
    expect(sendFileMessage).not.toHaveBeenCalled();
  });
});
