import type { IncomingMessage, ServerResponse } from "node:http";

export type Method = "GET" | "POST" | "PUT" | "DELETE" | "OPTIONS" | "HEAD";

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Path parameters named by `:name` segments of the route. */
  params: Record<string, string>;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

interface Route {
  method: Method;
  parts: string[];
  prefix: boolean;
  handler: RouteHandler;
}

/**
 * A small method + path router. Paths are literal segments, `:name` parameters, or end
 * in `/*` to match a prefix. The first route added that matches wins.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, path: string, handler: RouteHandler): this {
    const prefix = path.endsWith("/*");
    const parts = (prefix ? path.slice(0, -2) : path).split("/").filter(Boolean);
    this.routes.push({ method, parts, prefix, handler });
    return this;
  }

  get(path: string, handler: RouteHandler): this {
    return this.add("GET", path, handler);
  }

  post(path: string, handler: RouteHandler): this {
    return this.add("POST", path, handler);
  }

  /** Finds the handler for a request, or null. Answers `allowed` when only the method differs. */
  match(method: string, pathname: string): { handler: RouteHandler; params: Record<string, string> } | { allowed: Method[] } | null {
    const segs = pathname.split("/").filter(Boolean);
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchParts(route, segs);
      if (!params) continue;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) {
        return { handler: route.handler, params };
      }
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }
}

function matchParts(route: Route, segs: string[]): Record<string, string> | null {
  if (route.prefix ? segs.length < route.parts.length : segs.length !== route.parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.parts.length; i++) {
    const part = route.parts[i];
    let seg: string;
    try {
      seg = decodeURIComponent(segs[i]);
    } catch {
      return null;
    }
    if (part.startsWith(":")) params[part.slice(1)] = seg;
    else if (part !== seg) return null;
  }
  if (route.prefix) params["*"] = segs.slice(route.parts.length).join("/");
  return params;
}
