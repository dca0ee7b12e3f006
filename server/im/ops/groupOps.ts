/*
 * Carries out what users ask of groups, from creating and joining to muting, handing over and
 * dismissing. A handler typically validates its arguments, asks access for the caller's standing,
 * applies the rules of the group type and of the roles, and only then writes. Plain row changes
 * run in repos.tx; adding and removing members goes through the shared GroupChanges object, which
 * also announces changes and so is called after the write it reports. groupInfoOf renders a group
 * for one viewer, and adminAddGroupMembers lets a backend add members by the same route after
 * checks of its own.
 */
import { GROUP_NAME_CARD_MAX_LENGTH } from "@platform/im/records/groupNameCardLimit.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import {
  ImGroupAddOpt,
  ImGroupApplicationHandleResult,
  ImGroupApplicationHandleStatus,
  ImGroupApplicationType,
  ImGroupChangeType,
  ImGroupMemberFilter,
  ImGroupMemberRole,
  ImGroupTipsType,
  ImGroupType,
  ImMessageElementType,
} from "@platform/im/records/ImEnums.ts";
import { IM_GROUP_NAME_MAX_LENGTH } from "@platform/im/records/ImGroupLimits.ts";
import { isGroupManagerRole } from "@platform/im/records/isGroupManagerRole.ts";
import type { ImGroupApplication, ImGroupInfo, ImGroupMemberOperationResult } from "@platform/im/records/ImGroup.ts";
import type { ImGroupChangeInfo } from "@platform/im/records/ImMessageElements.ts";
import type { GroupChanges } from "../GroupChanges.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { ImOpContext, ImOpHandler } from "../ImOpContext.ts";
import { refuse } from "../ImOpError.ts";
import { newMessageID, SERVICE_CLIENT_ID, type MessageDelivery } from "../MessageDelivery.ts";
import type { GroupPatch, GroupRow, MemberRow } from "../repo/GroupRepo.ts";
import { decodeCursor, encodeCursor } from "../repo/KeysetPager.ts";
import { renderMemberRows, renderMembers } from "../render/renderMembers.ts";
import { bool, ID_PATTERN, id, int, list, obj, oneOf, optional, str, withDefault } from "../validate.ts";

/**
 * Widened to plain strings so that createGroup can look up a group type that has not been checked
 * yet.
 */
const TYPES = Object.values(ImGroupType) as string[];
/** How users join each type when the creator says nothing. */
const DEFAULT_ADD_OPT: Record<string, number> = { Work: 0, Public: 1, Meeting: 2, AVChatRoom: 2, Community: 2 };
/** Ten years: the kit's "mute"; longer is taken as ten years. */
const MAX_MUTE_SECONDS = 315_360_000;
/**
 * Used both as the limit for invitations and as the maxMemberCount shown to clients, so the two
 * cannot drift apart.
 */
const MAX_MEMBERS = 6000;
/** The one role a member list's filter keeps; the "all" filter keeps every member. */
const FILTERED_ROLE: Readonly<Partial<Record<number, ImGroupMemberRole>>> = {
  [ImGroupMemberFilter.owner]: ImGroupMemberRole.owner,
  [ImGroupMemberFilter.admin]: ImGroupMemberRole.admin,
  [ImGroupMemberFilter.member]: ImGroupMemberRole.member,
};

/** The group operations. Every right is checked here; a refusal answers a non-zero code. */
export function groupOps(deps: ImDeps, changes: GroupChanges, delivery: MessageDelivery): Record<string, ImOpHandler> {
  const { repos, access, clock } = deps;
  // Mute ends are kept in whole seconds, unlike the columns ending in _ms.
  const nowSec = () => Math.floor(clock.nowMs() / 1000);

  const info = (group: GroupRow, viewer: string, member?: MemberRow) => groupInfoOf(deps, group, viewer, member);

  /** Who may invite into a group, by its type: Work and Public any member, Meeting managers, others nobody. */
  function checkInvite(ctx: ImOpContext, groupID: string) {
    // Comes before any look at the type, so an outsider is turned away for not being a member,
    // whatever the group is.
    const found = access.member(groupID, ctx.userID);
    const type = found.group.group_type;
    if (type === ImGroupType.work || type === ImGroupType.public) return found;
    if (type === ImGroupType.meeting) {
      if (!isGroupManagerRole(found.member.role)) refuse(ImCode.permissionDenied, "only the owner or an administrator may invite to a Meeting group");
      return found;
    }
    return refuse(ImCode.notSupportedForGroupType, `${type} groups take no invitations`);
  }

  // Sorts the named users: unknown ones get result 2, existing members 4 and newly added ones 1.
  // Repeated IDs are folded first, so [u1, u1, u2] gives two results. The added users come last,
  // so callers must match by memberID and not by position.
  function invite(ctx: ImOpContext, groupID: string, userIDs: string[]): ImGroupMemberOperationResult[] {
    const { group } = checkInvite(ctx, groupID);
    const users = repos.users.getMany(userIDs);
    const results: ImGroupMemberOperationResult[] = [];
    const toAdd: string[] = [];
    for (const u of [...new Set(userIDs)]) {
      if (!users.has(u)) results.push({ memberID: u, result: 2 });
      else if (repos.groups.member(groupID, u)) results.push({ memberID: u, result: 4 });
      else toAdd.push(u);
    }
    // Counts only the users who would really be added, and runs before the first write, so an
    // invitation is refused or carried out as a whole. With 5990 members, 10 new ones fit and 11
    // do not.
    if (repos.groups.memberCount(groupID) + toAdd.length > MAX_MEMBERS) refuse(ImCode.permissionDenied, "the group is full");
    changes.addMembers(group, toAdd, ImGroupMemberRole.member, ctx.userID, "invite");
    // Success is noted only after addMembers has returned.
    for (const u of toAdd) results.push({ memberID: u, result: 1 });
    return results;
  }

  // Renders a stored application for one viewer. A pending one keeps status 0. A handled one shows
  // handledByMe to the user whose ID is in handler and handledByOther to everybody else, so the
  // same row gives different answers to two managers.
  function applicationOf(a: ReturnType<typeof repos.groups.applicationsFor>[number], viewer: string): ImGroupApplication {
    const from = repos.users.get(a.from_user);
    return {
      groupID: a.group_id,
      fromUser: a.from_user,
      fromUserNickName: from?.nickname ?? "",
      fromUserFaceUrl: from?.face_url ?? "",
      toUser: a.to_user,
      addTime: Math.floor(a.created_ms / 1000),
      requestMsg: a.request_msg,
      handledMsg: a.handled_msg,
      type: a.type as ImGroupApplication["type"],
      handleStatus: (a.handle_status === 0 ? 0 : a.handler === viewer ? ImGroupApplicationHandleStatus.handledByMe : ImGroupApplicationHandleStatus.handledByOther) as ImGroupApplication["handleStatus"],
      handleResult: a.handle_result as ImGroupApplication["handleResult"],
    };
  }

  // One shape for accepting and refusing, since both start from pendingApplication.
  const applicationArgs = obj({
    groupID: id,
    fromUser: id,
    toUser: withDefault(str(64), ""),
    addTime: withDefault(int(0, 2 ** 40), 0),
    type: oneOf(0, 1, 2),
    reason: withDefault(str(500), ""),
  });

  /** The pending application the handler names; the handler is the caller, never a user the request names. */
  function pendingApplication(ctx: ImOpContext, args: unknown) {
    const a = applicationArgs(args, "");
    // The caller's standing is checked before the look-up, so someone who is not a manager does
    // not learn from the answer whether an application exists.
    const { group } = access.manager(a.groupID, ctx.userID);
    // joinGroup stores its applications with an empty target user, so a toUser sent along with
    // type join is ignored. For the other types it is part of what identifies the application.
    const app = repos.groups.pendingApplication(a.groupID, a.fromUser, a.type === ImGroupApplicationType.join ? "" : a.toUser, a.type);
    if (!app) refuse(ImCode.applicationNotFound, "no such pending application");
    return { a, app, group };
  }

  /** A group picture as it is kept: none, or a picture uploaded to the stack's storage; anything else is refused. */
  function pictureOf(url: string): string {
    if (url === "") return "";
    // What is kept is the address that the rule answers, which may differ from the text sent in.
    // When no such rule is set, the result is null and every non-empty URL is refused.
    const kept = deps.rules.pictureAddress?.(url) ?? null;
    if (kept === null) refuse(ImCode.invalidParameters, "a group picture must be a picture uploaded to the stack's storage");
    return kept;
  }

  return {
    createGroup(ctx, args) {
      const a = obj({
        groupID: optional(str(48, { min: 1, pattern: ID_PATTERN })),
        groupType: str(32),
        groupName: str(IM_GROUP_NAME_MAX_LENGTH, { min: 1 }),
        faceUrl: withDefault(str(1024), ""),
        notification: withDefault(str(2000), ""),
        introduction: withDefault(str(2000), ""),
        addOpt: optional(oneOf(0, 1, 2)),
        memberList: withDefault(list(obj({ userID: id, role: optional(int(0, ImGroupMemberRole.owner)) }), 500), []),
      })(args, "");
      if (!TYPES.includes(a.groupType)) refuse(ImCode.invalidParameters, `groupType must be one of ${TYPES.join(", ")}`);
      // The picture, the ID and the listed users are all checked before the insert, so a refusal
      // here leaves no half-made group behind.
      const faceUrl = pictureOf(a.faceUrl);
      const groupID = a.groupID ?? `@G#${newMessageID()}`;
      if (repos.groups.get(groupID)) refuse(ImCode.groupIdTaken, `group ${groupID} exists`);
      const users = repos.users.getMany(a.memberList.map((m) => m.userID));
      // One unknown user refuses the whole creation, unlike an invitation, which reports on each
      // user and adds the others.
      const missing = a.memberList.find((m) => !users.has(m.userID));
      if (missing) refuse(ImCode.userNotFound, `no user ${missing.userID}`);
      // For add_opt the creator's choice comes first, then the default of the type, then approval.
      // A Public group created without a choice gets 1; an explicit 0 is kept, because ?? passes
      // over only null and undefined.
      const group: GroupRow = {
        group_id: groupID,
        group_type: a.groupType,
        name: a.groupName,
        notification: a.notification,
        introduction: a.introduction,
        face_url: faceUrl,
        owner: ctx.userID,
        add_opt: a.addOpt ?? DEFAULT_ADD_OPT[a.groupType] ?? ImGroupAddOpt.needsApproval,
        all_muted: 0,
        created_ms: clock.nowMs(),
      };
      // The group's row goes in first, since the members and the message below refer to it. The
      // creator leads the member list and is filtered out of the named users, so naming oneself
      // adds no second entry.
      repos.tx(() => repos.groups.insert(group));
      // The creator is the one owner; listed members join as plain members whatever role they name.
      changes.addMembers(group, [ctx.userID, ...a.memberList.map((m) => m.userID).filter((u) => u !== ctx.userID)], ImGroupMemberRole.member, ctx.userID, "create");
      const owner = repos.users.get(ctx.userID);
      // Stored once the members are in. The client ID is built from the group ID, so it is the
      // same for a given group and not random. The creator's name and picture are copied into the
      // body as they are at this moment.
      delivery.store({
        sender: ctx.userID,
        clientID: `${SERVICE_CLIENT_ID.groupCreated}${groupID}`,
        target: { kind: "group", groupID },
        elemType: ImMessageElementType.custom,
        body: { nick: owner?.nickname ?? "", face: owner?.face_url ?? "", at: [], prio: 2, nrr: false, exU: true, exL: false, custom: { data: "group_create", desc: "", extension: "" } },
        cloudCustomData: "",
      });
      return groupID;
    },

    joinGroup(ctx, args) {
      const a = obj({ groupID: id, message: withDefault(str(500), "") })(args, "");
      // Reads the group directly and not through access, because the caller is expected not to be
      // a member yet.
      const group = repos.groups.get(a.groupID);
      if (!group) refuse(ImCode.groupNotFound, `group ${a.groupID} does not exist`);
      if (repos.groups.member(a.groupID, ctx.userID)) refuse(ImCode.alreadyGroupMember, "already a member");
      if (group.add_opt === ImGroupAddOpt.forbidden) refuse(ImCode.joinForbidden, "this group takes no join requests");
      // An AVChatRoom lets users straight in even when its add_opt asks for approval. Only the
      // forbidden setting, refused just above, keeps them out.
      if (group.add_opt === ImGroupAddOpt.free || group.group_type === ImGroupType.avChatRoom) {
        changes.addMembers(group, [ctx.userID], ImGroupMemberRole.member, ctx.userID, "join");
        return null;
      }
      repos.tx(() => repos.groups.addApplication(a.groupID, ctx.userID, "", ImGroupApplicationType.join, a.message, clock.nowMs()));
      const member = changes.member(a.groupID, ctx.userID);
      // The owner and the administrators are told after the application is stored, so a manager
      // who acts on the notice at once will find it.
      for (const m of repos.groups.members(a.groupID)) {
        if (isGroupManagerRole(m.role)) changes.tell(m.user_id, "joinApplicationReceived", { groupID: a.groupID, member, reason: a.message });
      }
      return null;
    },

    quitGroup(ctx, args) {
      const { groupID } = obj({ groupID: id })(args, "");
      const { group, member } = access.member(groupID, ctx.userID);
      if (member.role === ImGroupMemberRole.owner) {
        if (group.group_type !== ImGroupType.work) refuse(ImCode.ownerCannotQuit, "the owner must transfer the group or dismiss it first");
        // A Work group outlives its owner: the longest-standing manager, else member, takes over.
        const next = repos.groups.members(groupID).filter((m) => m.user_id !== ctx.userID).sort((x, y) => y.role - x.role || x.join_ms - y.join_ms)[0];
        // The sort puts the higher role first and, between equals, the earlier join time.
        // Administrators who joined at 2000 and 1000 and a member who joined at 500 give the
        // administrator from 1000. With nobody else left, the group ends with its owner.
        if (!next) {
          dismiss(group, ctx.userID);
          return null;
        }
        // The group's owner column and the member's role record the same fact, so they change in
        // one transaction. The leaving owner's role is not lowered, as that membership is removed
        // below.
        repos.tx(() => {
          repos.groups.patch(groupID, { owner: next.user_id });
          repos.groups.setRole(groupID, next.user_id, ImGroupMemberRole.owner);
        });
        changes.infoChanged(groupID, ctx.userID, [{ type: ImGroupChangeType.owner, value: next.user_id }]);
      }
      // Reached by ordinary members and by an owner who has just handed over. The successor is in
      // place before the former owner leaves, so the group is not without an owner in between.
      changes.removeMembers(group, [ctx.userID], ctx.userID, "quit");
      return null;
    },

    dismissGroup(ctx, args) {
      const { groupID } = obj({ groupID: id })(args, "");
      const { group } = access.owner(groupID, ctx.userID);
      // The owner of a Work group quits instead, which passes the group on or, when nobody else is
      // left, calls dismiss.
      if (group.group_type === ImGroupType.work) refuse(ImCode.cannotDismiss, "a Work group cannot be dismissed");
      dismiss(group, ctx.userID);
      return null;
    },

    transferGroupOwner(ctx, args) {
      const a = obj({ groupID: id, userID: id })(args, "");
      access.owner(a.groupID, ctx.userID);
      if (a.userID === ctx.userID) refuse(ImCode.invalidParameters, "the owner already owns the group");
      if (!repos.groups.member(a.groupID, a.userID)) refuse(ImCode.notGroupMember, `${a.userID} is not a member`);
      // All three writes belong together: the owner column, the new owner's role and the former
      // owner's role. Stopping halfway would leave two owners, or a column that disagrees with the
      // roles. The former owner becomes a plain member, not an administrator.
      repos.tx(() => {
        repos.groups.patch(a.groupID, { owner: a.userID });
        repos.groups.setRole(a.groupID, a.userID, ImGroupMemberRole.owner);
        repos.groups.setRole(a.groupID, ctx.userID, ImGroupMemberRole.member);
      });
      changes.infoChanged(a.groupID, ctx.userID, [{ type: ImGroupChangeType.owner, value: a.userID }]);
      // Both users are named because the roles of both have changed.
      changes.membersChanged(a.groupID, ctx.userID, [a.userID, ctx.userID]);
      return null;
    },

    getJoinedGroupList(ctx) {
      return repos.groups.joined(ctx.userID).map((g) => info(g, ctx.userID));
    },

    getGroupsInfo(ctx, args) {
      const { groupIDList } = obj({ groupIDList: list(str(64), 100) })(args, "");
      return groupIDList.map((groupID) => {
        const group = repos.groups.get(groupID);
        // A missing group gets an entry with its own code, so the answer has one entry for each ID
        // asked, in the same order.
        if (!group) return { groupID, resultCode: ImCode.groupNotFound, resultMessage: "the group does not exist" };
        const member = repos.groups.member(groupID, ctx.userID);
        // Outsiders see the public face of a group (to find and join it), never its members.
        return { groupID, resultCode: 0, resultMessage: "", groupInfo: info(group, ctx.userID, member) };
      });
    },

    setGroupInfo(ctx, args) {
      const a = obj({
        groupID: id,
        groupName: optional(str(IM_GROUP_NAME_MAX_LENGTH, { min: 1 })),
        notification: optional(str(2000)),
        introduction: optional(str(2000)),
        faceUrl: optional(str(1024)),
        groupAddOpt: optional(oneOf(0, 1, 2)),
        isAllMuted: optional(bool),
      })(args, "");
      const { group } = access.manager(a.groupID, ctx.userID);
      // undefined leaves the picture alone and an empty string removes it, so the two must stay
      // apart.
      const faceUrl = a.faceUrl === undefined ? undefined : pictureOf(a.faceUrl);
      const patch: GroupPatch = {};
      const changed: ImGroupChangeInfo[] = [];
      // Takes a field only when it was sent and differs from the stored value, and records its
      // notice in the same step, so patch and changed name the same fields. Fallbacks in the calls
      // below, such as an empty name, are not announced, because an undefined value returns first.
      const set = <K extends keyof GroupPatch>(key: K, value: GroupPatch[K] | undefined, change: ImGroupChangeInfo) => {
        if (value === undefined || value === group[key]) return;
        patch[key] = value;
        changed.push(change);
      };
      set("name", a.groupName, { type: ImGroupChangeType.name, value: a.groupName ?? "" });
      set("notification", a.notification, { type: ImGroupChangeType.notification, value: a.notification ?? "" });
      set("introduction", a.introduction, { type: ImGroupChangeType.introduction, value: a.introduction ?? "" });
      set("face_url", faceUrl, { type: ImGroupChangeType.faceUrl, value: faceUrl ?? "" });
      set("add_opt", a.groupAddOpt, { type: ImGroupChangeType.addOpt, value: String(a.groupAddOpt ?? "") });
      // The stored flag is 0 or 1, so the boolean is turned into a number first. true === 1 is
      // false, and comparing them directly would report a change on each call.
      set("all_muted", a.isAllMuted === undefined ? undefined : a.isAllMuted ? 1 : 0, {
        type: ImGroupChangeType.muteAll,
        value: a.isAllMuted ? "1" : "0",
        boolValue: a.isAllMuted === true,
      });
      // Sending the stored values again writes nothing and tells nobody.
      if (changed.length === 0) return null;
      repos.tx(() => repos.groups.patch(a.groupID, patch));
      changes.infoChanged(a.groupID, ctx.userID, changed);
      return null;
    },

    getGroupMemberList(ctx, args) {
      const a = obj({
        groupID: id,
        filter: withDefault(oneOf<number>(ImGroupMemberFilter.all, ImGroupMemberFilter.owner, ImGroupMemberFilter.admin, ImGroupMemberFilter.member), ImGroupMemberFilter.all),
        nextSeq: withDefault(str(120), "0"),
        count: withDefault(int(1, 100), 100),
        offset: withDefault(int(0, 1_000_000), 0),
      })(args, "");
      access.member(a.groupID, ctx.userID);
      const after = decodeCursor(a.nextSeq);
      if (after === null) refuse(ImCode.invalidParameters, "nextSeq must be a cursor this list answered");
      // Stays undefined for the "all" filter, which has no entry in the table.
      const wanted = FILTERED_ROLE[a.filter];
      // One row more than asked tells whether the list goes on.
      const found = repos.groups.memberPage(a.groupID, after, a.count + 1, a.offset);
      const page = found.slice(0, a.count);
      // The cursor is taken from the page before the role filter is applied, so a page the filter
      // leaves empty still moves the paging on. count therefore bounds the rows looked at, not the
      // members answered: asking for administrators with a count of 100 may give two, or none,
      // with more to come. Callers must go on until nextSeq is "0".
      const last = page[page.length - 1];
      const rows = wanted === undefined ? page : page.filter((r) => r.role === wanted);
      // "0" ends the paging.
      const nextSeq = found.length > a.count && last ? encodeCursor(repos.groups.memberCursorOf(last)) : "0";
      return { nextSeq, memberInfoList: renderMemberRows(deps, rows, ctx.userID) };
    },

    getGroupMembersInfo(ctx, args) {
      const a = obj({ groupID: id, userIDList: list(id, 100) })(args, "");
      access.member(a.groupID, ctx.userID);
      return renderMembers(deps, a.groupID, a.userIDList, ctx.userID);
    },

    inviteUserToGroup(ctx, args) {
      const a = obj({ groupID: id, userIDList: list(id, 500, 1) })(args, "");
      return invite(ctx, a.groupID, a.userIDList);
    },

    kickGroupMember(ctx, args) {
      const a = obj({ groupID: id, memberList: list(id, 500, 1), reason: withDefault(str(500), "") })(args, "");
      const { group, member } = access.member(a.groupID, ctx.userID);
      // Work groups: the owner alone; other types: the owner or an administrator.
      const allowed = group.group_type === ImGroupType.work ? member.role === ImGroupMemberRole.owner : isGroupManagerRole(member.role);
      if (!allowed) refuse(ImCode.permissionDenied, "you may not remove members from this group");
      // The whole list is checked before anyone is removed, and one target that fails refuses the
      // request. The caller's own ID is tested ahead of the roles because equal roles would
      // otherwise answer permissionDenied in place of the hint to quit.
      const targets = a.memberList.map((u) => {
        const m = repos.groups.member(a.groupID, u);
        if (!m) refuse(ImCode.notGroupMember, `${u} is not a member`);
        if (u === ctx.userID) refuse(ImCode.invalidParameters, "use quitGroup to leave");
        // The caller must outrank the target, so administrators can remove neither each other nor
        // the owner.
        if (m.role >= member.role) refuse(ImCode.permissionDenied, `you may not remove ${u}`);
        return u;
      });
      changes.removeMembers(group, targets, ctx.userID, "kick");
      return null;
    },

    muteGroupMember(ctx, args) {
      const a = obj({ groupID: id, userID: id, seconds: int(0, 2 ** 31) })(args, "");
      const { member } = access.manager(a.groupID, ctx.userID);
      const target = repos.groups.member(a.groupID, a.userID);
      if (!target) refuse(ImCode.notGroupMember, `${a.userID} is not a member`);
      // The same ranking as for removal. It also stops managers from muting themselves, since
      // their role equals their own.
      if (target.role >= member.role) refuse(ImCode.permissionDenied, `you may not mute ${a.userID}`);
      // The stored value is the moment the mute ends: 600 seconds asked at second 1000 stores
      // 1600, while 0 seconds stores 0 and lifts the mute. The notice carries the length after
      // capping, not the end time.
      const seconds = Math.min(a.seconds, MAX_MUTE_SECONDS);
      repos.tx(() => repos.groups.setMuteUntil(a.groupID, a.userID, seconds === 0 ? 0 : nowSec() + seconds));
      changes.membersChanged(a.groupID, ctx.userID, [a.userID], {
        type: ImGroupTipsType.memberInfoChange,
        muteChanges: [{ userID: a.userID, muteTime: seconds }],
      });
      return null;
    },

    setGroupMemberRole(ctx, args) {
      // Only member and admin pass this check, so ownership cannot be given away here.
      const a = obj({ groupID: id, userID: id, role: oneOf<ImGroupMemberRole>(ImGroupMemberRole.member, ImGroupMemberRole.admin) })(args, "");
      access.owner(a.groupID, ctx.userID);
      const target = repos.groups.member(a.groupID, a.userID);
      if (!target) refuse(ImCode.notGroupMember, `${a.userID} is not a member`);
      // Also catches owners who name themselves, which would otherwise leave the group with no
      // member in the owner role.
      if (target.role === ImGroupMemberRole.owner) refuse(ImCode.permissionDenied, "the owner's role changes only by a transfer");
      if (target.role === a.role) return null;
      repos.tx(() => repos.groups.setRole(a.groupID, a.userID, a.role));
      changes.membersChanged(a.groupID, ctx.userID, [a.userID], { type: a.role === ImGroupMemberRole.admin ? ImGroupTipsType.setAdmin : ImGroupTipsType.cancelAdmin });
      return null;
    },

    setGroupMemberInfo(ctx, args) {
      const a = obj({ groupID: id, userID: id, nameCard: str(GROUP_NAME_CARD_MAX_LENGTH) })(args, "");
      access.member(a.groupID, ctx.userID);
      // The user ID is part of the arguments but has to be the caller's, and no role lifts this
      // rule.
      if (a.userID !== ctx.userID) refuse(ImCode.permissionDenied, "only your own name card may be set");
      repos.tx(() => repos.groups.setNameCard(a.groupID, a.userID, a.nameCard));
      changes.membersChanged(a.groupID, ctx.userID, [a.userID]);
      return null;
    },

    getGroupApplicationList(ctx) {
      const apps = repos.groups.applicationsFor(ctx.userID).map((app) => applicationOf(app, ctx.userID));
      return { unreadCount: apps.filter((x) => x.handleStatus === 0).length, groupApplicationList: apps };
    },

    acceptGroupApplication(ctx, args) {
      const { app, group, a } = pendingApplication(ctx, args);
      // In a join application the sender is the one who wants in. In the other types the sender
      // asked on behalf of to_user, who is the one to be added.
      const joiner = app.type === ImGroupApplicationType.join ? app.from_user : app.to_user;
      // handledByMe is stored whoever handles it; the caller's ID kept beside it lets
      // applicationOf show handledByOther to the other managers.
      repos.tx(() => repos.groups.handleApplication(app.id, ImGroupApplicationHandleStatus.handledByMe, ImGroupApplicationHandleResult.agree, a.reason, ctx.userID));
      // The user may have come in some other way while the application waited. It is then still
      // closed and answered, without a second adding.
      if (!repos.groups.member(group.group_id, joiner)) changes.addMembers(group, [joiner], ImGroupMemberRole.member, ctx.userID, "join");
      changes.tell(app.from_user, "applicationProcessed", { groupID: group.group_id, opUser: changes.member(group.group_id, ctx.userID), isAgreeJoin: true, reason: a.reason });
      changes.applicationHandled(group.group_id, app.from_user, true);
      return null;
    },

    refuseGroupApplication(ctx, args) {
      const { app, group, a } = pendingApplication(ctx, args);
      repos.tx(() => repos.groups.handleApplication(app.id, ImGroupApplicationHandleStatus.handledByMe, ImGroupApplicationHandleResult.refuse, a.reason, ctx.userID));
      // The sender hears the decision together with the manager's reason, as with an acceptance,
      // but no membership changes.
      changes.tell(app.from_user, "applicationProcessed", { groupID: group.group_id, opUser: changes.member(group.group_id, ctx.userID), isAgreeJoin: false, reason: a.reason });
      changes.applicationHandled(group.group_id, app.from_user, false);
      return null;
    },

    // Stores nothing: the unread count of getGroupApplicationList is the number of pending
    // applications, so it falls when they are handled and not when they are seen.
    setGroupApplicationRead() {
      return null;
    },
  };

  function dismiss(group: GroupRow, operator: string): void {
    // The member IDs and the operator's member record are read first, because the transaction
    // below deletes the group they are looked up in.
    const members = repos.groups.memberIDs(group.group_id);
    const opUser = changes.member(group.group_id, operator);
    // The conversations and the group go together, so a failure halfway does not leave some
    // members with a conversation whose group is gone, or the reverse.
    repos.tx(() => {
      for (const u of members) repos.conversations.remove(u, `group_${group.group_id}`);
      repos.groups.delete(group.group_id);
    });
    // Works from the list read before the deletion and includes the operator. Each user hears of
    // the dismissal, then of having left, and then that the conversation is deleted.
    for (const u of members) {
      changes.tell(u, "groupDismissed", { groupID: group.group_id, opUser });
      changes.tell(u, "leftGroup", { groupID: group.group_id });
      deps.feed.deleted(u, [`group_${group.group_id}`]);
    }
  }
}

/** The checks and the adding of the backend's public-group invitations (admin interface). */
export function adminAddGroupMembers(deps: ImDeps, changes: GroupChanges) {
  return (operatorID: string, groupID: string, userIDs: string[], checkOnly: boolean): void => {
    const { repos, access } = deps;
    // The type is tested before the pattern because test turns its argument into text, so the
    // number 123 could otherwise pass as an ID.
    if (typeof operatorID !== "string" || !ID_PATTERN.test(operatorID)) refuse(ImCode.invalidParameters, "the operator ID is not well formed");
    if (typeof groupID !== "string" || !ID_PATTERN.test(groupID)) refuse(ImCode.invalidParameters, "the group ID is not well formed");
    // The operator has to be a member of the group, but the role is not looked at, in line with
    // checkInvite for Public groups.
    const { group } = access.member(groupID, operatorID);
    if (group.group_type !== ImGroupType.public) refuse(ImCode.notSupportedForGroupType, "only Public groups take these invitations");
    // A check-only call ends here: it tells whether this operator may add to this group, and does
    // not look at the list of users.
    if (checkOnly) return;
    const ids = list(id, 500, 1)(userIDs, "userIDs");
    const users = repos.users.getMany(ids);
    // One unknown user refuses the whole list before anybody is added. Users who are already
    // members are passed over quietly, as the function returns nothing that could name them.
    const missing = ids.find((u) => !users.has(u));
    if (missing) refuse(ImCode.userNotFound, `no user ${missing}`);
    changes.addMembers(group, ids.filter((u) => !repos.groups.member(groupID, u)), ImGroupMemberRole.member, operatorID, "invite");
  };
}

/** A group as `viewer` sees it, with the viewer's own role. */
export function groupInfoOf(deps: ImDeps, group: GroupRow, viewer: string, member?: MemberRow): ImGroupInfo {
const { repos } = deps;
  // A row passed in saves the look-up. If none is found either way, the viewer is an outsider and
  // gets role 0 and joinTime 0.
  const me = member ?? repos.groups.member(group.group_id, viewer);
  // recvOpt comes from the viewer's own conversation with the group: a stored 2 is shown as 2, and
  // any other value, or no conversation at all, as 0. Times are cut to whole seconds, so 1999 ms
  // gives 1.
  return {
    groupID: group.group_id,
    groupType: group.group_type,
    groupName: group.name,
    notification: group.notification,
    introduction: group.introduction,
    faceUrl: group.face_url,
    owner: group.owner,
    groupAddOpt: group.add_opt as ImGroupInfo["groupAddOpt"],
    isAllMuted: group.all_muted === 1,
    memberCount: repos.groups.memberCount(group.group_id),
    maxMemberCount: MAX_MEMBERS,
    createTime: Math.floor(group.created_ms / 1000),
    role: (me?.role ?? 0) as ImGroupInfo["role"],
    recvOpt: (repos.conversations.get(viewer, `group_${group.group_id}`)?.recv_opt === 2 ? 2 : 0) as ImGroupInfo["recvOpt"],
    joinTime: me ? Math.floor(me.join_ms / 1000) : 0,
  };
}
