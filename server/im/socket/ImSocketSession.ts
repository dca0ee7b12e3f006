import { randomBytes } from "node:crypto";
import type { Duplex } from "node:stream";
import type WebSocket from "ws";
import { IM_CLOSE_TOO_SLOW } from "@platform/im/wire/ImFrames.ts";
import type { ImSessionSink } from "../events/ImSessionSink.ts";
import type { QueuedRequest } from "./QueuedRequest.ts";

/** Default bound of a session's unsent frames. */
export const IM_MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/** One socket of one client, after (and before) its login. */
export class ImSocketSession implements ImSessionSink {
  private static nextID = 1;
  readonly socketID = ImSocketSession.nextID++;
  userID = "";
  sessionKey = "";
  deviceID = "";
  fileToken = "";
  alive = true;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests of this session answered later (their batch has not committed yet). */
  pendingAnswers = 0;
  /** Requests waiting for those answers, in the order they came. */
  readonly backlog: QueuedRequest[] = [];

  private corked = false;

  constructor(
    private readonly ws: WebSocket,
    /** The upgraded connection under the socket; corked while a burst of frames is written. */
    private readonly raw: Duplex,
    private readonly maxUnsentBytes = IM_MAX_UNSENT_BYTES,
  ) {}

  /** Requests answered later or waiting for those answers. */
  get waitingRequests(): number {
    return this.pendingAnswers + this.backlog.length;
  }

  /** Stops reading the client's frames (they wait in the socket), until `resumeReading`. */
  pauseReading(): void {
    if (!this.ws.isPaused) this.ws.pause();
  }

  resumeReading(): void {
    if (this.ws.isPaused) this.ws.resume();
  }

  get loggedIn(): boolean {
    return this.userID !== "";
  }

  becomeUser(userID: string, deviceID: string, sessionKey: string | undefined): void {
    this.userID = userID;
    this.deviceID = deviceID;
    this.sessionKey = sessionKey ?? randomBytes(12).toString("base64url");
    this.fileToken = randomBytes(24).toString("base64url");
  }

  /** `urgent` frames (a new message) leave at once, with whatever was queued before them. */
  sendText(text: string, urgent = false): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A reader this far behind would make the process hold its backlog without end. It is
    // closed instead; events stay in its user's replay buffer, so the resume loses nothing.
    if (this.ws.bufferedAmount + text.length > this.maxUnsentBytes) {
      this.ws.close(IM_CLOSE_TOO_SLOW, "too slow");
      return;
    }
    if (urgent) {
      this.ws.send(text);
      if (this.corked) {
        this.raw.uncork();
        this.raw.cork();
      }
      return;
    }
    // One operation often sends several frames (answer, message, conversation, total); they
    // leave in one write at the end of the tick instead of one system call each.
    if (!this.corked) {
      this.corked = true;
      this.raw.cork();
      process.nextTick(() => {
        this.corked = false;
        this.raw.uncork();
      });
    }
    this.ws.send(text);
  }

  /** A resume's replay, sent whatever is unsent: the user's replay buffer already bounds it. */
  sendReplay(texts: readonly string[]): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    for (const text of texts) this.ws.send(text);
  }

  end(event: "kickedOff" | "signatureExpired"): void {
    this.sendText(JSON.stringify({ event, data: null }));
    this.ws.close(4001, event);
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  ping(): void {
    this.ws.ping();
  }
}
