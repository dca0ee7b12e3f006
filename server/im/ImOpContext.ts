/** Who runs an operation: every request runs as its session's logged-in user. */
export interface ImOpContext {
  userID: string;
  /** The logical session (kept across the client's reconnects). */
  sessionKey: string;
  deviceID: string;
}

/** One operation of the socket: checks its arguments, runs as the caller, answers its data or refuses. */
export type ImOpHandler = (ctx: ImOpContext, args: unknown) => unknown;
