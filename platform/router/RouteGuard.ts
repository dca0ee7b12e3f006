import type { RouteRequest } from "./RouteRequest.ts";

/** Decides, before a named route opens, whether another route opens instead. */
export interface RouteGuard {
  /** Answers the name of the route to open instead, or null to let the request through. */
  redirect(request: RouteRequest): string | null;
}
