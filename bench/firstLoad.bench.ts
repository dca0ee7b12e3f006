import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startTestStack, type TestStack } from "../e2e/harness/testStack.ts";

/*
 * The first load, measured and printed (never asserted): the bytes of JavaScript and CSS a
 * fresh phone fetches until the login page shows, as they cross the wire (compressed, with
 * headers) and as they are once decoded. Target: 200 KB on the wire.
 */

let t: TestStack;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

beforeAll(async () => {
  // As `npm run build` does it: the test runner's NODE_ENV would otherwise pull in React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: fileURLToPath(new URL("../app/vite.config.ts", import.meta.url)), mode: "production", logLevel: "warn" });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  t = await startTestStack();
}, 240_000);

afterAll(() => t?.stop());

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
      await page.waitForLoadState("networkidle");
      let wire = 0;
      let decoded = 0;
      let files = 0;
      for (const [id, s] of sizes) {
        const kind = kinds.get(id);
        if (kind !== "Script" && kind !== "Stylesheet") continue;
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
