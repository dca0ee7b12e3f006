/*
 * Tests how the backend address is chosen at start: encrypted bootstrap files are read in order
 * and their candidates pinged until one answers properly. Requests go to a fake transport with a
 * table of routes, and the tests compare both the chosen address and the list of requests sent.
 * Most cases therefore make the wrong choice reachable, so that picking it would be noticed. The
 * last group covers a bootstrap read that the page itself began and left in a global.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { DEFAULT_PAYLOAD_KEY, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { fakeAdapter, type FakeAnswer } from "./fakeAdapter.ts";
import { HttpCoreUtil } from "./HttpCoreUtil.ts";

const seal = (v: unknown): string => encryptPayload(typeof v === "string" ? v : JSON.stringify(v), DEFAULT_PAYLOAD_KEY);
const file = (v: unknown): FakeAnswer => ({ status: 200, body: seal(v) });
const PING_OK: FakeAnswer = { status: 200, body: { code: 200, message: "ok", data: null } };
const FIRST = "https://cdn.test/boot.txt";
const SECOND = "https://web.test/boot.txt";

function run(routes: Record<string, FakeAnswer>, list = [FIRST, SECOND], page = "http://localhost:8787/") {
  const fake = fakeAdapter((r) => routes[`${r.method} ${r.url}`] ?? "network");
  const util = new HttpCoreUtil({ list, payloadKey: DEFAULT_PAYLOAD_KEY, adapter: fake.adapter, pageUrl: () => page });
  return { util, sent: fake.sent };
}

// The second file always offers a good backend; each case breaks the first in one way.
const fallback: Record<string, FakeAnswer> = {
  [`GET ${SECOND}`]: file({ urls: ["https://b.test/api"] }),
  "POST https://b.test/api/office/ping": PING_OK,
};

describe("bootstrap address selection", () => {
  // The rows break the first file at successive stages: the transport, the status, the decryption,
  // the JSON parsing, and the shape of the map and its list. Status 201 fails too, although its
  // body is a good file.
  test.each<[string, FakeAnswer]>([
    ["unreachable", "network"],
    ["answered 404", { status: 404, body: "missing" }],
    ["answered 201", { status: 201, body: seal({ urls: ["https://a.test"] }) }],
    ["not encrypted", { status: 200, body: JSON.stringify({ urls: ["https://a.test"] }) }],
    ["encrypted with another key", { status: 200, body: encryptPayload('{"urls":["https://a.test"]}', "0123456789abcdef0123456789abcdef") }],
    ["not JSON", file("urls=https://a.test")],
    ["a JSON list", file(["https://a.test"])],
    ["an empty map", file({})],
    ["without urls", file({ hosts: ["https://a.test"] })],
    ["with urls not a list", file({ urls: "https://a.test" })],
    ["with an empty urls list", file({ urls: [] })],
  ])("a first file %s: the next entry is read", async (_name, first) => {
    // The ping to a.test would succeed, so a broken file that was accepted after all would make
    // a.test the answer.
    const { util, sent } = run({ ...fallback, [`GET ${FIRST}`]: first, "POST https://a.test/office/ping": PING_OK });
    expect(await util.selectUrl()).toBe("https://b.test/api");
    expect(sent.some((s) => s.url.startsWith("https://a.test"))).toBe(false);
  });

  // The ping must have status 200 and the integer 200 as its body code; the text "200" does not
  // count. The two plain-HTTP rows have a good ping and must fail on the address alone.
  test.each<[string, string, FakeAnswer | undefined]>([
    ["a ping whose code is the text 200", "https://a.test", { status: 200, body: { code: "200" } }],
    ["a ping answering code 500", "https://a.test", { status: 200, body: { code: 500 } }],
    ["a ping answering an empty map", "https://a.test", { status: 200, body: {} }],
    ["a ping answering a web page", "https://a.test", { status: 200, body: "<html>ok</html>" }],
    ["a ping answering 503", "https://a.test", { status: 503, body: { code: 200 } }],
    ["a refused connection", "https://a.test", "network"],
    ["a plain-HTTP candidate on another host", "http://a.test", PING_OK],
    ["a plain-HTTP candidate on a private address", "http://192.168.1.2:8787/api", PING_OK],
  ])("%s: the next candidate of the same file is pinged", async (_name, bad, ping) => {
    // The number 42 comes first to show that an entry which is not a text is skipped without
    // ending the search.
    const routes: Record<string, FakeAnswer> = {
      [`GET ${FIRST}`]: file({ urls: [42, bad, "https://c.test/api"] }),
      "POST https://c.test/api/office/ping": PING_OK,
      ...(ping ? { [`POST ${bad}/office/ping`]: ping } : {}),
    };
    const { util, sent } = run(routes);
    expect(await util.selectUrl()).toBe("https://c.test/api");
    // The second file is not read once the first has yielded a working candidate.
    expect(sent.some((s) => s.url === SECOND)).toBe(false);
    // The result alone cannot tell a skipped address from a failed ping, so the request list is
    // checked as well. Nothing may be sent to such an address, because the chosen one later
    // receives passwords.
    if (bad.startsWith("http:")) expect(sent.some((s) => s.url.startsWith(bad))).toBe(false);
  });

  test("the ping goes without app headers or body, and the bootstrap GET without app headers", async () => {
    const { util, sent } = run({ [`GET ${FIRST}`]: file({ urls: ["https://a.test"] }), "POST https://a.test/office/ping": PING_OK });
    expect(await util.selectUrl()).toBe("https://a.test");
    // Covers both requests of the search, the GET of the file and the POST of the ping.
    for (const s of sent) {
      expect(s.body).toBeUndefined();
      expect(s.headers.version).toBeUndefined();
      expect(s.headers.authorization).toBeUndefined();
    }
  });

  test("the default entries are taken against the page, so a local stack is found over plain HTTP", async () => {
    const { util } = run(
      {
        "GET http://localhost:8787/api/bootstrap.txt": file({ urls: ["http://localhost:8787/api"] }),
        "POST http://localhost:8787/api/office/ping": PING_OK,
      },
      ["/api/bootstrap.txt", "/api"],
    );
    expect(await util.selectUrl()).toBe("http://localhost:8787/api");
  });

  test("the page's own origin is a good candidate whatever its scheme; another machine's plain HTTP is not", async () => {
    // The other machine is listed first and would answer its ping, so reaching the second
    // candidate shows that the first was passed over because of its address.
    const { util, sent } = run(
      {
        "GET http://192.168.1.5:8787/api/bootstrap.txt": file({ urls: ["http://10.0.0.9:8787/api", "http://192.168.1.5:8787/api"] }),
        "POST http://192.168.1.5:8787/api/office/ping": PING_OK,
        "POST http://10.0.0.9:8787/api/office/ping": PING_OK,
      },
      ["/api/bootstrap.txt"],
      "http://192.168.1.5:8787/",
    );
    expect(await util.selectUrl()).toBe("http://192.168.1.5:8787/api");
    expect(sent.some((s) => s.url.startsWith("http://10.0.0.9"))).toBe(false);
  });

  test("when every entry fails nothing is chosen, after one request at a time in order", async () => {
    // The second file has no route and so fails as well, which leaves nothing to choose.
    const { util, sent } = run({ [`GET ${FIRST}`]: file({ urls: ["https://a.test"] }), "POST https://a.test/office/ping": "timeout" });
    expect(await util.selectUrl()).toBeNull();
    // The exact order shows that the next file is asked for after the candidates of the previous
    // one have failed.
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([`GET ${FIRST}`, "POST https://a.test/office/ping", `GET ${SECOND}`]);
  });

  describe("with the page's own read of the first entry", () => {
    // Without this the stubbed global would still be there for later tests, whose first read could
    // then be taken from it.
    afterEach(() => vi.unstubAllGlobals());
    // Sets the global as the page would leave it: an address and a promise of its text, where null
    // means that the read failed. `run` passes no `prefetched` option, so the search falls back to
    // PageStart.
    const pageRead = (address: string, text: string | null) => vi.stubGlobal("vemoraStart", { splashShownAt: 12, bootstrap: { address, text: Promise.resolve(text) } });

    test("the first search takes the page's read instead of asking again; the next search reads the entry itself", async () => {
      // The page's text offers a.test while the route for the same address offers b.test, so the
      // chosen address tells which of the two was read.
      pageRead(FIRST, seal({ urls: ["https://a.test"] }));
      const { util, sent } = run({ [`GET ${FIRST}`]: file({ urls: ["https://b.test/api"] }), "POST https://a.test/office/ping": PING_OK, "POST https://b.test/api/office/ping": PING_OK });
      expect(await util.selectUrl()).toBe("https://a.test");
      // No GET appears, since the page's text took its place.
      expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(["POST https://a.test/office/ping"]);
      expect(await util.selectUrl()).toBe("https://b.test/api");
      // The page's read is handed over once, so the second search has to send its own GET.
      expect(sent.map((s) => s.url)).toContain(FIRST);
    });

    // A failed read of the same address counts as that entry's answer, so no GET for it is sent.
    // When the addresses differ the page's read is not used, and the first entry is asked for as
    // usual.
    test.each<[string, string, string[]]>([
      ["a page read that failed moves on to the next entry without asking again", FIRST, [`GET ${SECOND}`, "POST https://b.test/api/office/ping"]],
      ["a page read of another address is left alone", "https://elsewhere.test/boot.txt", [`GET ${FIRST}`, `GET ${SECOND}`, "POST https://b.test/api/office/ping"]],
    ])("%s", async (_name, address, expected) => {
      pageRead(address, null);
      const { util, sent } = run({ ...fallback, [`GET ${FIRST}`]: "network" });
      expect(await util.selectUrl()).toBe("https://b.test/api");
      expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(expected);
    });
  });
});
