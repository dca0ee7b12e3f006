import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../e2e/harness/findChromium.ts";
import { pathAliases } from "../scripts/pathAliases.ts";
import { serveApp } from "@server/http/serveStatic.ts";
import { productionBuild } from "./productionBuild.ts";

const REPO_DIR = fileURLToPath(new URL("../", import.meta.url));

/** A bench-only page open in Chromium. */
export interface BrowserBenchPage {
  page: Page;
  /** The origin the page is served from ("http://127.0.0.1:<port>"). */
  origin: string;
  /** Closes the browser and the server and removes the built page; safe to call twice. */
  stop(): Promise<void>;
}

/** An API a bench page offers: operations of at most one argument, answered by promises. */
type PageApi<Api> = { [K in keyof Api]: (...arg: never[]) => Promise<unknown> };

/** Calls of the API the page put on `globalThis[apiName]`, each run in the page and answering its result. */
export function pageApiCaller<Api extends PageApi<Api>>(page: Page, apiName: string) {
  return <K extends keyof Api & string>(operation: K, ...arg: Parameters<Api[K]>) =>
    page.evaluate(
      ([name, op, value]) => {
        const api = (globalThis as Record<string, unknown>)[name] as Record<string, (v: unknown) => Promise<unknown>> | undefined;
        if (!api) throw new Error("the bench page has no API");
        return api[op](value);
      },
      [apiName, operation, arg[0] as unknown] as const,
    ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

/**
 * Builds the page in `pageDir` (production mode, into a temporary folder), serves it on a free
 * loopback port and opens it in a phone-sized headless Chromium, then waits for the page to put
 * its API on `globalThis[apiName]`. Fails plainly when no Chromium can be found or the page
 * reports an error while it loads.
 */
export async function startBrowserBenchPage(pageDir: string, apiName: string): Promise<BrowserBenchPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-bench-page-"));
  let server: http.Server | undefined;
  let browser: Browser | undefined;
  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    await browser?.close().catch(() => undefined);
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await productionBuild({
      configFile: false,
      root: pageDir,
      base: "./",
      envDir: REPO_DIR,
      logLevel: "warn",
      plugins: [react()],
      // The app's import aliases, as its own build resolves them.
      resolve: { alias: pathAliases },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    });
    server = http.createServer((req, res) => {
      const pathname = new URL(req.url ?? "/", "http://bench.invalid").pathname;
      serveApp(outDir, pathname, res, req.method === "HEAD");
    });
    const listening = server;
    await new Promise<void>((resolve) => listening.listen(0, "127.0.0.1", resolve));
    const { port } = listening.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: "zh-CN" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    await page.goto(`${origin}/index.html`);
    const offered = (name: string) => (globalThis as Record<string, unknown>)[name] !== undefined;
    await page.waitForFunction(offered, apiName, { timeout: 15_000 }).catch(() => undefined);
    if (errors.length > 0) throw new Error(`the bench page failed to load: ${errors.join("; ")}`);
    if (!(await page.evaluate(offered, apiName))) throw new Error("the bench page never offered its API");
    return { page, origin, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
