/*
 * Drives handleKitNotice with a recording output in place of toasts and console, then compares the
 * full list of calls. Because the list is ordered, the cases fix not only which toast appears but
 * also that logging comes before it. The first table runs with the link up, the second varies the
 * link state, and the last test checks the wording of the result-code table itself.
 */
import { describe, expect, test } from "vitest";
import { KitNotice } from "@kit/base_widgets/KitNotice.ts";
import { handleKitNotice, type NoticeOutput } from "./onKitNotice.ts";
import { RESULT_CODE_TEXTS } from "./resultCodeTexts.ts";

/**
 * The returned object and the closures share one array, so a test can read seen after the handler
 * has run.
 */
function recorder(linkDown = false): NoticeOutput & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    linkDown: () => linkDown,
    text: (t) => void seen.push(`text:${t}`),
    success: (t) => void seen.push(`success:${t}`),
    fail: (t) => void seen.push(`fail:${t}`),
    info: (m) => void seen.push(`info:${m}`),
    error: (m) => void seen.push(`error:${m}`),
    // Records only that debug was called; its arguments are dropped, so the screen-failure case
    // does not check them.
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
    ["10004 for another reason", KitNotice.apiError(10004, "invalid parameter"), ["error:Error from Kit: invalid parameter, Code: 10004", "fail:操作失败，请稍后重试"]],
    ["code 7013", KitNotice.apiError(7013, "x"), []],
    ["code -4", KitNotice.apiError(-4, "x"), []],
    ["code -1", KitNotice.apiError(-1, "x"), []],
    ["a code without a text of its own", KitNotice.apiError(6017, "bad"), ["error:Error from Kit: bad, Code: 6017", "fail:操作失败，请稍后重试"]],
    ["an API error without a code", KitNotice.apiError(undefined, undefined), ["error:Error from Kit: , Code: ", "fail:操作失败，请稍后重试"]],
    ["a refused rename", KitNotice.apiError(10008, "only the owner or an administrator may do this"), ["error:Error from Kit: only the owner or an administrator may do this, Code: 10008", "fail:您没有权限进行此操作"]],
    ["a join request to a closed group", KitNotice.apiError(10017, "the group takes no join requests"), ["error:Error from Kit: the group takes no join requests, Code: 10017", "fail:该群禁止加群"]],
    ["a notice over its limit", KitNotice.apiError(10003, "notification is longer than 300"), ["error:Error from Kit: notification is longer than 300, Code: 10003", "fail:内容不符合要求，请修改后重试"]],
    ["a screen failure", KitNotice.uiError("at KitChat"), ["debug"]],
  ])("%s", (_case, notice, expected) => {
    const out = recorder();
    handleKitNotice(notice, out);
    expect(out.seen).toEqual(expected);
  });

  // The message text is the same throughout, so only code and link state decide. Codes 6003 and
  // 6004 lose their toast while the link is down but are still logged; 10008 keeps its toast even
  // then.
  test.each<[string, number, boolean, string[]]>([
    ["a time-out while the link is shown down", 6003, true, ["error:Error from Kit: getGroupsInfo timed out, Code: 6003"]],
    ["a lost link while it is shown down", 6004, true, ["error:Error from Kit: getGroupsInfo timed out, Code: 6004"]],
    ["a time-out while the link is up", 6003, false, ["error:Error from Kit: getGroupsInfo timed out, Code: 6003", "fail:请求超时，请稍后重试"]],
    ["another failure while the link is shown down", 10008, true, ["error:Error from Kit: getGroupsInfo timed out, Code: 10008", "fail:您没有权限进行此操作"]],
  ])("%s", (_case, code, linkDown, expected) => {
    const out = recorder(linkDown);
    handleKitNotice(KitNotice.apiError(code, "getGroupsInfo timed out"), out);
    expect(out.seen).toEqual(expected);
  });

  test("every code's text is the app's Chinese, never the service's English, with full-width punctuation", () => {
    for (const [code, text] of RESULT_CODE_TEXTS) {
      // "ID" is removed first because it is the one Latin word allowed; any other Latin letter or
      // half-width mark fails. The code is passed as the message so a failure names its entry.
      expect(text.replaceAll("ID", ""), String(code)).not.toMatch(/[A-Za-z,.!?:;()]/);
      // Also catches an empty text, which the check above would let through.
      expect(text, String(code)).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});
