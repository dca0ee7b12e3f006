import type { LinkPreviewPage } from "./LinkPreviewPage.ts";

/** The path of the stack's scraper route. */
export const LINK_PREVIEW_ROUTE = "/link-preview";
/** The path of the stack's preview pictures. */
export const LINK_PREVIEW_IMAGE_ROUTE = "/link-preview/image";

/** Addresses whose scrape failed that are remembered at most; the oldest is forgotten first. */
const MAX_REMEMBERED_FAILURES = 500;
/** Preview pictures kept as object addresses at most; the oldest is released first. */
const MAX_PICTURES = 100;
/** Refusals that say nothing about the page (no login yet, the stack busy): asked again later. */
const TRANSIENT = new Set([401, 429]);

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Makes and releases the `blob:` addresses pictures are shown from. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The device's link-preview scraper: asks the local stack, logged in with the messaging
 * session's file token, to fetch a page and answers its title, description and image address,
 * and fetches preview pictures through the stack too, so the viewer's browser never contacts
 * the linked page's hosts. A failed scrape answers null and is remembered for that address,
 * so rows scrolling back into view do not ask again (a refusal for want of a login or a busy
 * stack is not remembered); requests for an address already being scraped share one request.
 * Never throws.
 */
export class LinkPreviewScraper {
  private readonly failed = new Set<string>();
  private readonly pending = new Map<string, Promise<LinkPreviewPage | null>>();
  private readonly pictures = new Map<string, Promise<string | null>>();
  private session: () => string = () => "";

  constructor(
    /** The stack's address ("" for the app's own origin). */
    private readonly baseUrl = "",
    private readonly fetchPage: Fetch = (input, init) => fetch(input, init),
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  /** Logs the scraper's requests in with a messaging session's file token ("" while logged out). */
  useSession(fileToken: () => string): this {
    this.session = fileToken;
    return this;
  }

  /**
   * A `blob:` address of the page's preview picture, fetched through the stack; null when it
   * cannot be had. Kept for the most recent pictures, so a row drawn again shows it at once.
   */
  picture(address: string): Promise<string | null> {
    const known = this.pictures.get(address);
    if (known) {
      this.pictures.delete(address);
      this.pictures.set(address, known);
      return known;
    }
    const loading = this.loadPicture(address).then((url) => {
      // A refusal that says nothing about the picture is tried again next time.
      if (url === "later") {
        this.pictures.delete(address);
        return null;
      }
      return url;
    });
    this.pictures.set(address, loading);
    while (this.pictures.size > MAX_PICTURES) {
      const [oldest, url] = this.pictures.entries().next().value as [string, Promise<string | null>];
      this.pictures.delete(oldest);
      void url.then((u) => u && this.objectUrls.revoke(u));
    }
    return loading;
  }

  /** The preview of an http(s) address; null when the scrape failed now or before. */
  scrape(address: string): Promise<LinkPreviewPage | null> {
    if (this.failed.has(address)) return Promise.resolve(null);
    const running = this.pending.get(address);
    if (running) return running;
    const request = this.request(address).then((page) => {
      this.pending.delete(address);
      if (page === "later") return null;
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

  private async request(address: string): Promise<LinkPreviewPage | null | "later"> {
    try {
      const res = await this.ask(LINK_PREVIEW_ROUTE, address, "application/json");
      if (TRANSIENT.has(res.status)) return "later";
      if (!res.ok) return null;
      return readPage(await res.json());
    } catch {
      // The network or the body failed: the same as a page with no preview.
      return null;
    }
  }

  private async loadPicture(address: string): Promise<string | null | "later"> {
    if (!/^https?:\/\//i.test(address)) return null;
    try {
      const res = await this.ask(LINK_PREVIEW_IMAGE_ROUTE, address, "image/*");
      if (TRANSIENT.has(res.status)) return "later";
      if (!res.ok) return null;
      return this.objectUrls.create(await res.blob());
    } catch {
      return null;
    }
  }

  private ask(route: string, address: string, accept: string): Promise<Response> {
    const token = this.session();
    return this.fetchPage(`${this.baseUrl}${route}?url=${encodeURIComponent(address)}`, {
      headers: { accept, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      credentials: "omit",
    });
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
