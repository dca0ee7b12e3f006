/*
 * Drives the chat input through its rendered DOM in a 1280×800 frame, where it takes the wide
 * layout. Each test gets a fresh model, changes it if needed, renders the input and then fires
 * events at it. Outcomes are read from the page, from the model's fields, or from a stub that
 * stands in for sending. The mention test places a real caret as well as the text, while the
 * others only replace the field's content.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { groupMemberRecord, messageRecord } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { ConversationService } from "../../../../data_services/conversation/ConversationService.ts";
import { makeProfile, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { KitChatConfig } from "../KitChatConfig.ts";
import { KitScreenUtils } from "../../../utils/KitScreenUtils.ts";
import { KitInputTextField } from "./KitInputTextField.tsx";
import { KitInputTextFieldController } from "./KitInputTextFieldController.ts";

/**
 * Replaced before each test. Tests that need a special state set it here before rendering, so the
 * input sees it from its first draw.
 */
let model: KitChatSeparateViewModel;
let sendText: MockInstance<KitChatSeparateViewModel["sendTextMessage"]>;

beforeEach(() => {
  // Comes first because the lines below look their services up through the locator.
  setUpKit();
  KitScreenUtils.resetForTests();
  phoneFrame.setSizeForTests(1280, 800);
  locator.get(KitSelfInfoViewModel).setLoginInfo(makeProfile({ userID: "me" }));
  // Stubbed to succeed, so a draft written by the input never reaches the real service method.
  vi.spyOn(locator.get(ConversationService), "setConversationDraft").mockResolvedValue({ code: 0, desc: "" });
  model = new KitChatSeparateViewModel();
  // Records the arguments without running the real send.
  sendText = vi.spyOn(model, "sendTextMessage").mockResolvedValue(undefined);
});

// The frame size and screen utilities are shared between tests, so both are put back here.
afterEach(() => {
  phoneFrame.unpinForTests();
  KitScreenUtils.resetForTests();
});

/**
 * Opens a one-to-one conversation with "bob". The new controller on each call keeps text from
 * carrying over between tests.
 */
function openInput() {
  return render(
    <KitInputTextField conversationID="bob" conversationType={ConvType.c2c} model={model} controller={new KitInputTextFieldController()} localizedStickerTokens={false} goDownBottom={() => undefined} />,
  );
}

/**
 * Looks the field up anew on each call and throws unless exactly one textbox is present.
 */
const field = (): HTMLElement => screen.getByRole("textbox");
/**
 * Replaces the whole content rather than appending. Assigning textContent fires no event, so the
 * input event is sent by hand. The caret is not placed.
 */
function type(text: string): void {
  field().textContent = text;
  fireEvent.input(field());
}
/**
 * Gives null instead of throwing, so the closed state can be asserted too.
 */
const emojiPanel = (): Element | null => document.querySelector("[data-testid='wide-emoji-panel']");

describe("wide input", () => {
  it("Enter sends the typed text and empties the field; Shift+Enter only starts a new line", () => {
    openInput();
    expect(screen.getByTestId("chat-input").dataset.layout).toBe("wide");
    type("hello");
    fireEvent.keyDown(field(), { key: "Enter", shiftKey: true });
    expect(sendText).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(sendText).toHaveBeenCalledOnce();
    expect(sendText.mock.calls[0].slice(0, 2)).toEqual(["bob", ConvType.c2c]);
    // Only the start is compared, so characters after "hello" are tolerated.
    expect(sendText.mock.calls[0][2]).toMatch(/^hello/);
    expect(field().textContent).toBe("");
  });

  it("the emoji button opens and closes its panel; a tap beside it closes it; an emoji goes into the text and closes it", () => {
    openInput();
    const button = screen.getByRole("button", { name: "表情" });
    fireEvent.click(button);
    expect(emojiPanel()).not.toBeNull();
    fireEvent.click(button);
    expect(emojiPanel()).toBeNull();
    fireEvent.click(button);
    fireEvent.click(screen.getByTestId("kit-drag-area-outside"));
    expect(emojiPanel()).toBeNull();
    fireEvent.click(button);
    const first = emojiPanel()?.querySelector("button, [role='button']") as HTMLElement;
    fireEvent.click(first);
    expect(emojiPanel()).toBeNull();
    // An emoji may land as a character or as an img element, and either counts.
    expect(Boolean(field().textContent) || field().querySelector("img") !== null).toBe(true);
  });

  it("after an emoji from the panel the field has the focus again, so typing goes on behind the emoji", () => {
    openInput();
    type("ab");
    // Takes the focus away first, so the focus found at the end must have been given back by
    // picking the emoji.
    act(() => field().blur());
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(emojiPanel()?.querySelector("button, [role='button']") as HTMLElement);
    expect(document.activeElement).toBe(field());
    expect(field().textContent?.startsWith("ab")).toBe(true);
  });

  it("the file button over an open emoji panel closes it without the grey layer; alone it greys the screen until the picker returns", async () => {
    openInput();
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getByRole("button", { name: "文件" }));
    expect(emojiPanel()).toBeNull();
    expect(screen.queryByTestId("wide-input-grey-layer")).toBeNull();
    // Ends the first pick, so the next click starts afresh with the emoji panel already closed.
    act(() => void document.querySelector("[data-testid='file-picker']")?.dispatchEvent(new Event("cancel")));
    fireEvent.click(screen.getByRole("button", { name: "文件" }));
    expect(screen.getByTestId("wide-input-grey-layer")).toBeTruthy();
    act(() => void document.querySelector("[data-testid='file-picker']")?.dispatchEvent(new Event("cancel")));
    await waitFor(() => expect(screen.queryByTestId("wide-input-grey-layer")).toBeNull());
  });

  it("消息历史 opens the search in this conversation in a pop-up", () => {
    openInput();
    fireEvent.click(screen.getByRole("button", { name: "消息历史" }));
    const popup = screen.getByTestId("kit-wide-popup-panel");
    expect(popup.querySelector("input, textarea, [role='textbox'], [role='searchbox']")).not.toBeNull();
    act(() => fireEvent.click(screen.getByTestId("kit-wide-popup-veil")));
    expect(screen.queryByTestId("kit-wide-popup-panel")).toBeNull();
  });

  it("the chat options' extra bar items follow the kit's own, and a click runs the item", () => {
    const onClick = vi.fn();
    model.chatConfig = new KitChatConfig({ extraControlBarItems: [{ itemName: "poll", tooltip: "投票", onClick }] });
    openInput();
    const bar = screen.getByTestId("wide-control-bar");
    // Compares the full list in order: the extra item comes last and is labelled by its tooltip
    // "投票", not its itemName "poll".
    expect(Array.from(bar.querySelectorAll("button"), (b) => b.getAttribute("aria-label"))).toEqual(["表情", "文件", "图片", "视频", "消息历史", "投票"]);
    fireEvent.click(screen.getByRole("button", { name: "投票" }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it("a forbidden text replaces the bar and the field", () => {
    // The conversation is still the one-to-one "bob"; this flag alone brings up the forbidden
    // text.
    model.isGroupExist = false;
    openInput();
    expect(screen.queryByTestId("wide-control-bar")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("群组不存在")).toBeTruthy();
  });

  it("emptying the field by hand keeps the reply strip; its cancel drops the reply", async () => {
    model.repliedMessage = messageRecord({ msgID: "m1", sender: "ann", nickName: "Ann", elemType: 1, textElem: { text: "hi" } });
    openInput();
    await screen.findByTestId("wide-reply-strip");
    type("x");
    type("");
    // The strip is already there, so waitFor would pass at once. A fixed pause gives delayed
    // reactions to the emptied text time to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.getByTestId("wide-reply-strip")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(model.repliedMessage).toBeUndefined();
  });
});

describe("mentions on the wide layout", () => {
  it("list the candidates while \"@…\" is typed in a group, and drop them once a blank follows", async () => {
    model.groupMemberList = [makeMember("me", "Me"), makeMember("bea", "Bea"), makeMember("ben", "Ben"), makeMember("cy", "Cy")];
    render(
      <KitInputTextField conversationID="g1" conversationType={ConvType.group} model={model} controller={new KitInputTextFieldController()} localizedStickerTokens={false} goDownBottom={() => undefined} />,
    );
    typeWithCaretAtEnd("hi @Be");
    await waitFor(() => expect(model.showAtMemberList.map((m) => m.userID)).toEqual(["bea", "ben"]));
    expect(model.activeAtIndex).toBe(0);
    typeWithCaretAtEnd("hi @Be ");
    await waitFor(() => expect(model.showAtMemberList).toEqual([]));
  });
});

/** Types as a user would: the caret stays after the last character typed. */
function typeWithCaretAtEnd(text: string): void {
  // Text goes in first, since replacing it discards the node an older caret may sit in. The range
  // then spans the new content and collapses to its end. The input event comes last, so its
  // handlers already find the caret there.
  field().textContent = text;
  const range = document.createRange();
  range.selectNodeContents(field());
  range.collapse(false);
  // A selection that still holds a range ignores addRange, so the old one is cleared first.
  document.getSelection()?.removeAllRanges();
  document.getSelection()?.addRange(range);
  fireEvent.input(field());
}

function makeMember(userID: string, nickName: string) {
  return groupMemberRecord({ userID, nickName });
}
