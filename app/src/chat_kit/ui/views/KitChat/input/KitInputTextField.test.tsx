/*
 * Mounts the chat input on a chat model whose send methods are mocked, drives it through DOM
 * events and controller commands, and checks which send method gets which text and mentioned user
 * IDs. The model, the controller and the spies are shared variables rebuilt before each test, so a
 * test fills in the model's group and member fields first and then opens the input. Typing goes
 * through the editable field into the text controller, and submitting reads the text back from
 * there. Some effects, such as settled text and the mute status, run on timers, so the tests that
 * depend on them wait or advance a fake clock before they check.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitConversationViewModel } from "../../../../business_logic/view_models/KitConversationViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { ConversationService } from "../../../../data_services/conversation/ConversationService.ts";
import { makeProfile, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";
import { Permissions } from "../../../utils/permissions/Permissions.tsx";
import { caretOffset } from "./editableTokens.ts";
import { KitInputTextField } from "./KitInputTextField.tsx";
import { KitInputTextFieldController } from "./KitInputTextFieldController.ts";

/**
 * The nickname defaults to the user ID; `fields` is spread last, so a test can override either.
 */
const member = (userID: string, fields: Partial<ImGroupMember> = {}): ImGroupMember => groupMemberRecord({ userID, nickName: userID, ...fields });

let model: KitChatSeparateViewModel;
let controller: KitInputTextFieldController;
let sendText: MockInstance<KitChatSeparateViewModel["sendTextMessage"]>;
let sendAt: MockInstance<KitChatSeparateViewModel["sendTextAtMessage"]>;
let clearDraft: MockInstance<KitConversationViewModel["clearWebDraft"]>;

beforeEach(() => {
  setUpKit();
  locator.get(KitSelfInfoViewModel).setLoginInfo(makeProfile({ userID: "me" }));
  // The input stores its draft through this service when it unmounts or switches chat, so the call
  // is answered here with a plain success.
  vi.spyOn(locator.get(ConversationService), "setConversationDraft").mockResolvedValue({ code: 0, desc: "" });
  // Spied without a replacement: the real method still runs, and the spy records only its calls
  // and their order.
  clearDraft = vi.spyOn(locator.get(KitConversationViewModel), "clearWebDraft");
  model = new KitChatSeparateViewModel();
  sendText = vi.spyOn(model, "sendTextMessage").mockResolvedValue(undefined);
  sendAt = vi.spyOn(model, "sendTextAtMessage").mockResolvedValue(undefined);
  controller = new KitInputTextFieldController();
});

/**
 * The conversation ID stays "g1" for one-to-one chats too, so expectations name "g1" in both
 * cases. No mention page is passed, so a typed "@" opens nothing.
 */
function openInput(conversationType: ConvType = ConvType.group, goDownBottom: () => void = () => undefined) {
  return render(
    <KitInputTextField
      conversationID="g1"
      conversationType={conversationType}
      model={model}
      controller={controller}
      localizedStickerTokens={false}
      goDownBottom={goDownBottom}
    />,
  );
}

/**
 * Looked up afresh on each call, because the textbox leaves the page while a forbidden text is
 * shown; the lookup throws when there is none.
 */
const field = (): HTMLElement => screen.getByRole("textbox");

/**
 * Replaces the whole content, as one edit, and fires the input event. The controller has the new
 * text at once, but the mention handling runs only when the text settles later.
 */
function type(text: string): void {
  field().textContent = text;
  fireEvent.input(field());
}

/**
 * Searches inside the bar only, since the open emoji panel has a send button of the same name.
 */
function submit(): void {
  fireEvent.click(within(screen.getByTestId("chat-input-bar")).getByRole("button", { name: "发送" }));
}

describe("mentions in the input", () => {
  it("a long press on an avatar mentions the member by group card and submit sends a mention text to them", () => {
    model.groupMemberList = [member("u-ann", { nameCard: "安娜" })];
    openInput();
    act(() => controller.longPressToAt("Ann", "u-ann"));
    expect(controller.textEditingController.text).toBe("@安娜 ");
    expect(document.activeElement).toBe(field());
    expect(controller.textEditingController.selection).toBe(4);
    expect(caretOffset(field())).toBe(4);
    type("@安娜 明天见");
    submit();
    expect(sendAt).toHaveBeenCalledWith(["u-ann"], "g1", ConvType.group, "@安娜 明天见");
    expect(sendText).not.toHaveBeenCalled();
    expect(controller.textEditingController.text).toBe("");
  });

  it("a sender outside the loaded member list is mentioned by the nickname the row gave", () => {
    openInput();
    act(() => controller.longPressToAt("Bob", "u-bob"));
    act(() => controller.longPressToAt("Cy", "u-cy"));
    expect(controller.textEditingController.text).toBe("@Bob @Cy ");
    submit();
    // The IDs come in the order the mentions were recorded, and the space after the last tag is
    // trimmed from the sent text.
    expect(sendAt).toHaveBeenCalledWith(["u-bob", "u-cy"], "g1", ConvType.group, "@Bob @Cy");
  });

  it("deleting a letter of a mention removes the whole tag once typing settles, and the rest goes as plain text", async () => {
    openInput();
    act(() => controller.longPressToAt("Ann", "u-ann"));
    type("hi @Ann x");
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    type("hi @An x");
    await waitFor(() => expect(controller.textEditingController.text).toBe("hi x"));
    // The tag goes together with one space, leaving "hi x", and the caret lands at 3, where the
    // tag began.
    expect(controller.textEditingController.selection).toBe(3);
    expect(caretOffset(field())).toBe(3);
    submit();
    expect(sendText).toHaveBeenCalledWith("g1", ConvType.group, "hi x");
    expect(sendAt).not.toHaveBeenCalled();
  });

  it("a one-to-one chat sends the mention as plain text, since there is no group to mention in", () => {
    openInput(ConvType.c2c);
    act(() => controller.longPressToAt("Bob", "bob"));
    submit();
    expect(sendText).toHaveBeenCalledWith("g1", ConvType.c2c, "@Bob");
    expect(sendAt).not.toHaveBeenCalled();
  });
});

describe("submitting", () => {
  it("clears the conversation's kept draft before sending", () => {
    openInput();
    type("hello");
    submit();
    expect(clearDraft).toHaveBeenCalledWith("g1");
    // Call order numbers are counted across all mocks, so they can be compared between two
    // different spies.
    expect(clearDraft.mock.invocationCallOrder[0]).toBeLessThan(sendText.mock.invocationCallOrder[0]!);
  });

  it("the emoji panel's send key clears the kept draft, sends, and forgets mentions already sent", () => {
    openInput();
    act(() => controller.longPressToAt("Ann", "u-ann"));
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    // Picks the send button outside the bar, which is the panel's own.
    const panelSend = screen.getAllByRole("button", { name: "发送" }).find((button) => !button.closest("[data-testid='chat-input-bar']"));
    fireEvent.click(panelSend!);
    expect(clearDraft.mock.invocationCallOrder[0]).toBeLessThan(sendText.mock.invocationCallOrder[0]!);
    // The panel's key sends a plain text even though a mention is recorded; only a reply passes
    // the mentions on from there.
    expect(sendText).toHaveBeenCalledWith("g1", ConvType.group, "@Ann");
    type("next");
    submit();
    // If the recorded mention had outlived the first send, this text would go out as a mention
    // text to "u-ann" instead.
    expect(sendText).toHaveBeenLastCalledWith("g1", ConvType.group, "next");
    expect(sendAt).not.toHaveBeenCalled();
  });

  // At notShowLatest the list shows an older stretch that does not receive the sent message, so
  // scrolling would only lose the reader's place.
  it.each([
    [HistoryMessagePosition.awayTwoScreen, true],
    [HistoryMessagePosition.notShowLatest, false],
  ])("a text sent with the list at %s moves the list to the newest: %s", (position, moves) => {
    const goDownBottom = vi.fn();
    locator.get(KitChatGlobalModel).setMessageListPosition("g1", position);
    openInput(ConvType.group, goDownBottom);
    type("hello");
    submit();
    expect(sendText).toHaveBeenCalledWith("g1", ConvType.group, "hello");
    expect(goDownBottom).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  // Both texts reduce to an empty sendable text, and submitting returns before it empties the
  // field.
  it.each([
    ["spaces only", "   "],
    ["the reply marker alone", "\uFEFF"],
  ])("%s sends nothing and keeps the text", (_, text) => {
    openInput();
    type(text);
    submit();
    expect(sendText).not.toHaveBeenCalled();
    expect(sendAt).not.toHaveBeenCalled();
    expect(controller.textEditingController.text).toBe(text);
  });
});

// Mute ends are in seconds since the epoch: 4_000_000_000 is far ahead and 1 is long past. In the
// first row both mutes apply and the group's text wins.
describe("the muted input", () => {
  it.each([
    ["the whole group and the user muted", { isAllMuted: true }, { muteUntil: 4_000_000_000 }, ImGroupMemberRole.member, "全员禁言中"],
    ["the user muted", {}, { muteUntil: 4_000_000_000 }, ImGroupMemberRole.member, "您被禁言"],
    ["a mute that has run out", {}, { muteUntil: 1 }, ImGroupMemberRole.member, undefined],
    ["an administrator under an all-members mute", { isAllMuted: true }, {}, ImGroupMemberRole.admin, undefined],
    ["the owner while muted", {}, { muteUntil: 4_000_000_000 }, ImGroupMemberRole.owner, undefined],
  ])("with %s shows %s", async (_, group, own, role, shown) => {
    model.groupInfo = { groupID: "g1", groupType: "Work", ...group };
    model.groupMemberList = [member("me", { role, ...own })];
    model.selfMemberInfo = member("me", { role });
    openInput();
    // The mute status is set by a zero-delay timer after the first render. Without this turn of
    // the event loop the textbox would still be there, and the rows expecting no mute would pass
    // without testing anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (shown === undefined) {
      expect(screen.getByRole("textbox")).toBeTruthy();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByRole("textbox")).toBeNull();
    }
  });

  it("a timed mute lifts at its end while the chat stays open, with nothing else redrawing it", async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      model.groupInfo = { groupID: "g1", groupType: "Work" };
      // The clock starts at second 1_800_000_000, so this mute ends after 60 s.
      model.groupMemberList = [member("me", { muteUntil: 1_800_000_060 })];
      model.selfMemberInfo = member("me");
      openInput();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByText("您被禁言")).toBeTruthy();
      // The clock is now at 59.001 s, just short of the end.
      await act(async () => vi.advanceTimersByTime(59_000));
      expect(screen.getByText("您被禁言")).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1_000));
      // The redraw at the end only schedules the status change on another zero-delay timer, so one
      // more step is needed to run it.
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.queryByText("您被禁言")).toBeNull();
      expect(screen.getByRole("textbox")).toBeTruthy();
    } finally {
      // Restored even when a check fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it("a mute for ten years stays on: its end, past the longest timer, does not lift it at once", async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      model.groupInfo = { groupID: "g1", groupType: "Work" };
      model.groupMemberList = [member("me", { muteUntil: 1_800_000_000 + 3650 * 86_400 })];
      model.selfMemberInfo = member("me");
      openInput();
      await act(async () => vi.advanceTimersByTime(1));
      // Timer delays are held in 32 signed bits, at most 2_147_483_647 ms or about 24.8 days, and
      // a longer delay fires at once. Ten years is 315_360_000_000 ms, so the clock is moved just
      // past that limit to show the mute holding.
      await act(async () => vi.advanceTimersByTime(2 ** 31));
      expect(screen.getByText("您被禁言")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows no mute in a one-to-one chat", async () => {
    model.groupInfo = { groupID: "g1", groupType: "Work", isAllMuted: true };
    openInput(ConvType.c2c);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole("textbox")).toBeTruthy();
  });
});

describe("voice mode", () => {
  it("leaving it gives the text field the focus again, so the keyboard comes back", async () => {
    vi.spyOn(Permissions, "checkPermission").mockResolvedValue(true);
    openInput();
    fireEvent.click(screen.getByTestId("voice-toggle"));
    // The bar appears asynchronously, so it is awaited before the second click; clicking earlier
    // might not leave voice mode.
    expect(await screen.findByTestId("hold-to-talk")).toBeTruthy();
    fireEvent.click(screen.getByTestId("voice-toggle"));
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect(screen.queryByTestId("hold-to-talk")).toBeNull();
  });
});

describe("the input bar's buttons", () => {
  /** Each button of the bar with its name, its text and how many pictures it holds. */
  const buttons = () =>
    within(screen.getByTestId("chat-input-bar"))
      .getAllByRole("button")
      .map((button) => [button.getAttribute("aria-label"), button.textContent, button.querySelectorAll("svg").length]);

  it("are pictures, not text characters, in every mode", async () => {
    vi.spyOn(Permissions, "checkPermission").mockResolvedValue(true);
    openInput();
    // The exact list also fixes the buttons' order and shows that an empty field has no send
    // button in the bar.
    expect(buttons()).toEqual([
      ["语音", "", 1],
      ["表情", "", 1],
      ["更多", "", 1],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    expect(buttons()).toContainEqual(["键盘", "", 1]);
    // Closes the emoji panel first, so that the keyboard button found below belongs to voice mode.
    fireEvent.click(screen.getByRole("button", { name: "键盘" }));
    fireEvent.click(screen.getByTestId("voice-toggle"));
    await screen.findByTestId("hold-to-talk");
    expect(buttons()[0]).toEqual(["键盘", "", 1]);
  });
});
