import type { ImConnectionState } from "../records/ImEnums.ts";
import type { ImLoginData } from "../wire/ImOps.ts";

/** What the connection tells its owner. */
export interface ImConnectionListener {
  stateChanged(state: ImConnectionState): void;
  /** A replayable or live event, in order; duplicates already dropped. */
  event(name: string, data: unknown): void;
  /** Each successful login answer: `resumed` false means events were missed and state must be refetched. */
  loggedIn(data: ImLoginData, isReconnect: boolean): void;
  /** A reconnect attempt failed (the connection keeps trying unless the login was refused). */
  connectionFailed(code: number, desc: string): void;
  /** The session ended for good: kicked off, signature expired, or a reconnect's login refused. */
  sessionEnded(state: ImConnectionState, code: number): void;
}
