/*
 * Pins down the one-line texts of messages, the sentences of group tips, video durations, the
 * recognition of call records and the choice of an image by size. Most cases are table rows passed
 * straight to one `MessageUtils` method, with records holding just the fields it reads. Expected
 * strings are the Chinese source texts, so they hold while the translation returns those
 * unchanged. Naming a new group owner can need a profile lookup; the tests for that pass in a
 * mock, so the messaging client is not asked.
 */
import { describe, expect, it, vi } from "vitest";
import { HistoryMessageDartConstant } from "../constants/HistoryMessageDartConstant.ts";
import { MessageUtils, type GroupTipsForText, type MessageForText, type NamedUser, type ProfileLookup } from "./MessageUtils.tsx";

function message(fields: Partial<MessageForText> & { elemType: number }): MessageForText {
  // The spread comes last so that a case can replace the default sender, even with undefined.
  return { sender: "u1", ...fields };
}

describe("MessageUtils.getAbstractMessageAsync", () => {
  // A file message without a file element keeps the space after its label, so that expected text
  // ends in a blank.
  it.each([
    [message({ elemType: 1, textElem: { text: "你好 [微笑]" } }), "你好 [微笑]"],
    [message({ elemType: 2, customElem: { data: "{}" } }), "消息"],
    [message({ elemType: 3 }), "[图片]"],
    [message({ elemType: 4 }), "[语音]"],
    [message({ elemType: 5 }), "[视频]"],
    [message({ elemType: 6, fileElem: { fileName: "报告.pdf" } }), "[文件] 报告.pdf"],
    [message({ elemType: 6 }), "[文件] "],
    [message({ elemType: 7 }), "[位置]"],
    [message({ elemType: 8 }), "[表情]"],
    [message({ elemType: 9 }), "群提示"],
    [message({ elemType: 10 }), "[聊天记录]"],
    [message({ elemType: 0 }), "未知消息"],
  ])("%j reads %s", async (msg, text) => {
    expect(await MessageUtils.getAbstractMessageAsync(msg)).toBe(text);
  });
});

describe("MessageUtils.getDisplayName", () => {
  // An empty string counts as missing and falls through to the next name; with no name and no
  // sender the result is "".
  it.each([
    [{ friendRemark: "老王", nameCard: "王工", nickName: "Wang" }, "老王"],
    [{ friendRemark: "", nameCard: "王工", nickName: "Wang" }, "王工"],
    [{ nameCard: "", nickName: "Wang" }, "Wang"],
    [{ nickName: "" }, "u1"],
    [{ sender: undefined }, ""],
  ])("%j shows as %s", (fields, name) => {
    expect(MessageUtils.getDisplayName(message({ elemType: 1, ...fields }))).toBe(name);
  });
});

const A: NamedUser = { userID: "a", friendRemark: "A" };
/**
 * Holds two names on purpose: a member shows by name card before nickname, so "B" is expected and
 * not "bee".
 */
const B: NamedUser = { userID: "b", nameCard: "B", nickName: "bee" };
const LI: NamedUser = { userID: "li", nickName: "Li" };

describe("MessageUtils.groupTipsMessageAbstract", () => {
  // In the mute row, `muteTime` 600 reads as muted and 0 as unmuted, matched to members by user
  // ID. In the row with two changes, the empty value leaves just the property's name, and " / "
  // joins the parts.
  it.each<[string, GroupTipsForText, string]>([
    ["a join of two", { type: 1, memberList: [A, B] }, "用户A、B加入了群聊"],
    ["an invite", { type: 2, opMember: LI, memberList: [A] }, "Li邀请A加入群组"],
    ["a member quitting", { type: 3, opMember: { userID: "c" } }, "c退出群聊"],
    ["a kick", { type: 4, opMember: LI, memberList: [B] }, "Li将B踢出群组"],
    ["new administrators", { type: 5, opMember: LI, memberList: [A, B] }, "Li将 A、B 设置为管理员"],
    ["a removed administrator", { type: 6, opMember: LI, memberList: [A] }, "Li将 A 取消管理员"],
    ["a rename", { type: 7, opMember: LI, groupChangeInfoList: [{ type: 1, value: "Team" }] }, "Li修改群名称为 Team"],
    [
      "two changes, one without value",
      { type: 7, opMember: LI, groupChangeInfoList: [{ type: 3, value: "明天开会" }, { type: 4, value: "" }] },
      "Li修改群公告为 明天开会 / 群头像",
    ],
    ["a change of an unknown property", { type: 7, opMember: LI, groupChangeInfoList: [{ type: 99, value: "x" }] }, "Li修改群资料信息为 x"],
    ["a change without details", { type: 7, opMember: LI, groupChangeInfoList: [] }, "Li修改群资料"],
    [
      "a mute and an unmute",
      { type: 8, memberList: [{ userID: "m", nickName: "M" }, A], memberChangeInfoList: [{ userID: "m", muteTime: 600 }, { userID: "a", muteTime: 0 }] },
      "M 被禁言、A 被解除禁言",
    ],
    ["a member without a mute entry", { type: 8, memberList: [B], memberChangeInfoList: [] }, "B 被解除禁言"],
    ["an operator without any name", { type: 2, opMember: { userID: "" }, memberList: [A] }, "邀请A加入群组"],
    ["type 0", { type: 0 }, "系统消息 0"],
    ["type 9", { type: 9 }, "系统消息 9"],
  ])("%s", async (_name, tips, sentence) => {
    expect(await MessageUtils.groupTipsMessageAbstract(tips)).toBe(sentence);
  });

  // "b" is found among the given members, so its name card is used and the lookup is never
  // reached.
  it("names a new owner from the loaded members by remark or name card, without asking the service", async () => {
    const lookup = vi.fn<ProfileLookup>();
    const tips: GroupTipsForText = { type: 7, opMember: LI, groupChangeInfoList: [{ type: 5, value: "b" }] };
    expect(await MessageUtils.groupTipsMessageAbstract(tips, [A, B], lookup)).toBe("Li修改群主为 B");
    expect(lookup).not.toHaveBeenCalled();
  });

  // A code other than 0 counts as failure and leaves the raw ID from the change; an empty nickname
  // falls back to the profile's own ID.
  it.each<[string, Awaited<ReturnType<ProfileLookup>>, string]>([
    ["the profile's nickname", { code: 0, data: [{ userID: "z", nickName: "Zed" }] }, "Li修改群主为 Zed"],
    ["the profile's user ID", { code: 0, data: [{ userID: "z", nickName: "" }] }, "Li修改群主为 z"],
    ["the user ID after a failure", { code: 6017, data: [] }, "Li修改群主为 z"],
  ])("names a new owner outside the loaded members by %s", async (_name, answer, sentence) => {
    const lookup = vi.fn<ProfileLookup>().mockResolvedValue(answer);
    const tips: GroupTipsForText = { type: 7, opMember: LI, groupChangeInfoList: [{ type: 5, value: "z" }] };
    expect(await MessageUtils.groupTipsMessageAbstract(tips, [A], lookup)).toBe(sentence);
    expect(lookup).toHaveBeenCalledWith(["z"]);
  });
});

describe("MessageUtils.formatVideoTime", () => {
  // 3725 s splits into 1 h, 2 min and 5 s; parts after the first are padded to two digits, giving
  // "1:02:05". The last two rows sit on either side of the one-day limit.
  it.each([
    [0, "0:01"],
    [-3, "0:01"],
    [5, "0:05"],
    [65, "1:05"],
    [600, "10:00"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [86399, "23:59:59"],
    [86400, "1d+"],
  ])("%i s shows %s", (seconds, text) => {
    expect(MessageUtils.formatVideoTime(seconds)).toBe(text);
  });
});

describe("call records", () => {
  // The comparison is strict, so the string "1" fails. "[1]" parses but has no `businessID`, while
  // "" makes the parser throw, which is caught and answered as false.
  it.each([
    ['{"businessID":1,"data":"{}"}', true],
    ['{"businessID":"1"}', false],
    ['{"businessID":2}', false],
    ["[1]", false],
    ["not json", false],
    ["", false],
  ])("%s is a call record: %s", (data, expected) => {
    expect(MessageUtils.isCallingData(data)).toBe(expected);
  });

  // Three conditions must hold together: the custom element type, call data and a non-empty
  // `groupID`. Each false row breaks one of them.
  it.each([
    [message({ elemType: 2, groupID: "g1", customElem: { data: '{"businessID":1}' } }), true],
    [message({ elemType: 2, groupID: "", customElem: { data: '{"businessID":1}' } }), false],
    [message({ elemType: 1, groupID: "g1", customElem: { data: '{"businessID":1}' } }), false],
    [message({ elemType: 2, groupID: "g1" }), false],
  ])("group call record %#", (msg, expected) => {
    expect(MessageUtils.isGroupCallingMessage(msg)).toBe(expected);
  });
});

describe("MessageUtils.getImageFromImgList", () => {
  // Shared constants, because `toBe` below compares by identity: the very entry of the list must
  // come back, not a copy.
  const small = { type: 2, url: "s" };
  const big = { type: 1, url: "b" };
  const original = { type: 0, url: "o" };

  // Each name's search overwrites the previous result, even with undefined. For "big" the names
  // run SMALL, ORIGINAL, BIG, so a list of small and original matches twice and still ends with
  // nothing.
  it.each([
    ["big", [small, big, original], big],
    ["original", [small, big, original], original],
    ["small", [original, small], small],
    ["big, missing from the list", [small, original], undefined],
  ] as const)("answers the %s image", (wanted, images, expected) => {
    // The part of the label before the comma doubles as the map key, so "big, missing from the
    // list" looks up "big"; a new row's label must start with a valid size.
    const size = wanted.split(",")[0] as keyof typeof HistoryMessageDartConstant.imgPriorMap;
    expect(MessageUtils.getImageFromImgList(images, HistoryMessageDartConstant.imgPriorMap[size])).toBe(expected);
  });

  it("answers nothing for an absent list", () => {
    expect(MessageUtils.getImageFromImgList(undefined, ["BIG"])).toBeUndefined();
  });
});
