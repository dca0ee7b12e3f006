import http from "node:http";
import https from "node:https";
import { imageMimeType, sniffImageType } from "@platform/media/sniffImageType.ts";
import { checkTarget, type ResolvedAddress, type TargetPolicy } from "./checkTarget.ts";

/** The caps of one preview fetch. */
export interface FetchLimits {
  /** For the whole fetch, redirects and body included. */
  timeoutMs: number;
  /** Bytes of the page read at most; the rest is never read. */
  maxBytes: number;
  maxRedirects: number;
}

/** Why a fetch gave no page; `status` is the answer the route gives. */
export interface FetchFailure {
  ok: false;
  status: number;
  reason: string;
}

/** A fetched HTML page: the address it finally came from and its text (at most `maxBytes` of it). */
export interface FetchedPage {
  ok: true;
  url: URL;
  html: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A fetched preview picture: its bytes (at most `maxBytes`) and the type sniffed from them. */
export interface FetchedImage {
  ok: true;
  bytes: Buffer;
  contentType: string;
}

/**
 * Fetches an HTML page for a preview. Every hop (the first address and each redirect) is
 * checked by `checkTarget` and connected to the very address it checked. Answers a failure
 * record for a refused target, a redirect past the limit, a non-2xx answer, a type other than
 * text/html, a network error or the time cap; never throws.
 */
export async function fetchPreviewPage(start: URL, policy: TargetPolicy, limits: FetchLimits): Promise<FetchedPage | FetchFailure> {
  const answer = await fetchChecked(start, policy, limits, "html");
  if (!answer.ok) return answer;
  return { ok: true, url: answer.url, html: decode(answer.body, answer.contentType) };
}

/**
 * Fetches a page's preview picture under the same address rules, redirects and time cap as
 * the page. A picture larger than `maxBytes` is refused (a cut one would not show), and only
 * PNG, JPEG, WebP and GIF bytes are answered, whatever type the host claims; never throws.
 */
export async function fetchPreviewImage(start: URL, policy: TargetPolicy, limits: FetchLimits): Promise<FetchedImage | FetchFailure> {
  const answer = await fetchChecked(start, policy, limits, "image");
  if (!answer.ok) return answer;
  const type = sniffImageType(answer.body);
  if (!type) return { ok: false, status: 502, reason: "not a picture" };
  return { ok: true, bytes: answer.body, contentType: imageMimeType(type) };
}

type Wanted = "html" | "image";

function accepts(wanted: Wanted, contentType: string): boolean {
  const type = mediaType(contentType);
  return wanted === "html" ? type === "text/html" : type.startsWith("image/") || type === "application/octet-stream" || type === "";
}

async function fetchChecked(
  start: URL,
  policy: TargetPolicy,
  limits: FetchLimits,
  wanted: Wanted,
): Promise<{ ok: true; url: URL; contentType: string; body: Buffer } | FetchFailure> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), limits.timeoutMs);
  try {
    let url = start;
    for (let hop = 0; ; hop++) {
      const target = await checkTarget(url, policy);
      if (deadline.signal.aborted) return { ok: false, status: 504, reason: "timeout" };
      if (!target.ok) return { ok: false, status: 403, reason: target.reason };
      const answer = await request(target.url, target.address, limits.maxBytes, wanted, deadline.signal);
      if (!answer.ok) return answer;
      if (REDIRECTS.has(answer.status)) {
        if (hop >= limits.maxRedirects) return { ok: false, status: 502, reason: "redirects" };
        const next = answer.location === undefined ? null : parseUrl(answer.location, url);
        if (!next) return { ok: false, status: 502, reason: "redirect" };
        url = next;
        continue;
      }
      if (answer.status < 200 || answer.status > 299) return { ok: false, status: 502, reason: `status ${answer.status}` };
      if (!accepts(wanted, answer.contentType)) return { ok: false, status: 502, reason: `not ${wanted}` };
      if (answer.cut && wanted === "image") return { ok: false, status: 502, reason: "too large" };
      return { ok: true, url, contentType: answer.contentType, body: answer.body };
    }
  } finally {
    clearTimeout(timer);
  }
}

interface RawAnswer {
  ok: true;
  status: number;
  location?: string;
  contentType: string;
  body: Buffer;
  /** The body went on past `maxBytes` and was cut there. */
  cut: boolean;
}

function request(url: URL, to: ResolvedAddress, maxBytes: number, wanted: Wanted, signal: AbortSignal): Promise<RawAnswer | FetchFailure> {
  return new Promise((resolve) => {
    const secure = url.protocol === "https:";
    const hostname = url.hostname.replace(/^\[|\]$/g, "");
    const options: https.RequestOptions = {
      // The checked address itself: the name is not resolved again for the connection.
      host: to.address,
      family: to.family,
      port: url.port || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      method: "GET",
      agent: false,
      signal,
      headers: {
        host: url.host,
        accept: wanted === "html" ? "text/html,application/xhtml+xml;q=0.9,*/*;q=0.1" : "image/png,image/jpeg,image/webp,image/gif;q=0.9,*/*;q=0.1",
        "accept-encoding": "identity",
        "user-agent": "Mozilla/5.0 (compatible; VemoraLinkPreview/1.0)",
      },
    };
    // Certificates are checked against the name the user asked for, not the address.
    if (secure && hostname !== to.address) options.servername = hostname;
    const req = (secure ? https : http).request(options, (res) => {
      const status = res.statusCode ?? 0;
      const contentType = String(res.headers["content-type"] ?? "");
      if (REDIRECTS.has(status) || status < 200 || status > 299 || !accepts(wanted, contentType)) {
        res.destroy();
        resolve({ ok: true, status, location: res.headers.location, contentType, body: Buffer.alloc(0), cut: false });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        resolve({ ok: true, status, contentType, body: Buffer.concat(chunks, Math.min(size, maxBytes)), cut: size > maxBytes });
      };
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        chunks.push(chunk);
        if (size > maxBytes) {
          // The cap: keep what came and stop reading.
          finish();
          res.destroy();
        }
      });
      res.on("end", finish);
      res.on("error", () => {
        if (done) return;
        done = true;
        resolve(signal.aborted ? { ok: false, status: 504, reason: "timeout" } : { ok: false, status: 502, reason: "network" });
      });
    });
    req.on("error", () => {
      resolve(signal.aborted ? { ok: false, status: 504, reason: "timeout" } : { ok: false, status: 502, reason: "network" });
    });
    req.end();
  });
}

function parseUrl(text: string, base: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function mediaType(contentType: string): string {
  return contentType.split(";")[0].trim().toLowerCase();
}

function decode(body: Buffer, contentType: string): string {
  const label = charsetOf(contentType) ?? sniffCharset(body) ?? "utf-8";
  try {
    return new TextDecoder(label).decode(body);
  } catch {
    return new TextDecoder("utf-8").decode(body);
  }
}

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([\w.:-]+)"?/i.exec(contentType);
  return match?.[1];
}

function sniffCharset(body: Buffer): string | undefined {
  const head = body.subarray(0, 2048).toString("latin1");
  return /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head)?.[1];
}
