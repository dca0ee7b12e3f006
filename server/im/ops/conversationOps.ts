/*
 * Answers what users ask about their own conversations, working on rows keyed by the caller's user
 * ID. Handlers check their arguments, read or patch the caller's row and, once a change is stored,
 * tell the feed so that the user's devices hear of it. Drafts and pins go through ensure, which
 * inserts a hidden row when none exists, while the look-up by ID falls back on unstarted and
 * stores nothing. The hidden flag ties the handlers together: a draft or a pin clears it, a delete
 * sets it.
 */
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ConversationChange } from "../ConversationFeed.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { ImOpContext, ImOpHandler } from "../ImOpContext.ts";
import { refuse } from "../ImOpError.ts";
import type { ConversationRow } from "../repo/ConversationRepo.ts";
import { c2cKey, groupKey, parseConversationID } from "../repo/convKeys.ts";
import { decodeCursor, encodeCursor } from "../repo/KeysetPager.ts";
import { bool, int, list, obj, str } from "../validate.ts";

/** The conversation operations: pages, look-ups, drafts, pins and deletes, all per user. */
export function conversationOps(deps: ImDeps): Record<string, ImOpHandler> {
  const { repos, access, clock } = deps;

  /** The caller's conversation, made (hidden) when it has none yet; refuses IDs the caller may not name. */
  function ensure(ctx: ImOpContext, conversationID: string): { row: ConversationRow; created: boolean } {
    const parsed = parseConversationID(conversationID);
    if (!parsed) refuse(ImCode.invalidParameters, "conversationID must be c2c_<user> or group_<group>");
    const found = repos.conversations.get(ctx.userID, conversationID);
    // Membership is checked even when a row was found, so a row kept from earlier does not let
    // someone who has left the group go on using it.
    if (parsed.kind === "group") access.member(parsed.groupID, ctx.userID);
    if (found) return { row: found, created: false };
    // Only the first use of a conversation gets this far; a stored one-to-one row is returned
    // above without looking up the peer again.
    if (parsed.kind === "c2c") {
      if (parsed.peer === ctx.userID) refuse(ImCode.invalidParameters, "no conversation with oneself");
      if (!repos.users.exists(parsed.peer)) refuse(ImCode.userNotFound, `no user ${parsed.peer}`);
    }
    const key = parsed.kind === "c2c" ? c2cKey(ctx.userID, parsed.peer) : groupKey(parsed.groupID);
    const row = repos.conversations.insert(ctx.userID, conversationID, key, parsed.kind === "c2c" ? parsed.peer : "", parsed.kind === "group" ? parsed.groupID : "", 0, clock.nowMs());
    // The inserted row was answered before this patch, so the returned copy sets hidden by hand.
    // The callers compare row.hidden to learn whether their change brings the conversation into
    // the list.
    repos.conversations.patch(ctx.userID, conversationID, { hidden: 1 });
    return { row: { ...row, hidden: 1 }, created: true };
  }

  /** The caller's one-to-one conversation with an existing peer before anything was said or set; never stored. */
  function unstarted(ctx: ImOpContext, conversationID: string): ConversationRow | undefined {
    // Where ensure refuses, this answers undefined: for a malformed ID, a group, the caller's own
    // ID or an unknown peer. A batch look-up can then drop that entry and still answer the rest.
    const parsed = parseConversationID(conversationID);
    if (!parsed || parsed.kind !== "c2c" || parsed.peer === ctx.userID || !repos.users.exists(parsed.peer)) return undefined;
    return {
      user_id: ctx.userID,
      conversation_id: conversationID,
      conv_key: c2cKey(ctx.userID, parsed.peer),
      peer_id: parsed.peer,
      group_id: "",
      unread: 0,
      read_seq: 0,
      cleared_seq: 0,
      last_msg_id: null,
      activity_ms: 0,
      pinned: 0,
      recv_opt: 0,
      draft_text: "",
      draft_ms: 0,
      at_info: "[]",
      hidden: 1,
      applied_seq: 0,
      mark: 0,
    };
  }

  return {
    getConversationList(ctx, args) {
      const a = obj({ nextSeq: str(120), count: int(1, 1000) })(args, "");
      const after = decodeCursor(a.nextSeq);
      if (after === null) refuse(ImCode.invalidParameters, "nextSeq must be a cursor this list answered");
      // One row more than asked tells whether the list goes on.
      const rows = repos.conversations.list(ctx.userID, after, a.count + 1);
      // With a count of 20, up to 21 rows are read: 21 give a page of 20 and isFinished false, 20
      // or fewer give true. The cursor comes from the last row of the page and not from the extra
      // one, which the next call has yet to answer. An empty page hands back the caller's own
      // nextSeq.
      const page = rows.slice(0, a.count);
      const last = page[page.length - 1];
      return {
        nextSeq: last ? encodeCursor(repos.conversations.cursorOf(last)) : a.nextSeq,
        isFinished: rows.length <= a.count,
        conversationList: deps.conversations.render(page, ctx.userID),
      };
    },

    getConversations(ctx, args) {
      const { conversationIDList } = obj({ conversationIDList: list(str(80), 100) })(args, "");
      // Settings kept for a conversation without messages (a hidden row), and a peer's
      // conversation not begun yet, are answered like any other: a profile shows and changes them.
      const rows = conversationIDList
        .map((cid) => repos.conversations.get(ctx.userID, cid) ?? unstarted(ctx, cid))
        .filter((r): r is ConversationRow => r !== undefined);
      return deps.conversations.render(rows, ctx.userID);
    },

    getTotalUnreadCount(ctx) {
      return repos.conversations.totalUnread(ctx.userID);
    },

    setConversationDraft(ctx, args) {
      const a = obj({ conversationID: str(80), draftText: str(10_000) })(args, "");
      const { row, created } = ensure(ctx, a.conversationID);
      const now = clock.nowMs();
      const hasDraft = a.draftText !== "";
      if (!hasDraft && row.draft_text === "") return null;
      // The new activity time is always past the old one, even when the clock lags: with
      // activity_ms 5000 and a clock of 4990, 5001 is stored. draft_ms keeps the plain clock time.
      repos.tx(() =>
        repos.conversations.patch(ctx.userID, a.conversationID, {
          draft_text: a.draftText,
          draft_ms: hasDraft ? now : 0,
          // A draft brings a conversation (back) into the list; removing it leaves the list as it is.
          ...(hasDraft ? { hidden: 0, activity_ms: Math.max(now, row.activity_ms + 1) } : {}),
        }),
      );
      // row still holds the values from before the patch, so a conversation that was hidden until
      // now is announced as created, just like a new one.
      deps.feed.notify([{ userID: ctx.userID, conversationID: a.conversationID, created: created || (row.hidden === 1 && hasDraft), unread: false }]);
      return null;
    },

    deleteConversation(ctx, args) {
      const { conversationID } = obj({ conversationID: str(80) })(args, "");
      if (!parseConversationID(conversationID)) refuse(ImCode.invalidParameters, "conversationID must be c2c_<user> or group_<group>");
      const row = repos.conversations.get(ctx.userID, conversationID);
      // Deleting twice is no error: a missing or hidden row answers null and sends no notice.
      if (!row || row.hidden === 1) return null;
      // read_seq moves to the newest message together with unread 0, so older messages do not
      // count as unread if the row comes back. The row itself stays, with its pin and receive
      // option.
      const lastSeq = repos.messages.lastSeq(row.conv_key);
      repos.tx(() => repos.conversations.patch(ctx.userID, conversationID, { hidden: 1, unread: 0, read_seq: lastSeq, at_info: "[]", draft_text: "", draft_ms: 0 }));
      // The user's other devices drop the row too; the caller hears it again, harmlessly.
      deps.feed.deleted(ctx.userID, [conversationID]);
      return null;
    },

    pinConversation(ctx, args) {
      const a = obj({ conversationID: str(80), isPinned: bool })(args, "");
      const { row, created } = ensure(ctx, a.conversationID);
      // Both conditions are needed. A hidden row that is already pinned goes on when asked to pin,
      // because pinning must also bring it back into the list.
      if ((row.pinned === 1) === a.isPinned && row.hidden === 0) return null;
      repos.tx(() => repos.conversations.patch(ctx.userID, a.conversationID, { pinned: a.isPinned ? 1 : 0, ...(a.isPinned ? { hidden: 0 } : {}) }));
      const change: ConversationChange = { userID: ctx.userID, conversationID: a.conversationID, created: created || row.hidden === 1, unread: false };
      deps.feed.notify([change]);
      return null;
    },
  };
}
