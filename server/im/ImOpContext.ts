/** Who runs an operation: every request runs as its session's logged-in user. */
export interface ImOpContext {
  userID: string;
  /** The logical session (kept across the client's reconnects). */
  sessionKey: string;
  deviceID: string;
}

/**
 * One operation of the socket: checks its arguments, runs as the caller, answers its data or
 * refuses. It may answer an `ImPendingAnswer` that settles later (after its batch committed).
 * A `batched` operation may run while the same session's earlier batched requests are still
 * pending; any other request of that session waits for them, so it sees what they wrote.
 */
export type ImOpHandler = ((ctx: ImOpContext, args: unknown) => unknown) & { readonly batched?: true };

/** Marks an operation that joins a batch (see `ImOpHandler`). */
export function batchedOp(run: (ctx: ImOpContext, args: unknown) => unknown): ImOpHandler {
  return Object.assign(run, { batched: true as const });
}
