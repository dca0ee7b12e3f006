/*
 * Checks the texts that stand in for a custom message outside its view. The first suite feeds one
 * message of several kinds to customMessageText and compares literal lines; the second compares
 * the call texts made for indexing with those CallingMessageDataProvider gives to each side of a
 * call. Both build their messages with the same two helpers.
 */
import { describe, expect, test } from "vitest";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { callRecordTexts } from "@platform/call/callRecordTexts.ts";
import { encodeCallSignal, type CallAction, type CallSignal } from "@platform/call/callSignals.ts";
import { ImMessageElementType, messageRecord, type ImMessage } from "@platform/im/index.ts";
import { CallingMessageDataProvider } from "./CallingMessageDataProvider.ts";
import { customMessageText } from "./customMessageText.ts";

const custom = (data: string, extension = "", fields: Partial<ImMessage> = {}) =>
  messageRecord({ msgID: "m", elemType: ImMessageElementType.custom, sender: "ann", nickName: "安", customElem: { data, desc: "", extension }, ...fields });

/**
 * Only a hang-up carries callEnd: 65 seconds is 1 × 60 + 5, hence the expected "01:05".
 */
const signal = (action: CallAction, groupID = ""): CallSignal => ({
  inviteID: "i-1",
  action,
  mediaType: CallMediaType.audio,
  groupID,
  inviter: "ann",
  inviteeList: ["bob", "cat"],
  timeout: 30,
  ...(action === "hangup" ? { callEnd: 65 } : {}),
});

describe("the one line of a custom message is what its view shows", () => {
  test.each([
    ["a call record", custom(encodeCallSignal(signal("hangup"))), "通话时长：01:05"],
    ["a hidden call step", custom(encodeCallSignal(signal("invite")), "", { isExcludedFromUnreadCount: true, isExcludedFromLastMessage: true }), ""],
    ["the group-created notice", custom("group_create"), "群聊创建成功！"],
    ["a link", custom(JSON.stringify({ text: "季度报告", link: "https://a.test/x" })), "季度报告"],
    ["a web link", custom("", JSON.stringify({ title: "周报", description: "第三周", hyperlinks_text: { key: "点此", value: "https://a.test" } })), "周报 点此 第三周"],
    ["anything else", custom("opaque"), "[自定义]"],
  ])("%s", (_, message, text) => {
    expect(customMessageText(message)).toBe(text);
  });
});

// The service indexes the texts either side of a call is shown; they must be the texts the chat shows.
describe("the service's call-record texts are the texts the chat shows either side", () => {
  const actions: CallAction[] = ["invite", "accept", "reject", "busy", "cancel", "timeout", "hangup"];
  // Seven actions, each without a group and in group "g1", make 14 cases.
  test.each(actions.flatMap((action) => [[action, ""] as const, [action, "g1"] as const]))("%s (group %j)", (action, groupID) => {
    const message = custom(encodeCallSignal(signal(action, groupID)), "", { nickName: "安" });
    // The same message is read once as the inviter, ann, and once as an invitee, bob, since the
    // wording may depend on the viewer.
    const shown = ["ann", "bob"].map((viewer) => new CallingMessageDataProvider(message, viewer).content);
    const indexed = callRecordTexts(signal(action, groupID), "安", false);
    // Containment, not equality: the indexed list may hold further texts, but not lack a shown
    // one.
    for (const text of shown) expect(indexed).toContain(text);
  });
});
