/*
 * Drives the scraper with a fake fetch, so a case can see which requests leave it and what it
 * makes of the answers. Several cases turn on state the scraper keeps per address: remembered
 * failures, requests still running and pictures already loaded. Each test builds its own scraper,
 * because that state would otherwise carry over from one case to the next.
 */
import { describe, expect, test, vi } from "vitest";
import { LinkPreviewScraper } from "./LinkPreviewScraper.ts";

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("the link-preview scraper client", () => {
  test("asks the stack's route for the address and answers the page", async () => {
    const fetchPage = vi.fn(async () => json(200, { title: "T", description: "D", image: "https://a.com/i.png" }));
    const scraper = new LinkPreviewScraper("http://stack", fetchPage);
    expect(await scraper.scrape("http://a.com/x?y=1")).toEqual({ title: "T", description: "D", image: "https://a.com/i.png" });
    // The whole address is percent-encoded, so its own ?y=1 stays inside the url parameter instead
    // of being read as part of the stack's query.
    expect(fetchPage).toHaveBeenCalledWith("http://stack/link-preview?url=http%3A%2F%2Fa.com%2Fx%3Fy%3D1", expect.anything());
  });

  test.each([
    ["a refusal", async () => json(403, { error: "refused" })],
    ["a network failure", async (): Promise<Response> => Promise.reject(new TypeError("offline"))],
    ["a body that is no JSON", async () => new Response("<html>", { status: 200 })],
  ])("%s answers null and is not asked again for that address", async (_, answer) => {
    const fetchPage = vi.fn(answer);
    const scraper = new LinkPreviewScraper("", fetchPage);
    expect(await scraper.scrape("http://a.com/")).toBeNull();
    expect(await scraper.scrape("http://a.com/")).toBeNull();
    // The second scrape is answered from the remembered failures before a request is built, hence
    // one call for two nulls.
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(scraper.hasFailed("http://a.com/")).toBe(true);
  });

  test("requests for an address being scraped share one request", async () => {
    const fetchPage = vi.fn(async () => json(200, { title: "T" }));
    const scraper = new LinkPreviewScraper("", fetchPage);
    const [a, b] = await Promise.all([scraper.scrape("http://a.com/"), scraper.scrape("http://a.com/")]);
    expect(a).toEqual({ title: "T", description: "", image: "" });
    // The first scrape stores its promise before returning, so the second call is handed that same
    // promise and both resolve to the very same page object, which toBe checks.
    expect(b).toBe(a);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  test("drops an image address that is not http or https", async () => {
    const scraper = new LinkPreviewScraper("", async () => json(200, { title: "T", image: "javascript:alert(1)" }));
    // Only the image is blanked and the page survives; a null page would give undefined here and
    // fail the check.
    expect((await scraper.scrape("http://a.com/"))?.image).toBe("");
  });

  test("logs in with the messaging session's file token; a refusal for want of a login or a busy stack is asked again", async () => {
    // One answer per request, in order: 401 and 429 give null without being remembered, so the
    // third scrape still reaches the fetch and gets the 200.
    const answers = [json(401, { error: "login" }), json(429, { error: "busy" }), json(200, { title: "T" })];
    const fetchPage = vi.fn(async (_url: string, _init?: RequestInit) => answers.shift()!);
    const scraper = new LinkPreviewScraper("", fetchPage).useSession(() => "file-token");
    expect(await scraper.scrape("http://a.com/")).toBeNull();
    expect(await scraper.scrape("http://a.com/")).toBeNull();
    expect((await scraper.scrape("http://a.com/"))?.title).toBe("T");
    expect(fetchPage).toHaveBeenCalledTimes(3);
    expect(new Headers(fetchPage.mock.calls[0][1]?.headers).get("authorization")).toBe("Bearer file-token");
    expect(scraper.hasFailed("http://a.com/")).toBe(false);
  });

  test("a preview picture comes through the stack's route as a blob address, fetched once", async () => {
    const fetchPage = vi.fn(async (_url: string, _init?: RequestInit) => new Response(new Blob([new Uint8Array([0x89, 0x50])]), { status: 200, headers: { "content-type": "image/png" } }));
    const made: Blob[] = [];
    // Numbering the addresses by the blobs made so far exposes a repeated load: it would answer
    // blob:2.
    const scraper = new LinkPreviewScraper("http://stack", fetchPage, { create: (b) => (made.push(b), `blob:${made.length}`), revoke: () => undefined }).useSession(() => "file-token");
    expect(await scraper.picture("https://cdn.a.com/p.png")).toBe("blob:1");
    expect(await scraper.picture("https://cdn.a.com/p.png")).toBe("blob:1");
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(fetchPage.mock.calls[0][0]).toBe("http://stack/link-preview/image?url=https%3A%2F%2Fcdn.a.com%2Fp.png");
    expect(new Headers(fetchPage.mock.calls[0][1]?.headers).get("authorization")).toBe("Bearer file-token");
  });

  test.each([
    ["a refused picture", async () => json(403, { error: "refused" })],
    ["a network failure", async (): Promise<Response> => Promise.reject(new TypeError("offline"))],
  ])("%s gives no picture", async (_name, answer) => {
    // If a refused answer got as far as create, the result would be blob:x rather than null.
    const scraper = new LinkPreviewScraper("", answer, { create: () => "blob:x", revoke: () => undefined });
    expect(await scraper.picture("https://cdn.a.com/p.png")).toBeNull();
  });
});
