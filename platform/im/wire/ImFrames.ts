/*
 * The frames of the messaging socket (JSON text, one frame per WebSocket message).
 * A request gets exactly one answer with the same `id`; events carry a per-user `seq`
 * (absent on events that are not replayed: online-only messages, kick-off, expiry).
 */

export interface ImRequestFrame {
  id: number;
  op: string;
  args: unknown;
}

export interface ImAnswerFrame {
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export interface ImEventFrame {
  event: string;
  seq?: number;
  /** The stored position after this event; a frame with `pos` but no `seq` was replayed from the stored changes. */
  pos?: number;
  /** Stored messages up to this mark have all been told (when below `pos`). */
  low?: number;
  data: unknown;
}

/** Largest frame either side accepts, in bytes. Files go over HTTP, never in frames. */
export const IM_MAX_FRAME_BYTES = 256 * 1024;

/**
 * Close code of a session that fell too far behind reading its frames: the client
 * reconnects and resumes, and what it had not read is replayed or refetched.
 */
export const IM_CLOSE_TOO_SLOW = 4008;

/** The socket's path on the stack. */
export const IM_SOCKET_PATH = "/im/ws";

/** The file store's HTTP path. */
export const IM_FILES_PATH = "/im/files";

/** How often each side proves the connection alive; two missed beats end it. */
export const IM_HEARTBEAT_MS = 30_000;
