/*
 * Manages friendships, friend requests and block lists, where a friendship is two separate rows,
 * one for each owner, and so may exist in one direction only. Handlers check the parties, change
 * the rows inside repos.tx and then publish through tell, so listeners hear of data already in
 * place. friendRecord and relation rebuild their answers from the current rows, which is why
 * records for events are made after the write. A request from one user to another becomes
 * friendship rows through befriend, or one row when it is accepted without adding back.
 */
import { ImCode } from "@platform/im/records/ImCode.ts";
import { ImFriendApplicationType, ImFriendRelationType, ImFriendType } from "@platform/im/records/ImEnums.ts";
import type {
  ImFriend,
  ImFriendApplication,
  ImFriendCheckResult,
  ImFriendInfoResult,
  ImFriendOperationResult,
} from "@platform/im/records/ImFriendship.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { ImOpContext, ImOpHandler } from "../ImOpContext.ts";
import { refuse } from "../ImOpError.ts";
import type { FriendRequestRow } from "../repo/FriendRepo.ts";
import { profileOf } from "../repo/UserRepo.ts";
import { bool, id, list, obj, oneOf, str, withDefault } from "../validate.ts";

/** Friends, friend requests and block lists. Both parties hear what changes for them. */
export function friendOps(deps: ImDeps): Record<string, ImOpHandler> {
  const { repos, hub, clock } = deps;

  // Tying the data to the event name makes a payload of the wrong shape fail to compile.
  function tell<K extends "friendApplicationsAdded" | "friendApplicationsDeleted" | "friendApplicationsRead" | "friendsAdded" | "friendsDeleted" | "blockListAdded" | "blockListDeleted" | "friendInfoChanged">(
    userID: string,
    event: K,
    data: Parameters<typeof hub.publish<K>>[2],
  ): void {
    // Kept for users away too, so a resume after a restart hears it.
    hub.publish(userID, event, data);
  }

  /** `friendID` as `viewer` keeps it: remark and groups from the viewer's list, empty for strangers. */
  function friendRecord(viewer: string, friendID: string): ImFriend | undefined {
    const user = repos.users.get(friendID);
    // undefined means that the user does not exist. Lists filter such entries out, and events that
    // would carry the record are not sent.
    if (!user) return undefined;
    const row = repos.friends.get(viewer, friendID);
    return {
      userID: friendID,
      friendRemark: row?.remark ?? "",
      friendGroups: row ? parseGroups(row.friend_groups) : [],
      friendCustomInfo: {},
      userProfile: profileOf(user),
    };
  }

  // The two directions are looked up apart. With a row from viewer to other and none back, the
  // answer is inMyList; with the arguments swapped, the same data gives inTheirList.
  function relation(viewer: string, other: string): ImFriendRelationType {
    const mine = repos.friends.get(viewer, other) !== undefined;
    const theirs = repos.friends.get(other, viewer) !== undefined;
    return mine && theirs ? ImFriendRelationType.both : mine ? ImFriendRelationType.inMyList : theirs ? ImFriendRelationType.inTheirList : ImFriendRelationType.none;
  }

  // One row reads differently for its two parties. For a request from u1 to u2, u2 gets comeIn
  // with u1's name and picture, and u1 gets sendOut with u2's. If the other user's record is gone,
  // the ID from the row still names them and the name and picture are empty. addTime is in whole
  // seconds.
  function application(r: FriendRequestRow, viewer: string): ImFriendApplication {
    const incoming = r.to_id === viewer;
    const other = repos.users.get(incoming ? r.from_id : r.to_id);
    return {
      userID: other?.user_id ?? (incoming ? r.from_id : r.to_id),
      nickname: other?.nickname ?? "",
      faceUrl: other?.face_url ?? "",
      addTime: Math.floor(r.created_ms / 1000),
      addSource: r.add_source,
      addWording: r.wording,
      type: incoming ? ImFriendApplicationType.comeIn : ImFriendApplicationType.sendOut,
    };
  }

  // A failure about one user travels in this result and not through refuse, so a batch can report
  // it and carry on with the next user.
  const result = (userID: string, resultCode: number, resultInfo = ""): ImFriendOperationResult => ({ userID, resultCode, resultInfo });

  /** Makes two users friends both ways (the accepting side first) and tells both. */
  function befriend(a: string, b: string, remarkOfBForA: string, remarkOfAForB: string, groupOfAForB: string): void {
    // remarkOfBForA is what a calls b, remarkOfAForB is what b calls a, and groupOfAForB is the
    // group b files a under. The row of a starts without a group. One time serves both rows.
    const now = clock.nowMs();
    repos.tx(() => {
      repos.friends.add(a, b, remarkOfBForA, [], now);
      repos.friends.add(b, a, remarkOfAForB, groupOfAForB ? [groupOfAForB] : [], now);
      // Both sides may have asked, so requests are dropped in both directions along with the
      // adding. One left over would still be listed and could be accepted again.
      repos.friends.dropRequest(a, b);
      repos.friends.dropRequest(b, a);
    });
    // Runs after the transaction, so that friendRecord finds the new rows. Each party first hears
    // that the request is gone and then gets the other as a friend, with the remark and groups
    // from its own list.
    for (const [me, other] of [[a, b], [b, a]]) {
      tell(me, "friendApplicationsDeleted", [other]);
      const f = friendRecord(me, other);
      if (f) tell(me, "friendsAdded", [f]);
    }
  }

  // The bound is 100 IDs unless the caller passes another, as getFriendsInfo does with 500.
  function userIDs(args: unknown, max = 100) {
    return obj({ userIDList: list(id, max, 1) })(args, "").userIDList;
  }

  return {
    getFriendList(ctx) {
      return repos.friends.list(ctx.userID).map((r) => friendRecord(ctx.userID, r.friend_id)).filter((f): f is ImFriend => f !== undefined);
    },

    // A blocked user need not be a friend; for a stranger the record has an empty remark and no
    // groups.
    getBlackList(ctx) {
      return repos.friends.blockList(ctx.userID).map((u) => friendRecord(ctx.userID, u)).filter((f): f is ImFriend => f !== undefined);
    },

    getFriendApplicationList(ctx) {
      const rows = repos.friends.requestsOf(ctx.userID);
      // Unread is decided by time and not kept for each request. With a read time of 5000, a
      // request made at 5000 is read and one made at 5001 is unread. The caller's own outgoing
      // requests are listed but not counted.
      const readMs = repos.friends.requestsReadMs(ctx.userID);
      return {
        unreadCount: rows.filter((r) => r.to_id === ctx.userID && r.created_ms > readMs).length,
        friendApplicationList: rows.map((r) => application(r, ctx.userID)),
      };
    },

    setFriendApplicationRead(ctx) {
      repos.tx(() => repos.friends.markRequestsRead(ctx.userID, clock.nowMs()));
      tell(ctx.userID, "friendApplicationsRead", null);
      return null;
    },

    // Unknown users are left out of the answer, so callers must match entries by user ID and not
    // by position. checkFriend differs: it answers an entry with userNotFound for them.
    getFriendsInfo(ctx, args) {
      return userIDs(args, 500)
        .map((u): ImFriendInfoResult | undefined => {
          const f = friendRecord(ctx.userID, u);
          return f && { resultCode: 0, resultInfo: "", relation: relation(ctx.userID, u), friendInfo: f };
        })
        .filter((r): r is ImFriendInfoResult => r !== undefined);
    },

    checkFriend(ctx, args) {
      const a = obj({ userIDList: list(id, 500, 1), checkType: withDefault(oneOf(1, 2), 1) })(args, "");
      return a.userIDList.map((u): ImFriendCheckResult => {
        if (!repos.users.exists(u)) return { userID: u, resultCode: ImCode.userNotFound, resultInfo: "no such user", resultType: ImFriendRelationType.none };
        const r = relation(ctx.userID, u);
        // checkType 1 asks only whether the user is on the caller's own list, so both becomes
        // inMyList and inTheirList becomes none. checkType 2 answers the relation unchanged. For
        // someone who lists the caller without being listed back, type 1 gives none and type 2
        // gives inTheirList.
        const oneWay = r === ImFriendRelationType.both || r === ImFriendRelationType.inMyList ? ImFriendRelationType.inMyList : ImFriendRelationType.none;
        return { userID: u, resultCode: 0, resultInfo: "", resultType: a.checkType === 1 ? oneWay : r };
      });
    },

    addFriend(ctx, args) {
      const a = obj({
        userID: id,
        addType: withDefault(oneOf(1, 2), 2),
        remark: withDefault(str(96), ""),
        addWording: withDefault(str(256), ""),
        friendGroup: withDefault(str(64), ""),
        addSource: withDefault(str(64), ""),
      })(args, "");
      const me = ctx.userID;
      if (a.userID === me) return result(a.userID, ImCode.friendSelf, "you cannot add yourself");
      if (!repos.users.exists(a.userID)) return result(a.userID, ImCode.friendNotFound, "no such user");
      // The owner of the block list is the first argument: this asks whether the target has
      // blocked the caller.
      if (repos.friends.isBlocked(a.userID, me)) return result(a.userID, ImCode.friendInBlockList, "you are on this user's block list");
      // Only a friendship in both directions ends here. With a one-way friendship the request goes
      // on, so the missing side can still be added.
      if (relation(me, a.userID) === ImFriendRelationType.both) return result(a.userID, ImCode.friendAlreadyAdded, "already friends");
      // A request the other side already sent is answered by this one.
      if (repos.friends.request(a.userID, me)) {
        // The other side's remark is read from its request while the arguments are evaluated,
        // before befriend drops that request.
        befriend(me, a.userID, a.remark, repos.friends.request(a.userID, me)?.remark ?? "", "");
        return result(a.userID, 0);
      }
      const row: FriendRequestRow = {
        from_id: me,
        to_id: a.userID,
        wording: a.addWording,
        remark: a.remark,
        friend_group: a.friendGroup,
        add_source: a.addSource,
        created_ms: clock.nowMs(),
      };
      repos.tx(() => repos.friends.putRequest(row));
      // Both parties get the same row, each rendered from its own side: incoming for the target,
      // outgoing for the caller.
      tell(a.userID, "friendApplicationsAdded", [application(row, a.userID)]);
      tell(me, "friendApplicationsAdded", [application(row, me)]);
      // A non-zero code on the normal path: it says that approval is pending, while 0 from this
      // operation means that the two are friends now.
      return result(a.userID, ImCode.friendRequestSent, "the request is waiting for approval");
    },

    acceptFriendApplication(ctx, args) {
      const a = obj({ userID: id, type: withDefault(oneOf(0, 1, 2, 3), 1), responseType: withDefault(oneOf(0, 1), 1) })(args, "");
      // The look-up goes from the sender to the caller, so users can accept only requests
      // addressed to them, not their own outgoing ones.
      const req = repos.friends.request(a.userID, ctx.userID);
      if (!req) return result(a.userID, ImCode.applicationNotFound, "no request from this user");
      if (a.responseType === 1) {
        // The caller's row gets no remark. The remark and group that the requester chose when
        // asking go into the requester's own row.
        befriend(ctx.userID, a.userID, "", req.remark, req.friend_group);
      } else {
        // Agree without adding back: the requester keeps the user; the user's own list stays.
        repos.tx(() => {
          repos.friends.add(a.userID, ctx.userID, req.remark, req.friend_group ? [req.friend_group] : [], clock.nowMs());
          repos.friends.dropRequest(a.userID, ctx.userID);
        });
        tell(ctx.userID, "friendApplicationsDeleted", [a.userID]);
        tell(a.userID, "friendApplicationsDeleted", [ctx.userID]);
        // Only the requester's list gained an entry, so only the requester hears friendsAdded,
        // with the record built from that side.
        const f = friendRecord(a.userID, ctx.userID);
        if (f) tell(a.userID, "friendsAdded", [f]);
      }
      return result(a.userID, 0);
    },

    refuseFriendApplication(ctx, args) {
      const a = obj({ userID: id, type: withDefault(oneOf(0, 1, 2, 3), 1) })(args, "");
      // dropRequest reports whether there was a request, so a second refusal answers
      // applicationNotFound and sends no notice.
      if (!repos.tx(() => repos.friends.dropRequest(a.userID, ctx.userID))) return result(a.userID, ImCode.applicationNotFound, "no request from this user");
      tell(ctx.userID, "friendApplicationsDeleted", [a.userID]);
      tell(a.userID, "friendApplicationsDeleted", [ctx.userID]);
      return result(a.userID, 0);
    },

    deleteFriendApplication(ctx, args) {
      const a = obj({ userID: id, type: oneOf(1, 2, 3) })(args, "");
      const dropped = repos.tx(() => {
        let n = 0;
        // Type 1 drops the incoming request, type 2 the outgoing one and type 3 both. For type 3
        // one request found is enough, since only a count of 0 is refused.
        if (a.type !== 2 && repos.friends.dropRequest(a.userID, ctx.userID)) n++;
        if (a.type !== 1 && repos.friends.dropRequest(ctx.userID, a.userID)) n++;
        return n;
      });
      if (dropped === 0) refuse(ImCode.applicationNotFound, "no such request");
      tell(ctx.userID, "friendApplicationsDeleted", [a.userID]);
      tell(a.userID, "friendApplicationsDeleted", [ctx.userID]);
      return null;
    },

    deleteFromFriendList(ctx, args) {
      const a = obj({ userIDList: list(id, 100, 1), deleteType: withDefault(oneOf(1, 2), 2) })(args, "");
      return a.userIDList.map((u) => {
        // Each user is removed in a transaction of their own. Unless deleteType asks for both
        // sides, only the caller's row goes and the other user still has the caller as a friend.
        const done = repos.tx(() => {
          const mine = repos.friends.remove(ctx.userID, u);
          const theirs = a.deleteType === ImFriendType.both ? repos.friends.remove(u, ctx.userID) : false;
          return { mine, theirs };
        });
        // One removed row counts as success, and each side is told only when its own list lost an
        // entry. If only the other user's row existed, a two-sided delete still answers 0 and only
        // that user hears of it.
        if (!done.mine && !done.theirs) return result(u, ImCode.friendNotFound, "not a friend");
        if (done.mine) tell(ctx.userID, "friendsDeleted", [u]);
        if (done.theirs) tell(u, "friendsDeleted", [ctx.userID]);
        return result(u, 0);
      });
    },

    addToBlackList(ctx, args) {
      return userIDs(args).map((u) => {
        if (u === ctx.userID) return result(u, ImCode.friendSelf, "you cannot block yourself");
        if (!repos.users.exists(u)) return result(u, ImCode.friendNotFound, "no such user");
        // Blocking leaves friendships as they are; only the blocker's list changes, so only the blocker hears of it.
        if (repos.tx(() => repos.friends.block(ctx.userID, u, clock.nowMs()))) {
          const f = friendRecord(ctx.userID, u);
          if (f) tell(ctx.userID, "blockListAdded", [f]);
        }
        // Also reached when block reported no change, so blocking someone again answers 0 without
        // a second notice.
        return result(u, 0);
      });
    },

    deleteFromBlackList(ctx, args) {
      return userIDs(args).map((u) => {
        // Stricter than blocking: a user who was not on the list gets an error code, and the rest
        // of the batch goes on.
        if (!repos.tx(() => repos.friends.unblock(ctx.userID, u))) return result(u, ImCode.friendNotFound, "not on the block list");
        tell(ctx.userID, "blockListDeleted", [u]);
        return result(u, 0);
      });
    },

    setFriendInfo(ctx, args) {
      const a = obj({ userID: id, friendRemark: str(96) })(args, "");
      if (!repos.tx(() => repos.friends.setRemark(ctx.userID, a.userID, a.friendRemark))) refuse(ImCode.friendNotFound, "not a friend");
      const f = friendRecord(ctx.userID, a.userID);
      if (f) tell(ctx.userID, "friendInfoChanged", [f]);
      return null;
    },

    searchFriends(ctx, args) {
      const a = obj({
        keywordList: list(str(100, { min: 1 }), 5, 1),
        isSearchUserID: withDefault(bool, true),
        isSearchNickName: withDefault(bool, true),
        isSearchRemark: withDefault(bool, true),
      })(args, "");
      // The search answers IDs only. Records and relations are read afterwards for each hit, from
      // the caller's side.
      const ids = repos.friends.search(ctx.userID, a.keywordList, { userID: a.isSearchUserID, nickname: a.isSearchNickName, remark: a.isSearchRemark });
      return ids
        .map((u) => friendRecord(ctx.userID, u))
        .filter((f): f is ImFriend => f !== undefined)
        .map((f): ImFriendInfoResult => ({ resultCode: 0, resultInfo: "", relation: relation(ctx.userID, f.userID), friendInfo: f }));
    },
  };
}

/** Online and offline notices to a user's friends (the kit's switch may leave them unread). */
export function announceStatus(deps: ImDeps, ctx: Pick<ImOpContext, "userID">, online: boolean): void {
  // Goes through the user's own list, so a one-way friend is told only when the row is on this
  // user's side.
  for (const r of deps.repos.friends.list(ctx.userID)) {
    // Friends the hub does not track are passed over, whereas tell publishes its events without
    // asking.
    if (!deps.hub.isTracked(r.friend_id)) continue;
    deps.hub.publish(r.friend_id, "userStatusChanged", [{ userID: ctx.userID, statusType: online ? 1 : 2, customStatus: "" }]);
  }
}

/**
 * Groups are stored as JSON text. Text that does not parse or is not an array gives an empty list,
 * and entries that are not strings are dropped: ["a",1] gives ["a"] and {"a":1} gives []. One
 * malformed row therefore cannot make a whole friend list fail.
 */
function parseGroups(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((g): g is string => typeof g === "string") : [];
  } catch {
    return [];
  }
}
