/*
 * Runs serveApp behind a real HTTP server over a temporary folder that holds one script with
 * brotli and gzip copies and a page without copies. Requests go out through a raw client, so the
 * tests see the encoded bytes and exact headers as sent. The folder and server are created once,
 * shared by the tests, which only read them, and removed at the end.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { serveApp } from "./serveStatic.ts";

let root: string;
let server: http.Server;
let base: string;
/**
 * 22 bytes repeated 200 times, 4,400 in all, so each compressed copy is clearly shorter and a
 * content-length taken from the wrong file would show.
 */
const script = "console.log('hello');\n".repeat(200);

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-static-"));
  fs.mkdirSync(path.join(root, "assets"));
  // The folder name matters: serveApp gives the long cache lifetime to paths containing an
  // "assets" folder.
  const js = path.join(root, "assets", "app-abc123.js");
  fs.writeFileSync(js, script);
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script));
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>x</title>");
  server = http.createServer((req, res) => serveApp(root, new URL(req.url ?? "/", "http://x").pathname, res, req.method === "HEAD", req.headers["accept-encoding"]));
  await new Promise<void>((resolve) => server.listen(0, resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

/** A raw GET (no client-side decoding), answering the headers and body bytes. */
function get(pathname: string, acceptEncoding?: string, method = "GET"): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // http.request neither adds Accept-Encoding nor decompresses, so leaving the argument out
    // really tests a request without the header.
    const req = http.request(`${base}${pathname}`, { method, headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === "br" ? zlib.brotliDecompressSync(body) : encoding === "gzip" ? zlib.gunzipSync(body) : body).toString();

describe("the built app's files", () => {
  // Brotli wins whenever both are accepted. In "br;q=0, *" the star covers codings not named, so
  // br stays refused and gzip is sent; "identity" accepts neither copy, yet the answer still
  // varies because copies exist.
  test.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["*", "br"],
    ["br;q=0, *", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %j gets the %s copy, the same script, varying by encoding", async (accept, encoding) => {
    const res = await get("/assets/app-abc123.js", accept);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decode(res.body, encoding)).toBe(script);
  });

  test("hashed assets are cached for good, the page itself revalidates and has no copies to vary over", async () => {
    expect((await get("/assets/app-abc123.js", "br")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // No file has this path, so index.html is sent. It has no .br or .gz beside it, hence no Vary
    // even though the client takes br.
    const page = await get("/some/route", "br");
    expect([page.headers["cache-control"], page.headers.vary, page.headers["content-encoding"]]).toEqual(["no-cache", undefined, undefined]);
  });

  test("HEAD answers the chosen copy's headers without a body", async () => {
    const res = await get("/assets/app-abc123.js", "gzip", "HEAD");
    expect([res.headers["content-encoding"], res.body.length]).toEqual(["gzip", 0]);
    // The length is that of the gzip copy a GET would send, although no body follows.
    expect(Number(res.headers["content-length"])).toBe(zlib.gzipSync(script).length);
  });
});
