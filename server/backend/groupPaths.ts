/*
 * Builds the two group endpoints, which run only after the backend module has found a live token
 * for an enabled account. One draws a fresh number from the account store's sequence; the other
 * adds members to a group through the messaging admin. The invite handler checks its input, then
 * the caller's right to invite, and changes the group last.
 */
import type { BackendDeps } from "./BackendDeps.ts";
import type { BackendPath } from "./BackendPath.ts";
import { text } from "./fields.ts";
import { ok, refuse } from "./Reply.ts";

const GROUP_ID = /^[^\s:]{1,64}$/;
const USER_ID = /^[^\s:]{1,64}$/;
const MAX_INVITES = 100;

/** The group paths under /chat_group/. */
export function groupPaths(deps: BackendDeps): BackendPath[] {
  return [
    {
      path: "/chat_group/build_group_no",
      token: "required",
      encrypted: true,
      body: false,
      // Digits from a sequence: unique, never empty, never ":" (the QR text is "GroupId:" + ID).
      handle: () => ok(deps.accounts.nextNumber("group_no")),
    },
    {
      path: "/chat_group/invite_member_of_public_type",
      token: "required",
      encrypted: true,
      body: true,
      handle({ body, account }) {
        const groupId = text(body, "groupId");
        const ids = body.ids;
        if (groupId === null || !GROUP_ID.test(groupId)) return refuse("群组ID不正确");
        // The limit counts the list as sent, before repeats are dropped: 101 copies of one ID are
        // refused.
        if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_INVITES || !ids.every((id) => typeof id === "string" && USER_ID.test(id))) {
          return refuse("邀请的成员不正确");
        }
        const im = deps.imAdmin();
        if (!im) return refuse("消息服务暂不可用，请稍后再试", 503);
        const caller = account!.chatNo;
        if (im.canInvite(caller, groupId).code !== 0) return refuse("无权邀请成员加入该群");
        // The set drops repeated IDs and keeps their first order: a, b, a is sent as a, b.
        const added = im.addGroupMembers(caller, groupId, [...new Set(ids as string[])]);
        if (added.code !== 0) return refuse("邀请成员失败");
        return ok(null, "邀请成功");
      },
    },
  ];
}
