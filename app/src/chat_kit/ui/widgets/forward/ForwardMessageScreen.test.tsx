/*
 * Runs the forward screen against a real chat view model whose send methods are replaced by spies,
 * so the tests see what would be sent and what happens to the selection afterwards. Each test
 * starts with two known conversations and one selected message in multi-select mode. Leaving the
 * screen, with or without a forward, has to end that mode. The last group checks the title and
 * preview lines of a merged message directly.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conversationRecord } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitConversationViewModel } from "../../../business_logic/view_models/KitConversationViewModel.ts";
import { makeMessage, setUpKit } from "../../../test_support/kitTestKit.ts";
import { ConvType } from "../../constants/ConvType.ts";
import { ForwardMessageScreen } from "./ForwardMessageScreen.tsx";
import { mergerAbstractList, mergerMessageTitle } from "./forwardTexts.ts";

let model: KitChatSeparateViewModel;
const bob = conversationRecord({ conversationID: "c2c_bob", type: 1, userID: "bob", showName: "Bob", orderKey: 2 });
const team = conversationRecord({ conversationID: "group_g1", type: 2, groupID: "g1", showName: "Team", orderKey: 1 });

beforeEach(() => {
  setUpKit();
  // The conversations arrive with Team first, so the expected order Bob, Team comes from
  // `orderKey` (2 before 1) and not from arrival.
  locator.get(KitConversationViewModel).conversationListener.onNewConversations?.([team, bob]);
  model = new KitChatSeparateViewModel();
  model.updateMultiSelectStatus(true);
  model.addToMultiSelectedMessageList(makeMessage({ msgID: "m-1", textElem: { text: "hello" } }));
});
afterEach(cleanup);

function open(isMergerForward = false, conversationType: ConvType = ConvType.c2c) {
  const onClose = vi.fn();
  const view = render(<ForwardMessageScreen isMergerForward={isMergerForward} conversationType={conversationType} chatModel={model} onClose={onClose} />);
  return { onClose, view };
}

describe("the forward screen", () => {
  it("lists the recent conversations newest first and forwards at the first tap, once however often it is tapped", async () => {
    let finish: () => void = () => {};
    // The promise stays open until `finish` is called, so the tap on Team falls while the first
    // forward is still on its way. That tap must be ignored, and the targets must stay `[bob]`.
    const send = vi.spyOn(model, "sendForwardMessage").mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onClose } = open();
    const rows = screen.getAllByTestId("forward-target");
    expect(rows.map((r) => r.textContent)).toEqual(["Bob", "Team"]);
    fireEvent.click(screen.getByText("Bob"));
    fireEvent.click(screen.getByText("Team"));
    await act(async () => finish());
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith([bob]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(model.multiSelectActive).toBe(false);
    expect(model.selectedMessages).toEqual([]);
  });

  it("sends one merged message to the conversations chosen in multi mode", async () => {
    const send = vi.spyOn(model, "sendMergerMessage").mockResolvedValue();
    open(true, ConvType.group);
    fireEvent.click(screen.getByText("多选"));
    fireEvent.click(screen.getByText("Team"));
    fireEvent.click(screen.getByText("Bob"));
    // The preview lines are awaited before `sendMergerMessage` is called, so the click needs an
    // async `act` to let that step finish before the check.
    await act(async () => {
      fireEvent.click(screen.getByText("完成"));
    });
    // Targets are passed in the order they were tapped, Team then Bob, although the list shows Bob
    // first.
    expect(send).toHaveBeenCalledWith(["alice: hello"], [team, bob], "群聊的聊天记录");
  });

  it("ends the chat's selection when it goes without forwarding", () => {
    const { view } = open();
    // No forward is running here, so the unmount cleanup itself has to clear the selection; during
    // a forward it leaves that to the forward, which still reads the messages.
    view.unmount();
    expect(model.multiSelectActive).toBe(false);
    expect(model.selectedMessages).toEqual([]);
  });
});

describe("merged forward texts", () => {
  // A group chat gives a fixed title and ignores the user. A one-to-one chat uses the nickname, or
  // the user ID when the nickname is empty.
  it.each([
    [ConvType.group, { nickName: "Ann", userID: "ann" }, "群聊的聊天记录"],
    [ConvType.c2c, { nickName: "Ann", userID: "ann" }, "Ann的聊天记录"],
    [ConvType.c2c, { nickName: "", userID: "ann" }, "ann的聊天记录"],
  ])("from a %s chat by %j the title is %s", (type, self, title) => {
    expect(mergerMessageTitle(type, self)).toBe(title);
  });

  it("names each message's sender, the ID when it has no nickname", async () => {
    const lines = await mergerAbstractList([
      makeMessage({ sender: "ann", nickName: "Ann", textElem: { text: "hi" } }),
      makeMessage({ sender: "bo", nickName: "", textElem: { text: "yo" } }),
    ]);
    expect(lines).toEqual(["Ann: hi", "bo: yo"]);
  });
});
