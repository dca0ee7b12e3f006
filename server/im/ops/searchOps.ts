/*
 * Checks the arguments of three searches, runs them for the calling user and renders the hits as
 * that user sees them. Group and member searches answer at once from the repository. A message
 * search that has a filter returns an `ImPendingAnswer`, settled when the searcher's promise
 * settles. The searcher only supplies message IDs and counts; the rows are loaded and rendered
 * here, for the requested page alone.
 */
import type { ImGroupMember, ImGroupMemberSearchResult } from "@platform/im/records/ImGroup.ts";
import type { ImMessageSearchResult } from "@platform/im/records/ImMessageResults.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { ImOpHandler } from "../ImOpContext.ts";
import { ImPendingAnswer } from "../ImPendingAnswer.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import type { MessageHit, MessageSearch, SearchRepo, ShownConversation } from "../repo/SearchRepo.ts";
import type { MessageSearcher } from "../search/MessageSearcher.ts";
import { renderMemberRows } from "../render/renderMembers.ts";
import { bool, id, int, list, obj, oneOf, optional, str, withDefault } from "../validate.ts";

/** Messages shown per conversation in a search across all conversations. */
const PER_CONVERSATION = 5;

/** Searches over groups, group members and messages, limited to what the caller can see. */
export function searchOps(deps: ImDeps, search: SearchRepo, messages: MessageSearcher, groupInfo: (groupID: string, viewer: string) => unknown): Record<string, ImOpHandler> {
  return {
    searchGroups(ctx, args) {
      const a = obj({
        keywordList: list(str(100, { min: 1 }), 5, 1),
        isSearchGroupID: withDefault(bool, true),
        isSearchGroupName: withDefault(bool, true),
      })(args, "");
      return search.groups(ctx.userID, a.keywordList, a.isSearchGroupID, a.isSearchGroupName).map((g) => groupInfo(g.group_id, ctx.userID));
    },

    searchGroupMembers(ctx, args) {
      const a = obj({
        keywordList: list(str(100, { min: 1 }), 5, 1),
        groupIDList: withDefault(list(id, 100), []),
        isSearchMemberUserID: withDefault(bool, true),
        isSearchMemberNickName: withDefault(bool, true),
        isSearchMemberRemark: withDefault(bool, true),
        isSearchMemberNameCard: withDefault(bool, true),
      })(args, "");
      // An omitted or empty `groupIDList` widens the search to the groups the caller has joined.
      const groups = a.groupIDList.length > 0 ? a.groupIDList : deps.repos.groups.joined(ctx.userID).map((g) => g.group_id);
      const rows = search.members(ctx.userID, groups, a.keywordList, {
        userID: a.isSearchMemberUserID,
        nickname: a.isSearchMemberNickName,
        remark: a.isSearchMemberRemark,
        nameCard: a.isSearchMemberNameCard,
      });
      const out: ImGroupMemberSearchResult = {};
      // `renderMemberRows` returns one member per row in row order, so index `i` pairs a member
      // with its row. The group ID has to come from the row because the rendered member does not
      // carry it.
      for (const m of renderMemberRows(deps, rows, ctx.userID).map((member, i) => ({ member, groupID: rows[i].group_id }))) {
        // The first hit in a group creates its list. A group without hits gets no key at all,
        // rather than an empty list.
        (out[m.groupID] ??= [] as ImGroupMember[]).push(m.member);
      }
      return out;
    },

    searchMessages(ctx, args): ImMessageSearchResult | ImPendingAnswer<ImMessageSearchResult> {
      const a = obj({
        keywordList: withDefault(list(str(100, { min: 1 }), 5), []),
        keywordListMatchType: withDefault(oneOf(0, 1), 0),
        senderUserIDList: withDefault(list(id, 20), []),
        messageTypeList: withDefault(list(int(1, 10), 10), []),
        conversationID: optional(str(80)),
        searchTimePosition: withDefault(int(0, 2 ** 40), 0),
        searchTimePeriod: withDefault(int(0, 2 ** 40), 0),
        pageIndex: withDefault(int(0, 100_000), 0),
        pageSize: withDefault(int(1, 100), 20),
      })(args, "");
      // A keyword, a sender or a message type is required. A conversation or a time range alone
      // gives an empty result, returned directly without starting a search.
      if (a.keywordList.length === 0 && a.senderUserIDList.length === 0 && a.messageTypeList.length === 0) {
        return { totalCount: 0, messageSearchResultItems: [] };
      }
      // Both times arrive in seconds and 0 means no limit. Position 1000 with period 600 gives
      // `toMs` 1000000 and `fromMs` 400000. With a period but no position the range counts back
      // from the current clock and `toMs` stays unset.
      const period = a.searchTimePeriod > 0 ? a.searchTimePeriod * 1000 : undefined;
      const to = a.searchTimePosition > 0 ? a.searchTimePosition * 1000 : undefined;
      // Filters left empty are omitted from the query instead of being passed as empty lists.
      // Keywords are lowercased here, and match type 1 sets `matchAll`.
      const q: MessageSearch = {
        userID: ctx.userID,
        keywords: a.keywordList.map((k) => k.toLowerCase()),
        matchAll: a.keywordListMatchType === 1,
        ...(a.conversationID ? { conversationID: a.conversationID } : {}),
        ...(a.messageTypeList.length ? { types: a.messageTypeList } : {}),
        ...(a.senderUserIDList.length ? { senders: a.senderUserIDList } : {}),
        ...(to !== undefined ? { toMs: to } : {}),
        ...(period !== undefined ? { fromMs: (to ?? deps.clock.nowMs()) - period } : {}),
      };
      // Rows are fetched in one batch and then put back in hit order. A hit whose message row is
      // not found is dropped, so the rendered list can be shorter than the page.
      const render = (page: readonly MessageHit[]) => {
        const rows = deps.repos.messages.getMany(page.map((h) => h.msg_id));
        return deps.messages.render(page.map((h) => rows.get(h.msg_id)).filter((r) => r !== undefined), ctx.userID);
      };
      // Rendered as soon as the search thread names the shown matches, while it still counts them.
      const across = (): Promise<ImMessageSearchResult> => {
        // Lists rendered ahead of the final answer, by conversation. The joined message IDs are
        // kept with each list to tell later whether it still fits.
        const early = new Map<string, { ids: string; list: ImMessage[] }>();
        const idsOf = (hits: readonly MessageHit[]) => hits.map((h) => h.msg_id).join("\n");
        const renderEarly = (shown: readonly ShownConversation[]) => {
          for (const c of shown) early.set(c.conversationID, { ids: idsOf(c.hits), list: render(c.hits) });
        };
        const listOf = (c: { conversationID: string; hits: readonly MessageHit[] }) => {
          const got = early.get(c.conversationID);
          // The early list is used only if the final hits have the same IDs in the same order.
          // Otherwise, or if nothing was rendered early for this conversation, the hits are
          // rendered now.
          return got && got.ids === idsOf(c.hits) ? got.list : render(c.hits);
        };
        // Here a page counts conversations, not messages: `pageIndex` 2 with `pageSize` 20 skips
        // 40 conversations, and each one shown brings up to `PER_CONVERSATION` messages.
        return messages.byConversation(q, PER_CONVERSATION, a.pageIndex * a.pageSize, a.pageSize, renderEarly).then(({ total, conversations }) => ({
          totalCount: total,
          messageSearchResultItems: conversations.map((c) => ({ conversationID: c.conversationID, messageCount: c.count, messageList: listOf(c) })),
        }));
      };
      // The search runs on the search thread; only the shown rows are rendered here.
      const answer = new ImPendingAnswer<ImMessageSearchResult>();
      // Held in a constant so that its narrowing to a string still holds inside the `then`
      // callback, which a narrowed property of `a` would lose.
      const conversationID = a.conversationID;
      // With a conversation named, the page counts that conversation's messages. A total of 0
      // gives no item, while a positive total keeps the item even when this page has no hits.
      const asked: Promise<ImMessageSearchResult> = conversationID
        ? messages.page({ ...q, conversationID }, a.pageIndex * a.pageSize, a.pageSize).then(({ total, hits }) => ({
            totalCount: total,
            messageSearchResultItems: total === 0 ? [] : [{ conversationID, messageCount: total, messageList: render(hits) }],
          }))
        : across();
      // Both outcomes must reach `answer`, including an error thrown while rendering in the
      // callbacks above. Without the second handler a failed search would leave the answer
      // unsettled.
      asked.then(
        (result) => answer.resolve(result),
        (err: unknown) => answer.reject(err),
      );
      return answer;
    },
  };
}
