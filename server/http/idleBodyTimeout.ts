import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * Closes the connection of a request whose body stops coming for `ms`: a stalled upload
 * holds no connection (and no partial file) for longer. Once the body has arrived the
 * connection has no idle limit again, so a slow answer is never cut off. A request without
 * a body is left alone.
 */
export function idleBodyTimeout(req: IncomingMessage, res: ServerResponse, ms: number): void {
  const length = req.headers["content-length"];
  const hasBody = (length !== undefined && length !== "0") || req.headers["transfer-encoding"] !== undefined;
  if (!hasBody || req.complete) return;
  const socket = req.socket;
  // The server destroys a socket whose timeout nobody else handles.
  socket.setTimeout(ms);
  req.once("end", () => {
    // A body still arriving after its answer (one answered without reading it) ends after the
    // server gave the connection its keep-alive limit: that one stays.
    if (!res.writableFinished) socket.setTimeout(0);
  });
}
