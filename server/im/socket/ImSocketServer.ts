import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData } from "ws";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { IM_HEARTBEAT_MS, IM_MAX_FRAME_BYTES, IM_SOCKET_PATH } from "@platform/im/wire/ImFrames.ts";
import { logger } from "../../log.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { ImOpHandler } from "../ImOpContext.ts";
import { frameJson } from "../events/frameJson.ts";
import { ImOpError } from "../ImOpError.ts";
import { ImPendingAnswer } from "../ImPendingAnswer.ts";
import { ImSocketSession } from "./ImSocketSession.ts";
import type { QueuedRequest } from "./QueuedRequest.ts";
import { loginOp } from "./loginOp.ts";

export interface ImSocketServerOptions {
  /** Whether a page of this origin may open the socket through this upgrade. */
  originAllowed: (origin: string, req: IncomingMessage) => boolean;
  heartbeatMs?: number;
  /** Unsent bytes a session may fall behind before it is closed with IM_CLOSE_TOO_SLOW. */
  maxUnsentBytes?: number;
  /** A user came online (first session) or went offline (last session gone). */
  onPresence?: (userID: string, online: boolean) => void;
  /** Requests of a session waiting for answers past which its socket is read no further. */
  maxWaitingRequests?: number;
}

/** Default bound of a session's requests waiting for their answers (`maxWaitingRequests`). */
const IM_MAX_WAITING_REQUESTS = 256;

const ANSWER_ID = /"id"\s*:\s*(\d{1,15})/;

/** How long the service has no sessions before it gives back what it keeps for speed. */
const IDLE_SHRINK_MS = 2000;

/**
 * The messaging socket at /im/ws: checks the upgrade's Origin, caps frames, validates every
 * frame, runs each request as its session's user and answers it exactly once. A bad frame
 * gets an error answer (or is dropped when it names no id) and never closes the socket or
 * touches another session.
 */
export class ImSocketServer {
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<ImSocketSession>();
  private readonly byFileToken = new Map<string, ImSocketSession>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private shrinkTimer: ReturnType<typeof setTimeout> | undefined;
  private droppedFrames = 0;
  private readonly maxWaiting: number;
  private closed = false;

  constructor(
    private readonly deps: ImDeps,
    private readonly ops: Record<string, ImOpHandler>,
    private readonly options: ImSocketServerOptions,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: IM_MAX_FRAME_BYTES, perMessageDeflate: false });
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? IM_HEARTBEAT_MS);
    this.heartbeat.unref?.();
    this.maxWaiting = options.maxWaitingRequests ?? IM_MAX_WAITING_REQUESTS;
  }

  /** Takes an upgrade for /im/ws; answers false for other paths. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? "").split("?")[0];
    if (path !== IM_SOCKET_PATH) return false;
    if (!this.originAllowed(req)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new ImSocketSession(ws, socket, this.options.maxUnsentBytes);
      this.sessions.add(session);
      ws.on("message", (data, isBinary) => {
        try {
          this.onFrame(session, data, isBinary);
        } catch (err) {
          // Whatever a frame does, the process and the other sessions carry on.
          logger.error("im frame handling failed", err instanceof Error ? err.stack : String(err));
        }
      });
      ws.on("pong", () => (session.alive = true));
      ws.on("close", () => this.onClose(session));
      ws.on("error", (err) => logger.warn(`im socket error: ${err.message}`));
    });
    return true;
  }

  /** The logged-in user a file-route bearer token belongs to. */
  userOfFileToken(token: string): string | undefined {
    return this.byFileToken.get(token)?.userID;
  }

  /** Ends every session of the user with a last notice. */
  endUser(userID: string, event: "kickedOff" | "signatureExpired"): number {
    const list = this.deps.hub.sessionsOf(userID);
    for (const s of list) s.end(event);
    return list.length;
  }

  close(): void {
    // Sockets still closing after this must not touch the database, which closes next.
    this.closed = true;
    clearInterval(this.heartbeat);
    if (this.shrinkTimer) clearTimeout(this.shrinkTimer);
    for (const s of this.sessions) s.terminate();
    this.wss.close();
  }

  private originAllowed(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    // Browsers always send Origin; a client without one is not a web page another site runs.
    return origin === undefined || this.options.originAllowed(origin, req);
  }

  private onFrame(session: ImSocketSession, data: RawData, isBinary: boolean): void {
    session.alive = true;
    if (isBinary) return this.drop(session, "binary frame");
    const text = data.toString();
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      const m = ANSWER_ID.exec(text.slice(0, 200));
      if (m) return this.answer(session, Number(m[1]), ImCode.malformedFrame, "the frame is not JSON");
      return this.drop(session, "unparsable frame");
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return this.drop(session, "frame is not an object");
    const { id, op, args } = frame as Record<string, unknown>;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) return this.drop(session, "frame without a usable id");
    if (typeof op !== "string" || op.length > 64) return this.answer(session, id, ImCode.malformedFrame, "op must be text");
    this.dispatch(session, { id, op, args: args === undefined ? {} : args });
  }

  /** Runs a request now, or after the session's pending answers when it must see what they wrote. */
  private dispatch(session: ImSocketSession, request: QueuedRequest): void {
    if (session.backlog.length > 0 || this.mustWait(session, request)) session.backlog.push(request);
    else this.execute(session, request);
    // Requests that wait are held in memory: past the bound the client's frames stay unread
    // (in its socket) until answers go out.
    if (session.waitingRequests >= this.maxWaiting) session.pauseReading();
  }

  private mustWait(session: ImSocketSession, request: QueuedRequest): boolean {
    return session.pendingAnswers > 0 && !this.handlerOf(request.op)?.batched;
  }

  private handlerOf(op: string): ImOpHandler | undefined {
    return Object.hasOwn(this.ops, op) ? this.ops[op] : undefined;
  }

  private execute(session: ImSocketSession, request: QueuedRequest): void {
    const { id, op, args: handlerArgs } = request;
    const handler = this.handlerOf(op);
    if (op === "login") return this.login(session, id, handlerArgs);
    if (op === "logout") {
      this.answer(session, id, ImCode.ok, "", null);
      session.close(1000, "logged out");
      return;
    }
    if (!handler) return this.answer(session, id, ImCode.unknownOperation, `unknown operation ${op.slice(0, 64)}`);
    if (!session.loggedIn && op !== "ping") return this.answer(session, id, ImCode.notLoggedIn, "log in first");
    this.run(session, id, op, () => handler({ userID: session.userID, sessionKey: session.sessionKey, deviceID: session.deviceID }, handlerArgs));
  }

  private login(session: ImSocketSession, id: number, args: unknown): void {
    let replay: string[] = [];
    const ok = this.run(session, id, "login", () => {
      const result = loginOp(this.deps, session, args, (s) => s.end("signatureExpired"));
      this.byFileToken.set(session.fileToken, session);
      replay = result.replay;
      return result.data;
    });
    // Missed events follow the answer, so the client knows its resume point first.
    if (!ok) return;
    session.sendReplay(replay);
    if (this.deps.hub.sessionsOf(session.userID).length !== 1) return;
    try {
      this.options.onPresence?.(session.userID, true);
    } catch (err) {
      logger.error("im presence notice failed", err instanceof Error ? err.stack : String(err));
    }
  }

  /** Runs one operation and answers it exactly once (maybe later); answers whether it has not failed. */
  private run(session: ImSocketSession, id: number, op: string, fn: () => unknown): boolean {
    let data: unknown;
    try {
      data = fn();
    } catch (err) {
      this.answerError(session, id, op, err);
      return false;
    }
    if (!(data instanceof ImPendingAnswer)) {
      this.answerData(session, id, data);
      return true;
    }
    session.pendingAnswers += 1;
    data.whenSettled((outcome) => {
      session.pendingAnswers -= 1;
      if (outcome.ok) this.answerData(session, id, outcome.value);
      else this.answerError(session, id, op, outcome.error);
      this.drain(session);
      if (session.waitingRequests < this.maxWaiting) session.resumeReading();
    });
    return true;
  }

  /** Runs the requests that waited for the session's pending answers, in the order they came. */
  private drain(session: ImSocketSession): void {
    while (!this.closed && session.backlog.length > 0 && !this.mustWait(session, session.backlog[0])) {
      const request = session.backlog.shift() as QueuedRequest;
      try {
        this.execute(session, request);
      } catch (err) {
        logger.error("im frame handling failed", err instanceof Error ? err.stack : String(err));
      }
    }
  }

  /** An operation's data as its answer: nothing answers null. */
  private answerData(session: ImSocketSession, id: number, data: unknown): void {
    this.answer(session, id, ImCode.ok, "", data === undefined ? null : data);
  }

  private answerError(session: ImSocketSession, id: number, op: string, err: unknown): void {
    if (err instanceof ImOpError) {
      this.answer(session, id, err.code, err.desc);
    } else {
      logger.error(`im op ${op} failed`, err instanceof Error ? err.stack : String(err));
      this.answer(session, id, ImCode.internalError, "internal error");
    }
  }

  private answer(session: ImSocketSession, id: number, code: number, desc: string, data?: unknown): void {
    // The same text as stringifying the whole answer, with a shared record's text put in as made.
    session.sendText(
      data === undefined ? JSON.stringify({ id, code, desc }) : `{"id":${JSON.stringify(id)},"code":${JSON.stringify(code)},"desc":${JSON.stringify(desc)},"data":${frameJson(data)}}`,
    );
  }

  private drop(session: ImSocketSession, why: string): void {
    this.droppedFrames += 1;
    // Logged sparingly: a client sending garbage must not flood the log.
    if (this.droppedFrames <= 10 || this.droppedFrames % 1000 === 0) {
      logger.warn(`im: dropped a frame (${why}) from ${session.userID || "a client not logged in"}; ${this.droppedFrames} so far`);
    }
  }

  private onClose(session: ImSocketSession): void {
    this.sessions.delete(session);
    if (this.sessions.size === 0) this.shrinkWhenIdle();
    // Requests still waiting are dropped unanswered, like frames the socket never read;
    // those already in a batch are stored and their answers go nowhere.
    session.backlog.length = 0;
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    if (session.fileToken) this.byFileToken.delete(session.fileToken);
    if (!session.loggedIn) return;
    this.deps.hub.detach(session);
    if (this.closed || this.deps.hub.isOnline(session.userID)) return;
    try {
      this.options.onPresence?.(session.userID, false);
    } catch (err) {
      // A failed notice to friends must never take the process down.
      logger.error("im presence notice failed", err instanceof Error ? err.stack : String(err));
    }
  }

  /**
   * Once nobody has been connected for a moment, the rows the repositories keep and SQLite's
   * cache pages go (both are read again when asked for): what the load read stays kept
   * otherwise, long after its users left.
   */
  private shrinkWhenIdle(): void {
    if (this.closed || this.shrinkTimer) return;
    this.shrinkTimer = setTimeout(() => {
      this.shrinkTimer = undefined;
      if (this.closed || this.sessions.size > 0) return;
      this.deps.repos.forgetCached();
      try {
        this.deps.repos.db.pragma("shrink_memory");
      } catch (err) {
        logger.warn("im: the database kept its cache", err instanceof Error ? err.message : String(err));
      }
    }, IDLE_SHRINK_MS);
    this.shrinkTimer.unref?.();
  }

  private beat(): void {
    for (const s of this.sessions) {
      if (!s.alive) {
        s.terminate();
        continue;
      }
      s.alive = false;
      s.ping();
    }
    this.deps.hub.sweep();
  }
}
