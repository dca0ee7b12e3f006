import { randomBytes } from "node:crypto";
import type WebSocket from "ws";
import type { ImSessionSink } from "../events/ImSessionSink.ts";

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

  constructor(private readonly ws: WebSocket) {}

  get loggedIn(): boolean {
    return this.userID !== "";
  }

  becomeUser(userID: string, deviceID: string, sessionKey: string | undefined): void {
    this.userID = userID;
    this.deviceID = deviceID;
    this.sessionKey = sessionKey ?? randomBytes(12).toString("base64url");
    this.fileToken = randomBytes(24).toString("base64url");
  }

  sendText(text: string): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(text);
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
