/*
 * Follows an address from message text to stored preview: finding it, turning it into an openable
 * http(s) address, scraping it, merging the result into the message's local custom data and
 * reading that data back. A fake scraper answers from a table of pages and a fake store records
 * what it is given, so neither network nor messaging client is involved. Storing runs on after the
 * entry's promise has resolved, so the test that goes through the entry and checks the stored data
 * waits for the update callback.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ImCallback } from "@platform/im/records/ImCallback.ts";
import { LinkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";
import type { LinkPreviewPage } from "@platform/linkpreview/LinkPreviewPage.ts";
import * as snackBar from "@platform/snackbar/showSnackBar.ts";
import { LinkPreviewEntry } from "./LinkPreviewEntry.ts";
import { LinkUtils, type PreviewMessage } from "./LinkUtils.ts";
import { LocalCustomDataModel } from "./LocalCustomDataModel.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

afterEach(() => vi.restoreAllMocks());

describe("addresses in a text", () => {
  test.each([
    ["http://a.com", ["http://a.com"]],
    ["see https://a.com/x?y=1&z=2#top now", ["https://a.com/x?y=1&z=2#top"]],
    ["HTTP://A.COM/PATH", ["HTTP://A.COM/PATH"]],
    ["HtTpS://a.com", ["HtTpS://a.com"]],
    ["www.example.com", ["www.example.com"]],
    ["WAP.example.cn/m", ["WAP.example.cn/m"]],
    ["ftp.example.org", ["ftp.example.org"]],
    ["file.example.io", ["file.example.io"]],
    ["the end is www.a.com.", ["www.a.com"]],
    ["really? http://a.com/q?!", ["http://a.com/q"]],
    ["(http://a.com)", ["http://a.com"]],
    ["去看http://a.com你好", ["http://a.com"]],
    ["two: www.a.com and https://b.org/x", ["www.a.com", "https://b.org/x"]],
    ["http://a.com/$price$", ["http://a.com/"]],
  ])("%j links %j", (text, links) => {
    expect(LinkUtils.getURLMatches(text)).toEqual(links);
  });

  test.each([
    ["javascript:alert(1)"],
    ["file:///etc/passwd"],
    ["mailto:ann@example.com"],
    ["data:text/html,<b>x</b>"],
    ["wwwxexample.com"],
    ["awww.example.com"],
    ["softp.example.com"],
    ["xhttp://a.com"],
    ["http://"],
    ["www."],
    ["$www$ a$b$c"],
    ["[Smile] hello"],
  ])("%j links nothing", (text) => {
    expect(LinkUtils.getURLMatches(text)).toEqual([]);
  });

  test("matches carry their positions in the text", () => {
    expect(LinkUtils.findURLs("go www.a.com now")).toEqual([{ text: "www.a.com", start: 3, end: 12 }]);
  });
});

describe("the address that is opened or previewed", () => {
  test.each([
    ["www.a.com", "http://www.a.com/"],
    ["ftp.a.com/x", "http://ftp.a.com/x"],
    ["HTTP://A.COM/Path", "http://a.com/Path"],
    ["Https://a.com", "https://a.com/"],
    ["www.a.com:8080/x", "http://www.a.com:8080/x"],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["ftp://a.com/", null],
    ["mailto:ann@example.com", null],
  ])("%s opens as %s", (address, url) => {
    expect(LinkUtils.openableURL(address)).toBe(url);
  });

  test("an http address opens outside the app", () => {
    const open = vi.fn(() => true);
    expect(LinkUtils.launchURL("WWW.a.com", open)).toBe(true);
    expect(open).toHaveBeenCalledWith("http://www.a.com/");
  });

  test.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["http://[bad"]])("%s is not opened and the snack bar says so", (address) => {
    const shown = vi.spyOn(snackBar, "showSnackBar").mockImplementation(() => undefined);
    const open = vi.fn(() => true);
    expect(LinkUtils.launchURL(address, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith("无法打开URL");
  });

  test("the link colour is 015fff", () => {
    expect(LinkUtils.hexToColor()).toBe("#015FFF");
  });
});

function fakeScraper(pages: Record<string, LinkPreviewPage | null>) {
  const scraper = new LinkPreviewScraper();
  const asked: string[] = [];
  vi.spyOn(scraper, "scrape").mockImplementation(async (address) => {
    asked.push(address);
    // An address missing from the table answers null, the same as a failed scrape.
    return pages[address] ?? null;
  });
  return { scraper, asked };
}

function fakeStore(code = 0) {
  const stored: Array<[string, string]> = [];
  return {
    stored,
    setLocalCustomData: vi.fn(async (msgID: string, data: string): Promise<ImCallback> => {
      // The call is recorded even when the code reports a failure.
      stored.push([msgID, data]);
      return { code, desc: code === 0 ? "" : "failed" };
    }),
  };
}

/**
 * The given fields are spread last and replace whole values, so a test can also blank the ID or
 * remove the text.
 */
const makeMessage = (fields: Partial<PreviewMessage> = {}): PreviewMessage => ({ msgID: "m1", localCustomData: "", textElem: { text: "look www.a.com" }, ...fields });
const page = { title: "A", description: "About A", image: "https://a.com/a.png" };

describe("the preview of a message's first address", () => {
  test("is scraped from the address with its scheme and stored with the address as found", async () => {
    const { scraper, asked } = fakeScraper({ "http://www.a.com/": page });
    const store = fakeStore();
    const onUpdated = vi.fn();
    const message = makeMessage({ textElem: { text: "look www.a.com and https://b.org" } });
    await LinkPreviewEntry.getFirstLinkPreviewContent(message, onUpdated, { store, scraper });
    // The entry does not await the store, so the callback is the sign that the data has been
    // written.
    await vi.waitFor(() => expect(onUpdated).toHaveBeenCalledWith(message));
    expect(asked).toEqual(["http://www.a.com/"]);
    // Comparing the raw string also fixes the key order and the null written for a missing
    // translation.
    expect(store.stored).toEqual([["m1", '{"url":"www.a.com","image":"https://a.com/a.png","title":"A","description":"About A","translatedText":null}']]);
    expect(message.localCustomData).toBe(store.stored[0][1]);
  });

  test("a capital scheme is asked in lower case", async () => {
    const { scraper, asked } = fakeScraper({});
    await LinkPreviewEntry.getFirstLinkPreviewContent(makeMessage({ textElem: { text: "HTTP://A.COM/X" } }), vi.fn(), { store: fakeStore(), scraper });
    // The scheme and host are lowered, but the path keeps its case, since a server may tell "/X"
    // from "/x".
    expect(asked).toEqual(["http://a.com/X"]);
  });

  // Each row stops at a different early return, all of them before the scraper is called.
  test.each([
    ["no ID", { msgID: "" }],
    ["no text", { textElem: undefined }],
    ["no address", { textElem: { text: "no links, $here$" } }],
  ])("a message with %s is not scraped", async (_, fields) => {
    const { scraper, asked } = fakeScraper({});
    const store = fakeStore();
    await LinkPreviewEntry.getFirstLinkPreviewContent(makeMessage(fields), vi.fn(), { store, scraper });
    expect(asked).toEqual([]);
    expect(store.stored).toEqual([]);
  });
});

describe("storing a preview", () => {
  const record = new LocalCustomDataModel("www.a.com", page.image, page.title, page.description);

  test("keeps the translation and every other key of existing data", async () => {
    const message = makeMessage({ localCustomData: '{"translatedText":"译文","title":"old","extra":1}' });
    const store = fakeStore();
    expect(await LinkUtils.saveToLocalAndUpdate(message, record, vi.fn(), store)).toBe(true);
    // The old title gives way to the record's, while the translation and the unknown key "extra"
    // survive the merge.
    expect(JSON.parse(store.stored[0][1])).toEqual({ translatedText: "译文", title: "A", extra: 1, url: "www.a.com", image: page.image, description: "About A" });
  });

  // The comparison is between strings. It holds here because replacing a key's value keeps the
  // key's position, so the merged JSON comes out identical to the previous text.
  test("data already equal to the merged text is not stored again", async () => {
    const message = makeMessage({ localCustomData: record.toString() });
    const store = fakeStore();
    const onUpdated = vi.fn();
    expect(await LinkUtils.saveToLocalAndUpdate(message, record, onUpdated, store)).toBe(false);
    expect(store.setLocalCustomData).not.toHaveBeenCalled();
    expect(onUpdated).not.toHaveBeenCalled();
  });

  test("a refused store keeps the text in memory only and does not report an update", async () => {
    const logs = captureLogs();
    const message = makeMessage();
    const onUpdated = vi.fn();
    expect(await LinkUtils.saveToLocalAndUpdate(message, record, onUpdated, fakeStore(6013))).toBe(false);
    // The text is put on the message before the store is awaited and is not rolled back when the
    // store refuses.
    expect(message.localCustomData).toBe(record.toString());
    expect(onUpdated).not.toHaveBeenCalled();
    expect(logs).toEqual(["[link-preview] storing a link preview failed 6013 failed"]);
  });

  // An array or a string is valid JSON but has no keys to merge into, so it is treated like
  // unparsable text and the message is not touched.
  test.each([["not json"], ["[1,2]"], ['"text"']])("existing data %s that is no JSON object is left alone", async (data) => {
    const message = makeMessage({ localCustomData: data });
    const store = fakeStore();
    expect(await LinkUtils.saveToLocalAndUpdate(message, record, vi.fn(), store)).toBe(false);
    expect(message.localCustomData).toBe(data);
    expect(store.stored).toEqual([]);
  });

  // The record keeps the address with empty texts instead of being dropped, so results still line
  // up with the addresses asked for.
  test("a failed scrape is stored as an empty preview, which shows no card", async () => {
    const [empty] = await LinkUtils.getURLPreview(["www.gone.example"], fakeScraper({}).scraper);
    expect(empty.toMap()).toEqual({ url: "www.gone.example", image: "", title: "", description: "", translatedText: null });
    expect(empty.isLinkPreviewEmpty).toBe(true);
  });
});

describe("reading local custom data", () => {
  test.each([
    ['{"url":"u","title":"T","translatedText":null}', { url: "u", title: "T" }],
    ["", {}],
  ])("%s reads as a record", (text, fields) => {
    // A null in the JSON reads like a field that was never given, and an empty text gives an empty
    // record, not null.
    expect(LocalCustomDataModel.parse(text)).toEqual(Object.assign(new LocalCustomDataModel(), fields));
  });

  // One field of the wrong type makes the whole record null; the other fields are not salvaged.
  test.each([["not json"], ["[1]"], ['{"title":7}'], ['{"image":{"a":1}}']])("%s is unreadable", (text) => {
    expect(LocalCustomDataModel.parse(text)).toBeNull();
  });
});
