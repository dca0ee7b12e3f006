/*
 * Implements the socket's message operations over the shared repositories, access rules,
 * publishing hub and conversation feed. A send is checked, addressed and turned into a stored body
 * here, then handed to the delivery object, which stores it or sends it online only. The other
 * handlers mostly follow one order: check the arguments, check what the caller may read, write
 * inside a transaction, then publish to sessions and notify the feed. Keeping publishing after the
 * transaction means listeners hear of a change once it has been written. Conversation rows belong
 * to one user each, while messages are shared through a conversation key, so many steps translate
 * between the two.
 */
import { ImCode } from "@platform/im/records/ImCode.ts";
import { AT_ALL_USER_ID, ImMessageElementType, ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { isGroupManagerRole } from "@platform/im/records/isGroupManagerRole.ts";
import type { ImMessageReceipt } from "@platform/im/records/ImMessageResults.ts";
import type { ConversationChange } from "../ConversationFeed.ts";
import type { ImDeps } from "../ImDeps.ts";
import { batchedOp, type ImOpContext, type ImOpHandler } from "../ImOpContext.ts";
import { variantUUID } from "../files/imageVariants.ts";
import { refuse } from "../ImOpError.ts";
import { CLOUD_CUSTOM_DATA_FRAME_LENGTH, mergeCloudCustomData, newMessageCloudDataFault, revokeMark } from "../mergeCloudCustomData.ts";
import type { DeliveryRequest, DeliveryTarget, MessageDelivery } from "../MessageDelivery.ts";
import { parseConversationID, c2cKey, groupKey } from "../repo/convKeys.ts";
import { bodyOf, type MessageRow, type StoredBody, type StoredItem } from "../repo/StoredMessage.ts";
import { renderMembers } from "../render/renderMembers.ts";
import { id, int, list, obj, oneOf, optional, str, withDefault } from "../validate.ts";
import { outgoingMessage, type OutgoingMessage } from "./messageChecks.ts";

/**
 * The body keys a forward copies. A content kind that buildBody learns to store must be listed
 * here too, or forwarding it would give a message with a type but no content. Mentions, priority
 * and push settings are left out because they belong to the new send.
 */
const CONTENT_KEYS = ["text", "custom", "faceElem", "loc", "image", "sound", "video", "file", "merger"] as const;

const sendArgs = obj({ message: outgoingMessage });

// Module-level helpers instead of closures made per send: the server's loader keeps function
// names, which costs every closure assigned to a name a property definition when it is made.
function needElement(kind: number, present: unknown, what: string): void {
  // Only undefined counts as missing. The call does not narrow the type for the compiler, which is
  // why buildBody uses non-null assertions after it.
  if (present === undefined) refuse(ImCode.invalidParameters, `a message of type ${kind} needs ${what}`);
}

/** The message operations of the socket: send, history, revoke, modify, deletes, read marks, receipts. */
export function messageOps(deps: ImDeps, delivery: MessageDelivery): Record<string, ImOpHandler> {
  const { repos, access, hub, clock, rules } = deps;

  /** Where the caller's conversation stands: its shared key and where the caller's history starts. */
  function conversationOf(ctx: ImOpContext, conversationID: string) {
    // Splits the ID into its kind and its peer or group; anything that fits neither form is
    // refused before a repository is asked.
    const parsed = parseConversationID(conversationID);
    if (!parsed) refuse(ImCode.invalidParameters, "conversationID must be c2c_<user> or group_<group>");
    if (parsed.kind === "group") {
      // Membership is checked before the row is read, so history and settings of a group need a
      // current member. The 1:1 branch does not check that the peer exists; callers that care do
      // so themselves.
      access.member(parsed.groupID, ctx.userID);
      return { key: groupKey(parsed.groupID), row: repos.conversations.get(ctx.userID, conversationID), parsed };
    }
    // The row is the caller's own and may be absent, for instance when no conversation has been
    // made yet, so callers must handle that.
    return { key: c2cKey(ctx.userID, parsed.peer), row: repos.conversations.get(ctx.userID, conversationID), parsed };
  }

  // Everyone whose view a change to this message may touch: the group's members at the time of the
  // call, or the two parties of a 1:1 message.
  function membersOf(row: MessageRow): readonly string[] {
    return row.group_id ? repos.groups.memberIDs(row.group_id) : [row.sender, row.receiver];
  }

  // A 1:1 conversation is named after the other side, so one message has two IDs. For a message
  // from ann to bob, ann's is c2c_bob and bob's is c2c_ann. The viewer must be one of the two,
  // since anyone but the sender gets the sender's name.
  function conversationIDFor(row: MessageRow, viewer: string): string {
    if (row.group_id) return `group_${row.group_id}`;
    return `c2c_${viewer === row.sender ? row.receiver : row.sender}`;
  }

  /** Members whose conversation shows `row` as its last message. */
  function lastMessageChanges(row: MessageRow, members: readonly string[]): ConversationChange[] {
    // Compares against each member's own row, because members can have different last messages
    // after deleting or clearing. Members without a row drop out at the filter, which is what
    // makes the later assertion on c hold.
    return members
      .map((u) => ({ u, c: repos.conversations.get(u, conversationIDFor(row, u)) }))
      .filter(({ c }) => c?.last_msg_id === row.msg_id)
      .map(({ u, c }) => ({ userID: u, conversationID: c!.conversation_id, created: false, unread: false }));
  }

  // Turns a checked message into its stored form and settles the element type, which for a forward
  // comes from the original and not from the request.
  function buildBody(ctx: ImOpContext, m: OutgoingMessage): { elemType: number; body: StoredBody } {
    const profile = repos.users.get(ctx.userID);
    // Nickname and face are copied in as they are at sending, with empty strings when there is no
    // profile. The set removes repeated mentions and keeps their first order.
    const body: StoredBody = {
      nick: profile?.nickname ?? "",
      face: profile?.face_url ?? "",
      at: [...new Set(m.groupAtUserList)],
      prio: m.priority,
      nrr: m.needReadReceipt,
      exU: m.isExcludedFromUnreadCount,
      exL: m.isExcludedFromLastMessage,
      ...(m.offlinePushInfo ? { push: m.offlinePushInfo } : {}),
    };
    // A forward ignores the elemType and elements in the request. The sender must be able to read
    // the original but need not own its files, because the content is copied and ownFile is not
    // asked.
    if (m.forwardMsgID) {
      const original = notRevoked(access.readable(ctx.userID, m.forwardMsgID));
      if (original.elem_type === ImMessageElementType.groupTips) refuse(ImCode.invalidParameters, "group tips cannot be forwarded");
      const from = bodyOf(original);
      // Copies only the content that is present, so the new body keeps the forwarder's name,
      // mentions and priority.
      for (const k of CONTENT_KEYS) if (from[k] !== undefined) (body as unknown as Record<string, unknown>)[k] = from[k];
      return { elemType: original.elem_type, body };
    }
    const kind = m.elemType;
    switch (kind) {
      case ImMessageElementType.text: {
        needElement(kind, m.textElem, "textElem");
        const text = m.textElem!.text;
        // Length counts UTF-16 units, so many emoji count as two. A text exactly at the limit
        // passes.
        if (text.length > rules.maxTextLength) refuse(ImCode.messageTooLong, `the text is longer than ${rules.maxTextLength} characters`);
        const lower = text.toLowerCase();
        // Matches anywhere in the text and ignores case: a listed word "cat" also refuses
        // "Concatenate". Empty entries are skipped because every string contains the empty string,
        // and one such entry would refuse all texts.
        if (rules.refusedWords.some((w) => w !== "" && lower.includes(w.toLowerCase()))) {
          refuse(ImCode.textRefused, "the text holds a word that may not be sent");
        }
        body.text = { text };
        break;
      }
      case ImMessageElementType.custom:
        needElement(kind, m.customElem, "customElem");
        body.custom = m.customElem!;
        break;
      case ImMessageElementType.face:
        needElement(kind, m.faceElem, "faceElem");
        body.faceElem = m.faceElem!;
        break;
      case ImMessageElementType.location:
        needElement(kind, m.locationElem, "locationElem");
        body.loc = m.locationElem!;
        break;
      case ImMessageElementType.image: {
        needElement(kind, m.image, "an uploaded image");
        const f = ownFile(ctx, m.image!.uuid, ["image"]);
        // Size and dimensions come from the stored upload, not from the caller.
        body.image = { uuid: f.uuid, size: f.size, width: f.width, height: f.height };
        for (const variant of ["big", "small"] as const) {
          // A scaled copy may not exist; its key is then simply left off the image.
          const copy = repos.files.get(variantUUID(f.uuid, variant));
          if (copy) body.image[variant] = { uuid: copy.uuid, size: copy.size, width: copy.width, height: copy.height };
        }
        break;
      }
      case ImMessageElementType.sound: {
        needElement(kind, m.sound, "an uploaded voice file");
        // A voice message also accepts an upload of the general file kind. The duration is the
        // caller's figure, while the size is read from the stored file.
        const f = ownFile(ctx, m.sound!.uuid, ["sound", "file"]);
        body.sound = { uuid: f.uuid, size: f.size, duration: m.sound!.duration };
        break;
      }
      case ImMessageElementType.video: {
        needElement(kind, m.video, "an uploaded video");
        const v = m.video!;
        const f = ownFile(ctx, v.uuid, ["video", "file"]);
        // The snapshot is optional, but when named it must pass the same ownership check as the
        // video. Without one, the stored ID is empty and its size, width and height are 0.
        const snap = v.snapshotUUID ? ownFile(ctx, v.snapshotUUID, ["snapshot", "image"]) : undefined;
        body.video = {
          uuid: f.uuid,
          size: f.size,
          type: v.videoType,
          duration: v.duration,
          snapUuid: snap?.uuid ?? "",
          snapSize: snap?.size ?? 0,
          snapW: snap?.width ?? 0,
          snapH: snap?.height ?? 0,
        };
        break;
      }
      case ImMessageElementType.file: {
        needElement(kind, m.file, "an uploaded file");
        // The name shown is the one given with the message; the upload supplies only the ID and
        // size.
        const f = ownFile(ctx, m.file!.uuid, ["file", "image", "video", "sound"]);
        body.file = { uuid: f.uuid, size: f.size, name: m.file!.fileName };
        break;
      }
      case ImMessageElementType.merger: {
        needElement(kind, m.merger, "the merged message IDs");
        const mg = m.merger!;
        // A bundle holds a full copy of each message as it stands at sending, in the order the IDs
        // were given. One revoked entry refuses the whole bundle. Times go from milliseconds to
        // whole seconds, so 5999 becomes 5.
        const items: StoredItem[] = mg.msgIDList.map((msgID) => {
          const r = notRevoked(access.readable(ctx.userID, msgID));
          return { msgID: r.msg_id, sender: r.sender, timestamp: Math.floor(r.created_ms / 1000), seq: r.seq, elemType: r.elem_type, cloud: r.cloud_custom_data, groupID: r.group_id, receiver: r.receiver, body: bodyOf(r) };
        });
        body.merger = { title: mg.title, abstractList: mg.abstractList, compatibleText: mg.compatibleText, items };
        break;
      }
      default:
        // The checker admits numbers from 1 to 10, so a type without a case above gets this far
        // and is refused here.
        refuse(ImCode.invalidParameters, `messages of type ${kind} cannot be sent`);
    }
    return { elemType: kind, body };
  }

  /** The body and current status of a message the caller may read, itself or inside a bundle it may read. */
  function readableOrCarried(ctx: ImOpContext, msgID: string): { body: StoredBody; status: number } {
    // The result is either a stored row or an item carried in a bundle, told apart by the "row"
    // key.
    const found = access.readableOrCarried(ctx.userID, msgID);
    if ("row" in found) return { body: bodyOf(found.row), status: found.row.status };
    // A carried copy has no status of its own, so the original's current one is looked up; a later
    // revoke therefore shows here. If the original row is gone, the copy counts as sent.
    return { body: found.item.body, status: repos.messages.get(msgID)?.status ?? ImMessageStatus.sent };
  }

  /** A revoked message is never copied on: forwarding or bundling it is refused as if it were gone. */
  function notRevoked(row: MessageRow): MessageRow {
    // Returns the row unchanged otherwise, so it can wrap a lookup directly.
    if (row.status === ImMessageStatus.revoked) refuse(ImCode.messageNotFound, `message ${row.msg_id} was revoked`);
    return row;
  }

  function ownFile(ctx: ImOpContext, uuid: string, kinds: string[]) {
    const f = repos.files.get(uuid);
    // A missing file, someone else's file and a file of the wrong kind get the same answer, so the
    // caller cannot tell them apart.
    if (!f || f.owner !== ctx.userID || !kinds.includes(f.kind)) refuse(ImCode.fileNotAvailable, `no upload ${uuid} of yours fits this message`);
    return f;
  }

  function target(ctx: ImOpContext, m: OutgoingMessage): DeliveryTarget {
    // Both sides are equal when both fields are empty or both are filled, so this one comparison
    // refuses either case.
    if ((m.receiver === "") === (m.groupID === "")) refuse(ImCode.invalidParameters, "give either a receiver or a group ID");
    if (m.receiver) {
      // The message checker only capped the length and allowed an empty value, so the full ID
      // check happens here, once the field is known to be used.
      id(m.receiver, "message.receiver");
      if (m.receiver === ctx.userID) refuse(ImCode.invalidParameters, "a message cannot go to its sender");
      if (!repos.users.exists(m.receiver)) refuse(ImCode.userNotFound, `no user ${m.receiver}`);
      // The order of arguments matters: this asks whether the receiver blocked the caller, not the
      // reverse.
      if (repos.friends.isBlocked(m.receiver, ctx.userID)) refuse(ImCode.blockedByReceiver, "the receiver has blocked you");
      return { kind: "c2c", peer: m.receiver };
    }
    id(m.groupID, "message.groupID");
    const { group, member } = access.member(m.groupID, ctx.userID);
    // mute_until is compared in whole seconds. With mute_until 100, a clock of 99999 ms gives 99
    // and the member is still muted; 100000 ms gives 100 and the send goes through.
    const nowSec = Math.floor(clock.nowMs() / 1000);
    if (member.mute_until > nowSec) refuse(ImCode.memberMuted, "you are muted in this group");
    // The group-wide mute spares the owner and administrators; the personal mute above has no such
    // exception.
    if (group.all_muted === 1 && !isGroupManagerRole(member.role)) refuse(ImCode.memberMuted, "the group is muted");
    if (m.groupAtUserList.includes(AT_ALL_USER_ID)) {
      // The group type is tested before the role, so in this type even the owner is refused.
      if (group.group_type === "AVChatRoom") refuse(ImCode.atAllNotSupported, "this group type does not support @all");
      if (!isGroupManagerRole(member.role)) refuse(ImCode.atAllNotSupported, "not support @all: only the owner and administrators may mention everyone");
    }
    return { kind: "group", groupID: m.groupID };
  }

  // Produces either a request ready for delivery or the message already stored under the same
  // client ID. The caller tells them apart by the "stored" key.
  function deliveryRequest(ctx: ImOpContext, m: OutgoingMessage): DeliveryRequest | { stored: MessageRow } {
    // A resend of a message already stored answers the stored one and tells nobody again.
    const existing = repos.messages.byClientID(ctx.userID, m.id);
    // Comes before all other checks, so a retry still gets its answer if the sender was muted or
    // blocked after the first attempt went through.
    if (existing) return { stored: existing };
    const fault = newMessageCloudDataFault(m.cloudCustomData);
    if (fault) refuse(fault.code, fault.desc);
    // The address is settled before the body, so a send that may not reach its target fails
    // without reading files or quoted messages.
    const to = target(ctx, m);
    const { elemType, body } = buildBody(ctx, m);
    return { sender: ctx.userID, clientID: m.id, target: to, elemType, body, cloudCustomData: m.cloudCustomData, senderKey: ctx.sessionKey };
  }

  return {
    sendMessage: batchedOp((ctx, args) => {
      const { message: m } = sendArgs(args, "");
      // The request is built inside the callback, so the lookup for an earlier copy and all checks
      // run when storeBatched calls it, not before.
      if (!m.onlineUserOnly) return delivery.storeBatched(() => deliveryRequest(ctx, m));
      const req = deliveryRequest(ctx, m);
      // A message that was already stored is rendered and returned even though this attempt asked
      // for online delivery only.
      return "stored" in req ? deps.messages.render([req.stored], ctx.userID)[0] : delivery.sendOnline(req);
    }),

    revokeMessage(ctx, args) {
      const { msgID } = obj({ msgID: id })(args, "");
      const row = access.readable(ctx.userID, msgID);
      // Revoking twice is a quiet success: no second write and no second notice.
      if (row.status === ImMessageStatus.revoked) return null;
      const isSender = row.sender === ctx.userID;
      // The limit itself still counts as in time: with revokeSeconds at 120, 120000 ms passes and
      // 120001 ms does not.
      const inTime = clock.nowMs() - row.created_ms <= rules.revokeSeconds * 1000;
      // Managers exist only in groups, so a 1:1 message can be revoked by its sender alone, within
      // the limit. A manager revoking their own message in time is marked as the sender; after the
      // limit, the mark says administrator.
      const manager = row.group_id ? isGroupManagerRole(repos.groups.member(row.group_id, ctx.userID)?.role) : false;
      if (!manager && !isSender) refuse(ImCode.revokeNotAllowed, "only the sender or a group owner or administrator may revoke");
      if (!manager && !inTime) refuse(ImCode.revokeTimeLimit, `a message can be revoked within ${rules.revokeSeconds} s of sending`);
      // The mark replaces the whole value, reply and reactions included; "by an administrator"
      // is the service's word alone: a revoke beyond the sender's own rights.
      const byAdmin = !(isSender && inTime);
      // Status and mark change together, so no reader finds a revoked message without its mark.
      repos.tx(() => {
        repos.messages.setStatus(msgID, ImMessageStatus.revoked);
        repos.messages.setCloudCustomData(msgID, revokeMark(byAdmin));
      });
      // Read again after the write, because the row fetched earlier still has the old status and
      // data.
      const updated = repos.messages.get(msgID) as MessageRow;
      const members = membersOf(row);
      for (const u of members) {
        if (!hub.isTracked(u)) continue;
        // The conversation ID is worked out per member, since the two sides of a 1:1 chat know it
        // by different names.
        hub.publish(u, "messageRevoked", { msgID, conversationID: conversationIDFor(row, u) }, u === ctx.userID ? ctx.sessionKey : undefined);
        // Every session, the revoker's too, learns the mark (who revoked) from the changed copy.
        hub.publish(u, "messageModified", deps.messages.render([updated], u)[0]);
      }
      // Only conversations whose last message is this one need a refresh in the list.
      deps.feed.notify(lastMessageChanges(row, members));
      return null;
    },

    modifyMessage(ctx, args) {
      const a = obj({
        msgID: id,
        cloudCustomData: str(CLOUD_CUSTOM_DATA_FRAME_LENGTH),
        baseCloudCustomData: optional(str(CLOUD_CUSTOM_DATA_FRAME_LENGTH)),
      })(args, "");
      // Any reader may call this, not just the sender. What each may change is decided by the
      // merge, which is told who calls and whether they sent the message.
      const row = access.readable(ctx.userID, a.msgID);
      if (row.status === ImMessageStatus.revoked) refuse(ImCode.modifyNotAllowed, "a revoked message cannot change");
      // Read and write in one transaction: a reaction lands on the value stored at this moment.
      const outcome = repos.tx(() => {
        const current = repos.messages.get(a.msgID) as MessageRow;
        // Merged over what callers were shown, so a reply quoting a revoked message keeps to that.
        const shown = deps.messages.shownCloudCustomData(current);
        // Without a base from the caller, the value shown now serves as the base, so the new value
        // is compared with the current state.
        const merged = mergeCloudCustomData(shown, a.baseCloudCustomData ?? shown, a.cloudCustomData, {
          caller: ctx.userID,
          isSender: row.sender === ctx.userID,
        });
        // A failed merge writes nothing. Its outcome is carried out of the transaction and refused
        // below.
        if (merged.ok) repos.messages.setCloudCustomData(a.msgID, merged.value);
        return merged;
      });
      if (!outcome.ok) refuse(outcome.code, outcome.desc);
      const updated = repos.messages.get(a.msgID) as MessageRow;
      const members = membersOf(updated);
      let mine: ImMessage | undefined;
      for (const u of members) {
        // An untracked member is skipped, except the caller, whose rendered copy is needed for the
        // answer.
        if (!hub.isTracked(u) && u !== ctx.userID) continue;
        const m = deps.messages.render([updated], u)[0];
        if (u === ctx.userID) mine = m;
        if (hub.isTracked(u)) hub.publish(u, "messageModified", m);
      }
      deps.feed.notify(lastMessageChanges(updated, members));
      // The fallback renders once more if the caller was not among the members walked above.
      return { code: ImCode.ok, desc: "", message: mine ?? deps.messages.render([updated], ctx.userID)[0] };
    },

    deleteMessages(ctx, args) {
      const { msgIDList } = obj({ msgIDList: list(id, 100, 1) })(args, "");
      // All IDs are resolved before the transaction, so one unreadable message stops the call with
      // nothing hidden.
      const rows = msgIDList.map((msgID) => access.readable(ctx.userID, msgID));
      // Deleting hides the message for the caller alone; other members keep it.
      repos.tx(() => rows.forEach((r) => repos.messages.hideFor(ctx.userID, r.msg_id)));
      const changes = rows
        .map((r) => repos.conversations.get(ctx.userID, conversationIDFor(r, ctx.userID)))
        .filter((c) => c && rows.some((r) => r.msg_id === c.last_msg_id))
        .map((c) => ({ userID: ctx.userID, conversationID: c!.conversation_id, created: false, unread: false }));
      deps.feed.notify(changes);
      return null;
    },

    findMessages(ctx, args) {
      const { msgIDList } = obj({ msgIDList: list(id, 100) })(args, "");
      const found = repos.messages.getMany(msgIDList);
      // Unlike the delete above, missing or unreadable messages are left out without an error. The
      // answer follows the order of the request, not of the lookup.
      const rows = msgIDList.map((m) => found.get(m)).filter((r): r is MessageRow => r !== undefined && access.canRead(ctx.userID, r));
      return deps.messages.render(rows, ctx.userID);
    },

    getHistory(ctx, args) {
      const a = obj({
        conversationID: str(80),
        count: withDefault(int(1, 100), 20),
        direction: oneOf("older", "newer"),
        lastMsgSeq: withDefault(int(-1, Number.MAX_SAFE_INTEGER), -1),
        lastMsgID: optional(str(64)),
        messageTypeList: optional(list(int(1, 10), 10)),
      })(args, "");
      const conv = conversationOf(ctx, a.conversationID);
      let anchorSeq: number | null = null;
      if (a.lastMsgID) {
        // A message ID takes precedence over a sequence. It must belong to this conversation,
        // since a sequence from another one would point to an unrelated place.
        const anchor = repos.messages.get(a.lastMsgID);
        if (!anchor || anchor.conv_key !== conv.key) refuse(ImCode.messageNotFound, `no message ${a.lastMsgID} in this conversation`);
        anchorSeq = anchor.seq;
      } else if (a.lastMsgSeq >= 0) {
        // A bare sequence is inclusive: "at or before" (older) and "at or after" (newer).
        anchorSeq = a.direction === "older" ? a.lastMsgSeq + 1 : a.lastMsgSeq - 1;
      }
      const rows = repos.messages.page({
        convKey: conv.key,
        viewer: ctx.userID,
        clearedSeq: conv.row?.cleared_seq ?? 0,
        direction: a.direction,
        anchorSeq,
        count: a.count,
        types: a.messageTypeList,
      });
      // This depends on the page query returning a row beyond count when more exist. With count
      // 20, 21 rows mean there is more, and the slice below drops the extra one; 20 or fewer mean
      // the end.
      const isFinished = rows.length <= a.count;
      return { messageList: deps.messages.render(rows.slice(0, a.count), ctx.userID), isFinished };
    },

    getMergerMessages(ctx, args) {
      const { msgID } = obj({ msgID: id })(args, "");
      const m = readableOrCarried(ctx, msgID);
      // For a bundle carried inside another, this is the original's current status, so revoking
      // the original closes its carried copy as well.
      if (m.status === ImMessageStatus.revoked) refuse(ImCode.messageNotFound, `message ${msgID} was revoked`);
      const merger = m.body.merger;
      if (!merger) refuse(ImCode.invalidParameters, "the message is not a merged message");
      return deps.messages.renderItems(merger.items, ctx.userID);
    },

    getMessageOnlineUrl(ctx, args) {
      const { msgID } = obj({ msgID: id })(args, "");
      const found = access.readableOrCarried(ctx.userID, msgID);
      // Rendering goes through the same path as history, and only the file elements of the result
      // are passed on.
      const m = "row" in found ? deps.messages.render([found.row], ctx.userID)[0] : deps.messages.renderItems([found.item], ctx.userID)[0];
      if (!m.imageElem && !m.soundElem && !m.videoElem && !m.fileElem) refuse(ImCode.invalidParameters, "the message carries no file");
      return {
        ...(m.imageElem ? { imageElem: m.imageElem } : {}),
        ...(m.soundElem ? { soundElem: m.soundElem } : {}),
        ...(m.videoElem ? { videoElem: m.videoElem } : {}),
        ...(m.fileElem ? { fileElem: m.fileElem } : {}),
      };
    },

    markC2CMessageAsRead(ctx, args) {
      const { userID } = obj({ userID: id })(args, "");
      const conversationID = `c2c_${userID}`;
      const conv = repos.conversations.get(ctx.userID, conversationID);
      // With no conversation row there is nothing to mark, and the peer gets no receipt.
      if (!conv) return null;
      const lastSeq = repos.messages.lastSeq(conv.conv_key);
      // Repeating the call when nothing is unread stops here, which spares the peer a duplicate
      // receipt.
      if (conv.read_seq >= lastSeq && conv.unread === 0) return null;
      // The peer's own last message now reads as read: its row is marked changed, so a resume
      // from the stored changes tells the peer too.
      const peerConv = repos.conversations.get(userID, `c2c_${ctx.userID}`);
      const last = peerConv?.last_msg_id ? repos.messages.get(peerConv.last_msg_id) : undefined;
      // True only if the peer's conversation still ends with a message the peer sent; if it ends
      // with the caller's message, its read state has not changed.
      const peerLastRead = peerConv !== undefined && last !== undefined && last.sender === userID;
      repos.tx(() => {
        repos.conversations.patch(ctx.userID, conversationID, { read_seq: lastSeq, unread: 0, at_info: "[]" });
        if (peerLastRead) repos.conversations.touch(userID, peerConv.conversation_id);
      });
      const changes: ConversationChange[] = [{ userID: ctx.userID, conversationID, created: false, unread: true }];
      // The empty msgID makes this a receipt for the conversation as a whole; userID names the
      // reader, not the peer who receives it.
      const receipt: ImMessageReceipt = {
        msgID: "",
        userID: ctx.userID,
        groupID: "",
        timestamp: Math.floor(clock.nowMs() / 1000),
        readCount: 0,
        unreadCount: 0,
        isPeerRead: true,
      };
      hub.publish(userID, "c2cReadReceipts", [receipt]);
      if (peerLastRead) changes.push({ userID, conversationID: peerConv.conversation_id, created: false, unread: false });
      deps.feed.notify(changes);
      return null;
    },

    markGroupMessageAsRead(ctx, args) {
      const { groupID } = obj({ groupID: id })(args, "");
      if (!repos.groups.get(groupID)) refuse(ImCode.groupGone, `group ${groupID} does not exist`);
      // Membership is required even if the caller still has a conversation row for the group.
      access.member(groupID, ctx.userID);
      const conversationID = `group_${groupID}`;
      const conv = repos.conversations.get(ctx.userID, conversationID);
      if (!conv) return null;
      const lastSeq = repos.messages.lastSeq(conv.conv_key);
      // Also looks at at_info, so a mention left over on an otherwise read conversation still gets
      // cleared.
      if (conv.read_seq >= lastSeq && conv.unread === 0 && conv.at_info === "[]") return null;
      repos.tx(() => repos.conversations.patch(ctx.userID, conversationID, { read_seq: lastSeq, unread: 0, at_info: "[]" }));
      deps.feed.notify([{ userID: ctx.userID, conversationID, created: false, unread: true }]);
      return null;
    },

    sendMessageReadReceipts(ctx, args) {
      const { msgIDList } = obj({ msgIDList: list(id, 100, 1) })(args, "");
      // Every ID must be readable, but 1:1 messages and the caller's own are then dropped without
      // an error.
      const rows = msgIDList.map((m) => access.readable(ctx.userID, m)).filter((r) => r.group_id && r.sender !== ctx.userID);
      const now = clock.nowMs();
      // Keeps only the rows for which add reported success, so the others lead to no notice.
      const fresh = repos.tx(() => rows.filter((r) => repos.receipts.add(r.msg_id, ctx.userID, now)));
      const bySender = new Map<string, ImMessageReceipt[]>();
      for (const r of fresh) {
        // Skips counting for a sender who is neither connected nor has these receipts kept for
        // later. The read itself is already recorded.
        if (!hub.isTracked(r.sender) && !hub.keepsFor(r.sender, "groupReadReceipts")) continue;
        bySender.set(r.sender, [...(bySender.get(r.sender) ?? []), groupReceipt(r)]);
      }
      // Receipts are gathered per sender: three messages from ann and one from bob make two
      // publishes, not four.
      for (const [sender, receipts] of bySender) hub.publish(sender, "groupReadReceipts", receipts);
      return null;
    },

    getMessageReadReceipts(ctx, args) {
      const { msgIDList } = obj({ msgIDList: list(id, 100) })(args, "");
      return msgIDList.map((m) => {
        const r = access.readable(ctx.userID, m);
        if (r.group_id) return groupReceipt(r);
        const peer = r.sender === ctx.userID ? r.receiver : r.sender;
        // The receiver is the one whose reading counts, whichever side asks.
        const reader = r.sender === ctx.userID ? r.receiver : ctx.userID;
        // Looks in the reader's own conversation with the other side. With read_seq 7, a message
        // at seq 5 is read and one at seq 8 is not; a missing row counts as 0, so unread.
        const read = (repos.conversations.get(reader, `c2c_${reader === r.receiver ? r.sender : r.receiver}`)?.read_seq ?? 0) >= r.seq;
        return { msgID: r.msg_id, userID: peer, groupID: "", timestamp: 0, readCount: read ? 1 : 0, unreadCount: read ? 0 : 1, isPeerRead: read } satisfies ImMessageReceipt;
      });
    },

    getGroupMessageReadMemberList(ctx, args) {
      const a = obj({ msgID: id, filter: oneOf(0, 1), nextSeq: withDefault(int(0, 1_000_000), 0), count: withDefault(int(1, 100), 100) })(args, "");
      const r = access.readable(ctx.userID, a.msgID);
      if (!r.group_id) refuse(ImCode.invalidParameters, "read members exist for group messages only");
      const readers = repos.receipts.readers(r.msg_id);
      const readSet = new Set(readers);
      // Filter 0 lists those who read the message, filter 1 the current members who did not,
      // leaving out the sender. Sorting the second list gives the offsets of successive calls a
      // steady order.
      const ids = a.filter === 0 ? readers : repos.groups.memberIDs(r.group_id).filter((u) => u !== r.sender && !readSet.has(u)).sort();
      const page = ids.slice(a.nextSeq, a.nextSeq + a.count);
      // nextSeq is a position in the list. For 250 names at 100 a page, the calls return 100, 200
      // and 250, and the last one is finished. An offset past the end gives an empty page, also
      // finished.
      const next = a.nextSeq + page.length;
      return { memberInfoList: renderMembers(deps, r.group_id, page, ctx.userID), nextSeq: next, isFinished: next >= ids.length };
    },

    clearHistory(ctx, args) {
      const { conversationID } = obj({ conversationID: str(80) })(args, "");
      const conv = conversationOf(ctx, conversationID);
      if (!conv.row) return null;
      const lastSeq = repos.messages.lastSeq(conv.key);
      // No message is deleted: moving cleared_seq up to the last sequence hides the past from the
      // caller's history, and the other side's row is untouched. The read position moves along so
      // nothing cleared stays unread.
      repos.tx(() =>
        repos.conversations.patch(ctx.userID, conversationID, { cleared_seq: lastSeq, read_seq: lastSeq, unread: 0, last_msg_id: null, at_info: "[]" }),
      );
      deps.feed.notify([{ userID: ctx.userID, conversationID, created: false, unread: true }]);
      return null;
    },

    setReceiveMessageOpt(ctx, args) {
      const a = obj({ conversationIDList: list(str(80), 100, 1), opt: oneOf(0, 2) })(args, "");
      // The whole list is checked before the first write, so one unknown peer or foreign group
      // leaves every setting as it was.
      const targets = a.conversationIDList.map((cid) => {
        const conv = conversationOf(ctx, cid);
        if (conv.parsed.kind === "c2c" && !repos.users.exists(conv.parsed.peer)) refuse(ImCode.userNotFound, `no user ${conv.parsed.peer}`);
        return { cid, conv };
      });
      const changes: ConversationChange[] = [];
      repos.tx(() => {
        for (const { cid, conv } of targets) {
          if (!conv.row) {
            // A receive option for a peer without a conversation yet waits in a hidden one.
            const peer = conv.parsed.kind === "c2c" ? conv.parsed.peer : "";
            repos.conversations.insert(ctx.userID, cid, conv.key, peer, conv.parsed.kind === "group" ? conv.parsed.groupID : "", 0, clock.nowMs());
            // Hidden rows add no change to the feed, so the new setting does not make an empty
            // conversation appear.
            repos.conversations.patch(ctx.userID, cid, { hidden: 1, recv_opt: a.opt });
            continue;
          }
          repos.conversations.patch(ctx.userID, cid, { recv_opt: a.opt });
          changes.push({ userID: ctx.userID, conversationID: cid, created: false, unread: false });
        }
      });
      deps.feed.notify(changes);
      return null;
    },
  };

  // Declared after the return but hoisted, so the handlers above can call it. The counts are taken
  // at the time of the call, as is the timestamp.
  function groupReceipt(r: MessageRow): ImMessageReceipt {
    const readCount = repos.receipts.count(r.msg_id);
    // The sender is not counted as a possible reader: 5 members leave 4, and 3 reads give 1
    // unread. Both limits at zero cover a group that has shrunk: 2 members and 3 recorded reads
    // give 0, not -2.
    const others = Math.max(0, repos.groups.memberCount(r.group_id) - 1);
    return { msgID: r.msg_id, userID: "", groupID: r.group_id, timestamp: Math.floor(clock.nowMs() / 1000), readCount, unreadCount: Math.max(0, others - readCount) };
  }
}
