/*
 * Carries out changes to a group's membership and reports group changes to the people concerned.
 * Adding or removing members writes the member and conversation rows in one transaction; only
 * after it do the tip, the conversation feed and the events go out, because they read member lists
 * and counts back from the tables. The remaining entry points write no member or group rows
 * themselves: they announce what their caller has already stored. History messages go through the
 * delivery, while live events are published to one user at a time through the hub.
 */
import { ImGroupMemberRole, ImGroupTipsType, ImMessageElementType, ImReceiveMessageOpt } from "@platform/im/records/ImEnums.ts";
import type { ImGroupMember } from "@platform/im/records/ImGroup.ts";
import { isGroupManagerRole } from "@platform/im/records/isGroupManagerRole.ts";
import type { ImGroupChangeInfo, ImGroupMemberChangeInfo, ImGroupTipsElement, ImGroupTipsMember } from "@platform/im/records/ImMessageElements.ts";
import type { ImEventName, ImEvents } from "@platform/im/wire/ImEvents.ts";
import type { ConversationChange } from "./ConversationFeed.ts";
import type { ImDeps } from "./ImDeps.ts";
import { newMessageID, SERVICE_CLIENT_ID, type MessageDelivery } from "./MessageDelivery.ts";
import { groupKey } from "./repo/convKeys.ts";
import type { GroupRow } from "./repo/GroupRepo.ts";
import { renderMembers } from "./render/renderMembers.ts";

/**
 * Membership and profile changes of groups with their side effects: member rows and
 * conversations in one transaction, a group-tips message in the group's history, and the
 * group events to every member.
 */
export class GroupChanges {
  constructor(
    private readonly deps: ImDeps,
    private readonly delivery: MessageDelivery,
  ) {}

  /** A member as events carry it. */
  member(groupID: string, userID: string, viewer = userID): ImGroupMember {
    // The fallback serves a user for whom renderMembers gives no entry, such as an operator
    // without a member row. It has the plain member role and a joinTime of 0, with name and face
    // from the user row, or empty strings if there is none.
    return (
      renderMembers(this.deps, groupID, [userID], viewer)[0] ?? {
        userID,
        nickName: this.deps.repos.users.get(userID)?.nickname ?? "",
        nameCard: "",
        friendRemark: "",
        faceUrl: this.deps.repos.users.get(userID)?.face_url ?? "",
        role: ImGroupMemberRole.member,
        muteUntil: 0,
        joinTime: 0,
        customInfo: {},
      }
    );
  }

  /** Adds users as members: their conversations start now (earlier history is not theirs). */
  addMembers(group: GroupRow, userIDs: string[], role: number, operator: string, tips: "join" | "invite" | "create"): string[] {
    const { repos, clock } = this.deps;
    const now = clock.nowMs();
    const key = groupKey(group.group_id);
    const added = repos.tx(() => {
      // Read inside the transaction, so the starting point matches the moment the member rows
      // appear. With a last sequence of 40, the new conversations are inserted with 40, and the
      // join tip is stored only afterwards.
      const lastSeq = repos.messages.lastSeq(key);
      const fresh: string[] = [];
      for (const u of userIDs) {
        // The group's owner gets the owner role whatever `role` says, so a new group can pass its
        // owner and the others in one list.
        const r = u === group.owner ? ImGroupMemberRole.owner : role;
        // A falsy result skips the user: their conversation stays untouched, and they are missing
        // from the returned list, the tip and the events.
        if (!repos.groups.addMember({ group_id: group.group_id, user_id: u, role: r, name_card: "", mute_until: 0, join_ms: now })) continue;
        const conversationID = `group_${group.group_id}`;
        // A row left under this id goes first, so the conversation starts afresh from lastSeq and
        // now.
        repos.conversations.remove(u, conversationID);
        repos.conversations.insert(u, conversationID, key, "", group.group_id, lastSeq, now);
        repos.conversations.patch(u, conversationID, { recv_opt: ImReceiveMessageOpt.receive });
        fresh.push(u);
      }
      return fresh;
    });
    // With nobody added there is no tip and no event.
    if (added.length === 0) return added;
    this.deps.feed.notify(added.map((u): ConversationChange => ({ userID: u, conversationID: `group_${group.group_id}`, created: true, unread: false })));
    // A new group stores no tip here; the added users hear groupCreated and nothing about each
    // other joining.
    if (tips === "create") {
      for (const u of added) this.tell(u, "groupCreated", { groupID: group.group_id });
      return added;
    }
    const tipsType = tips === "join" ? ImGroupTipsType.join : ImGroupTipsType.invite;
    this.tips(group.group_id, operator, tipsType, added);
    // Read after the commit, so the new members are included and hear of their own arrival.
    const everyone = repos.groups.memberIDs(group.group_id);
    for (const u of everyone) {
      // Rendered anew for each viewer, so the work grows with both lists: 10 people added to a
      // group that then has 500 members means 5,000 member() calls, plus 500 for the operator on
      // an invite.
      const members = added.map((a) => this.member(group.group_id, a, u));
      if (tips === "join") this.tell(u, "memberEntered", { groupID: group.group_id, memberList: members });
      else this.tell(u, "membersInvited", { groupID: group.group_id, opUser: this.member(group.group_id, operator, u), memberList: members });
    }
    return added;
  }

  /** Removes members (quit or kick); their conversation of the group ends. */
  removeMembers(group: GroupRow, userIDs: string[], operator: string, how: "quit" | "kick"): void {
    const { repos } = this.deps;
    // Taken before the rows are deleted; afterwards member() could fall back to a plain role and a
    // joinTime of 0. The operator is read here too, since on a quit they may be the one leaving.
    const gone = userIDs.map((u) => this.member(group.group_id, u));
    const opUser = this.member(group.group_id, operator);
    repos.tx(() => {
      for (const u of userIDs) {
        repos.groups.removeMember(group.group_id, u);
        repos.conversations.remove(u, `group_${group.group_id}`);
      }
    });
    // The snapshots are passed in, but the tip's memberCount is read now, after the removal: 10
    // members less 2 kicked gives 8.
    this.tips(group.group_id, operator, how === "quit" ? ImGroupTipsType.quit : ImGroupTipsType.kick, userIDs, { members: gone, op: opUser });
    const remaining = repos.groups.memberIDs(group.group_id);
    for (const u of remaining) {
      // memberLeft carries a single member, gone[0], so a quit is for one user per call.
      if (how === "quit") this.tell(u, "memberLeft", { groupID: group.group_id, member: gone[0] });
      else this.tell(u, "membersKicked", { groupID: group.group_id, opUser, memberList: gone });
    }
    // Those removed are no longer in `remaining`, so they are told separately. The feed comes last
    // and reads their total unread after the conversation row has gone.
    for (const u of userIDs) {
      if (how === "kick") this.tell(u, "membersKicked", { groupID: group.group_id, opUser, memberList: gone });
      this.tell(u, "leftGroup", { groupID: group.group_id });
      this.deps.feed.deleted(u, [`group_${group.group_id}`]);
    }
  }

  /** Group profile changes: stored by the caller; here the tip and the events. */
  infoChanged(groupID: string, operator: string, changes: ImGroupChangeInfo[]): void {
    if (changes.length === 0) return;
    this.tips(groupID, operator, ImGroupTipsType.groupInfoChange, [], { changes });
    for (const u of this.deps.repos.groups.memberIDs(groupID)) this.tell(u, "groupInfoChanged", { groupID, changeInfos: changes });
  }

  /** Role, mute or name-card changes of members. */
  membersChanged(groupID: string, operator: string, userIDs: string[], tips?: { type: number; muteChanges?: ImGroupMemberChangeInfo[] }): void {
    // Without `tips` the members still get memberInfoChanged, but nothing is added to the history.
    if (tips) this.tips(groupID, operator, tips.type, userIDs, { memberChanges: tips.muteChanges });
    for (const u of this.deps.repos.groups.memberIDs(groupID)) {
      const members = userIDs.map((m) => this.member(groupID, m, u));
      this.tell(u, "memberInfoChanged", { groupID, memberList: members });
      // Only the users whose role changed hear this, in addition to the memberInfoChanged sent to
      // the whole group.
      if (tips?.type === ImGroupTipsType.setAdmin && userIDs.includes(u)) this.tell(u, "adminGranted", { groupID, opUser: this.member(groupID, operator, u), memberList: members });
      if (tips?.type === ImGroupTipsType.cancelAdmin && userIDs.includes(u)) this.tell(u, "adminRevoked", { groupID, opUser: this.member(groupID, operator, u), memberList: members });
    }
  }

  /** Every manager's pending requests change when one of them handles a request, so all are told. */
  applicationHandled(groupID: string, applicant: string, isAgreeJoin: boolean): void {
    for (const m of this.deps.repos.groups.members(groupID)) {
      if (isGroupManagerRole(m.role)) this.tell(m.user_id, "joinApplicationHandled", { groupID, applicant, isAgreeJoin });
    }
  }

  /** Stores a group-tips message from `operator` in the group's history. */
  tips(
    groupID: string,
    operator: string,
    type: number,
    memberIDs: string[],
    extra: { members?: ImGroupMember[]; op?: ImGroupMember; changes?: ImGroupChangeInfo[]; memberChanges?: ImGroupMemberChangeInfo[] } = {},
  ): void {
    // friendRemark is blanked because one stored tip is read by the whole group, while a remark
    // belongs to a single viewer.
    const asTips = (m: ImGroupMember): ImGroupTipsMember => ({
      userID: m.userID,
      nickName: m.nickName,
      nameCard: m.nameCard,
      friendRemark: "",
      faceUrl: m.faceUrl,
      role: m.role,
    });
    // Callers whose members have already been removed pass them in `extra`; otherwise they are
    // read from the tables now.
    const members = extra.members ?? memberIDs.map((u) => this.member(groupID, u));
    const elem: ImGroupTipsElement = {
      groupID,
      type: type as ImGroupTipsElement["type"],
      opMember: asTips(extra.op ?? this.member(groupID, operator)),
      memberList: members.map(asTips),
      groupChangeInfoList: extra.changes ?? [],
      memberChangeInfoList: extra.memberChanges ?? [],
      memberCount: this.deps.repos.groups.memberCount(groupID),
    };
    const op = this.deps.repos.users.get(operator);
    this.delivery.store({
      sender: operator,
      clientID: `${SERVICE_CLIENT_ID.tips}${newMessageID()}`,
      target: { kind: "group", groupID },
      elemType: ImMessageElementType.groupTips,
      // Tips show in the history and as the last message but count as nothing unread.
      body: { nick: op?.nickname ?? "", face: op?.face_url ?? "", at: [], prio: 2, nrr: false, exU: true, exL: false, tips: elem },
      cloudCustomData: "",
    });
  }

  tell<K extends ImEventName>(userID: string, event: K, data: ImEvents[K]): void {
    // Kept for members away too, so a resume after a restart hears it.
    this.deps.hub.publish(userID, event, data);
  }
}
