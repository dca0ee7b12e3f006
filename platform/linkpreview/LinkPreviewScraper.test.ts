import { describe, expect, test, vi } from "vitest";
import { LinkPreviewScraper } from "./LinkPreviewScraper.ts";

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("the link-preview scraper client", () => {
  test("asks the stack's route for the address and answers the page", async () => {
    const fetchPage = vi.fn(async () => json(200, { title: "T", description: "D", image: "https://a.com/i.png" }));
    const scraper = new LinkPreviewScraper("http://stack", fetchPage);
    expect(await scraper.scrape("http://a.com/x?y=1")).toEqual({ title: "T", description: "D", image: "https://a.com/i.png" });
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
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(scraper.hasFailed("http://a.com/")).toBe(true);
  });

  test("requests for an address being scraped share one request", async () => {
    const fetchPage = vi.fn(async () => json(200, { title: "T" }));
    const scraper = new LinkPreviewScraper("", fetchPage);
    const [a, b] = await Promise.all([scraper.scrape("http://a.com/"), scraper.scrape("http://a.com/")]);
    expect(a).toEqual({ title: "T", description: "", image: "" });
    expect(b).toBe(a);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  test("drops an image address that is not http or https", async () => {
    const scraper = new LinkPreviewScraper("", async () => json(200, { title: "T", image: "javascript:alert(1)" }));
    expect((await scraper.scrape("http://a.com/"))?.image).toBe("");
  });
});
