/*
 * Checks that two message parts open their details in a titled pop-up when the frame is wide. Each
 * test stubs the client call that supplies the pop-up's content, renders one component with a
 * fresh chat model, clicks it and looks for the dialog by its accessible name. Frame size, screen
 * utilities and pop-ups live outside the rendered tree, so they are set up and reset around every
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit, type KitUnderTest } from "../../../../test_support/kitTestKit.ts";
import { KitScreenUtils } from "../../../utils/KitScreenUtils.ts";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { KitMergerElem } from "./KitMergerElem.tsx";
import { KitMessageReadReceipt } from "./KitMessageReadReceipt.tsx";

let kit: KitUnderTest;
let model: KitChatSeparateViewModel;
beforeEach(() => {
  kit = setUpKit();
  KitScreenUtils.resetForTests();
  // This size has to be in place before a component renders, since the tests expect the wide way
  // of opening.
  phoneFrame.setSizeForTests(1280, 800);
  model = new KitChatSeparateViewModel();
});
// React's clean-up alone would not undo the pinned frame size or the pop-up state, which could
// then leak into the next test.
afterEach(() => {
  act(() => KitWidePopup.resetForTests());
  cleanup();
  act(() => phoneFrame.unpinForTests());
  KitScreenUtils.resetForTests();
});

describe("on the wide layout", () => {
  it("a merged card opens its messages in a pop-up titled 聊天记录", async () => {
    // The stub returns a single message whose text, "inside", proves that the downloaded content
    // reaches the dialog.
    vi.spyOn(kit.client.messageManager, "downloadMergerMessage").mockResolvedValue({ code: 0, desc: "", data: [makeMessage({ textElem: { text: "inside" } })] });
    render(<KitMergerElem mergerElem={{ title: "群聊的聊天记录", abstractList: [], compatibleText: "" }} messageID="mg-1" isFromSelf chatModel={model} />);
    fireEvent.click(screen.getByTestId("merger-elem"));
    expect(screen.getByRole("dialog", { name: "聊天记录" })).toBeTruthy();
    // The dialog is there right after the click, but its messages arrive through a promise, hence
    // the waiting query.
    expect(await screen.findByText("inside")).toBeTruthy();
  });

  it("a read mark opens who read the message in a pop-up titled 消息详情", async () => {
    // An empty, finished page means the list of readers adds nothing to the count expected below.
    vi.spyOn(kit.client.messageManager, "getGroupMessageReadMemberList").mockResolvedValue({ code: 0, desc: "", data: { memberInfoList: [], nextSeq: 0, isFinished: true } });
    // The tab's "2" matches this receipt's readCount; the empty member list could not supply it.
    model.globalModel.storeReceipts([{ msgID: "m-1", userID: "", groupID: "g1", timestamp: 0, readCount: 2, unreadCount: 1 }]);
    render(<KitMessageReadReceipt message={makeMessage({ isSelf: true, groupID: "g1" })} model={model} />);
    // The pop-up asks for its first page of readers as it opens.
    await act(async () => fireEvent.click(screen.getByTestId("group-read-mark")));
    expect(screen.getByRole("dialog", { name: "消息详情" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "2人已读" })).toBeTruthy();
  });
});
