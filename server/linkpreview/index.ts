import dns from "node:dns";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StackContext, StackModule } from "../StackModule.ts";
import { applyCors } from "../http/cors.ts";
import { sendJson } from "../http/respond.ts";
import { AnswerCache, type CachedAnswer } from "./AnswerCache.ts";
import type { HostResolver, ResolvedAddress } from "./checkTarget.ts";
import { FetchGate } from "./FetchGate.ts";
import { fetchPreviewImage, fetchPreviewPage, type FetchLimits } from "./fetchPreviewPage.ts";
import { readPreview } from "./readPreview.ts";

/** The path of the preview route: `GET /link-preview?url=<address>`. */
export const LINK_PREVIEW_PATH = "/link-preview";
/** The path of the preview pictures: `GET /link-preview/image?url=<address>`. */
export const LINK_PREVIEW_IMAGE_PATH = "/link-preview/image";

export const DEFAULT_FETCH_LIMITS: Readonly<FetchLimits> = Object.freeze({
  timeoutMs: 5000,
  maxBytes: 1024 * 1024,
  maxRedirects: 3,
});

/** How long an answer is given again from memory, by address. */
export const PREVIEW_CACHE_MS = 10 * 60 * 1000;
export const MAX_FETCHES_PER_USER = 2;
export const MAX_FETCHES = 8;

const MAX_ADDRESS_LENGTH = 2048;
const MAX_CACHED_PAGES = 1000;
const MAX_CACHED_IMAGE_BYTES = 32 * 1024 * 1024;
/** Answers about the page itself are remembered; a malformed request, a login or a busy refusal is not. */
const KEPT_STATUSES = new Set([200, 403, 502, 504]);

export interface LinkPreviewModuleOptions {
  /** Name resolution (tests answer fixed addresses); the system resolver when absent. */
  resolve?: HostResolver;
  limits?: Partial<FetchLimits>;
  /** This machine's own addresses; its interfaces' when absent. */
  ownAddresses?: ReadonlySet<string>;
  /** The messaging user a file token belongs to; the messaging service's sessions when absent. */
  userOfToken?: (token: string) => string | undefined;
  /** The clock of the answer cache (tests move it). */
  now?: () => number;
}

type PageBody = Record<string, string>;
type ImageBody = { contentType: string; bytes: Buffer } | { error: string };

/**
 * The link-preview scraper of the stack, for logged-in messaging users only (the session's
 * file token as `Authorization: Bearer`; 401 without one).
 *
 * `GET /link-preview?url=<address>` fetches the page and answers `{title, description, image}`
 * as plain texts ("" for what the page lacks). `GET /link-preview/image?url=<address>` fetches a
 * preview picture under the same rules, so a viewer's browser never contacts the page's host.
 * Both answer 400 for a missing or malformed address, 403 when the address or a redirect leads
 * to this machine, a private, link-local or other non-public address (hosts in
 * `linkPreviewAllowHosts` excepted), 502 when the page or picture cannot be had or is not of
 * its kind, 504 past the time cap, and 429 while the user already runs `MAX_FETCHES_PER_USER`
 * fetches or the stack `MAX_FETCHES`. Answers are remembered by address for `PREVIEW_CACHE_MS`.
 */
export function createLinkPreviewModule(ctx: StackContext, options: LinkPreviewModuleOptions = {}): StackModule {
  const limits: FetchLimits = { ...DEFAULT_FETCH_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const userOfToken = options.userOfToken ?? ((token: string) => ctx.services.imAdmin?.userOfFileToken(token));
  const policy = {
    allowHosts: ctx.settings.linkPreviewAllowHosts,
    ownOrigins: () => [ctx.publicUrl(), ctx.httpsUrl(), ctx.settings.publicUrl].filter((origin) => origin !== ""),
    resolve: options.resolve ?? systemResolve,
    ownAddresses: options.ownAddresses,
  };
  const gate = new FetchGate(MAX_FETCHES_PER_USER, MAX_FETCHES);
  const pages = new AnswerCache<PageBody>(PREVIEW_CACHE_MS, MAX_CACHED_PAGES, Number.MAX_SAFE_INTEGER, now);
  const images = new AnswerCache<ImageBody>(PREVIEW_CACHE_MS, MAX_CACHED_PAGES, MAX_CACHED_IMAGE_BYTES, now);

  /** The cached, shared or fresh answer for an address; null when the user may not start a fetch now. */
  async function answerFor<B>(cache: AnswerCache<B>, user: string, start: URL, fetch: () => Promise<CachedAnswer<B>>): Promise<CachedAnswer<B> | null> {
    const key = start.href;
    const known = cache.get(key) ?? (await cache.running(key));
    if (known) return known;
    const leave = gate.enter(user);
    if (!leave) return null;
    try {
      return await cache.run(key, fetch, (answer) => KEPT_STATUSES.has(answer.status));
    } finally {
      leave();
    }
  }

  const fetchPage = async (start: URL): Promise<CachedAnswer<PageBody>> => {
    const page = await fetchPreviewPage(start, policy, limits);
    const body: PageBody = page.ok ? { ...readPreview(page.html, page.url) } : { error: page.reason };
    return { status: page.ok ? 200 : page.status, body, bytes: JSON.stringify(body).length };
  };

  const fetchImage = async (start: URL): Promise<CachedAnswer<ImageBody>> => {
    const image = await fetchPreviewImage(start, policy, limits);
    if (!image.ok) return { status: image.status, body: { error: image.reason }, bytes: 64 };
    return { status: 200, body: { contentType: image.contentType, bytes: image.bytes }, bytes: image.bytes.length };
  };

  /** The user and the address of a request, or null when a refusal was sent. */
  const admit = (req: IncomingMessage, res: ServerResponse, url: URL): { user: string; start: URL } | null => {
    const auth = req.headers.authorization;
    const user = auth?.startsWith("Bearer ") ? userOfToken(auth.slice(7).trim()) : undefined;
    if (!user) {
      sendJson(res, 401, { error: "login" });
      return null;
    }
    const address = url.searchParams.get("url") ?? "";
    const start = address.length <= MAX_ADDRESS_LENGTH ? parseAddress(address) : null;
    if (!start) {
      sendJson(res, 400, { error: "address" });
      return null;
    }
    return { user, start };
  };

  return {
    name: "linkpreview",
    routes(router) {
      const cors = { origins: ctx.settings.allowedOrigins, methods: ["GET"], headers: ["authorization"] };
      for (const path of [LINK_PREVIEW_PATH, LINK_PREVIEW_IMAGE_PATH]) {
        router.add("OPTIONS", path, ({ req, res }) => {
          applyCors(req, res, cors);
        });
      }
      router.get(LINK_PREVIEW_PATH, async ({ req, res, url }) => {
        applyCors(req, res, cors);
        const asked = admit(req, res, url);
        if (!asked) return;
        const answer = await answerFor(pages, asked.user, asked.start, () => fetchPage(asked.start));
        if (!answer) return sendJson(res, 429, { error: "busy" });
        sendJson(res, answer.status, answer.body);
      });
      router.get(LINK_PREVIEW_IMAGE_PATH, async ({ req, res, url }) => {
        applyCors(req, res, cors);
        const asked = admit(req, res, url);
        if (!asked) return;
        const answer = await answerFor(images, asked.user, asked.start, () => fetchImage(asked.start));
        if (!answer) return sendJson(res, 429, { error: "busy" });
        if ("error" in answer.body) return sendJson(res, answer.status, answer.body);
        res.writeHead(200, {
          "content-type": answer.body.contentType,
          "content-length": answer.body.bytes.length,
          "x-content-type-options": "nosniff",
          "content-security-policy": "default-src 'none'",
          "cache-control": "private, max-age=600",
        });
        res.end(req.method === "HEAD" ? undefined : answer.body.bytes);
      });
    },
  };
}

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

async function systemResolve(hostname: string): Promise<ResolvedAddress[]> {
  const answers = await dns.promises.lookup(hostname, { all: true, verbatim: true });
  return answers.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
}
