import type { Account } from "./Account.ts";
import type { Reply } from "./Reply.ts";

/** One call as a handler sees it: the decrypted body and, on token paths, the caller. */
export interface BackendCall {
  body: Record<string, unknown>;
  /** The caller on a path that demands the token; null elsewhere. */
  account: Account | null;
  /** The presented token and its hash, when one came and is live. */
  token: string;
  tokenHash: string | null;
  /** The address the request came from (limits count by it). */
  clientAddress: string;
}

/** One API path of the backend. */
export interface BackendPath {
  path: string;
  /**
   * "required": a missing, unknown or expired token answers 401; "soft": a live token is
   * taken when one comes (logout); "ignored": the path is open (it runs logged out too).
   */
  token: "required" | "soft" | "ignored";
  /** The body and the answer's data travel as payload cipher text. */
  encrypted: boolean;
  /** A JSON map is expected as the body. */
  body: boolean;
  handle(call: BackendCall): Reply | Promise<Reply>;
}
