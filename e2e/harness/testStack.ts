import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { createStack, type Stack } from "@server/createStack.ts";
import { loadSettings } from "@server/settings.ts";
import { findChromium } from "./findChromium.ts";

export interface TestStack {
  stack: Stack;
  browser: Browser;
  /**
   * Opens a new phone (its own storage, like a second device) at the app's address, or at
   * `baseURL` (the self-signed certificate accepted), with the browser permissions given.
   */
  openPhone(baseURL?: string, options?: { permissions?: string[] }): Promise<Page>;
  /** Stops the browser and the stack and removes the data folder; safe to call twice. */
  stop(): Promise<void>;
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

/**
 * Starts the stack on a free port (and with `https`, its TLS listener on another) with a
 * fresh data folder and a headless Chromium. Fails plainly when no Chromium can be found;
 * browser tests never pass by skipping.
 */
export async function startTestStack(env: Record<string, string> = {}, options: { https?: boolean; browserArgs?: string[] } = {}): Promise<TestStack> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-e2e-"));
  const settings = loadSettings({ ...process.env, VEMORA_LOG_REQUESTS: "0", ...env, VEMORA_PORT: "0", VEMORA_DATA_DIR: dataDir });
  const stack = await createStack({ ...settings, httpsPort: options.https ? 0 : null });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--disable-smooth-scrolling", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic", ...(options.browserArgs ?? [])],
    });
  } catch (err) {
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const contexts: BrowserContext[] = [];
  let stopped = false;
  return {
    stack,
    browser,
    async openPhone(baseURL = stack.url, phoneOptions = {}) {
      const context = await browser.newContext({ ...PHONE, baseURL, ignoreHTTPSErrors: true, permissions: phoneOptions.permissions });
      contexts.push(context);
      const page = await context.newPage();
      // E2E_CPU_THROTTLE=4 runs every phone this many times slower, as on a loaded machine.
      const rate = Number(process.env.E2E_CPU_THROTTLE ?? "1");
      if (rate > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
      await page.goto("/");
      return page;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
