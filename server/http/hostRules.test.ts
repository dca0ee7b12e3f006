import http from "node:http";
import https from "node:https";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { decryptPayload } from "@platform/crypto/payloadCipher.ts";
import { createStack, type Stack } from "../createStack.ts";
import { loadSettings } from "../settings.ts";
import { networkAddresses } from "./machineAddresses.ts";

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request to the stack's listener with the Host and Origin a browser (or an attacker's page) would send. */
function ask(stack: Stack, options: { tls?: boolean; host: string; origin?: string; method?: string; path: string; upgrade?: boolean }): Promise<Answer> {
  const { tls = false, host, origin, method = "GET", path, upgrade = false } = options;
  // An absent origin leaves the header out altogether, which is a different case from sending the
  // text "null" as a sandboxed page does.
  const headers: Record<string, string> = { host, ...(origin ? { origin } : {}) };
  if (upgrade) Object.assign(headers, { connection: "Upgrade", upgrade: "websocket", "sec-websocket-version": "13", "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==" });
  if (method === "OPTIONS") Object.assign(headers, { "access-control-request-method": "POST", "access-control-request-headers": "authorization, content-type" });
  const port = tls ? stack.httpsPort! : stack.port;
  return new Promise((resolve, reject) => {
    // The certificate check is off so that the TLS listener's certificate need not be one this
    // machine trusts.
    const req = (tls ? https : http).request({ host: "127.0.0.1", port, path, method, headers, rejectUnauthorized: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Node reports an accepted upgrade (101) through this event and not through the response
    // callback; a refused one arrives there as an ordinary answer. The socket is destroyed because
    // the test needs only the status, and an open one would outlive the request.
    req.on("upgrade", (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: "" });
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * If decryption yields null, the parsed value is null and reading urls throws, so a wrong key
 * fails the test instead of comparing undefined.
 */
const bootstrapUrls = (stack: Stack, body: string): unknown => (JSON.parse(decryptPayload(body, stack.settings.payloadKey) ?? "null") as { urls: unknown }).urls;

describe("the stack's names, origins and CORS", () => {
  let stack: Stack;
  // Known only once the stack is listening, since port 0 lets the system pick one. The table of
  // cases is therefore a function, called inside a test after beforeAll has set this.
  let p: number;
  // Undefined on a machine without a network address; the row that needs it is then left out.
  const net = networkAddresses()[0]?.host;

  beforeAll(async () => {
    stack = await createStack(
      loadSettings({
        VEMORA_PORT: "0",
        VEMORA_DATA_DIR: ":memory:",
        VEMORA_LOG_REQUESTS: "0",
        VEMORA_ALLOWED_HOSTS: "chat.lan",
        VEMORA_ALLOWED_ORIGINS: "http://dev.test:5173",
        VEMORA_PUBLIC_URL: "https://vemora.example",
      }),
    );
    p = stack.port;
  });
  afterAll(() => stack.close());

  // [what, Host, Origin, the backend's CORS answer names the origin, the socket opens; null = the request is refused whole]
  const rows = (): [string, string, string | undefined, boolean | null][] => [
    ["own origin under localhost", `localhost:${p}`, `http://localhost:${p}`, true],
    ["own origin under the IPv4 loopback", `127.0.0.1:${p}`, `http://127.0.0.1:${p}`, true],
    ["own origin under the IPv6 loopback", `[::1]:${p}`, `http://[::1]:${p}`, true],
    ...(net ? [["own origin under the network address", `${net}:${p}`, `http://${net}:${p}`, true] as [string, string, string, boolean]] : []),
    ["own origin under a listed host", `chat.lan:${p}`, `http://chat.lan:${p}`, true],
    ["the public address's origin", "vemora.example", "https://vemora.example", true],
    ["a listed foreign origin", `localhost:${p}`, "http://dev.test:5173", true],
    ["no origin (not a browser page)", `localhost:${p}`, undefined, true],
    ["a foreign origin", `localhost:${p}`, `http://evil.example:${p}`, false],
    ["another of the stack's names than the one asked", `localhost:${p}`, `http://127.0.0.1:${p}`, false],
    ["the TLS scheme on the plain listener", `localhost:${p}`, `https://localhost:${p}`, false],
    ["a sandboxed page", `localhost:${p}`, "null", false],
    ["a foreign Host with a matching Origin (DNS rebinding)", `evil.example:${p}`, `http://evil.example:${p}`, null],
    ["a foreign Host under an own name's suffix", `localhost.evil.example:${p}`, `http://localhost.evil.example:${p}`, null],
    ["a Host with credentials in it", `x@localhost:${p}`, undefined, null],
  ];

  test("the backend's CORS and the messaging socket follow the request's own origin under every own name", async () => {
    for (const [what, host, origin, allowed] of rows()) {
      const pre = await ask(stack, { host, origin, method: "OPTIONS", path: "/api/chat_user/login" });
      const socket = await ask(stack, { host, origin, path: "/im/ws", upgrade: true });
      const seen = { pre: pre.status, allowOrigin: pre.headers["access-control-allow-origin"] ?? null, socket: socket.status };
      const want =
        allowed === null
          ? { pre: 421, allowOrigin: null, socket: 421 }
          : { pre: 204, allowOrigin: allowed && origin ? origin : null, socket: allowed ? 101 : 403 };
      // The case's name sits on both sides so that a failure shows which row broke.
      expect([what, seen]).toEqual([what, want]);
    }
  });

  test("a foreign Host gets nothing: not the app, not the backend, not the storage", async () => {
    for (const path of ["/", "/healthz", "/api/bootstrap.txt", "/storage/avatars/avatar/20240105/1704441600123.png"]) {
      expect([path, (await ask(stack, { host: `evil.example:${p}`, path })).status]).toEqual([path, 421]);
    }
  });

  test("a foreign Host is answered by a short page that names the setting allowing it, with the name escaped", async () => {
    const res = await ask(stack, { host: `evil.example:${p}`, path: "/" });
    expect([res.status, res.headers["content-type"]]).toEqual([421, "text/html; charset=utf-8"]);
    expect(res.body).toContain(`VEMORA_ALLOWED_HOSTS=evil.example:${p} npm start`);
    expect(res.body).toContain("新的证书");
    // The page repeats the Host it was sent, so angle brackets in that name must come back as
    // entities and not as markup.
    const odd = await ask(stack, { host: "a<b>.example", path: "/" });
    expect([odd.status, odd.body.includes("<b>"), odd.body.includes("a&lt;b&gt;.example")]).toEqual([421, false, true]);
  });

  test("with a public address set, the bootstrap file lists it whatever the Host", async () => {
    const res = await ask(stack, { host: `127.0.0.1:${p}`, path: "/api/bootstrap.txt" });
    expect(bootstrapUrls(stack, res.body)).toEqual(["https://vemora.example/api"]);
  });
});

describe("the bootstrap file without a public address", () => {
  let stack: Stack;

  beforeAll(async () => {
    // Placed after the spread, httpsPort replaces the loaded value, and 0 again takes a free port;
    // the TLS cases read the real one from the stack.
    stack = await createStack({ ...loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0" }), httpsPort: 0 });
  });
  afterAll(() => stack.close());

  test("lists the backend under the address each request came to, over either listener, and is never cached", async () => {
    const net = networkAddresses()[0]?.host;
    // Each host carries its port because the expected URL is built from this same text: localhost
    // on the plain port must come back as http, that host and port, then /api.
    const cases: [boolean, string][] = [
      [false, `localhost:${stack.port}`],
      [false, `127.0.0.1:${stack.port}`],
      [true, `localhost:${stack.httpsPort}`],
      ...(net ? [[true, `${net}:${stack.httpsPort}`] as [boolean, string]] : []),
    ];
    for (const [tls, host] of cases) {
      const res = await ask(stack, { tls, host, path: "/api/bootstrap.txt" });
      // The body depends on the Host and the listener, so a stored copy could hand a client an
      // address meant for another.
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(bootstrapUrls(stack, res.body)).toEqual([`${tls ? "https" : "http"}://${host}/api`]);
    }
  });
});
