/*
 * Checks what running a menu action does to the chat view model, the navigator and the input
 * callback. Each test goes through `run`, which supplies the dependencies with a clock set `age`
 * seconds after sending, then inspects spies or the model's own state. The model is rebuilt before
 * each test, so a reply or selection does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { MessageToolTipAction } from "./messageTooltipActions.ts";
import { runTooltipAction } from "./runTooltipAction.ts";

const SENT_AT = 1_700_000_000;
let model: KitChatSeparateViewModel;
beforeEach(() => {
  setUpKit();
  model = new KitChatSeparateViewModel();
});

/**
 * The default callback is created per call, so its recorded calls belong to that run alone. The
 * message is returned as well because some tests compare the model's state with it.
 */
function run(action: MessageToolTipAction, fields: Parameters<typeof makeMessage>[0], age = 10, onLongPressAvatar = vi.fn()) {
  const message = makeMessage({ timestamp: SENT_AT, ...fields });
  return {
    message,
    onLongPressAvatar,
    done: runTooltipAction(action, { message, model, navigator: appNavigator, onLongPressAvatar, selectedText: () => "", nowMs: () => (SENT_AT + age) * 1000 }),
  };
}

describe("the message menu's actions", () => {
  it.each([
    ["the sender within two minutes", { isSelf: true }, 119, false],
    ["a manager past the sender's window", { isSelf: false }, 600, true],
  ])("a revoke by %s is marked by-administrator: %s", async (_, fields, age, byAdmin) => {
    const revoke = vi.spyOn(model, "revokeMsg").mockResolvedValue({ code: 0, desc: "" });
    await run(MessageToolTipAction.revoke, fields, age).done;
    // At 119 s an own message is still revocable, so the flag is false; at 600 s another's message
    // is not, so it is true.
    expect(revoke).toHaveBeenCalledWith("m-1", byAdmin);
  });

  it("deletes the message together with its local copy", async () => {
    const remove = vi.spyOn(model, "deleteMsg").mockResolvedValue();
    await run(MessageToolTipAction.delete, { id: "c-9" }).done;
    expect(remove).toHaveBeenCalledWith("m-1", { id: "c-9" });
  });

  it("replies in a one-to-one chat without mentioning anyone", async () => {
    // An empty groupID is falsy, which takes the branch that calls the callback without a user
    // even though the sender is someone else.
    const { message, onLongPressAvatar, done } = run(MessageToolTipAction.replyMessage, { isSelf: false, groupID: "" });
    await done;
    expect(model.repliedMessage).toBe(message);
    // Empty parentheses demand a call with no arguments at all.
    expect(onLongPressAvatar).toHaveBeenCalledWith();
  });

  it("forwards one message without entering multi-select mode", async () => {
    // Stubbed so the forward page is not opened; the test needs the push itself and the model's
    // selection.
    const push = vi.spyOn(appNavigator, "push").mockResolvedValue(undefined);
    const { message, done } = run(MessageToolTipAction.forwardMessage, {});
    await done;
    expect(model.selectedMessages).toEqual([message]);
    expect(model.multiSelectActive).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
