/*
 * Wires the backend's stores, limits and path tables into a stack module that serves them under
 * one prefix. A request to a table path goes through CORS headers, the token check and body
 * decryption, then to its handler, whose reply is encrypted where the path asks for it. The
 * bootstrap file and the ping bypass that chain and are open to every origin. Handlers share a
 * single dependency object, through which they reach the messaging admin and the storage that
 * other modules put on the stack context.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { clientAddress } from "../http/clientAddress.ts";
import { WindowCounter } from "../http/WindowCounter.ts";
import { applyCors, type CorsPolicy } from "../http/cors.ts";
import { sendJson } from "../http/respond.ts";
import type { RouteContext } from "../http/Router.ts";
import { logger } from "../log.ts";
import type { ReleaseRecord } from "../settings.ts";
import type { StackContext, StackModule } from "../StackModule.ts";
import type { Account } from "./Account.ts";
import { AccountStore } from "./AccountStore.ts";
import type { BackendDeps } from "./BackendDeps.ts";
import type { BackendPath } from "./BackendPath.ts";
import type { BackendTestHooks } from "./BackendTestHooks.ts";
import { groupPaths } from "./groupPaths.ts";
import { DEFAULT_LOGIN_LIMITS, LoginThrottle } from "./LoginThrottle.ts";
import { officePaths } from "./officePaths.ts";
import { readPayload } from "./readPayload.ts";
import { refuse, type Reply } from "./Reply.ts";
import { TokenStore } from "./TokenStore.ts";
import { userPaths } from "./userPaths.ts";

/** The backend answers under this prefix: its base address is the stack's address + "/api". */
export const BACKEND_PREFIX = "/api";

const API_HEADERS = ["authorization", "version", "scope", "content-type"];
const API_METHODS = ["POST", "GET", "OPTIONS"];

export interface BackendModuleOptions {
  /** The clock of tokens, signatures and limits (tests move it). */
  now?: () => number;
  /** How a slowed login waits (tests record the waits instead). */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * A refusal repeats its HTTP status as the code and carries null data in plain text, so a client
 * can read it without the payload key.
 */
function sendReply(res: ServerResponse, reply: Reply, encryptWith: string | null): void {
  if (reply.status !== 200) {
    sendJson(res, reply.status, { code: reply.status, message: reply.message, data: null });
    return;
  }
  // Null data stays null rather than becoming cipher text of the word "null". Other data is turned
  // into JSON before it is encrypted, so the client must decrypt first and parse second.
  const data = reply.data === null || encryptWith === null ? reply.data : encryptPayload(JSON.stringify(reply.data), encryptWith);
  sendJson(res, 200, { code: 200, message: reply.message, data });
}

/**
 * The whole header value, trimmed, is the token: no scheme word is split off. A missing header
 * gives an empty string, which counts as no token.
 */
function authorization(req: IncomingMessage): string {
  const v = req.headers.authorization;
  return typeof v === "string" ? v.trim() : "";
}

/**
 * The app's backend: the fifteen API paths, the ping and the bootstrap file, under
 * `/api`. Success is HTTP 200 alone; business refusals are 400 with a plain Chinese
 * message; 401 means only a missing, unknown or expired token on a path that needs one.
 * Offers `services.backend` (test hooks). Logs no bodies, tokens or passwords.
 */
export function createBackendModule(ctx: StackContext, options: BackendModuleOptions = {}): StackModule {
  const now = options.now ?? Date.now;
  const { settings } = ctx;
  const accounts = new AccountStore(ctx.db);
  const tokens = new TokenStore(ctx.db, settings.tokenTtlSeconds, now);
  tokens.purge();
  let releaseOverride: ReleaseRecord | null = null;

  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const deps: BackendDeps = {
    settings,
    db: ctx.db,
    accounts,
    tokens,
    loginThrottle: new LoginThrottle(DEFAULT_LOGIN_LIMITS, now, sleep),
    signUpUploads: new WindowCounter(settings.signUpUploadsPerHour, 3600 * 1000),
    accountUploads: new WindowCounter(settings.accountUploadsPerHour, 3600 * 1000),
    // These two are looked up on each call instead of being captured here, so a service registered
    // after this module is still found. While one is absent, handlers see undefined and refuse.
    imAdmin: () => ctx.services.imAdmin,
    storage: () => ctx.services.storage,
    release: () => releaseOverride ?? settings.release,
    now,
  };

  const hooks: BackendTestHooks = {
    disableAccount(chatNo) {
      const a = accounts.byChatNo(chatNo);
      if (!a) return false;
      // The state and the tokens change in one transaction, so a disabled account can't keep its
      // logins. The messaging service is told after the commit: if it refuses, that is logged and
      // the account stays disabled here.
      ctx.db.transaction(() => {
        accounts.setState(a.id, "DISABLE");
        tokens.revokeAll(a.id);
      })();
      const r = ctx.services.imAdmin?.disableUser(a.chatNo);
      if (r && r.code !== 0) logger.warn(`backend: the messaging service did not disable ${a.chatNo}: ${r.desc}`);
      return true;
    },
    expireSignature(chatNo) {
      const a = accounts.byChatNo(chatNo);
      return a !== null && ctx.services.imAdmin?.expireSignature(a.chatNo).code === 0;
    },
    setRelease(record) {
      // The copy keeps later edits of the caller's record from changing the release being served;
      // null goes back to the configured one.
      releaseOverride = record === null ? null : { ...record };
    },
    chatNoOf: (phone) => accounts.byPhone(phone)?.chatNo ?? null,
  };
  ctx.services.backend = hooks;
  // Accounts and the messaging profiles and groups are what keeps an uploaded picture.
  ctx.services.storage?.addReferences(() => {
    const im = ctx.services.imAdmin;
    // Without the messaging admin the list would lack the pictures that only its profiles and
    // groups use, so null is returned in place of a partial list.
    return im ? [...accounts.faceUrls(), ...im.picturesInUse()] : null;
  });

  const apiCors = (): CorsPolicy => ({
    origins: (origin, req) => ctx.hosts.originAllowed(origin, req),
    methods: API_METHODS,
    headers: API_HEADERS,
  });
  const openCors = (res: ServerResponse): void => {
    res.setHeader("access-control-allow-origin", "*");
  };

  // The configured public address, else the address this request came to: every name of the stack serves a working app.
  const bootstrapFile = ({ req, res }: RouteContext): void => {
    openCors(res);
    const base = settings.publicUrl || ctx.hosts.requestOrigin(req) || ctx.publicUrl();
    const text = encryptPayload(JSON.stringify({ urls: [`${base}${BACKEND_PREFIX}`] }), settings.payloadKey);
    res.writeHead(200, { "content-type": "text/plain; charset=utf-8", "content-length": Buffer.byteLength(text), "cache-control": "no-store" });
    res.end(text);
  };

  // Runs one table path from CORS to reply. The CORS headers come first so that refusals carry
  // them too, and the token is checked before the body is read.
  async function serve({ req, res }: RouteContext, path: BackendPath): Promise<void> {
    applyCors(req, res, apiCors());
    // A path that ignores tokens sees an empty one, so a stale token sent along with a login can't
    // get in its way.
    const token = path.token === "ignored" ? "" : authorization(req);
    let account: Account | null = null;
    let tokenHash: string | null = null;
    const live = token ? tokens.accountOf(token) : null;
    if (live) {
      account = accounts.byId(live.accountId);
      // The hash is set only for a live token of an enabled account, which makes it the sign of a
      // valid login. On a "soft" path a dead token leaves it null and the request still goes on.
      tokenHash = account && account.state === "ENABLE" ? live.tokenHash : null;
    }
    if (path.token === "required" && (!account || !tokenHash)) {
      sendReply(res, refuse("登陆已失效，请重新登陆", 401), null);
      return;
    }
    let body: Record<string, unknown> = {};
    if (path.body) {
      const payload = await readPayload(req, settings.payloadKey);
      if (!payload.ok) {
        sendReply(res, refuse(payload.message, payload.status), null);
        return;
      }
      body = payload.body;
    }
    let reply: Reply;
    try {
      // The account is passed only where a token is required, which is why those handlers may
      // assert that it is present. A "soft" path gets null even for a live login and has to go by
      // the token hash.
      reply = await path.handle({ body, account: path.token === "required" ? account : null, token, tokenHash, clientAddress: clientAddress(req) });
    } catch (err) {
      logger.error(`backend ${path.path} failed`, err instanceof Error ? err.stack : String(err));
      reply = refuse("服务器繁忙，请稍后再试", 500);
    }
    sendReply(res, reply, path.encrypted ? settings.payloadKey : null);
  }

  const paths = [...userPaths(deps), ...groupPaths(deps), ...officePaths(deps)];

  return {
    name: "backend",
    routes(router) {
      router.add("OPTIONS", `${BACKEND_PREFIX}/*`, ({ req, res }) => {
        // The request URL is only a path, so a placeholder base is needed to parse it; taking the
        // pathname drops any query before the comparison.
        const pathname = new URL(req.url ?? "/", "http://x").pathname;
        const isOpen = [`${BACKEND_PREFIX}/office/ping`, `${BACKEND_PREFIX}/bootstrap.txt`, `${BACKEND_PREFIX}/`, BACKEND_PREFIX].includes(pathname);
        // The preflight has to grant what the real answer will: any origin for the ping and the
        // bootstrap file, the configured origins and the extra headers for the rest.
        applyCors(req, res, isOpen ? { origins: "*", methods: API_METHODS } : apiCors());
      });
      router.get(BACKEND_PREFIX, bootstrapFile);
      router.get(`${BACKEND_PREFIX}/bootstrap.txt`, bootstrapFile);
      router.post(`${BACKEND_PREFIX}/office/ping`, ({ res }) => {
        openCors(res);
        sendJson(res, 200, { code: 200, message: "ok", data: null });
      });
      for (const p of paths) router.post(`${BACKEND_PREFIX}${p.path}`, (rc) => serve(rc, p));
    },
  };
}
