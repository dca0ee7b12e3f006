import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { makeMessage, makeProfile, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { REACTION_CODE_POINTS } from "@platform/im/records/reactionCodePoints.ts";
import { messageReactionEmojiData } from "./messageReactionEmojiData.ts";
import { MessageReactionUtils } from "./MessageReactionUtils.ts";

let model: KitChatSeparateViewModel;
const reactionsOf = (m: ImMessage) => JSON.parse(m.cloudCustomData).messageReaction as Record<string, string[]>;
/**
 * The fixed ID lets a toggle find the chat's cached copy of the same message.
 */
const withReactions = (reactions: Record<string, string[]>) => makeMessage({ msgID: "m-1", cloudCustomData: JSON.stringify({ messageReaction: reactions }) });

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  // Toggling reads the user's ID from here; the tests expect "me" in the lists.
  locator.get(KitSelfInfoViewModel).setLoginInfo(makeProfile({ userID: "me" }));
  model = new KitChatSeparateViewModel();
});
afterEach(() => vi.useRealTimers());

/**
 * Codes are used up in order, and once they run out every further answer is 0, a success.
 */
function answers(...codes: number[]) {
  const sent: ImMessage[] = [];
  const spy = vi.spyOn(model, "modifyMessage").mockImplementation(async (m) => {
    sent.push(m);
    return { code: codes.shift() ?? 0, desc: "" };
  });
  return { sent, spy };
}

async function toggle(message: ImMessage, codePoint: number): Promise<boolean> {
  // Not awaited yet: the toggle waits on fake timers, so awaiting it before they run would hang.
  const done = MessageReactionUtils.clickOnCurrentSticker(model, message, codePoint);
  await vi.runAllTimersAsync();
  return done;
}

describe("toggling the user's reaction", () => {
  it.each([
    ["adds the user first in an emoji's list", { "128077": ["ann"] }, 128077, { "128077": ["me", "ann"] }],
    ["adds a new emoji last", { "128077": ["ann"] }, 10084, { "128077": ["ann"], "10084": ["me"] }],
    ["takes the user out, keeping an emptied key", { "128077": ["me"] }, 128077, { "128077": [] }],
  ])("%s", async (_, before, codePoint, after) => {
    const { sent } = answers(0);
    expect(await toggle(withReactions(before), codePoint)).toBe(true);
    expect(reactionsOf(sent[0])).toEqual(after);
  });

  it("retries a failed change as the same wanted state, never undoing it, and stops at the first success", async () => {
    // Two failures, then a success. Since the cached copy already holds "me", a try that toggled
    // afresh would send an empty list; all three must send "me" in.
    const { sent } = answers(10004, 10004, 0);
    // The chat's copy already shows the change of a try whose answer was lost.
    model.conversationID = "bob";
    model.globalModel.setMessageList("bob", [withReactions({ "128077": ["me"] })]);
    expect(await toggle(withReactions({}), 128077)).toBe(true);
    expect(sent.map(reactionsOf)).toEqual([{ "128077": ["me"] }, { "128077": ["me"] }, { "128077": ["me"] }]);
  });

  it("gives up after five failures", async () => {
    // Six failures for five tries, so a sixth try would show up in the count and not end in
    // success.
    const { spy } = answers(1, 1, 1, 1, 1, 1);
    expect(await toggle(withReactions({}), 128077)).toBe(false);
    expect(spy).toHaveBeenCalledTimes(5);
  });

  // An emptied list counts as no reaction. 9999999 lies above the highest code point, 1114111, and
  // 55296 is a surrogate, so neither can be drawn.
  it.each([
    ["only empty lists", JSON.stringify({ messageReaction: { "128077": [] } }), false],
    ["unreadable data", "{oops", false],
    ["one reaction", JSON.stringify({ messageReaction: { "128077": ["ann"] } }), true],
    ["only keys that name no character", JSON.stringify({ messageReaction: { "9999999": ["ann"], "55296": ["ann"] } }), false],
  ])("a message with %s has reactions: %s", (_, cloudCustomData, has) => {
    expect(MessageReactionUtils.isHaveMessageReaction({ cloudCustomData })).toBe(has);
  });
});

describe("the reaction panel and the service", () => {
  it("offer the same code points, so no emoji of the panel is refused", () => {
    // Compares the order too, so both lists must change together.
    expect(messageReactionEmojiData.map((emoji) => emoji.unicode)).toEqual(REACTION_CODE_POINTS);
  });
});
