import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { precompress } from "../scripts/precompressPlugin.ts";
import { serveApp } from "@server/http/serveStatic.ts";
import { percentile, ratio } from "./imBenchKit.ts";
import { productionBuild } from "./productionBuild.ts";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startTestStack, type TestStack } from "../e2e/harness/testStack.ts";

/*
 * The first load, measured and printed (never asserted): the bytes of JavaScript and CSS a
 * fresh phone fetches until the login page shows, as they cross the wire (compressed, with
 * headers) and as they are once decoded. Target: 200 KB on the wire. Then the time until the
 * login form is drawn on a phone-like profile (4x slower CPU, 150 ms latency, 1.6 Mbit/s),
 * beside a bare React form served the same way, as a ratio. Target: at most 2.5x. "Drawn" is
 * the frame after the form became visible, taken by the page at every frame.
 */

let t: TestStack;
let bare: { origin: string; close(): Promise<void>; dir: string } | undefined;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

beforeAll(async () => {
  await productionBuild({ configFile: fileURLToPath(new URL("../app/vite.config.ts", import.meta.url)), logLevel: "warn" });
  t = await startTestStack();
  // The floor: React and a form, built and served compressed as the app is.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-bare-form-"));
  await productionBuild({ configFile: false, root: fileURLToPath(new URL("./firstLoad/page/", import.meta.url)), base: "./", logLevel: "warn", plugins: [react(), precompress()], build: { outDir: dir, emptyOutDir: true } });
  const server = http.createServer((req, res) => serveApp(dir, new URL(req.url ?? "/", "http://bench.invalid").pathname, res, req.method === "HEAD", String(req.headers["accept-encoding"] ?? "")));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  bare = { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, dir, close: () => new Promise((resolve) => server.close(() => resolve())) };
}, 240_000);

afterAll(async () => {
  await t?.stop();
  await bare?.close();
  if (bare) fs.rmSync(bare.dir, { recursive: true, force: true });
});

/**
 * The wall-clock time (ms) of the frame after the first element matching `selector` became
 * visible, taken by the page itself at every frame. A locator's wait would see it only at its
 * next poll, and its polls back off to half a second apart: a later figure, by chance.
 */
async function drawnAt(page: Page, selector: string): Promise<number> {
  const probe = `(() => {
    const w = window;
    if (w.__drawnAt !== undefined) return w.__drawnAt;
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.checkVisibility() && el.getBoundingClientRect().width > 0 && !w.__drawnAsked) {
      w.__drawnAsked = true;
      requestAnimationFrame(() => (w.__drawnAt = performance.timeOrigin + performance.now()));
    }
    return false;
  })()`;
  const handle = await page.waitForFunction(probe, undefined, { polling: "raf", timeout: 120_000 });
  return Number(await handle.jsonValue());
}

/**
 * Milliseconds from the address to `selector` drawn, on a fresh phone-like browser with a slow
 * CPU and network: by the page's own clock, and as a locator's wait sees it (the figure earlier
 * rounds printed, kept to compare with them).
 */
async function throttledLoad(url: string, selector: string): Promise<{ drawn: number; polled: number }> {
  const context: BrowserContext = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const waterfall = process.env.FIRST_LOAD_WATERFALL ? recordWaterfall(cdp) : null;
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    const [at, polledAt] = await Promise.all([
      drawnAt(page, selector),
      page
        .locator(selector)
        .first()
        .waitFor({ state: "visible", timeout: 120_000 })
        .then(() => page.evaluate("new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))"))
        .then(() => Date.now()),
    ]);
    const [drawn, polled] = [Math.round(at - started), polledAt - started];
    if (waterfall) {
      const paints = await page.evaluate(`[...performance.getEntriesByType("paint"), ...performance.getEntriesByType("mark")].map((p) => p.name + " " + Math.round(p.startTime) + " ms").join(", ")`);
      console.log(`${url} -> ${selector} drawn at ${drawn} ms, seen by the locator at ${polled} ms (${paints})\n${waterfall()}`);
    }
    return { drawn, polled };
  } finally {
    await context.close();
  }
}

/**
 * With FIRST_LOAD_WATERFALL set, each throttled load prints its requests: when each was asked
 * and finished (ms from the first request), its bytes on the wire and its address.
 */
function recordWaterfall(cdp: CDPSession): () => string {
  const rows = new Map<string, { url: string; asked: number; done?: number; wire?: number }>();
  let origin: number | undefined;
  cdp.on("Network.requestWillBeSent", (e) => {
    origin ??= e.timestamp;
    rows.set(e.requestId, { url: e.request.url, asked: e.timestamp });
  });
  const finish = (id: string, at: number, wire?: number) => {
    const row = rows.get(id);
    if (row) Object.assign(row, { done: at, wire });
  };
  cdp.on("Network.loadingFinished", (e) => finish(e.requestId, e.timestamp, e.encodedDataLength));
  cdp.on("Network.loadingFailed", (e) => finish(e.requestId, e.timestamp));
  const ms = (at: number | undefined) => (at === undefined || origin === undefined ? "     -" : String(Math.round((at - origin) * 1000)).padStart(6));
  return () =>
    [...rows.values()]
      .sort((a, b) => a.asked - b.asked)
      .map((r) => `${ms(r.asked)} ${ms(r.done)} ${String(r.wire ?? "").padStart(8)}  ${r.url.replace(/^https?:\/\/[^/]+/, "").slice(0, 90)}`)
      .join("\n");
}

describe("first load", () => {
  bench(
    "JS and CSS fetched until the login page shows, fresh browser",
    async () => {
      const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      const kinds = new Map<string, string>();
      const sizes = new Map<string, { wire: number; decoded: number }>();
      const urls = new Map<string, string>();
      // Only what was asked before the login page showed: the home page's code follows on purpose.
      const asked = new Set<string>();
      let shown = false;
      cdp.on("Network.requestWillBeSent", (e) => {
        if (!shown) asked.add(e.requestId);
      });
      cdp.on("Network.responseReceived", (e) => {
        kinds.set(e.requestId, e.type);
        urls.set(e.requestId, e.response.url);
      });
      cdp.on("Network.dataReceived", (e) => {
        const s = sizes.get(e.requestId) ?? { wire: 0, decoded: 0 };
        s.decoded += e.dataLength;
        sizes.set(e.requestId, s);
      });
      cdp.on("Network.loadingFinished", (e) => {
        const s = sizes.get(e.requestId) ?? { wire: 0, decoded: 0 };
        s.wire = e.encodedDataLength;
        sizes.set(e.requestId, s);
      });
      await page.goto(t.stack.url);
      await page.locator('[data-route="/login"]').waitFor({ timeout: 60_000 });
      shown = true;
      await page.waitForLoadState("networkidle");
      let wire = 0;
      let decoded = 0;
      let files = 0;
      for (const [id, s] of sizes) {
        const kind = kinds.get(id);
        if ((kind !== "Script" && kind !== "Stylesheet") || !asked.has(id)) continue;
        wire += s.wire;
        decoded += s.decoded;
        files += 1;
        if (process.env.FIRST_LOAD_FILES) console.log(urls.get(id), s.wire, s.decoded);
      }
      await context.close();
      console.log(`login page: ${files} JS and CSS files, ${(wire / 1024).toFixed(1)} KB on the wire, ${(decoded / 1024).toFixed(1)} KB decoded (target: at most 200 KB on the wire)`);
    },
    ONCE,
  );
});

describe("first load on a phone-like profile", () => {
  bench(
    "the login form drawn, beside a bare React form",
    async () => {
      const app: { drawn: number; polled: number }[] = [];
      const floor: { drawn: number; polled: number }[] = [];
      // Alternated, so a noisy neighbour slows both alike.
      for (let i = 0; i < 3; i++) {
        floor.push(await throttledLoad(`${bare!.origin}/index.html`, "form input"));
        app.push(await throttledLoad(t.stack.url, '[data-route="/login"] input'));
      }
      const median = (runs: { drawn: number; polled: number }[], key: "drawn" | "polled") => percentile(runs.map((r) => r[key]), 50);
      const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
      const [a, f, ap, fp] = [median(app, "drawn"), median(floor, "drawn"), median(app, "polled"), median(floor, "polled")];
      console.log(
        `throttled first load (4x CPU, 150 ms, 1.6 Mbit/s): login form drawn after ${seconds(a)} | bare React form ${seconds(f)} | ${ratio(a, f)} (target <= 2.5x); ` +
          `as a locator's wait sees them: ${seconds(ap)} | ${seconds(fp)} | ${ratio(ap, fp)}`,
      );
    },
    ONCE,
  );
});
