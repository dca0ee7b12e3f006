/*
 * Checks the last-message line with two tables: message fields against the resolved text, and
 * mention types against the prefix. A case names just the fields that matter to it, and
 * makeMessage supplies the rest of the message.
 */
import { describe, expect, test } from "vitest";
import type { ImGroupAtInfo, ImMessage } from "@platform/im/index.ts";
import { makeMessage } from "../../../test_support/kitTestKit.ts";
import { lastMessageText, mentionPrefix } from "./lastMessageText.ts";

/**
 * The operator's nickname is what the group-tip case expects at the start of its sentence,
 * "Zed退出群聊".
 */
const tips = { groupID: "g", type: 3, opMember: { userID: "u9", nickName: "Zed" }, memberList: [], groupChangeInfoList: [], memberChangeInfoList: [], memberCount: 1 };

describe("last-message line", () => {
  // A revoke counts through status 6 or through a boolean isRevoke in the custom data. Custom data
  // that does not parse, or an isRevoke of "yes", must fall back to the summary by kind, here
  // "[图片]" for elemType 3. The administrator case sets isSelf to true to show that revokeByAdmin
  // takes precedence over the wording for the user's own message.
  test.each<[string, Partial<ImMessage>, string]>([
    ["a text, trimmed", { elemType: 1, textElem: { text: "  hello \n" } }, "hello"],
    ["a text of spaces", { elemType: 1, textElem: { text: "   " } }, ""],
    ["a custom message", { elemType: 2 }, "[自定义]"],
    ["an image", { elemType: 3 }, "[图片]"],
    ["a voice", { elemType: 4 }, "[语音]"],
    ["a video", { elemType: 5 }, "[视频]"],
    ["a file", { elemType: 6, fileElem: { fileName: "a.pdf" } as ImMessage["fileElem"] }, "[文件] a.pdf"],
    ["a location", { elemType: 7 }, "[位置]"],
    ["a sticker", { elemType: 8 }, "[表情]"],
    ["a group tip", { elemType: 9, groupTipsElem: tips as unknown as ImMessage["groupTipsElem"] }, "Zed退出群聊"],
    ["a merged forward", { elemType: 10 }, "[聊天记录]"],
    ["an unknown kind", { elemType: 42 as ImMessage["elemType"] }, ""],
    ["the user's own revoked message", { status: 6, isSelf: true }, "您撤回了一条消息"],
    ["another's revoked message", { status: 6, isSelf: false, nickName: "Bob" }, "Bob撤回了一条消息"],
    ["another's revoked message without a nickname", { status: 6, isSelf: false, nickName: "", sender: "bob1" }, "bob1撤回了一条消息"],
    ["a revoke marked in the custom data", { isSelf: false, nickName: "Bob", cloudCustomData: '{"isRevoke":true}' }, "Bob撤回了一条消息"],
    ["an own message revoked by an administrator", { isSelf: true, cloudCustomData: '{"isRevoke":true,"revokeByAdmin":true}' }, "管理员撤回了一条消息"],
    ["unreadable custom data", { elemType: 3, cloudCustomData: "{not json" }, "[图片]"],
    ["a revoke mark that is no boolean", { elemType: 3, cloudCustomData: '{"isRevoke":"yes"}' }, "[图片]"],
  ])("%s reads %j", async (_, fields, text) => {
    expect(await lastMessageText(makeMessage(fields))).toBe(text);
  });

  // at(1, 2) gives seq "0" with atType 1, then seq "1" with atType 2, so the argument order is the
  // list order.
  const at = (...types: number[]): ImGroupAtInfo[] => types.map((atType, i) => ({ seq: String(i), atType }) as ImGroupAtInfo);
  // [1, 2] and [2, 1] hold the same types in a different order and expect different prefixes,
  // which fixes the rule that the last entry decides.
  test.each([
    [[], ""],
    [[1], "[有人@我] "],
    [[2], "[@所有人] "],
    [[1, 2], "[@所有人] "],
    [[2, 1], "[有人@我] "],
  ])("mentions %j give the prefix %j", (types, prefix) => {
    expect(mentionPrefix(at(...types))).toBe(prefix);
  });
});
