/*
 * Holds the state of one messaging client and carries traffic between the connection and the
 * listeners. Outgoing operations pass through `request`, which refuses them until the client is
 * initialised and a user is logged in. Incoming events go onto a single promise chain, are merged
 * with what the device store knows, and are then emitted to the matching listener set. Login fills
 * in the user, file token, profile and clock offset that the other methods read. Two bounded maps
 * remember created messages and the custom data last seen per message, and `endSession` empties
 * both.
 */
import { imLog } from "./imLog.ts";
import { MemoryDeviceFileStore } from "../files/MemoryDeviceFileStore.ts";
import type { ImDeviceFileStore } from "../files/ImDeviceFileStore.ts";
import type { ImCallback, ImValueCallback } from "../records/ImCallback.ts";
import { ImCode } from "../records/ImCode.ts";
import type { ImConversation } from "../records/ImConversation.ts";
import { ImConnectionState, ImMessageElementType, ImMessageStatus } from "../records/ImEnums.ts";
import type {
  ImAdvancedMessageListener,
  ImClientListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
} from "../records/ImListeners.ts";
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImUserProfile } from "../records/ImUserProfile.ts";
import type { ImDeviceStore } from "../store/ImDeviceStore.ts";
import { MemoryDeviceStore } from "../store/MemoryDeviceStore.ts";
import type { ImEvents } from "../wire/ImEvents.ts";
import { IM_FILES_PATH, IM_SOCKET_PATH } from "../wire/ImFrames.ts";
import type { ImLoginData, ImOpArgs, ImOpData, ImOpName } from "../wire/ImOps.ts";
import { applyLocalFields } from "./applyLocalFields.ts";
import { conversationIDOf } from "./conversationIDs.ts";
import { ImConnection, type ImRequestOptions } from "./ImConnection.ts";
import type { ImClientOptions } from "./ImClientOptions.ts";
import { imClientDefaults } from "./imClientDefaults.ts";
import type { ImSocketFactory } from "./ImSocket.ts";
import { ListenerSet } from "./ListenerSet.ts";

const logger = imLog;

/** A created message waiting to be sent, with the files it uploads at send time. */
export interface ImCreatedEntry {
  message: ImMessage;
  file?: Blob;
  snapshot?: Blob;
  forwardMsgID?: string;
  merger?: { msgIDList: string[]; title: string; abstractList: string[]; compatibleText: string };
}

/**
 * Both limits work through the insertion order of a `Map`: its first key is the oldest, so adding
 * entry 501 here drops the one that has been in longest.
 */
const MAX_CREATED = 500;
const MAX_SEEN = 5000;

/**
 * What the client and its managers share: the connection, the logged-in user, the listener
 * sets, the device store and file store, and the created messages. Internal to the client
 * library; callers use `ImClient` and its managers.
 */
export class ImClientCore {
  readonly clientListeners = new ListenerSet<ImClientListener>();
  readonly messageListeners = new ListenerSet<ImAdvancedMessageListener>();
  readonly conversationListeners = new ListenerSet<ImConversationListener>();
  readonly friendshipListeners = new ListenerSet<ImFriendshipListener>();
  readonly groupListeners = new ListenerSet<ImGroupListener>();

  readonly deviceStore: ImDeviceStore;
  readonly fileStore: ImDeviceFileStore;
  readonly serverUrl: string;
  readonly fetch: typeof fetch;
  readonly connection: ImConnection;

  appID = 0;
  /**
   * `request` refuses every operation while this is false. Nothing in this class sets it, so the
   * owner has to.
   */
  initialised = false;
  /** The logged-in user, "" when none. */
  userID = "";
  fileToken = "";
  /**
   * Set at login and replaced by each `ownProfileUpdated` event. `endSession` clears it, whereas a
   * session ended by the service leaves it in place.
   */
  profile: ImUserProfile | undefined;
  /**
   * Service time minus device time, measured at each login. If the service says 10500 when the
   * device reads 10000, this is 500 and `serverNowMs` adds it to every later reading. It is 0
   * before the first login.
   */
  private serverOffsetMs = 0;
  private readonly created = new Map<string, ImCreatedEntry>();
  /** The cloud custom data each message had when last handed out: the base of reaction changes. */
  private readonly seenCloudData = new Map<string, string>();
  /** Events are handled one after another, so listeners hear them in the service's order. */
  private eventChain: Promise<void> = Promise.resolve();

  constructor(options: ImClientOptions = {}) {
    this.serverUrl = (options.serverUrl ?? imClientDefaults.origin?.() ?? "http://localhost:8787").replace(/\/+$/, "");
    // The wrapper calls `fetch` as a method of `globalThis`. A browser's native `fetch` throws
    // when called with another object as `this`, which `this.fetch(...)` would do if the function
    // were stored directly. It also looks the global up at each call, so a later replacement takes
    // effect.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // An explicit option wins, then the installed default, then memory. The default is a factory,
    // so each client calls it for its own store.
    this.deviceStore = options.deviceStore ?? imClientDefaults.deviceStore?.() ?? new MemoryDeviceStore();
    this.fileStore = options.fileStore ?? imClientDefaults.fileStore?.() ?? new MemoryDeviceFileStore();
    // The last fallback throws only when it is called, so a missing WebSocket is reported at the
    // point where a socket is wanted.
    const socketFactory: ImSocketFactory =
      options.socketFactory ??
      imClientDefaults.socketFactory ??
      (() => {
        throw new Error("no WebSocket: pass a socketFactory");
      });
    this.connection = new ImConnection(this.serverUrl.replace(/^http/, "ws") + IM_SOCKET_PATH, socketFactory, {
      stateChanged: (state) => this.onStateChanged(state),
      event: (name, data) => this.onEvent(name as keyof ImEvents, data),
      loggedIn: (data, isReconnect) => this.onLoggedIn(data, isReconnect),
      connectionFailed: (code, desc) => this.clientListeners.emit("onConnectionFailed", code, desc),
      sessionEnded: (state, code) => this.onSessionEnded(state, code),
    }, options.connection);
  }

  /** The address of the file routes. */
  get filesUrl(): string {
    return this.serverUrl + IM_FILES_PATH;
  }

  /** The service's clock in milliseconds, as last learnt. */
  serverNowMs(): number {
    return Date.now() + this.serverOffsetMs;
  }

  /** Sends an operation as the logged-in user; answers `notInitialised` / `notLoggedIn` without one. */
  request<K extends ImOpName>(
    op: K,
    args: ImOpArgs<K>,
    options?: ImRequestOptions,
  ): Promise<ImValueCallback<ImOpData<K>>> {
    // Refusals resolve with a code and do not reject, so callers check `code` in one place. Since
    // a user is required, login itself cannot pass through here.
    if (!this.initialised) return Promise.resolve({ code: ImCode.notInitialised, desc: "the messaging client is not initialised" });
    if (!this.userID) return Promise.resolve({ code: ImCode.notLoggedIn, desc: "not logged in" });
    return this.connection.request(op, args, options);
  }

  /** `request` for operations without a value. */
  async call<K extends ImOpName>(op: K, args: ImOpArgs<K>): Promise<ImCallback> {
    const answer = await this.request(op, args);
    return { code: answer.code, desc: answer.desc };
  }

  /**
   * Entries are keyed by `message.id`, not by `msgID`. Setting an id again replaces the entry but
   * keeps its old place in the eviction order.
   */
  rememberCreated(entry: ImCreatedEntry): void {
    this.created.set(entry.message.id, entry);
    while (this.created.size > MAX_CREATED) this.created.delete(this.created.keys().next().value as string);
  }

  /**
   * The entry stays in the map after this call. It leaves through `forgetCreated`, eviction or
   * `endSession`, so it can be fetched again until then.
   */
  takeCreated(id: string): ImCreatedEntry | undefined {
    return this.created.get(id);
  }

  forgetCreated(id: string): void {
    this.created.delete(id);
  }

  /**
   * Undefined when `localise` has not handed the message out in this session, or when its entry
   * has been evicted.
   */
  seenCloudCustomData(msgID: string): string | undefined {
    return this.seenCloudData.get(msgID);
  }

  /**
   * Lays this device's fields over messages from the service, drops those deleted on this
   * device, and keeps local copies. Answers the messages in the same order.
   */
  async localise(messages: ImMessage[], keepCopies = true): Promise<ImMessage[]> {
    if (messages.length === 0 || !this.userID) return messages;
    // Read before the first await, so the lookup uses the user the call started with.
    const userID = this.userID;
    let locals: Awaited<ReturnType<ImDeviceStore["getLocalFields"]>>;
    try {
      locals = await this.deviceStore.getLocalFields(userID, messages.map((m) => m.msgID));
    } catch (err) {
      // An unreadable store must not hold messages back. With an empty map they are delivered as
      // the service sent them, and local deletions are not applied to this batch.
      logger.warn("messaging: device store unreadable", err);
      locals = new Map();
    }
    const out: ImMessage[] = [];
    for (const m of messages) {
      const local = locals.get(m.msgID);
      if (local?.localDeleted) continue;
      // Records the service's own value, before local fields are laid over it, and comes after the
      // deletion check so that dropped messages leave no trace.
      this.noteSeen(m);
      // The revoked text has to be restored before `keepCopies` runs below. That step writes these
      // same objects to the store, and without the text it would overwrite the copy it came from.
      out.push(applyLocalFields(await this.ownRevokedText(m), local));
    }
    if (keepCopies) await this.keepCopies(out);
    return out;
  }

  /**
   * The service sends a revoked message without its content; the sender's own device keeps
   * the text it wrote, so that it can be taken back into the input.
   */
  private async ownRevokedText(m: ImMessage): Promise<ImMessage> {
    // Anything but the user's own revoked text message without text returns here, which spares a
    // store read for ordinary messages.
    if (m.status !== ImMessageStatus.revoked || !m.isSelf || m.elemType !== ImMessageElementType.text || m.textElem) return m;
    const copy = await this.deviceStore.getMessage(this.userID, m.msgID).catch(() => undefined);
    // Builds a new object, leaving the service's message untouched. A missing copy or a failed
    // read gives the message back without text.
    return copy?.textElem ? { ...m, textElem: copy.textElem } : m;
  }

  /** Keeps local copies of messages the service stored (never online-only ones). */
  async keepCopies(messages: ImMessage[]): Promise<void> {
    const byConversation = new Map<string, ImMessage[]>();
    for (const m of messages) {
      // Skipped messages are still delivered by `localise`; they are just not written to the
      // store.
      if (m.onlineUserOnly || m.seq === "0") continue;
      const id = conversationIDOf(m);
      // `putMessages` takes one conversation at a time, so the list is grouped first. Order within
      // each conversation is kept.
      byConversation.set(id, [...(byConversation.get(id) ?? []), m]);
    }
    try {
      for (const [id, list] of byConversation) await this.deviceStore.putMessages(this.userID, id, list);
    } catch (err) {
      // A failed write ends the loop and is logged, not thrown, so the caller can still hand the
      // messages to listeners.
      logger.warn("messaging: local copies not kept", err);
    }
  }

  async localiseConversations(list: ImConversation[]): Promise<ImConversation[]> {
    const last = list.map((c) => c.lastMessage).filter((m): m is ImMessage => m !== undefined);
    // Passes false because these are only previews of conversations, so no copies are stored for
    // them.
    const kept = new Map((await this.localise(last, false)).map((m) => [m.msgID, m]));
    // Changes the given conversations in place. A last message deleted on this device is not in
    // `kept`, so the field becomes undefined while the conversation itself stays in the list.
    for (const c of list) if (c.lastMessage) c.lastMessage = kept.get(c.lastMessage.msgID);
    return list;
  }

  /** Ends the session locally and forgets the user. */
  endSession(): void {
    this.connection.shutdown();
    this.userID = "";
    this.fileToken = "";
    this.profile = undefined;
    // Both maps hold data of the user who is leaving, and the next login on this client must not
    // find it.
    this.seenCloudData.clear();
    this.created.clear();
  }

  private noteSeen(m: ImMessage): void {
    // Deleting first moves the key to the end of the map, because `set` alone keeps an existing
    // key's position. Eviction therefore hits the message handed out longest ago, not the one
    // first seen.
    this.seenCloudData.delete(m.msgID);
    this.seenCloudData.set(m.msgID, m.cloudCustomData);
    while (this.seenCloudData.size > MAX_SEEN) this.seenCloudData.delete(this.seenCloudData.keys().next().value as string);
  }

  private onStateChanged(state: ImConnectionState): void {
    // Resuming is reported as connecting too. Other states emit nothing here; the end of a session
    // is announced by `onSessionEnded`.
    if (state === ImConnectionState.connecting || state === ImConnectionState.resuming) this.clientListeners.emit("onConnecting");
    else if (state === ImConnectionState.connected) this.clientListeners.emit("onConnected");
  }

  private onLoggedIn(data: ImLoginData, isReconnect: boolean): void {
    this.serverOffsetMs = data.serverTime - Date.now();
    this.userID = data.profile.userID;
    this.fileToken = data.fileToken;
    this.profile = data.profile;
    // A resumed reconnect missed nothing and skips all this. A first login only emits
    // `onSyncFinished`; a reconnect that could not resume refetches first, then emits
    // `onMessagesMissed` and `onSyncFinished`.
    if (!isReconnect || !data.resumed) {
      // Behind the login answer, so the caller's `await login()` sees the user first.
      this.enqueue(async () => {
        if (isReconnect) {
          await this.resync();
          this.messageListeners.emit("onMessagesMissed");
        }
        this.conversationListeners.emit("onSyncFinished");
      });
    }
  }

  /** After missed events: refetch the conversations and tell the listeners, so nothing is silently lost. */
  private async resync(): Promise<void> {
    const all: ImConversation[] = [];
    let nextSeq = "0";
    // Bounds the paging to 100 pages of 100, at most 10000 conversations, even if the service
    // never reports the end. A failed page stops the loop, and the pages already fetched are still
    // announced.
    for (let guard = 0; guard < 100; guard++) {
      const page = await this.request("getConversationList", { nextSeq, count: 100 });
      if (page.code !== ImCode.ok || !page.data) break;
      all.push(...page.data.conversationList);
      if (page.data.isFinished || page.data.conversationList.length === 0) break;
      nextSeq = page.data.nextSeq;
    }
    if (all.length > 0) this.conversationListeners.emit("onConversationsChanged", await this.localiseConversations(all));
    const unread = await this.request("getTotalUnreadCount", {});
    // The type check lets a total of 0 through, which a truthiness test would drop.
    if (unread.code === ImCode.ok && typeof unread.data === "number") {
      this.conversationListeners.emit("onTotalUnreadCountChanged", unread.data);
    }
  }

  private onSessionEnded(state: ImConnectionState, code: number): void {
    // Clearing the user makes `request` answer `notLoggedIn` from now on, and it happens before
    // listeners are told.
    this.userID = "";
    this.fileToken = "";
    if (state === ImConnectionState.kickedOff) this.clientListeners.emit("onKickedOff");
    else if (state === ImConnectionState.signatureExpired) this.clientListeners.emit("onSignatureExpired");
    else this.clientListeners.emit("onConnectionFailed", code, "the service refused the session");
  }

  private enqueue(task: () => Promise<void>): void {
    // The catch belongs to every link. Without it one failed task would leave the chain rejected,
    // and all later events would be skipped.
    this.eventChain = this.eventChain.then(task).catch((err: unknown) => logger.warn("messaging: event handling failed", err));
  }

  private onEvent<K extends keyof ImEvents>(name: K, raw: unknown): void {
    this.enqueue(() => this.dispatch(name, raw as ImEvents[K]));
  }

  private async dispatch<K extends keyof ImEvents>(name: K, data: ImEvents[K]): Promise<void> {
    const e = data as ImEvents[keyof ImEvents];
    switch (name) {
      case "newMessage": {
        // One message in gives one or none out. When it was deleted on this device, `m` is
        // undefined and listeners hear nothing.
        const [m] = await this.localise([e as ImMessage]);
        if (m) this.messageListeners.emit("onNewMessage", m);
        return;
      }
      case "messageModified": {
        const [m] = await this.localise([e as ImMessage]);
        if (m) this.messageListeners.emit("onMessageModified", m);
        return;
      }
      case "messageRevoked": {
        const { msgID } = e as ImEvents["messageRevoked"];
        // The event carries only the id, so the stored copy is updated here. Its content is left
        // in place, which is what lets `ownRevokedText` find the text later. Listeners are told
        // even when no copy exists.
        const copy = await this.deviceStore.getMessage(this.userID, msgID).catch(() => undefined);
        if (copy) {
          copy.status = 6;
          await this.keepCopies([copy]);
        }
        this.messageListeners.emit("onMessageRevoked", msgID);
        return;
      }
      case "c2cReadReceipts":
        this.messageListeners.emit("onC2CReadReceipts", e as ImEvents["c2cReadReceipts"]);
        return;
      case "groupReadReceipts":
        this.messageListeners.emit("onGroupReadReceipts", e as ImEvents["groupReadReceipts"]);
        return;
      case "newConversations":
        this.conversationListeners.emit("onNewConversations", await this.localiseConversations(e as ImConversation[]));
        return;
      case "conversationsChanged":
        this.conversationListeners.emit("onConversationsChanged", await this.localiseConversations(e as ImConversation[]));
        return;
      case "conversationDeleted":
        this.conversationListeners.emit("onConversationDeleted", e as string[]);
        return;
      case "totalUnreadCountChanged":
        this.conversationListeners.emit("onTotalUnreadCountChanged", e as number);
        return;
      case "ownProfileUpdated":
        // Stored before emitting, so a listener that reads `profile` already gets the new one.
        this.profile = e as ImUserProfile;
        this.clientListeners.emit("onOwnProfileUpdated", e as ImUserProfile);
        return;
      case "userStatusChanged":
        this.clientListeners.emit("onUserStatusChanged", e as ImEvents["userStatusChanged"]);
        return;
      default:
        // The remaining events need no device store, so they are passed on synchronously within
        // the same queued task.
        this.dispatchSocial(name, e);
    }
  }

  private dispatchSocial(name: keyof ImEvents, e: ImEvents[keyof ImEvents]): void {
    const f = this.friendshipListeners;
    const g = this.groupListeners;
    switch (name) {
      case "friendApplicationsAdded":
        return f.emit("onFriendApplicationsAdded", e as ImEvents["friendApplicationsAdded"]);
      case "friendApplicationsDeleted":
        return f.emit("onFriendApplicationsDeleted", e as string[]);
      case "friendApplicationsRead":
        return f.emit("onFriendApplicationsRead");
      case "friendsAdded":
        return f.emit("onFriendsAdded", e as ImEvents["friendsAdded"]);
      case "friendsDeleted":
        return f.emit("onFriendsDeleted", e as string[]);
      case "blockListAdded":
        return f.emit("onBlockListAdded", e as ImEvents["blockListAdded"]);
      case "blockListDeleted":
        return f.emit("onBlockListDeleted", e as string[]);
      case "friendInfoChanged":
        return f.emit("onFriendInfoChanged", e as ImEvents["friendInfoChanged"]);
      // Group payloads are unpacked into positional arguments, group ID first, so the order must
      // match the `ImGroupListener` signatures.
      case "groupInfoChanged": {
        const d = e as ImEvents["groupInfoChanged"];
        return g.emit("onGroupInfoChanged", d.groupID, d.changeInfos);
      }
      case "memberEntered": {
        const d = e as ImEvents["memberEntered"];
        return g.emit("onMemberEntered", d.groupID, d.memberList);
      }
      case "memberLeft": {
        const d = e as ImEvents["memberLeft"];
        return g.emit("onMemberLeft", d.groupID, d.member);
      }
      case "membersInvited": {
        const d = e as ImEvents["membersInvited"];
        return g.emit("onMembersInvited", d.groupID, d.opUser, d.memberList);
      }
      case "membersKicked": {
        const d = e as ImEvents["membersKicked"];
        return g.emit("onMembersKicked", d.groupID, d.opUser, d.memberList);
      }
      case "memberInfoChanged": {
        const d = e as ImEvents["memberInfoChanged"];
        return g.emit("onMemberInfoChanged", d.groupID, d.memberList);
      }
      case "joinApplicationReceived": {
        const d = e as ImEvents["joinApplicationReceived"];
        return g.emit("onJoinApplicationReceived", d.groupID, d.member, d.reason);
      }
      case "joinApplicationHandled": {
        const d = e as ImEvents["joinApplicationHandled"];
        return g.emit("onJoinApplicationHandled", d.groupID, d.applicant, d.isAgreeJoin);
      }
      case "applicationProcessed": {
        const d = e as ImEvents["applicationProcessed"];
        return g.emit("onApplicationProcessed", d.groupID, d.opUser, d.isAgreeJoin, d.reason);
      }
      case "groupCreated":
        return g.emit("onGroupCreated", (e as ImEvents["groupCreated"]).groupID);
      case "groupDismissed": {
        const d = e as ImEvents["groupDismissed"];
        return g.emit("onGroupDismissed", d.groupID, d.opUser);
      }
      case "adminGranted": {
        const d = e as ImEvents["adminGranted"];
        return g.emit("onAdminGranted", d.groupID, d.opUser, d.memberList);
      }
      case "adminRevoked": {
        const d = e as ImEvents["adminRevoked"];
        return g.emit("onAdminRevoked", d.groupID, d.opUser, d.memberList);
      }
      case "leftGroup":
        return g.emit("onLeftGroup", (e as ImEvents["leftGroup"]).groupID);
      default:
        // A name without a case, such as one from a newer service, is logged and dropped, and the
        // queue moves on.
        logger.debug(`messaging: event ${String(name)} not handled`);
    }
  }
}
