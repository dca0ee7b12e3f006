import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createStack, type Stack } from "../createStack.ts";
import { loadSettings } from "../settings.ts";
import { isRefusedAddress } from "./addressPolicy.ts";
import type { ResolvedAddress } from "./checkTarget.ts";
import { picture } from "../storage/testPictures.ts";
import { createLinkPreviewModule, LINK_PREVIEW_IMAGE_PATH, LINK_PREVIEW_PATH, PREVIEW_CACHE_MS } from "./index.ts";

const PAGE = `<!doctype html><html><head>
<meta charset="utf-8"><title>Tag title</title>
<meta property="og:title" content="Tom &amp; Jerry &#x1F600;">
<meta name="description" content="  A <b>bold</b>
  description  ">
<meta property="og:image" content="/pics/cover.png">
</head><body><meta property="og:title" content="not in the head"></body></html>`;

/** Fetches of the fixture's counted pages, by path. */
const hits = new Map<string, number>();
/** Answers of "/held" pages, kept until a test lets them go. */
const held: Array<() => void> = [];
const releaseHeld = (): void => held.splice(0).forEach((answer) => answer());

/** File tokens of the logged-in messaging users the tests act as. */
const TOKENS: Record<string, string> = { "tok-ann": "ann", "tok-ben": "ben", "tok-cat": "cat", "tok-dan": "dan", "tok-eve": "eve" };

function fixtureRoutes(port: () => number): http.RequestListener {
  return (req, res) => {
    const path = req.url ?? "/";
    const html = (body: string | Buffer, type = "text/html; charset=utf-8"): void => {
      res.writeHead(200, { "content-type": type });
      res.end(body);
    };
    const redirect = (to: string): void => {
      res.writeHead(302, { location: to });
      res.end();
    };
    if (path === "/page") return html(PAGE);
    if (path.startsWith("/counted")) {
      hits.set(path, (hits.get(path) ?? 0) + 1);
      return html(`<title>${path}</title>`);
    }
    if (path === "/pics/cover.png") return html(Buffer.from(picture("png", 4000)), "image/png");
    if (path === "/pics/big.png") return html(Buffer.from(picture("png", 2 * 1024 * 1024)), "image/png");
    if (path === "/pics/script.svg") return html("<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>", "image/svg+xml");
    if (path === "/pics/page.png") return html("<!doctype html><script>alert(1)</script>", "image/png");
    if (path === "/pics/to-private") return redirect(`http://127.0.0.2:${port()}/pics/cover.png`);
    if (path === "/plain") return html("<title>x</title>", "text/plain");
    if (path === "/missing") {
      res.writeHead(404, { "content-type": "text/html" });
      return void res.end("<title>gone</title>");
    }
    if (path === "/gbk") return html(Buffer.concat([Buffer.from("<title>"), Buffer.from([0xc4, 0xe3, 0xba, 0xc3]), Buffer.from("</title>")]), "text/html; charset=gbk");
    if (path === "/big") return html(`<title>Big</title>${"x".repeat(2 * 1024 * 1024)}`);
    if (path === "/bad-image") return html(`<meta property="og:image" content="javascript:alert(1)"><title>t</title>`);
    if (path.startsWith("/slow")) return void res.writeHead(200, { "content-type": "text/html" });
    if (path.startsWith("/held")) return void held.push(() => html(`<title>${path}</title>`));
    if (path === "/to-private") return redirect(`http://127.0.0.2:${port()}/page`);
    if (path === "/to-metadata") return redirect("http://169.254.169.254/latest/meta-data/");
    if (path === "/to-ftp") return redirect("ftp://fixture.test/page");
    if (path === "/to-named") return redirect("http://fixture.test:" + port() + "/page");
    const hops = /^\/chain\/(\d+)$/.exec(path);
    if (hops) return redirect(Number(hops[1]) === 0 ? "/page" : `/chain/${Number(hops[1]) - 1}`);
    res.writeHead(404);
    res.end();
  };
}

// Names the fixture resolver knows; every other name fails to resolve, so nothing leaves the machine.
const NAMES: Record<string, ResolvedAddress[]> = {
  "fixture.test": [{ address: "127.0.0.1", family: 4 }],
  localhost: [{ address: "127.0.0.1", family: 4 }, { address: "::1", family: 6 }],
  "mixed.test": [{ address: "93.184.216.34", family: 4 }, { address: "10.0.0.7", family: 4 }],
  "intranet.test": [{ address: "192.168.10.20", family: 4 }],
};

describe("the link-preview scraper", () => {
  let fixture: http.Server;
  let fixturePort = 0;
  let stack: Stack;
  const resolved: string[] = [];
  const clock = { offsetMs: 0 };

  beforeAll(async () => {
    fixture = http.createServer(fixtureRoutes(() => fixturePort));
    await new Promise<void>((resolve) => fixture.listen(0, "127.0.0.1", resolve));
    fixturePort = (fixture.address() as AddressInfo).port;
    stack = await scraperStack(500);
  });
  const scraperStack = (timeoutMs: number): Promise<Stack> => {
    const settings = loadSettings({
      VEMORA_PORT: "0",
      VEMORA_DATA_DIR: ":memory:",
      VEMORA_LOG_REQUESTS: "0",
      VEMORA_LINKPREVIEW_ALLOW_HOSTS: `127.0.0.1:${fixturePort}, Fixture.test`,
    });
    return createStack(settings, [
      (ctx) =>
        createLinkPreviewModule(ctx, {
          limits: { timeoutMs },
          userOfToken: (token) => TOKENS[token],
          now: () => Date.now() + clock.offsetMs,
          resolve: async (name) => {
            resolved.push(name);
            const answer = NAMES[name];
            if (!answer) throw new Error(`unknown name ${name}`);
            return answer;
          },
        }),
    ]);
  };
  afterAll(async () => {
    await stack.close();
    await new Promise<void>((resolve) => fixture.close(() => resolve()));
  });

  const ask = async (address: string | null, token = "tok-ann", path = LINK_PREVIEW_PATH, on = stack): Promise<{ status: number; body: Record<string, string> }> => {
    const query = address === null ? "" : `?url=${encodeURIComponent(address)}`;
    const res = await fetch(`${on.url}${path}${query}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: res.status, body: (await res.json()) as Record<string, string> };
  };
  const at = (path: string): string => `http://127.0.0.1:${fixturePort}${path}`;

  test("answers the page's title, description and absolute image address as plain text", async () => {
    expect(await ask(at("/page"))).toEqual({
      status: 200,
      body: { title: "Tom & Jerry 😀", description: "A bold description", image: `${at("/pics/cover.png")}` },
    });
  });

  test("an allowed host name is connected at the address it resolved to, once", async () => {
    resolved.length = 0;
    const { status, body } = await ask(`http://fixture.test:${fixturePort}/page`);
    expect(status).toBe(200);
    expect(body.title).toBe("Tom & Jerry 😀");
    expect(resolved).toEqual(["fixture.test"]);
  });

  test.each([
    ["loopback on another port", () => `http://127.0.0.1:${fixturePort + 1}/page`],
    ["another loopback address", () => `http://127.0.0.2:${fixturePort}/page`],
    ["loopback written in hexadecimal", () => `http://0x7f000002:${fixturePort}/page`],
    ["localhost by name", () => `http://localhost:${fixturePort}/page`],
    ["the stack itself", () => `${stack.url}/healthz`],
    ["unspecified", () => "http://0.0.0.0/"],
    ["private 10/8", () => "http://10.1.2.3/"],
    ["private 172.16/12", () => "http://172.20.0.1/"],
    ["private 192.168/16", () => "https://192.168.1.1/"],
    ["shared 100.64/10", () => "http://100.64.0.1/"],
    ["link-local metadata", () => "http://169.254.169.254/latest/meta-data/"],
    ["IPv6 loopback", () => "http://[::1]/"],
    ["IPv6 unspecified", () => "http://[::]/"],
    ["IPv4-mapped loopback", () => "http://[::ffff:127.0.0.1]/"],
    ["IPv4-mapped private", () => "http://[::ffff:a00:1]/"],
    ["IPv6 unique-local", () => "http://[fd12:3456::1]/"],
    ["IPv6 link-local", () => "http://[fe80::1]/"],
    ["a name that resolves to a private address", () => "http://intranet.test/"],
    ["a name with one private answer among public ones", () => "http://mixed.test/"],
    ["a redirect to a private host", () => at("/to-private")],
    ["a redirect to the metadata address", () => at("/to-metadata")],
    ["a redirect to another scheme", () => at("/to-ftp")],
    ["a file address", () => "file:///etc/passwd"],
    ["an ftp address", () => `ftp://fixture.test:${fixturePort}/page`],
    ["credentials in the address", () => `http://user:secret@fixture.test:${fixturePort}/page`],
  ])("refuses %s", async (_, address) => {
    const { status, body } = await ask(address());
    expect(status).toBe(403);
    expect(body).not.toHaveProperty("title");
  });

  test("follows three redirects and refuses a fourth", async () => {
    expect((await ask(at("/chain/2"))).body.title).toBe("Tom & Jerry 😀");
    expect((await ask(at("/chain/3"))).status).toBe(502);
  });

  test("a redirect to an allowed name is checked and followed", async () => {
    expect((await ask(at("/to-named"))).status).toBe(200);
  });

  test.each([
    ["a missing address", null, 400],
    ["an address that is no URL", "not a url", 400],
    ["a page that is not HTML", "/plain", 502],
    ["a page answering 404", "/missing", 502],
    ["a page that never finishes", "/slow", 504],
  ])("answers no preview for %s", async (_, address, status) => {
    const { status: got, body } = await ask(address?.startsWith("/") ? at(address) : address);
    expect(got).toBe(status);
    expect(body).toHaveProperty("error");
  });

  test("reads the page's own charset", async () => {
    expect((await ask(at("/gbk"))).body.title).toBe("你好");
  });

  test("reads only the first MiB of a large page and still previews it", async () => {
    expect((await ask(at("/big"))).body).toEqual({ title: "Big", description: "", image: "" });
  });

  test("drops an image address that is not http or https", async () => {
    expect((await ask(at("/bad-image"))).body.image).toBe("");
  });

  test.each([
    ["the page route with no login", LINK_PREVIEW_PATH, ""],
    ["the page route with an unknown token", LINK_PREVIEW_PATH, "tok-nobody"],
    ["the picture route with no login", LINK_PREVIEW_IMAGE_PATH, ""],
    ["the picture route with an unknown token", LINK_PREVIEW_IMAGE_PATH, "tok-nobody"],
  ])("%s is refused with 401 and fetches nothing", async (_name, path, token) => {
    hits.clear();
    const { status } = await ask(at("/counted/login"), token, path);
    expect(status).toBe(401);
    expect(hits.size).toBe(0);
  });

  test("answers are remembered by address for a while; asks for an address being fetched share the fetch", async () => {
    hits.clear();
    const [a, b] = await Promise.all([ask(at("/counted/a")), ask(at("/counted/a"), "tok-ben")]);
    expect(a).toEqual(b);
    expect((await ask(at("/counted/a"), "tok-cat")).body.title).toBe("/counted/a");
    expect(hits.get("/counted/a")).toBe(1);
    clock.offsetMs += PREVIEW_CACHE_MS + 1;
    await ask(at("/counted/a"));
    expect(hits.get("/counted/a")).toBe(2);
  });

  test("a user runs at most two fetches at once, and the stack at most eight", async () => {
    // Pages held by the fixture until released, under a time limit no slow machine reaches:
    // the places stay taken for exactly as long as the test says.
    const capped = await scraperStack(60_000);
    try {
      const slow = (user: string, n: number) => ask(at(`/held/${user}/${n}`), `tok-${user}`, LINK_PREVIEW_PATH, capped);
      const heldCount = async (n: number) => expect.poll(() => held.length).toBe(n);
      const first = [slow("ann", 1), slow("ann", 2)];
      await heldCount(2);
      expect((await slow("ann", 3)).status).toBe(429);
      const others = ["ben", "cat", "dan"].flatMap((u) => [slow(u, 1), slow(u, 2)]);
      await heldCount(8);
      expect((await slow("eve", 1)).status).toBe(429);
      releaseHeld();
      expect((await Promise.all([...first, ...others])).map((r) => r.status)).toEqual(Array(8).fill(200));
      const again = slow("ann", 4);
      await heldCount(1);
      releaseHeld();
      expect(await again).toEqual({ status: 200, body: expect.objectContaining({ title: "/held/ann/4" }) });
    } finally {
      releaseHeld();
      await capped.close();
    }
  });

  test("a preview picture is fetched by the stack and served from it as the picture it is", async () => {
    const res = await fetch(`${stack.url}${LINK_PREVIEW_IMAGE_PATH}?url=${encodeURIComponent(at("/pics/cover.png"))}`, { headers: { authorization: "Bearer tok-ann" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(picture("png", 4000));
  });

  test.each([
    ["on a private host", () => `http://10.1.2.3/cover.png`, 403],
    ["behind a redirect to a private host", () => at("/pics/to-private"), 403],
    ["on this machine by name", () => `http://localhost:${fixturePort}/pics/cover.png`, 403],
    ["of an SVG", () => at("/pics/script.svg"), 502],
    ["that is a page labelled as a picture", () => at("/pics/page.png"), 502],
    ["over 1 MiB", () => at("/pics/big.png"), 502],
  ])("a preview picture %s is refused", async (_name, address, status) => {
    const { status: got, body } = await ask(address(), "tok-ann", LINK_PREVIEW_IMAGE_PATH);
    expect(got).toBe(status);
    expect(body).toHaveProperty("error");
  });
});

describe("addresses a preview may reach", () => {
  test.each([
    ["8.8.8.8", false],
    ["93.184.216.34", false],
    ["2606:4700:4700::1111", false],
    ["127.0.0.1", true],
    ["::ffff:7f00:1", true],
    ["::7f00:1", true],
    ["64:ff9b::a00:1", true],
    ["2002:a00:1::1", true],
    ["fec0::1", true],
    ["ff02::1", true],
    ["224.0.0.1", true],
    ["255.255.255.255", true],
    ["not-an-address", true],
  ])("%s refused: %s", (address, refused) => {
    expect(isRefusedAddress(address, new Set())).toBe(refused);
  });

  test("this machine's own public address is refused", () => {
    expect(isRefusedAddress("93.184.216.34", new Set(["93.184.216.34"]))).toBe(true);
  });
});
