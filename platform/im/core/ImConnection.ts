import { imLog } from "./imLog.ts";
import { ImCode } from "../records/ImCode.ts";
import type { ImValueCallback } from "../records/ImCallback.ts";
import { ImConnectionState } from "../records/ImEnums.ts";
import { IM_HEARTBEAT_MS, IM_MAX_FRAME_BYTES, type ImAnswerFrame, type ImEventFrame } from "../wire/ImFrames.ts";
import type { ImLoginArgs, ImLoginData, ImOpArgs, ImOpData, ImOpName, ImResumePoint } from "../wire/ImOps.ts";
import type { ImConnectionListener } from "./ImConnectionListener.ts";
import { SOCKET_OPEN, type ImSocket, type ImSocketFactory } from "./ImSocket.ts";
import { isJsonObject } from "../wire/isJsonObject.ts";

const logger = imLog;

/** How long a send waits for a link that is down before it fails (the user then resends). */
export const IM_DOWN_WAIT_MS = 5_000;

export interface ImConnectionOptions {
  requestTimeoutMs?: number;
  /** How long a request that gives up while the link is down waits for it to come back (`whileDown`). */
  downWaitMs?: number;
  heartbeatMs?: number;
  /** First reconnect delay; doubles per failed attempt up to `maxBackoffMs`. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
}

interface Pending {
  id: number;
  op: string;
  args: unknown;
  resolve: (answer: ImValueCallback<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
  /** Safe to send again after a reconnect (the service de-duplicates or the op is a read). */
  resendable: boolean;
  sent: boolean;
  /** Waits only `downWaitMs` for a link that is down, instead of the whole request time. */
  whileDown: boolean;
  timeoutMs: number;
}

/** Options of one request. */
export interface ImRequestOptions {
  resendable?: boolean;
  timeoutMs?: number;
  /**
   * Fails with `connectionLost` once the link has been down for the short wait, instead of
   * waiting out the request time in the queue: for what the user waits on, such as a send.
   */
  whileDown?: boolean;
}

/** New messages remembered, so one replayed from the stored changes that already came live is dropped. */
const MAX_HEARD_MESSAGES = 2000;

/** Codes of a login answer after which trying again with the same signature is pointless. */
const FINAL_LOGIN_CODES = new Set<number>([
  ImCode.signatureInvalid,
  ImCode.signatureExpired,
  ImCode.signatureUserMismatch,
  ImCode.signatureAppMismatch,
  ImCode.userNotFound,
  ImCode.invalidParameters,
  ImCode.kickedOff,
]);

/**
 * One logical session over a WebSocket that may be replaced: the login handshake, requests
 * matched to answers, ordered events with per-user sequence numbers, reconnects with
 * back-off that resume from the last event seen, and a heartbeat. Every request resolves
 * exactly once (answer, time-out, or the session's end); nothing throws.
 */
export class ImConnection {
  state: ImConnectionState = ImConnectionState.idle;
  private socket: ImSocket | undefined;
  private login: ImLoginArgs | undefined;
  private resume: ImResumePoint | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly heardMessages = new Set<string>();
  /** Requests waiting for a logged-in socket, in the order they were made. */
  private queue: Pending[] = [];
  private loginFrameId = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private lastFrameAt = 0;
  private attempt = 0;
  private readonly requestTimeoutMs: number;
  private readonly downWaitMs: number;
  private readonly heartbeatMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;

  constructor(
    private readonly url: string,
    private readonly socketFactory: ImSocketFactory,
    private readonly listener: ImConnectionListener,
    options: ImConnectionOptions = {},
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.downWaitMs = options.downWaitMs ?? IM_DOWN_WAIT_MS;
    this.heartbeatMs = options.heartbeatMs ?? IM_HEARTBEAT_MS;
    this.initialBackoffMs = options.initialBackoffMs ?? 500;
    this.maxBackoffMs = options.maxBackoffMs ?? 15_000;
  }

  get hasSession(): boolean {
    return this.state === ImConnectionState.connected || this.state === ImConnectionState.resuming;
  }

  /** The resume point (service epoch and last event seq), for tests and diagnostics. */
  get resumePoint(): ImResumePoint | undefined {
    return this.resume && { ...this.resume };
  }

  /**
   * Opens a fresh socket and logs in. Answers the login answer, or a failure when the socket
   * could not be opened; a failed first login does not retry.
   */
  start(login: ImLoginArgs): Promise<ImValueCallback<ImLoginData>> {
    this.shutdown(ImCode.notLoggedIn, "a new login replaced the session");
    this.login = login;
    this.resume = undefined;
    this.heardMessages.clear();
    this.setState(ImConnectionState.connecting);
    return new Promise((resolve) => this.open(false, resolve));
  }

  /** Sends an operation; queued while reconnecting. Resolves once, with the answer or a failure code. */
  request<K extends ImOpName>(
    op: K,
    args: ImOpArgs<K>,
    options: ImRequestOptions = {},
  ): Promise<ImValueCallback<ImOpData<K>>> {
    if (!this.hasSession) return Promise.resolve({ code: ImCode.notLoggedIn, desc: "not logged in" });
    return new Promise((resolve) => {
      const id = this.nextId++;
      const timeoutMs = options.timeoutMs ?? this.requestTimeoutMs;
      const entry: Pending = {
        id,
        op,
        args,
        resolve: resolve as (a: ImValueCallback<unknown>) => void,
        resendable: options.resendable ?? true,
        sent: false,
        whileDown: options.whileDown === true,
        timeoutMs,
        timer: setTimeout(() => this.finish(id, { code: ImCode.requestTimeout, desc: `${op} timed out` }), timeoutMs),
      };
      this.pending.set(id, entry);
      if (this.state === ImConnectionState.connected && this.socket?.readyState === SOCKET_OPEN) this.transmit(entry);
      else this.waitForLink(entry);
    });
  }

  /**
   * Queues a request until the link is back. One that the user waits on fails after the short
   * wait rather than behind the request time: the link being down is already known, and an
   * answer that may never come should not hold the user's send.
   */
  private waitForLink(p: Pending): void {
    this.queue.push(p);
    if (!p.whileDown) return;
    clearTimeout(p.timer);
    p.timer = setTimeout(() => this.finish(p.id, { code: ImCode.connectionLost, desc: `${p.op} waited for a link that stayed down` }), Math.min(this.downWaitMs, p.timeoutMs));
  }

  /** Ends the session and closes the socket; pending requests answer `code`. */
  shutdown(code: number = ImCode.notLoggedIn, desc = "logged out"): void {
    this.clearTimers();
    const socket = this.socket;
    this.socket = undefined;
    if (socket) detachAndClose(socket);
    this.failAll(code, desc);
    this.login = undefined;
    this.resume = undefined;
    if (this.state !== ImConnectionState.kickedOff && this.state !== ImConnectionState.signatureExpired) {
      this.setState(ImConnectionState.idle);
    }
  }

  /** Test seam: drops the socket as a network failure would, so the reconnect path runs. */
  dropForTests(): void {
    const socket = this.socket;
    if (!socket) return;
    detachAndClose(socket);
    this.onSocketGone(socket, 1006, "dropped for tests");
  }

  private open(isReconnect: boolean, done?: (answer: ImValueCallback<ImLoginData>) => void): void {
    const login = this.login;
    if (!login) return;
    let socket: ImSocket;
    try {
      socket = this.socketFactory(this.url);
    } catch (err) {
      const desc = `cannot open the messaging socket: ${String(err)}`;
      if (done) {
        this.setState(ImConnectionState.idle);
        done({ code: ImCode.connectionLost, desc });
      } else this.retryLater(ImCode.connectionLost, desc);
      return;
    }
    this.socket = socket;
    let answered = false;
    const settle = (answer: ImValueCallback<ImLoginData>) => {
      if (answered) return;
      answered = true;
      done?.(answer);
    };
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.lastFrameAt = Date.now();
      this.startHeartbeat();
      const id = this.nextId++;
      this.loginFrameId = id;
      const args: ImLoginArgs = { ...login, ...(isReconnect && this.resume ? { resume: this.resume } : {}) };
      socket.send(JSON.stringify({ id, op: "login", args }));
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.lastFrameAt = Date.now();
      const text = typeof ev.data === "string" ? ev.data : "";
      if (text.length === 0 || text.length > IM_MAX_FRAME_BYTES) return;
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        logger.warn("messaging: unreadable frame dropped");
        return;
      }
      if (!isJsonObject(frame)) return;
      if (typeof frame.id === "number" && frame.id === this.loginFrameId) {
        this.loginFrameId = 0;
        settle(this.onLoginAnswer(frame as unknown as ImAnswerFrame, isReconnect));
        return;
      }
      if (typeof frame.id === "number") this.onAnswer(frame as unknown as ImAnswerFrame);
      else if (typeof frame.event === "string") this.onEvent(frame as unknown as ImEventFrame);
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      if (!answered && done) {
        this.socket = undefined;
        this.clearTimers();
        this.setState(ImConnectionState.idle);
        this.login = undefined;
        settle({ code: ImCode.connectionLost, desc: `the connection closed (${ev.code})` });
        return;
      }
      this.onSocketGone(socket, ev.code, ev.reason);
    };
    socket.onerror = () => {
      // The close event follows and carries the handling.
    };
  }

  private onLoginAnswer(frame: ImAnswerFrame, isReconnect: boolean): ImValueCallback<ImLoginData> {
    const answer: ImValueCallback<ImLoginData> = { code: frame.code, desc: frame.desc ?? "", data: frame.data as ImLoginData };
    if (answer.code !== ImCode.ok || !answer.data) {
      const final = !isReconnect || FINAL_LOGIN_CODES.has(answer.code);
      if (!final) {
        this.retryLater(answer.code, answer.desc);
        return answer;
      }
      const ended =
        answer.code === ImCode.signatureExpired
          ? ImConnectionState.signatureExpired
          : answer.code === ImCode.kickedOff
            ? ImConnectionState.kickedOff
            : ImConnectionState.idle;
      const socket = this.socket;
      this.socket = undefined;
      if (socket) detachAndClose(socket);
      this.clearTimers();
      this.failAll(answer.code, answer.desc);
      this.login = undefined;
      this.resume = undefined;
      this.setState(ended);
      if (isReconnect) this.listener.sessionEnded(ended, answer.code);
      return answer;
    }
    const data = answer.data;
    // A resume keeps the seq the client already reached; a fresh start takes the service's.
    // A resume from the stored changes numbers events afresh but keeps the stored position,
    // which only the replayed frames move on.
    if (data.fromStore && this.resume) {
      this.resume = { ...this.resume, epoch: data.epoch, sessionKey: data.sessionKey, seq: data.seq };
    } else if (!data.resumed || !this.resume || this.resume.epoch !== data.epoch) {
      this.resume = { epoch: data.epoch, sessionKey: data.sessionKey, seq: data.seq, ...positionOf(data) };
    }
    this.attempt = 0;
    this.setState(ImConnectionState.connected);
    this.listener.loggedIn(data, isReconnect);
    this.flushQueue();
    return answer;
  }

  private onAnswer(frame: ImAnswerFrame): void {
    this.finish(frame.id, { code: typeof frame.code === "number" ? frame.code : ImCode.internalError, desc: String(frame.desc ?? ""), data: frame.data });
  }

  private onEvent(frame: ImEventFrame): void {
    if (typeof frame.seq === "number" && this.resume) {
      // Replays may overlap what already arrived live; a seq already seen is dropped.
      if (frame.seq <= this.resume.seq) return;
      this.resume.seq = frame.seq;
    }
    if (frame.event === "newMessage" && isJsonObject(frame.data) && typeof frame.data.msgID === "string") {
      // A replay from the stored changes may repeat a large group's message that was still
      // reaching its members at the position resumed from.
      const msgID = frame.data.msgID;
      if (frame.seq === undefined && typeof frame.pos === "number" && this.heardMessages.has(msgID)) return;
      this.heardMessages.add(msgID);
      if (this.heardMessages.size > MAX_HEARD_MESSAGES) this.heardMessages.delete(this.heardMessages.values().next().value as string);
    }
    if (typeof frame.pos === "number" && this.resume) {
      this.resume.pos = Math.max(this.resume.pos ?? 0, frame.pos);
      this.resume.low = Math.min(typeof frame.low === "number" ? frame.low : frame.pos, this.resume.pos);
    }
    if (frame.event === "kickedOff" || frame.event === "signatureExpired") {
      const ended = frame.event === "kickedOff" ? ImConnectionState.kickedOff : ImConnectionState.signatureExpired;
      const code = frame.event === "kickedOff" ? ImCode.kickedOff : ImCode.signatureExpired;
      const socket = this.socket;
      this.socket = undefined;
      if (socket) detachAndClose(socket);
      this.clearTimers();
      this.failAll(code, frame.event);
      this.login = undefined;
      this.resume = undefined;
      this.setState(ended);
      this.listener.sessionEnded(ended, code);
      return;
    }
    this.listener.event(frame.event, frame.data);
  }

  private onSocketGone(socket: ImSocket, code: number, reason: string): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.clearTimers();
    if (!this.login) return;
    if (this.state === ImConnectionState.resuming) this.listener.connectionFailed(ImCode.connectionLost, `reconnect failed (${code})`);
    // Requests already on the wire may or may not have been handled; the resendable ones go
    // again (sends carry their creation ID, so the service stores each message once).
    const inFlight = [...this.pending.values()].filter((p) => p.sent);
    for (const p of inFlight) {
      if (p.resendable) p.sent = false;
      else this.finish(p.id, { code: ImCode.connectionLost, desc: `the connection dropped during ${p.op}` });
    }
    const resend = inFlight.filter((p) => this.pending.has(p.id));
    this.queue = [...resend, ...this.queue.filter((p) => !resend.includes(p))].sort((a, b) => a.id - b.id);
    // What the user waits on gives up after the short wait from now, when the drop is known.
    for (const p of resend) {
      if (!p.whileDown) continue;
      this.queue = this.queue.filter((q) => q !== p);
      this.waitForLink(p);
    }
    this.queue.sort((a, b) => a.id - b.id);
    this.setState(ImConnectionState.resuming);
    logger.info(`messaging: connection lost (${code} ${reason}), reconnecting`);
    this.scheduleReconnect();
  }

  private retryLater(code: number, desc: string): void {
    const socket = this.socket;
    this.socket = undefined;
    if (socket) detachAndClose(socket);
    this.clearTimers();
    this.listener.connectionFailed(code, desc);
    if (this.login) {
      this.setState(ImConnectionState.resuming);
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    const base = Math.min(this.initialBackoffMs * 2 ** this.attempt, this.maxBackoffMs);
    // Jitter spreads reconnects of many clients after a service restart.
    const delay = Math.round(base * (0.5 + Math.random() * 0.5));
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.login) return;
      this.listener.stateChanged(ImConnectionState.connecting);
      this.open(true);
    }, delay);
  }

  private startHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => {
      const socket = this.socket;
      if (!socket) return;
      if (Date.now() - this.lastFrameAt > 2 * this.heartbeatMs) {
        // Two silent beats: the socket is dead even if it has not said so.
        detachAndClose(socket);
        this.onSocketGone(socket, 4000, "heartbeat lost");
        return;
      }
      if (this.state === ImConnectionState.connected) {
        void this.request("ping", {}, { resendable: false, timeoutMs: this.heartbeatMs });
      }
    }, this.heartbeatMs);
  }

  private flushQueue(): void {
    const queued = this.queue;
    this.queue = [];
    for (const p of queued) if (this.pending.has(p.id)) this.transmit(p);
  }

  private transmit(p: Pending): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      this.queue.push(p);
      return;
    }
    const text = JSON.stringify({ id: p.id, op: p.op, args: p.args });
    if (text.length > IM_MAX_FRAME_BYTES) {
      this.finish(p.id, { code: ImCode.messageTooLong, desc: `${p.op} is larger than a frame may be` });
      return;
    }
    if (p.whileDown) {
      // On the wire again: the whole request time runs from here.
      clearTimeout(p.timer);
      p.timer = setTimeout(() => this.finish(p.id, { code: ImCode.requestTimeout, desc: `${p.op} timed out` }), p.timeoutMs);
    }
    p.sent = true;
    socket.send(text);
  }

  private finish(id: number, answer: ImValueCallback<unknown>): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    p.resolve(answer);
  }

  private failAll(code: number, desc: string): void {
    this.queue = [];
    for (const id of [...this.pending.keys()]) this.finish(id, { code, desc });
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.reconnectTimer = undefined;
    this.heartbeatTimer = undefined;
  }

  private setState(state: ImConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    this.listener.stateChanged(state);
  }
}

/** The stored position of a login answer, when the service gives one. */
function positionOf(data: ImLoginData): { pos?: number; low?: number } {
  return typeof data.pos === "number" ? { pos: data.pos, low: typeof data.low === "number" ? data.low : data.pos } : {};
}

function detachAndClose(socket: ImSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}
