import { cloneRecord } from "./core/cloneRecord.ts";
import { baseMessage } from "./core/baseMessage.ts";
import { c2cConversationID, conversationIDOf, groupConversationID } from "./core/conversationIDs.ts";
import { imLog } from "./core/imLog.ts";
import { downloadMessageFile, pickDownloadTarget, reuseDownloadedFile } from "./core/downloadMessageFile.ts";
import type { ImClientCore, ImCreatedEntry } from "./core/ImClientCore.ts";
import { uploadDeviceFile, type ImUploadedFile, type ImUploadKind } from "./core/uploadDeviceFile.ts";
import type { ImCallback, ImValueCallback } from "./records/ImCallback.ts";
import { ImCode } from "./records/ImCode.ts";
import {
  HistoryMsgGetType,
  ImMessageElementType,
  ImMessagePriority,
  ImMessageStatus,
  type ImGroupMessageReadMemberFilter,
  type ImImageType,
  type ImReceiveMessageOpt,
} from "./records/ImEnums.ts";
import type { ImAdvancedMessageListener } from "./records/ImListeners.ts";
import type { ImMessage } from "./records/ImMessage.ts";
import type { ImHistoryMessageParams, ImSendMessageParams } from "./records/ImMessageParams.ts";
import type {
  ImCreatedMessage,
  ImGroupMessageReadMemberList,
  ImMessageChangeInfo,
  ImMessageListResult,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
} from "./records/ImMessageResults.ts";
import type { ImLocalPage } from "./store/ImLocalPage.ts";
import type { ImOutgoingMessage } from "./wire/ImOps.ts";

/** A file to send: a `File`/`Blob`, or a path in the device file store. */
export type ImDeviceFileSource = string | Blob;

const LOCAL_PREFIX = "local-";

/**
 * Messages: creating and sending every kind, history, revoke and modify, deletes, read
 * marks and receipts, downloads, search and per-device fields. Every operation answers a
 * result record and never throws; every message handed out carries this device's fields.
 */
export class ImMessageManager {
  /** @internal Made by `ImClient`. */
  constructor(private readonly core: ImClientCore) {}

  // ---- creating ---------------------------------------------------------------------------

  createTextMessage(text: string): Promise<ImValueCallback<ImCreatedMessage>> {
    if (typeof text !== "string") return Promise.resolve(invalid("text must be text"));
    const m = baseMessage(this.core, ImMessageElementType.text);
    m.textElem = { text };
    return Promise.resolve(this.created({ message: m }));
  }

  /** A text that mentions users ("__kMessageAtALL__" mentions every member). */
  createTextAtMessage(text: string, atUserList: string[]): Promise<ImValueCallback<ImCreatedMessage>> {
    if (typeof text !== "string" || !Array.isArray(atUserList) || atUserList.some((u) => typeof u !== "string")) {
      return Promise.resolve(invalid("a text and a list of user IDs are needed"));
    }
    const m = baseMessage(this.core, ImMessageElementType.text);
    m.textElem = { text };
    m.groupAtUserList = [...new Set(atUserList)];
    return Promise.resolve(this.created({ message: m }));
  }

  createFaceMessage(index: number, data: string): Promise<ImValueCallback<ImCreatedMessage>> {
    if (!Number.isInteger(index) || typeof data !== "string") return Promise.resolve(invalid("a sticker needs an index and data"));
    const m = baseMessage(this.core, ImMessageElementType.face);
    m.faceElem = { index, data };
    return Promise.resolve(this.created({ message: m }));
  }

  createCustomMessage(data: string, desc = "", extension = ""): Promise<ImValueCallback<ImCreatedMessage>> {
    if (typeof data !== "string" || typeof desc !== "string" || typeof extension !== "string") {
      return Promise.resolve(invalid("custom data, desc and extension must be text"));
    }
    const m = baseMessage(this.core, ImMessageElementType.custom);
    m.customElem = { data, desc, extension };
    return Promise.resolve(this.created({ message: m }));
  }

  createLocationMessage(desc: string, longitude: number, latitude: number): Promise<ImValueCallback<ImCreatedMessage>> {
    if (typeof desc !== "string" || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      return Promise.resolve(invalid("a location needs a description and coordinates"));
    }
    const m = baseMessage(this.core, ImMessageElementType.location);
    m.locationElem = { desc, longitude, latitude };
    return Promise.resolve(this.created({ message: m }));
  }

  /** An image from a device file or a `Blob`; a path that does not exist answers 6005. */
  async createImageMessage(imagePath: ImDeviceFileSource): Promise<ImValueCallback<ImCreatedMessage>> {
    const file = await this.deviceFile(imagePath, "image");
    if ("code" in file) return file;
    const m = baseMessage(this.core, ImMessageElementType.image);
    m.imageElem = { path: file.path, imageList: [] };
    return this.created({ message: m, file: file.blob });
  }

  /** A video (`type` is its extension) with an optional snapshot picture. */
  async createVideoMessage(
    videoFilePath: ImDeviceFileSource,
    type: string,
    duration: number,
    snapshotPath: ImDeviceFileSource = "",
  ): Promise<ImValueCallback<ImCreatedMessage>> {
    const video = await this.deviceFile(videoFilePath, `video.${type || "mp4"}`);
    if ("code" in video) return video;
    let snapshot: { path: string; blob: Blob } | undefined;
    if (snapshotPath !== "") {
      const found = await this.deviceFile(snapshotPath, "snapshot");
      if ("code" in found) return found;
      snapshot = found;
    }
    const m = baseMessage(this.core, ImMessageElementType.video);
    m.videoElem = {
      videoPath: video.path,
      videoType: typeof type === "string" && type !== "" ? type : "mp4",
      videoUUID: "",
      videoSize: video.blob.size,
      duration: positiveOr(duration, 1),
      snapshotPath: snapshot?.path ?? "",
      snapshotUUID: "",
      snapshotSize: snapshot?.blob.size ?? 0,
      snapshotWidth: 0,
      snapshotHeight: 0,
      videoUrl: "",
      snapshotUrl: "",
      localVideoUrl: "",
      localSnapshotUrl: "",
    };
    return this.created({ message: m, file: video.blob, snapshot: snapshot?.blob });
  }

  async createSoundMessage(soundPath: ImDeviceFileSource, duration: number): Promise<ImValueCallback<ImCreatedMessage>> {
    const file = await this.deviceFile(soundPath, "sound");
    if ("code" in file) return file;
    const m = baseMessage(this.core, ImMessageElementType.sound);
    m.soundElem = { path: file.path, UUID: "", dataSize: file.blob.size, duration: positiveOr(duration, 1), url: "", localUrl: "" };
    return this.created({ message: m, file: file.blob });
  }

  async createFileMessage(filePath: ImDeviceFileSource, fileName: string): Promise<ImValueCallback<ImCreatedMessage>> {
    const name = typeof fileName === "string" && fileName !== "" ? fileName : typeof filePath === "string" ? (filePath.split("/").pop() ?? "file") : "file";
    const file = await this.deviceFile(filePath, name);
    if ("code" in file) return file;
    const m = baseMessage(this.core, ImMessageElementType.file);
    m.fileElem = { path: file.path, fileName: name, UUID: "", url: "", fileSize: file.blob.size, localUrl: "" };
    return this.created({ message: m, file: file.blob });
  }

  /** A copy of a message the user can read; the service checks that at send time. */
  async createForwardMessage(msgID: string): Promise<ImValueCallback<ImCreatedMessage>> {
    const found = await this.findMessages([msgID]);
    const original = found.data?.[0];
    if (found.code !== ImCode.ok) return { code: found.code, desc: found.desc };
    if (!original) return { code: ImCode.messageNotFound, desc: `no message ${msgID}` };
    const m = baseMessage(this.core, original.elemType);
    for (const key of ELEMENT_KEYS) if (original[key] !== undefined) (m as unknown as Record<string, unknown>)[key] = cloneRecord(original[key]);
    return this.created({ message: m, forwardMsgID: msgID });
  }

  /** A bundle of messages the user can read, shown by title and abstract lines. */
  async createMergerMessage(
    msgIDList: string[],
    title: string,
    abstractList: string[],
    compatibleText: string,
  ): Promise<ImValueCallback<ImCreatedMessage>> {
    if (!Array.isArray(msgIDList) || msgIDList.length === 0 || msgIDList.some((id) => typeof id !== "string" || id === "")) {
      return invalid("a merged message needs message IDs");
    }
    if (typeof title !== "string" || !Array.isArray(abstractList) || typeof compatibleText !== "string") {
      return invalid("a merged message needs a title, abstract lines and a compatible text");
    }
    const m = baseMessage(this.core, ImMessageElementType.merger);
    m.mergerElem = { title, abstractList: [...abstractList], compatibleText };
    return this.created({ message: m, merger: { msgIDList: [...msgIDList], title, abstractList: [...abstractList], compatibleText } });
  }

  // ---- sending ----------------------------------------------------------------------------

  /**
   * Uploads the created message's files and sends it. Answers the stored message; on
   * failure the answer's data is the message with status 3 (kept on the device), with its
   * creation ID and local msgID. A resend after a dropped connection is stored once.
   */
  async sendMessage(params: ImSendMessageParams): Promise<ImValueCallback<ImMessage>> {
    const entry = params && typeof params.id === "string" ? this.core.takeCreated(params.id) : undefined;
    if (!entry) return invalid("no created message has this ID");
    const message = cloneRecord(entry.message);
    const receiver = typeof params.receiver === "string" ? params.receiver : "";
    const groupID = typeof params.groupID === "string" ? params.groupID : "";
    message.userID = groupID ? "" : receiver;
    message.groupID = groupID;
    message.cloudCustomData = params.cloudCustomData ?? "";
    message.needReadReceipt = params.needReadReceipt === true;
    message.priority = params.priority ?? ImMessagePriority.normal;
    message.localCustomData = params.localCustomData ?? "";
    message.onlineUserOnly = params.onlineUserOnly === true;
    message.isExcludedFromUnreadCount = params.isExcludedFromUnreadCount === true;
    message.isExcludedFromLastMessage = params.isExcludedFromLastMessage === true;
    if (params.offlinePushInfo) message.offlinePushInfo = params.offlinePushInfo;
    if ((receiver === "") === (groupID === "")) return this.failSend(message, ImCode.invalidArgument, "give either a receiver or a group ID");

    const outgoing: ImOutgoingMessage = {
      id: message.id,
      receiver: message.userID,
      groupID,
      elemType: message.elemType,
      groupAtUserList: message.groupAtUserList,
      cloudCustomData: message.cloudCustomData,
      needReadReceipt: message.needReadReceipt,
      priority: message.priority,
      onlineUserOnly: message.onlineUserOnly,
      isExcludedFromUnreadCount: message.isExcludedFromUnreadCount,
      isExcludedFromLastMessage: message.isExcludedFromLastMessage,
      ...(message.offlinePushInfo ? { offlinePushInfo: message.offlinePushInfo } : {}),
    };
    const failure = await this.fillContent(entry, message, outgoing);
    if (failure) return this.failSend(message, failure.code, failure.desc);

    // The user waits on a send: while the link is down it fails soon, and is resent by hand.
    const answer = await this.core.request("sendMessage", { message: outgoing }, { whileDown: true });
    if (answer.code !== ImCode.ok || !answer.data) return this.failSend(message, answer.code || ImCode.internalError, answer.desc);
    const sent = answer.data;
    this.core.forgetCreated(message.id);
    if (sent.onlineUserOnly) return { code: ImCode.ok, desc: "", data: sent };
    await this.keepSenderFiles(message, sent);
    if (message.localCustomData) await this.core.deviceStore.patchLocalFields(this.core.userID, sent.msgID, { localCustomData: message.localCustomData }).catch(() => undefined);
    await this.core.deviceStore.removeMessage(this.core.userID, message.msgID).catch(() => undefined);
    const [localised] = await this.core.localise([sent]);
    return { code: ImCode.ok, desc: "", data: localised ?? sent };
  }

  // ---- history ----------------------------------------------------------------------------

  /** A page as a plain list (newest first for older pages); [] when there is none. */
  async getHistoryMessageList(params: ImHistoryMessageParams): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.getHistoryMessageListWithComplete(params);
    return { code: answer.code, desc: answer.desc, data: answer.data?.messageList ?? [] };
  }

  /**
   * A page of history. Cloud-older pages come newest first, cloud-newer pages oldest first;
   * a `lastMsgID` anchor is excluded, a `lastMsgSeq` ≥ 0 without one is included; -1 starts
   * at the newest (the oldest for newer pages). Local pages read this device's copies the same
   * way, through an index range.
   */
  async getHistoryMessageListWithComplete(params: ImHistoryMessageParams): Promise<ImValueCallback<ImMessageListResult>> {
    const conversationID = historyConversation(params);
    if (!conversationID) return invalid("give a user ID or a group ID");
    const count = Number.isInteger(params.count) && params.count > 0 ? Math.min(params.count, 100) : 20;
    if (params.getType === HistoryMsgGetType.localOlder || params.getType === HistoryMsgGetType.localNewer) return this.localHistory(conversationID, count, params);
    const answer = await this.core.request("getHistory", {
      conversationID,
      count,
      direction: params.getType === HistoryMsgGetType.cloudNewer ? "newer" : "older",
      lastMsgSeq: typeof params.lastMsgSeq === "number" ? params.lastMsgSeq : -1,
      ...(params.lastMsgID ? { lastMsgID: params.lastMsgID } : {}),
      ...(params.messageTypeList?.length ? { messageTypeList: params.messageTypeList } : {}),
    });
    if (!answer.data) return { code: answer.code, desc: answer.desc };
    const cloud = await this.core.localise(answer.data.messageList);
    const newer = params.getType === HistoryMsgGetType.cloudNewer;
    const failed = await this.failedBetween(conversationID, cloud, answer.data.isFinished, newer, params);
    const messageList = failed.length === 0 ? cloud : mergeByTime([...cloud, ...failed], newer);
    return { code: answer.code, desc: answer.desc, data: { messageList, isFinished: answer.data.isFinished } };
  }

  /**
   * This device's failed sends of a conversation that fall on a cloud page: a failed message
   * stays in its chat, where it was sent, until it is resent or deleted. Pages split the order
   * into stretches, so each failed message comes on exactly one page.
   */
  private async failedBetween(conversationID: string, page: ImMessage[], isFinished: boolean, newer: boolean, params: ImHistoryMessageParams): Promise<ImMessage[]> {
    if (params.messageTypeList?.length) return [];
    const unsent = await this.core.deviceStore.listMessages(this.core.userID, conversationID, 100, { unsent: true }).catch(() => []);
    const failed = unsent.filter((m) => m.status === ImMessageStatus.sendFailed);
    if (failed.length === 0) return [];
    // A stretch around a sequence (a jump to a message) is not where failed sends are looked for.
    if (!params.lastMsgID && typeof params.lastMsgSeq === "number" && params.lastMsgSeq >= 0) return [];
    const anchor = params.lastMsgID ? await this.core.deviceStore.getMessage(this.core.userID, params.lastMsgID).catch(() => undefined) : undefined;
    if (params.lastMsgID && !anchor) return [];
    const times = page.map((m) => m.timestamp);
    const open = isFinished || page.length === 0;
    // A failed send sorts after every stored message of its second (it was sent after them).
    const inWindow = newer
      ? (ts: number) => (!anchor || ts >= anchor.timestamp) && (open || ts < Math.max(...times))
      : (ts: number) => (!anchor || ts < anchor.timestamp) && (open || ts >= Math.min(...times));
    return this.core.localise(failed.filter((m) => inWindow(m.timestamp)), false);
  }

  /** The newest `count` messages of a one-to-one conversation, older than `lastMsgID` when given. */
  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImValueCallback<ImMessage[]>> {
    return this.getHistoryMessageList({ userID, count, getType: HistoryMsgGetType.cloudOlder, lastMsgSeq: -1, lastMsgID });
  }

  getGroupHistoryMessageList(groupID: string, count: number, lastMsgID?: string): Promise<ImValueCallback<ImMessage[]>> {
    return this.getHistoryMessageList({ groupID, count, getType: HistoryMsgGetType.cloudOlder, lastMsgSeq: -1, lastMsgID });
  }

  // ---- changing ---------------------------------------------------------------------------

  /**
   * Revokes a message: its sender within 120 s, or a group owner or administrator at any time.
   * The service alone sets the revoke state: status 6 and the mark in the cloud custom data
   * (with "revokeByAdmin" when the revoke went beyond the sender's own rights).
   */
  revokeMessage(msgID: string): Promise<ImCallback> {
    return this.core.call("revokeMessage", { msgID });
  }

  /**
   * Stores a changed cloud custom data. On another user's message only the caller's own
   * reactions may change, keyed by a reaction code point (else 20009); reactions are merged
   * with the stored value, so simultaneous ones are all kept. The revoke keys never change
   * here (20003), and a value longer than the service keeps answers 20010.
   */
  async modifyMessage(message: ImMessage): Promise<ImValueCallback<ImMessageChangeInfo>> {
    if (!message || typeof message.msgID !== "string" || typeof message.cloudCustomData !== "string") {
      return invalid("a message with its msgID and cloud custom data is needed");
    }
    const base = this.core.seenCloudCustomData(message.msgID);
    const answer = await this.core.request("modifyMessage", {
      msgID: message.msgID,
      cloudCustomData: message.cloudCustomData,
      ...(base !== undefined ? { baseCloudCustomData: base } : {}),
    });
    if (typeof message.localCustomData === "string" && this.core.userID) {
      await this.core.deviceStore.patchLocalFields(this.core.userID, message.msgID, { localCustomData: message.localCustomData }).catch(() => undefined);
    }
    if (answer.data?.message) [answer.data.message] = await this.core.localise([answer.data.message]);
    return answer;
  }

  /** Removes a message from this device only; it never shows here again. */
  async deleteMessageFromLocalStorage(msgID: string): Promise<ImCallback> {
    if (typeof msgID !== "string" || msgID === "") return invalid("a message ID is needed");
    return this.deleteLocally([msgID]);
  }

  /** Deletes messages for the user on every device (others still see them). */
  async deleteMessages(msgIDList: string[]): Promise<ImCallback> {
    if (!Array.isArray(msgIDList) || msgIDList.length === 0 || msgIDList.some((id) => typeof id !== "string" || id === "")) {
      return invalid("message IDs are needed");
    }
    const stored = msgIDList.filter((id) => !id.startsWith(LOCAL_PREFIX));
    if (stored.length > 0) {
      const answer = await this.core.call("deleteMessages", { msgIDList: stored });
      if (answer.code !== ImCode.ok) return answer;
    }
    return this.deleteLocally(msgIDList);
  }

  /** The messages of these IDs that the user can read, in the order asked; unknown IDs are left out. */
  async findMessages(msgIDList: string[]): Promise<ImValueCallback<ImMessage[]>> {
    if (!Array.isArray(msgIDList) || msgIDList.some((id) => typeof id !== "string")) return invalid("message IDs are needed");
    if (!this.core.userID) return { code: this.core.initialised ? ImCode.notLoggedIn : ImCode.notInitialised, desc: "not logged in" };
    const stored = msgIDList.filter((id) => id !== "" && !id.startsWith(LOCAL_PREFIX));
    const byID = new Map<string, ImMessage>();
    if (stored.length > 0) {
      const answer = await this.core.request("findMessages", { msgIDList: stored });
      if (answer.code !== ImCode.ok) return { code: answer.code, desc: answer.desc, data: [] };
      for (const m of await this.core.localise(answer.data ?? [])) byID.set(m.msgID, m);
    }
    for (const id of msgIDList.filter((i) => i.startsWith(LOCAL_PREFIX))) {
      const m = await this.core.deviceStore.getMessage(this.core.userID, id).catch(() => undefined);
      if (m) for (const l of await this.core.localise([m], false)) byID.set(l.msgID, l);
    }
    return { code: ImCode.ok, desc: "", data: msgIDList.map((id) => byID.get(id)).filter((m): m is ImMessage => m !== undefined) };
  }

  // ---- files ------------------------------------------------------------------------------

  /**
   * Downloads a media file of a message into the device file store (type 3 image with size
   * 0/1/2, 4 voice, 5 video or its snapshot, 6 file). Progress, completion and refusals
   * arrive as download-progress events; the answer comes when the file is stored.
   */
  async downloadMessage(msgID: string, messageType: number, imageType: ImImageType, isSnapshot: boolean): Promise<ImCallback> {
    const urls = await this.getMessageOnlineUrl(msgID);
    const report = (code: number, desc: string): ImCallback => {
      this.core.messageListeners.emit("onDownloadProgress", {
        msgID, isFinish: false, isError: true, errorCode: code, currentSize: 0, totalSize: -1, type: imageType, isSnapshot, path: "",
      });
      return { code, desc };
    };
    if (urls.code !== ImCode.ok || !urls.data) return report(urls.code || ImCode.downloadFailed, urls.desc);
    const target = pickDownloadTarget(urls.data, messageType, imageType, isSnapshot === true);
    if (typeof target === "string") return report(ImCode.invalidArgument, target);
    const copy = messageType === ImMessageElementType.image ? await this.sameImageOnDevice(urls.data, imageType) : "";
    if (copy) return reuseDownloadedFile(this.core, msgID, target, copy, imageType);
    return downloadMessageFile(this.core, msgID, target, imageType, isSnapshot === true);
  }

  /** The device copy of another size of the picture that is the same stored file (a small picture serves as its own copies). */
  private async sameImageOnDevice(urls: ImMessageOnlineUrl, imageType: ImImageType): Promise<string> {
    const list = urls.imageElem?.imageList ?? [];
    const wanted = list.find((i) => i.type === imageType);
    if (!wanted?.uuid) return "";
    for (const other of list) {
      if (other.type === imageType || other.uuid !== wanted.uuid || !other.localUrl) continue;
      if (await this.core.fileStore.exists(other.localUrl).catch(() => false)) return other.localUrl;
    }
    return "";
  }

  /**
   * Fresh addresses of a media message's files (and this device's copies). Signed addresses
   * last some hours; when one is refused as expired (`fileUrlExpired`), this gives new ones,
   * and the message's kept copy takes them too, so later local reads carry working addresses.
   */
  async getMessageOnlineUrl(msgID: string): Promise<ImValueCallback<ImMessageOnlineUrl>> {
    if (typeof msgID !== "string" || msgID === "") return invalid("a message ID is needed");
    const answer = await this.core.request("getMessageOnlineUrl", { msgID });
    if (answer.data) {
      await this.keepFreshUrls(msgID, answer.data);
      const local = (await this.core.deviceStore.getLocalFields(this.core.userID, [msgID]).catch(() => new Map())).get(msgID);
      const paths: Record<string, string> = local?.paths ?? {};
      for (const image of answer.data.imageElem?.imageList ?? []) image.localUrl = paths[`image${image.type}`] ?? image.localUrl;
      if (answer.data.soundElem) answer.data.soundElem.localUrl = paths.sound ?? answer.data.soundElem.localUrl;
      if (answer.data.videoElem) {
        answer.data.videoElem.localVideoUrl = paths.video ?? answer.data.videoElem.localVideoUrl;
        answer.data.videoElem.localSnapshotUrl = paths.snapshot ?? answer.data.videoElem.localSnapshotUrl;
      }
      if (answer.data.fileElem) answer.data.fileElem.localUrl = paths.file ?? answer.data.fileElem.localUrl;
    }
    return answer;
  }

  private async keepFreshUrls(msgID: string, urls: ImMessageOnlineUrl): Promise<void> {
    const { deviceStore, userID } = this.core;
    try {
      const kept = await deviceStore.getMessage(userID, msgID);
      if (!kept) return;
      await deviceStore.putMessages(userID, conversationIDOf(kept), [{ ...kept, ...cloneRecord(urls) }]);
    } catch (err) {
      imLog.warn("messaging: fresh file addresses not kept", err);
    }
  }

  /** The messages inside a merged message, in their order. */
  async downloadMergerMessage(msgID: string): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.core.request("getMergerMessages", { msgID });
    if (answer.data) answer.data = await this.core.localise(answer.data, false);
    return answer;
  }

  // ---- device fields ----------------------------------------------------------------------

  /** Sets this device's integer of a message (1 = voice played). */
  setLocalCustomInt(msgID: string, value: number): Promise<ImCallback> {
    if (!Number.isInteger(value)) return Promise.resolve(invalid("the value must be an integer"));
    return this.patchLocal(msgID, { localCustomInt: value });
  }

  /** Sets this device's text of a message (link previews, translations). */
  setLocalCustomData(msgID: string, localCustomData: string): Promise<ImCallback> {
    if (typeof localCustomData !== "string") return Promise.resolve(invalid("local custom data must be text"));
    return this.patchLocal(msgID, { localCustomData });
  }

  // ---- read marks -------------------------------------------------------------------------

  /** Marks a one-to-one conversation read; the peer hears a read receipt. */
  markC2CMessageAsRead(userID: string): Promise<ImCallback> {
    return this.core.call("markC2CMessageAsRead", { userID });
  }

  /** Marks a group conversation read; 10015 when the group no longer exists. */
  markGroupMessageAsRead(groupID: string): Promise<ImCallback> {
    return this.core.call("markGroupMessageAsRead", { groupID });
  }

  /** Reports group messages read; their senders hear the new counts. */
  sendMessageReadReceipts(msgIDList: string[]): Promise<ImCallback> {
    return this.core.call("sendMessageReadReceipts", { msgIDList });
  }

  getMessageReadReceipts(msgIDList: string[]): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.core.request("getMessageReadReceipts", { msgIDList });
  }

  getGroupMessageReadMemberList(
    msgID: string,
    filter: ImGroupMessageReadMemberFilter,
    nextSeq: number,
    count: number,
  ): Promise<ImValueCallback<ImGroupMessageReadMemberList>> {
    return this.core.request("getGroupMessageReadMemberList", { msgID, filter, nextSeq, count });
  }

  // ---- search and conversation-wide -------------------------------------------------------

  /** Messages holding the keywords among those the user can see, grouped by conversation. */
  async searchLocalMessages(param: ImMessageSearchParam): Promise<ImValueCallback<ImMessageSearchResult>> {
    const answer = await this.core.request("searchMessages", param);
    for (const item of answer.data?.messageSearchResultItems ?? []) item.messageList = await this.core.localise(item.messageList, false);
    return answer;
  }

  /** Clears the user's history of a one-to-one conversation (others keep theirs). */
  clearC2CHistoryMessage(userID: string): Promise<ImCallback> {
    return this.clearHistory(c2cConversationID(userID));
  }

  clearGroupHistoryMessage(groupID: string): Promise<ImCallback> {
    return this.clearHistory(groupConversationID(groupID));
  }

  /** 0 receive, 2 receive without notification. */
  setC2CReceiveMessageOpt(userIDList: string[], opt: ImReceiveMessageOpt): Promise<ImCallback> {
    if (!Array.isArray(userIDList)) return Promise.resolve(invalid("user IDs are needed"));
    return this.core.call("setReceiveMessageOpt", { conversationIDList: userIDList.map(c2cConversationID), opt });
  }

  setGroupReceiveMessageOpt(groupID: string, opt: ImReceiveMessageOpt): Promise<ImCallback> {
    return this.core.call("setReceiveMessageOpt", { conversationIDList: [groupConversationID(groupID)], opt });
  }

  addAdvancedMsgListener(listener: ImAdvancedMessageListener): void {
    this.core.messageListeners.add(listener);
  }

  removeAdvancedMsgListener(listener: ImAdvancedMessageListener): void {
    this.core.messageListeners.remove(listener);
  }

  // ---- inside -----------------------------------------------------------------------------

  private created(entry: ImCreatedEntry): ImValueCallback<ImCreatedMessage> {
    if (!this.core.initialised) return { code: ImCode.notInitialised, desc: "the messaging client is not initialised" };
    this.core.rememberCreated(entry);
    return { code: ImCode.ok, desc: "", data: { id: entry.message.id, messageInfo: cloneRecord(entry.message) } };
  }

  /** A device file by path, or a blob copied into the device file store so it can be shown and resent. */
  private async deviceFile(source: ImDeviceFileSource, fallbackName: string): Promise<{ path: string; blob: Blob } | ImCallback> {
    if (typeof source === "string") {
      if (source === "") return { code: ImCode.fileNotFound, desc: "no file was given" };
      const blob = await this.core.fileStore.read(source).catch(() => null);
      return blob ? { path: source, blob } : { code: ImCode.fileNotFound, desc: `no file at ${source}` };
    }
    if (!(source instanceof Blob)) return { code: ImCode.invalidArgument, desc: "a file must be a path or a Blob" };
    const name = (typeof File !== "undefined" && source instanceof File && source.name) || fallbackName;
    const path = `im/outbox/${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}/${name.replace(/[/\\]/g, "_").slice(0, 120)}`;
    try {
      await this.core.fileStore.write(path, source);
    } catch {
      // Without a device copy the message still sends; it just cannot show a local preview.
      return { path: "", blob: source };
    }
    return { path, blob: source };
  }

  /** Puts the message's content into the outgoing record, uploading files first. */
  private async fillContent(entry: ImCreatedEntry, m: ImMessage, out: ImOutgoingMessage): Promise<ImCallback | null> {
    if (entry.forwardMsgID) {
      out.forwardMsgID = entry.forwardMsgID;
      return null;
    }
    if (entry.merger) {
      out.merger = entry.merger;
      return null;
    }
    if (m.textElem) out.textElem = m.textElem;
    if (m.customElem) out.customElem = m.customElem;
    if (m.faceElem) out.faceElem = m.faceElem;
    if (m.locationElem) out.locationElem = m.locationElem;
    const upload = async (kind: ImUploadKind, name: string, blob: Blob | undefined): Promise<ImValueCallback<ImUploadedFile>> => {
      if (!blob) return { code: ImCode.fileNotFound, desc: "the file of the message is gone" };
      this.core.messageListeners.emit("onSendProgress", m, 0);
      const answer = await uploadDeviceFile(this.core, kind, name, blob);
      if (answer.code === ImCode.ok) this.core.messageListeners.emit("onSendProgress", m, 100);
      return answer;
    };
    if (m.imageElem) {
      const r = await upload("image", nameOf(m.imageElem.path, "image"), entry.file);
      if (!r.data) return r;
      out.image = { uuid: r.data.uuid };
    } else if (m.soundElem) {
      const r = await upload("sound", nameOf(m.soundElem.path, "sound"), entry.file);
      if (!r.data) return r;
      out.sound = { uuid: r.data.uuid, duration: m.soundElem.duration };
    } else if (m.videoElem) {
      const r = await upload("video", nameOf(m.videoElem.videoPath, `video.${m.videoElem.videoType}`), entry.file);
      if (!r.data) return r;
      let snapshotUUID = "";
      if (entry.snapshot) {
        const s = await upload("snapshot", nameOf(m.videoElem.snapshotPath, "snapshot"), entry.snapshot);
        if (!s.data) return s;
        snapshotUUID = s.data.uuid;
      }
      out.video = { uuid: r.data.uuid, videoType: m.videoElem.videoType, duration: m.videoElem.duration, snapshotUUID };
    } else if (m.fileElem) {
      const r = await upload("file", m.fileElem.fileName, entry.file);
      if (!r.data) return r;
      out.file = { uuid: r.data.uuid, fileName: m.fileElem.fileName };
    }
    return null;
  }

  private async failSend(message: ImMessage, code: number, desc: string): Promise<ImValueCallback<ImMessage>> {
    message.status = ImMessageStatus.sendFailed;
    // A failed message stays on the device so the chat can show it and offer a resend.
    if (!message.onlineUserOnly && this.core.userID && (message.userID || message.groupID)) {
      await this.core.deviceStore.putMessages(this.core.userID, conversationIDOf(message), [message]).catch(() => undefined);
    }
    return { code, desc, data: message };
  }

  /** The sender's own files stay its local copies of the sent message. */
  private async keepSenderFiles(local: ImMessage, sent: ImMessage): Promise<void> {
    const paths: Record<string, string> = {};
    if (local.imageElem?.path && sent.imageElem) {
      sent.imageElem.path = local.imageElem.path;
      paths.image0 = local.imageElem.path;
    }
    if (local.soundElem?.path && sent.soundElem) paths.sound = sent.soundElem.path = local.soundElem.path;
    if (local.videoElem && sent.videoElem) {
      sent.videoElem.videoPath = local.videoElem.videoPath;
      sent.videoElem.snapshotPath = local.videoElem.snapshotPath;
      if (local.videoElem.videoPath) paths.video = local.videoElem.videoPath;
      if (local.videoElem.snapshotPath) paths.snapshot = local.videoElem.snapshotPath;
    }
    if (local.fileElem?.path && sent.fileElem) paths.file = sent.fileElem.path = local.fileElem.path;
    if (Object.keys(paths).length > 0) {
      await this.core.deviceStore.patchLocalFields(this.core.userID, sent.msgID, { paths }).catch(() => undefined);
    }
  }

  private async localHistory(conversationID: string, count: number, params: ImHistoryMessageParams): Promise<ImValueCallback<ImMessageListResult>> {
    if (!this.core.userID) return { code: this.core.initialised ? ImCode.notLoggedIn : ImCode.notInitialised, desc: "not logged in" };
    const store = this.core.deviceStore;
    const query: ImLocalPage = params.messageTypeList?.length ? { types: params.messageTypeList } : {};
    const newer = params.getType === HistoryMsgGetType.localNewer;
    // An anchor the device does not hold pages from the end, as it always has.
    const anchor = params.lastMsgID ? await store.getMessage(this.core.userID, params.lastMsgID).catch(() => undefined) : undefined;
    const atSeq = typeof params.lastMsgSeq === "number" && Number.isInteger(params.lastMsgSeq) && params.lastMsgSeq >= 0 ? params.lastMsgSeq : undefined;
    if (newer) {
      const anchorSeq = Number(anchor?.seq);
      if (anchor && anchorSeq > 0) query.afterSeq = anchorSeq;
      else if (anchor) query.afterTime = anchor.timestamp;
      else query.afterSeq = !params.lastMsgID && atSeq !== undefined ? atSeq - 1 : 0;
    } else if (anchor) {
      query.before = anchor;
    } else if (!params.lastMsgID && atSeq !== undefined) {
      query.maxSeq = atSeq;
    }
    // Some copies may be hidden by their local fields: a few more are read than shown.
    const list = await store.listMessages(this.core.userID, conversationID, count + 21, query).catch(() => [] as ImMessage[]);
    const page = await this.core.localise(list.slice(0, count + 20), false);
    return { code: ImCode.ok, desc: "", data: { messageList: page.slice(0, count), isFinished: list.length <= count } };
  }

  private async deleteLocally(msgIDList: string[]): Promise<ImCallback> {
    if (!this.core.userID) return { code: this.core.initialised ? ImCode.notLoggedIn : ImCode.notInitialised, desc: "not logged in" };
    try {
      for (const id of msgIDList) {
        await this.core.deviceStore.patchLocalFields(this.core.userID, id, { localDeleted: true });
        await this.core.deviceStore.removeMessage(this.core.userID, id);
      }
    } catch (err) {
      return { code: ImCode.internalError, desc: `the device store failed: ${String(err)}` };
    }
    return { code: ImCode.ok, desc: "" };
  }

  private async patchLocal(msgID: string, patch: Parameters<ImClientCore["deviceStore"]["patchLocalFields"]>[2]): Promise<ImCallback> {
    if (typeof msgID !== "string" || msgID === "") return invalid("a message ID is needed");
    if (!this.core.userID) return { code: this.core.initialised ? ImCode.notLoggedIn : ImCode.notInitialised, desc: "not logged in" };
    try {
      await this.core.deviceStore.patchLocalFields(this.core.userID, msgID, patch);
      const copy = await this.core.deviceStore.getMessage(this.core.userID, msgID);
      if (copy) await this.core.keepCopies(await this.core.localise([copy], false));
    } catch (err) {
      return { code: ImCode.internalError, desc: `the device store failed: ${String(err)}` };
    }
    return { code: ImCode.ok, desc: "" };
  }

  private async clearHistory(conversationID: string): Promise<ImCallback> {
    const answer = await this.core.call("clearHistory", { conversationID });
    if (answer.code === ImCode.ok) await this.core.deviceStore.clearConversation(this.core.userID, conversationID).catch(() => undefined);
    return answer;
  }
}

const ELEMENT_KEYS = [
  "textElem",
  "customElem",
  "imageElem",
  "soundElem",
  "videoElem",
  "fileElem",
  "locationElem",
  "faceElem",
  "groupTipsElem",
  "mergerElem",
] as const;

/** Newest first (oldest first for newer pages), by time, a failed send after the stored messages of its second. */
function mergeByTime(list: ImMessage[], oldestFirst: boolean): ImMessage[] {
  const seqOf = (m: ImMessage) => (m.seq === "0" ? Number.POSITIVE_INFINITY : Number(m.seq));
  const older = (a: ImMessage, b: ImMessage) => a.timestamp - b.timestamp || (seqOf(a) === seqOf(b) ? 0 : seqOf(a) < seqOf(b) ? -1 : 1);
  return list.sort((a, b) => (oldestFirst ? older(a, b) : older(b, a)));
}

function invalid<T>(desc: string): ImValueCallback<T> {
  return { code: ImCode.invalidArgument, desc };
}

function positiveOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

function nameOf(path: string, fallback: string): string {
  return path.split("/").pop() || fallback;
}

function historyConversation(params: ImHistoryMessageParams): string | null {
  if (!params) return null;
  if (params.groupID) return groupConversationID(params.groupID);
  if (params.userID) return c2cConversationID(params.userID);
  return null;
}
