import { setImLogLevel, type ImLogLevel } from "./core/imLog.ts";
import { ImClientCore } from "./core/ImClientCore.ts";
import type { ImClientOptions } from "./core/ImClientOptions.ts";
import type { ImDeviceFileStore } from "./files/ImDeviceFileStore.ts";
import { ImConversationManager } from "./ImConversationManager.ts";
import { ImFriendshipManager } from "./ImFriendshipManager.ts";
import { ImGroupManager } from "./ImGroupManager.ts";
import { ImMessageManager } from "./ImMessageManager.ts";
import type { ImCallback, ImValueCallback } from "./records/ImCallback.ts";
import { ImCode } from "./records/ImCode.ts";
import type { ImConnectionState } from "./records/ImEnums.ts";
import type { ImClientListener } from "./records/ImListeners.ts";
import type { ImUserProfile, ImUserStatus } from "./records/ImUserProfile.ts";

/** Log levels of `init`: 0-1 debug, 2 info, 3 warn, 4 error, 5+ silent. */
const LOG_LEVELS: readonly ImLogLevel[] = ["debug", "debug", "info", "warn", "error", "silent"];

/**
 * The messaging client: initialisation, login and logout over one WebSocket to the
 * service, the current user, profiles, server time, and the four managers. Every operation
 * answers a result record (`ImCallback` / `ImValueCallback`) and never throws. After a
 * dropped connection it reconnects with back-off, logs in again with the last signature,
 * resends what was in flight and resumes the events it missed.
 */
export class ImClient {
  readonly messageManager: ImMessageManager;
  readonly conversationManager: ImConversationManager;
  readonly friendshipManager: ImFriendshipManager;
  readonly groupManager: ImGroupManager;
  private readonly core: ImClientCore;
  private loggingIn: Promise<ImCallback> | undefined;

  constructor(options: ImClientOptions = {}) {
    this.core = new ImClientCore(options);
    this.messageManager = new ImMessageManager(this.core);
    this.conversationManager = new ImConversationManager(this.core);
    this.friendshipManager = new ImFriendshipManager(this.core);
    this.groupManager = new ImGroupManager(this.core);
  }

  /** Initialises the client with the application ID and adds `listener`; answers false for a bad ID. */
  async init(sdkAppID: number, listener?: ImClientListener, logLevel?: number): Promise<boolean> {
    if (!Number.isInteger(sdkAppID) || sdkAppID <= 0) return false;
    this.core.appID = sdkAppID;
    this.core.initialised = true;
    if (listener) this.core.clientListeners.add(listener);
    if (typeof logLevel === "number") setImLogLevel(LOG_LEVELS[Math.max(0, Math.min(5, Math.floor(logLevel)))]);
    return true;
  }

  /** Removes the listeners, ends any session and closes the device store. */
  async unInit(): Promise<boolean> {
    this.core.endSession();
    this.core.clientListeners.clear();
    this.core.initialised = false;
    this.core.deviceStore.close();
    return true;
  }

  addListener(listener: ImClientListener): void {
    this.core.clientListeners.add(listener);
  }

  removeListener(listener: ImClientListener): void {
    this.core.clientListeners.remove(listener);
  }

  /**
   * Logs in with a signature from the backend. A login of another user ends the current
   * session first; a login of the same user while connected answers 0 at once.
   */
  login(userID: string, userSig: string): Promise<ImCallback> {
    if (!this.core.initialised) return Promise.resolve({ code: ImCode.notInitialised, desc: "the messaging client is not initialised" });
    if (typeof userID !== "string" || userID === "" || typeof userSig !== "string" || userSig === "") {
      return Promise.resolve({ code: ImCode.invalidArgument, desc: "a user ID and a signature are needed" });
    }
    if (this.loggingIn) return Promise.resolve({ code: ImCode.loginInProgress, desc: "a login is already in progress" });
    if (this.core.userID === userID && this.core.connection.hasSession) return Promise.resolve({ code: ImCode.ok, desc: "" });
    this.loggingIn = this.doLogin(userID, userSig).finally(() => {
      this.loggingIn = undefined;
    });
    return this.loggingIn;
  }

  /** Ends the session on the service and locally; answers 0 even when the connection is down. */
  async logout(): Promise<ImCallback> {
    if (!this.core.initialised) return { code: ImCode.notInitialised, desc: "the messaging client is not initialised" };
    if (this.core.connection.hasSession) await this.core.request("logout", {}, { resendable: false, timeoutMs: 3000 });
    this.core.endSession();
    return { code: ImCode.ok, desc: "" };
  }

  /** The logged-in user's ID ("" when nobody is logged in). */
  async getLoginUser(): Promise<ImValueCallback<string>> {
    return { code: ImCode.ok, desc: "", data: this.core.connection.hasSession ? this.core.userID : "" };
  }

  /** The connection's state: idle, connecting, connected, resuming, kickedOff or signatureExpired. */
  getConnectionState(): ImConnectionState {
    return this.core.connection.state;
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserProfile[]>> {
    return this.core.request("getUsersInfo", { userIDList });
  }

  getUserStatus(userIDList: string[]): Promise<ImValueCallback<ImUserStatus[]>> {
    return this.core.request("getUserStatus", { userIDList });
  }

  /** The service's time in seconds, as learnt at login and at every heartbeat. */
  async getServerTime(): Promise<ImValueCallback<number>> {
    if (!this.core.initialised) return { code: ImCode.notInitialised, desc: "the messaging client is not initialised" };
    return { code: ImCode.ok, desc: "", data: Math.floor(this.core.serverNowMs() / 1000) };
  }

  /** Joins a group by its join option (see `ImGroupManager.joinGroup`). */
  joinGroup(groupID: string, message: string): Promise<ImCallback> {
    return this.groupManager.joinGroup(groupID, message);
  }

  /** The device file store the client reads files from and downloads into. */
  get deviceFiles(): ImDeviceFileStore {
    return this.core.fileStore;
  }

  /**
   * The bearer token of the current login for the stack's HTTP routes (files, link previews);
   * "" while logged out. It ends with the session.
   */
  get fileToken(): string {
    return this.core.fileToken;
  }

  /** Test seam: drops the socket as a network failure would. */
  dropConnectionForTests(): void {
    this.core.connection.dropForTests();
  }

  private async doLogin(userID: string, userSig: string): Promise<ImCallback> {
    if (this.core.userID && this.core.userID !== userID) this.core.endSession();
    let deviceID: string;
    try {
      deviceID = await this.core.deviceStore.getDeviceID();
    } catch {
      deviceID = crypto.randomUUID();
    }
    const answer = await this.core.connection.start({ userID, userSig, appID: this.core.appID, deviceID });
    if (answer.code !== ImCode.ok) {
      this.core.userID = "";
      this.core.clientListeners.emit("onConnectionFailed", answer.code, answer.desc);
    }
    return { code: answer.code, desc: answer.desc };
  }
}
