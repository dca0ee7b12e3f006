import dns from "node:dns";
import type { StackContext, StackModule } from "../StackModule.ts";
import { applyCors } from "../http/cors.ts";
import { sendJson } from "../http/respond.ts";
import type { HostResolver, ResolvedAddress } from "./checkTarget.ts";
import { fetchPreviewPage, type FetchLimits } from "./fetchPreviewPage.ts";
import { readPreview } from "./readPreview.ts";

/** The path of the preview route: `GET /link-preview?url=<address>`. */
export const LINK_PREVIEW_PATH = "/link-preview";

export const DEFAULT_FETCH_LIMITS: Readonly<FetchLimits> = Object.freeze({
  timeoutMs: 5000,
  maxBytes: 1024 * 1024,
  maxRedirects: 3,
});

const MAX_ADDRESS_LENGTH = 2048;

export interface LinkPreviewModuleOptions {
  /** Name resolution (tests answer fixed addresses); the system resolver when absent. */
  resolve?: HostResolver;
  limits?: Partial<FetchLimits>;
  /** This machine's own addresses; its interfaces' when absent. */
  ownAddresses?: ReadonlySet<string>;
}

/**
 * The link-preview scraper of the stack. `GET /link-preview?url=<address>` fetches the page
 * for the app and answers `{title, description, image}` as plain texts ("" for what the page
 * lacks). It answers 400 for a missing or malformed address, 403 when the address or a
 * redirect leads to this machine, a private, link-local or other non-public address (hosts in
 * `linkPreviewAllowHosts` excepted), 502 when the page cannot be had or is not HTML, and 504
 * past the time cap.
 */
export function createLinkPreviewModule(ctx: StackContext, options: LinkPreviewModuleOptions = {}): StackModule {
  const limits: FetchLimits = { ...DEFAULT_FETCH_LIMITS, ...options.limits };
  const policy = {
    allowHosts: ctx.settings.linkPreviewAllowHosts,
    ownOrigins: () => [ctx.publicUrl(), ctx.httpsUrl(), ctx.settings.publicUrl].filter((origin) => origin !== ""),
    resolve: options.resolve ?? systemResolve,
    ownAddresses: options.ownAddresses,
  };
  return {
    name: "linkpreview",
    routes(router) {
      const cors = { origins: ctx.settings.allowedOrigins, methods: ["GET"] };
      router.add("OPTIONS", LINK_PREVIEW_PATH, ({ req, res }) => {
        applyCors(req, res, cors);
      });
      router.get(LINK_PREVIEW_PATH, async ({ req, res, url }) => {
        applyCors(req, res, cors);
        const address = url.searchParams.get("url") ?? "";
        const start = address.length <= MAX_ADDRESS_LENGTH ? parseAddress(address) : null;
        if (!start) {
          sendJson(res, 400, { error: "address" });
          return;
        }
        const page = await fetchPreviewPage(start, policy, limits);
        if (!page.ok) {
          sendJson(res, page.status, { error: page.reason });
          return;
        }
        sendJson(res, 200, readPreview(page.html, page.url));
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
