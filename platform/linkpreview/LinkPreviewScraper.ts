import type { LinkPreviewPage } from "./LinkPreviewPage.ts";

/** The path of the stack's scraper route. */
export const LINK_PREVIEW_ROUTE = "/link-preview";

/** Addresses whose scrape failed that are remembered at most; the oldest is forgotten first. */
const MAX_REMEMBERED_FAILURES = 500;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The device's link-preview scraper: asks the local stack to fetch a page and answers its
 * title, description and image address. A failed scrape answers null and is remembered for
 * that address, so rows scrolling back into view do not ask again; requests for an address
 * already being scraped share one request. Never throws.
 */
export class LinkPreviewScraper {
  private readonly failed = new Set<string>();
  private readonly pending = new Map<string, Promise<LinkPreviewPage | null>>();

  constructor(
    /** The stack's address ("" for the app's own origin). */
    private readonly baseUrl = "",
    private readonly fetchPage: Fetch = (input, init) => fetch(input, init),
  ) {}

  /** The preview of an http(s) address; null when the scrape failed now or before. */
  scrape(address: string): Promise<LinkPreviewPage | null> {
    if (this.failed.has(address)) return Promise.resolve(null);
    const running = this.pending.get(address);
    if (running) return running;
    const request = this.request(address).then((page) => {
      this.pending.delete(address);
      if (page === null) this.rememberFailure(address);
      return page;
    });
    this.pending.set(address, request);
    return request;
  }

  /** True when a scrape of this address has failed before. */
  hasFailed(address: string): boolean {
    return this.failed.has(address);
  }

  private async request(address: string): Promise<LinkPreviewPage | null> {
    try {
      const res = await this.fetchPage(`${this.baseUrl}${LINK_PREVIEW_ROUTE}?url=${encodeURIComponent(address)}`, {
        headers: { accept: "application/json" },
        credentials: "omit",
      });
      if (!res.ok) return null;
      return readPage(await res.json());
    } catch {
      // The network or the body failed: the same as a page with no preview.
      return null;
    }
  }

  private rememberFailure(address: string): void {
    if (this.failed.size >= MAX_REMEMBERED_FAILURES) {
      const oldest = this.failed.values().next().value;
      if (oldest !== undefined) this.failed.delete(oldest);
    }
    this.failed.add(address);
  }
}

function readPage(body: unknown): LinkPreviewPage | null {
  if (typeof body !== "object" || body === null) return null;
  const record = body as Record<string, unknown>;
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  const image = text(record.image);
  return { title: text(record.title), description: text(record.description), image: /^https?:\/\//i.test(image) ? image : "" };
}

let shared: LinkPreviewScraper | undefined;

/** The app's scraper, talking to the stack the app was served from. */
export function linkPreviewScraper(): LinkPreviewScraper {
  shared ??= new LinkPreviewScraper();
  return shared;
}
