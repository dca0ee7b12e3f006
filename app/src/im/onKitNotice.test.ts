import { describe, expect, test } from "vitest";
import { KitNotice } from "../chat_kit/base_widgets/KitNotice.ts";
import { handleKitNotice, type NoticeOutput } from "./onKitNotice.ts";

function recorder(): NoticeOutput & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    text: (t) => void seen.push(`text:${t}`),
    success: (t) => void seen.push(`success:${t}`),
    fail: (t) => void seen.push(`fail:${t}`),
    info: (m) => void seen.push(`info:${m}`),
    error: (m) => void seen.push(`error:${m}`),
    debug: () => void seen.push("debug"),
  };
}

describe("the kit notice handler", () => {
  test.each<[string, KitNotice, string[]]>([
    ["a plain info", KitNotice.info(6660404, "说话时间太短"), ["info:说话时间太短", "text:说话时间太短"]],
    ["friend added", KitNotice.info(6661202, "好友添加成功"), ["info:好友添加成功", "text:好友添加成功", "success:好友添加成功"]],
    ["friend request sent", KitNotice.info(6661203, "好友申请已发送"), ["info:好友申请已发送", "text:好友申请已发送", "success:好友申请已发送"]],
    ["a user in the block list", KitNotice.info(6661204, "该用户已被拉黑"), ["info:该用户已被拉黑", "text:该用户已被拉黑", "fail:该用户已被拉黑"]],
    ["a blank friend-added text", KitNotice.info(6661202, "  "), ["info:  ", "text:  "]],
    ["@all refused by the group type", KitNotice.apiError(10004, "group type not support @all"), ["fail:当前群组不支持@全体成员"]],
    ["10004 for another reason", KitNotice.apiError(10004, "invalid parameter"), ["error:Error from Kit: invalid parameter, Code: 10004"]],
    ["code 7013", KitNotice.apiError(7013, "x"), []],
    ["code -4", KitNotice.apiError(-4, "x"), []],
    ["code -1", KitNotice.apiError(-1, "x"), []],
    ["any other API error", KitNotice.apiError(6017, "bad"), ["error:Error from Kit: bad, Code: 6017"]],
    ["a screen failure", KitNotice.uiError("at KitChat"), ["debug"]],
  ])("%s", (_case, notice, expected) => {
    const out = recorder();
    handleKitNotice(notice, out);
    expect(out.seen).toEqual(expected);
  });
});
