/*
 * Checks what KitChatModelTools puts into outgoing messages: the push record, the abstract of a
 * replied message and the sender's fields. Each test takes the tools from the locator after
 * setUpKit, so a profile set on the core or options set on the global chat model are what the
 * tools read at the next call. The summary and empty-file checks call the free functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDeviceFileStore } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { makeMessage, makeProfile, setUpKit, type KitUnderTest } from "../test_support/kitTestKit.ts";
import { ConvType } from "../ui/constants/ConvType.ts";
import { KitChatConfig } from "../ui/views/KitChat/KitChatConfig.ts";
import { getMessageSummary, hasZeroSize, KitChatModelTools } from "./KitChatModelTools.ts";
import { KitChatGlobalModel } from "./view_models/KitChatGlobalModel.ts";

let kit: KitUnderTest;
let tools: KitChatModelTools;

beforeEach(() => {
  kit = setUpKit();
  tools = locator.get(KitChatModelTools);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the offline-push record", () => {
  it.each([
    [1, "今晚七点见"],
    [2, "自定义消息"],
    [3, "图片消息"],
    [4, "语音消息"],
    [5, "视频消息"],
    [6, "文件消息"],
    [7, "位置消息"],
    [8, "表情消息"],
    [9, "群提示消息"],
    [10, "合并转发消息"],
  ] as const)("a message of kind %i pushes %s", (elemType, desc) => {
    // Only kind 1 gets a text; the other kinds must find their wording from the kind alone.
    const message = makeMessage({ elemType, textElem: elemType === 1 ? { text: "今晚七点见" } : undefined });
    expect(tools.buildMessagePushInfo(message, "bob", ConvType.c2c).desc).toBe(desc);
  });

  it("a one-to-one text names the conversation as the receiver sees it, with the options of the chat bound last", () => {
    // The options are read at each call, so setting them after the tools were built still takes
    // effect.
    locator.get(KitChatGlobalModel).chatConfig = new KitChatConfig({ pushOppoChannelID: "new_message", pushTitle: "Vemora" });
    // Bob receives this message in his chat with alice, so the record names the sender and leaves
    // the "bob" argument unused.
    const info = tools.buildMessagePushInfo(makeMessage({ sender: "alice", textElem: { text: "hi" } }), "bob", ConvType.c2c);
    // Comparing the serialized text pins the key order and the single blank after the colon inside
    // `ext`, which an object comparison of the record would only partly cover.
    expect(JSON.stringify(info)).toBe(
      '{"title":"Vemora","desc":"hi","disablePush":false,"ext":"{\\"conversationID\\": \\"c2c_alice\\"}","iOSSound":"","androidSound":"","ignoreIOSBadge":false,"androidOPPOChannelID":"new_message"}',
    );
  });

  // The emoji takes two UTF-16 code units, at indexes 999 and 1000. A cut at 1000 would keep only
  // its first half, so the cut moves back to 999 and leaves just the letters.
  it.each([
    ["a text at the limit whole", "字".repeat(1000), "字".repeat(1000)],
    ["a longer text cut at the limit", "字".repeat(12_000), "字".repeat(1000)],
    ["a cut that would split an emoji before it", `${"a".repeat(999)}😀tail`, "a".repeat(999)],
    ["a text with braces as written", "{{option2}} 见", "{{option2}} 见"],
  ])("the push description of %s is one the service takes", (_label, text, desc) => {
    const info = tools.buildMessagePushInfo(makeMessage({ textElem: { text } }), "bob", ConvType.c2c);
    expect(info.desc).toBe(desc);
  });

  it("an image in a group names the group", () => {
    // In a group the ID in `ext` comes from the second argument, not from the message's groupID.
    const info = tools.buildMessagePushInfo(makeMessage({ elemType: 3, groupID: "g1" }), "g1", ConvType.group);
    expect(info.desc).toBe("图片消息");
    expect(info.ext).toBe('{"conversationID": "group_g1"}');
  });
});

describe("the abstract of a replied message", () => {
  // Quoted wording is separate from push wording: kind 9 is 群消息 here but 群提示消息 in a push. Kind 0
  // is answered before the kind lookup, and kind 11 ends in an empty text.
  it.each([
    [0, "[没有元素]"],
    [2, "[自定义消息]"],
    [3, "[图片消息]"],
    [4, "[语音消息]"],
    [5, "[视频消息]"],
    [6, "[文件消息]"],
    [7, "[位置消息]"],
    [8, "[表情消息]"],
    [9, "[群消息]"],
    [10, "[合并消息]"],
    [11, ""],
  ])("a message of kind %i is summed up as %j", (elemType, summary) => {
    // The cast lets numbers outside the declared element kinds, such as 0, through the type check.
    expect(getMessageSummary({ elemType: elemType as never, textElem: undefined })).toBe(summary);
  });

  it("a text is summed up by its text, or as a text message when it has none", () => {
    expect(getMessageSummary({ elemType: 1, textElem: { text: "好的" } })).toBe("好的");
    expect(getMessageSummary({ elemType: 1, textElem: undefined })).toBe("[文本消息]");
  });

  it("carries summary, kind, ID, time and sequence in that order", () => {
    const message = makeMessage({ elemType: 8, msgID: "m-9", timestamp: 1700000123, seq: "42" });
    // An exact string is compared because the key order is part of the result; `seq` stays a
    // string while `timestamp` is a number.
    expect(tools.getMessageAbstract(message)).toBe(
      '{"summary":"[表情消息]","elemType":8,"msgID":"m-9","timestamp":1700000123,"seq":"42"}',
    );
  });
});

describe("filling in a created message", () => {
  it("takes the own profile when it is loaded, and always the time rounded up, own flag, sending status and creation ID", () => {
    vi.useFakeTimers();
    // 1,700,000,000,200 ms is 1,700,000,000.2 s, which rounds up to 1,700,000,001; rounding down
    // or to the nearest second would give 1,700,000,000 and fail.
    vi.setSystemTime(1_700_000_000_200);
    kit.core.loginUserProfile = makeProfile({ userID: "alice", nickName: "Alice", faceUrl: "a.png" });
    // Sender, status and own flag start with values that differ from the expected ones, so each
    // must really be overwritten.
    const message = tools.setUserInfoForMessage(makeMessage({ sender: "", status: 2, isSelf: false }), "c-77");
    expect(message).toMatchObject({ sender: "alice", nickName: "Alice", faceUrl: "a.png", timestamp: 1_700_000_001, isSelf: true, status: 1, id: "c-77" });
  });

  it("keeps the sender fields as created before the own profile is loaded", () => {
    const message = tools.setUserInfoForMessage(makeMessage({ sender: "created", nickName: "N" }), "c-1");
    // The timestamp is left out here because this test runs on the real clock.
    expect(message).toMatchObject({ sender: "created", nickName: "N", isSelf: true, status: 1, id: "c-1" });
  });
});

describe("hasZeroSize", () => {
  it("tells an empty file from a full or missing one", async () => {
    const files = new MemoryDeviceFileStore();
    await files.write("picked/empty.txt", new Blob([]));
    await files.write("picked/note.txt", new Blob(["abc"]));
    expect(await hasZeroSize("picked/empty.txt", files)).toBe(true);
    expect(await hasZeroSize("picked/note.txt", files)).toBe(false);
    // An unreadable length counts as not empty, whether the store answers null or throws.
    expect(await hasZeroSize("picked/missing.txt", files)).toBe(false);
    expect(await hasZeroSize("../outside", files)).toBe(false);
    // A picked file is measured directly, without a read from the store.
    expect(await hasZeroSize(new Blob([]), files)).toBe(true);
  });
});
