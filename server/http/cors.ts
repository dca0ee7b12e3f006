import type { IncomingMessage, ServerResponse } from "node:http";

export interface CorsPolicy {
  /** Origins allowed, or a rule over the origin and its request; "*" allows any origin (only for public, credential-free reads). */
  origins: readonly string[] | "*" | ((origin: string, req: IncomingMessage) => boolean);
  methods: readonly string[];
  headers?: readonly string[];
}

/**
 * Sets the CORS headers of one route's answer. Answers true when the request was a
 * pre-flight and has been answered (the caller stops there).
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    if (policy.origins === "*") {
      res.setHeader("access-control-allow-origin", "*");
    } else if (typeof policy.origins === "function" ? policy.origins(origin, req) : policy.origins.includes(origin)) {
      res.setHeader("access-control-allow-origin", origin);
      res.setHeader("vary", "Origin");
    }
  }
  if (req.method !== "OPTIONS") return false;
  res.setHeader("access-control-allow-methods", policy.methods.join(", "));
  if (policy.headers?.length) res.setHeader("access-control-allow-headers", policy.headers.join(", "));
  res.setHeader("access-control-max-age", "600");
  res.writeHead(204);
  res.end();
  return true;
}
