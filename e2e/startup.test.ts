/*
 * Drives the app's start in a browser against one stack shared by the tests: the splash stages,
 * the order in which code and pictures are requested, the retry after a failure, and the start
 * with a stored login. Tests that hold or refuse requests open a browser context of their own, so
 * their routes end with it. A held request freezes the start at a chosen stage, which gives the
 * checks on that stage time to run. The stored-login test creates its account through the
 * encrypted backend API and writes the token into the page's IndexedDB itself.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { decryptPayload, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { COMPILE_ALL_HINT } from "../scripts/compileHintsPlugin.ts";
import { ringGeometry } from "../app/src/widget/ringGeometry.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  // `t` is still unset when the stack failed to start; `?.` then keeps the teardown from adding an
  // error of its own.
  await t?.stop();
});

/**
 * Sends the body as JSON encrypted under the stack's payload key and opens the reply's `data` with
 * the same key. The HTTP status is handed back unchecked, so callers decide what counts as
 * success.
 */
async function api(path: string, body: Record<string, unknown>): Promise<{ status: number; data: unknown }> {
  const key = t.stack.settings.payloadKey;
  const res = await fetch(`${t.stack.url}/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", version: "3", scope: "MEMBER" },
    body: encryptPayload(JSON.stringify(body), key),
  });
  const json = (await res.json()) as { data?: unknown };
  // Only a non-empty string is taken as ciphertext, and its plain text must then parse as JSON. An
  // object, a missing field or an empty string is handed back as it came.
  const plain = typeof json.data === "string" && json.data !== "" ? decryptPayload(json.data, key) : null;
  return { status: res.status, data: plain === null ? json.data : (JSON.parse(plain) as unknown) };
}

/** Registers and logs in a fresh account through the backend; answers its token and account number. */
async function signUp(phone: string): Promise<{ token: string; chatNo: string }> {
  const password = "pa55word";
  const reg = await api("/chat_user/register", { account: phone, nationCode: "+86", nickname: "岚溪", faceUrl: "", loginpwd: password, verificationCode: "", inviteCode: "" });
  expect(reg.status).toBe(200);
  const login = await api("/chat_user/login", { account: phone, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: password, verificationCode: password });
  return { token: (login.data as { token: string }).token, chatNo: t.stack.services.backend!.chatNoOf(phone)! };
}

// Page-side scripts are plain JavaScript texts: this file is type-checked without the browser's types.
const OPEN_PROTECTED = `new Promise((resolve, reject) => {
  const req = indexedDB.open("vemora-protected");
  req.onsuccess = () => resolve(req.result);
  req.onerror = () => reject(req.error);
})`;

/** Seals `token` into the phone's protected store under the key the app made at its first start, as a login would. */
async function storeToken(page: Page, token: string): Promise<void> {
  // Runs wholly in the page, so the key object is used where it is stored. The app must have
  // started once before: opening a database that does not exist creates an empty one, and the
  // transaction on "keys" would throw. The IV is saved beside the ciphertext because AES-GCM needs
  // the same one to decrypt. Waiting for the transaction's `complete` event means the record is
  // committed before a caller reloads the page. JSON.stringify turns the token into a quoted
  // literal, so no character in it can break the script text.
  await page.evaluate(`(async (value) => {
    const db = await ${OPEN_PROTECTED};
    const key = await new Promise((resolve, reject) => {
      const req = db.transaction("keys").objectStore("keys").get("values-key");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
    await new Promise((resolve, reject) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put({ iv, data }, "preferences_token");
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  })(${JSON.stringify(token)})`);
}

/** How many sealed values the phone's protected store holds. */
function storedValues(page: Page): Promise<number> {
  // Counts the records without decrypting them, so it needs no key. Like `storeToken`, it relies
  // on the app having created the stores already.
  return page.evaluate(`(async () => {
    const db = await ${OPEN_PROTECTED};
    const count = await new Promise((resolve, reject) => {
      const req = db.transaction("values").objectStore("values").count();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return count;
  })()`);
}

test("a fresh phone passes the splash stages against the stack and lands on the login page", async () => {
  const page = await t.openPhone();
  const status = page.getByTestId("splash-status");
  // Either stage is accepted, because the splash may have moved on to the second one by the time
  // its text is read.
  await expect(status.textContent()).resolves.toMatch(/选择安全网络线路|加载本地信息/);
  await page.getByText("加载本地信息").waitFor();
  await page.getByTestId("login").waitFor({ state: "visible" });
  expect(await page.getByTestId("splash").count()).toBe(0);
  expect(await page.getByText("系统组件[IM]初始化失败").count()).toBe(0);
  expect(await page.evaluate(`localStorage.getItem("preferences_token")`)).toBeNull();
});

test("the splash is drawn, the bootstrap file and the rest of the code asked before the first part of the code has arrived; the app's splash takes over with its picture, the file is asked only once, and the home page's and the login type sheet's code come while the login form shows", async () => {
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: t.stack.url });
  try {
    // Makes a gate: `held` stays pending until `release` is called. A promise runs its executor
    // synchronously, so `release` is already the real resolver when the object is returned, not
    // the placeholder.
    const hold = () => {
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      return { held, release };
    };
    // `code` stalls the entry script, which leaves only the page's own splash on screen; `ping`
    // later stalls the app, which keeps the app's splash up long enough to be examined.
    const [code, ping] = [hold(), hold()];
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await code.held;
      await route.continue();
    });
    await context.route("**/api/office/ping", async (route) => {
      await ping.held;
      await route.continue();
    });
    const page = await context.newPage();
    const bootstrapReads: string[] = [];
    const scripts: string[] = [];
    // Attached before the navigation, since requests sent earlier than the listener would not be
    // counted.
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path === "/api/bootstrap.txt") bootstrapReads.push(r.url());
      if (r.resourceType() === "script") scripts.push(path);
    });
    // Waiting for the default `load` event would hang here: the entry script is held back, and its
    // release comes further down in this same test.
    await page.goto("/", { waitUntil: "commit" });
    await page.getByText("选择安全网络线路").waitFor({ state: "visible" });
    await expect.poll(() => bootstrapReads.length).toBe(1);
    // The text is visible while no element has the app's test id, so it is the page's own splash
    // that is showing.
    expect(await page.getByTestId("splash").count()).toBe(0);
    // The page preloads the rest of the code beside the first part instead of after it.
    await expect.poll(() => scripts.some((p) => p.startsWith("/assets/startApp-"))).toBe(true);

    code.release();
    // The picture came with the page's own splash; the app's shows it at once, not a spinner in its place.
    await page.locator('[data-testid="splash"] [data-state="shown"] img').waitFor({ state: "visible" });
    // The ping is still held, so the app's splash cannot have passed its first stage yet.
    expect(await page.getByTestId("splash-status").textContent()).toBe("选择安全网络线路");
    ping.release();
    await page.getByTestId("login").waitFor({ state: "visible" });
    // Still one read after the app has run through its start: it used the answer the page had
    // already asked for.
    expect(bootstrapReads).toHaveLength(1);
    // The home page's code and the login type sheet's come while the login form is filled in, before any tap.
    await expect.poll(() => scripts.some((p) => p.startsWith("/assets/IndexView-"))).toBe(true);
    await expect.poll(() => scripts.some((p) => p.startsWith("/assets/CustomSheetHost-"))).toBe(true);
  } finally {
    await context.close();
  }
});

test("the splash's spinner plays the ring's cycle: at each moment its arc starts and sweeps where the ring's geometry puts it", async () => {
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: t.stack.url });
  try {
    // The splash stays while the backend check waits.
    await context.route("**/api/office/ping", () => undefined);
    const page = await context.newPage();
    await page.goto("/");
    const arc = page.locator('[data-testid="splash"] [data-testid="loading-indicator"] circle').nth(1);
    await arc.waitFor();
    // This `t` is a fraction of one cycle and hides the test stack's `t` inside the loop.
    for (const t of [0, 0.1, 0.25, 0.5, 0.6, 0.85, 0.99]) {
      // Pausing the animation and setting its time by hand makes the drawn frame exact instead of
      // dependent on when it is read: 0.25 stands for a quarter of the duration. The rotation is
      // then recovered from the computed matrix, as an angle between -180 and 180 degrees.
      const drawn = (await page.evaluate(`(() => {
        const el = document.querySelectorAll('[data-testid="splash"] [data-testid="loading-indicator"] circle')[1];
        const animation = el.getAnimations()[0];
        animation.pause();
        animation.currentTime = ${t} * animation.effect.getTiming().duration;
        const style = getComputedStyle(el);
        const m = new DOMMatrix(style.transform);
        return { turn: (Math.atan2(m.b, m.a) * 180) / Math.PI, dash: style.strokeDasharray.split(",").map((v) => parseFloat(v)) };
      })()`)) as { turn: number; dash: number[] };
      // The angles do not depend on the box.
      const frame = ringGeometry(t, 1, 1, 0);
      // Brings the expected angle into the same range as the drawn one: 270 becomes 810, leaves 90
      // after the remainder, and ends as -90.
      const turn = (((frame.rotation + frame.startAngle) * 180) / Math.PI + 540) % 360 - 180;
      const sweep = (frame.sweepAngle * 180) / Math.PI;
      // The difference is wrapped as well, because two nearly equal angles can lie on either side
      // of the half turn: 179.9 against -179.9 gives 0.2, not 359.8.
      expect(Math.abs(((drawn.turn - turn + 540) % 360) - 180), `turn at ${t}`).toBeLessThan(0.5);
      expect(drawn.dash[0], `sweep at ${t}`).toBeCloseTo(sweep, 1);
      // Dash and gap together make 360, so one dash is drawn per turn and its length can be read
      // as degrees.
      expect(drawn.dash[0] + drawn.dash[1], `circle at ${t}`).toBeCloseTo(360, 1);
    }
  } finally {
    await context.close();
  }
});

test("the code of the first screens is marked for compiling as it streams in: the hint heads every file the page asks at its start, and the messaging code", async () => {
  const html = await (await fetch(t.stack.url)).text();
  // Takes the paths from the served HTML's module script and preload links. The pattern depends on
  // the attributes standing in exactly this order; the two checks below fail if it stops matching
  // them.
  const files = [...html.matchAll(/<(?:script type="module" crossorigin src|link rel="modulepreload" crossorigin href)="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(files.some((f) => f.includes("/index-"))).toBe(true);
  expect(files.some((f) => f.includes("/startApp-"))).toBe(true);
  const app = await (await fetch(t.stack.url + files.find((f) => f.includes("/startApp-")))).text();
  // The messaging code's file name is found in the text of the startApp file. The match has no
  // leading slash, so the loop adds one.
  const imCore = /assets\/ImCore-[^"]+\.js/.exec(app)?.[0];
  expect(imCore).toBeDefined();
  for (const file of [...files, `/${imCore}`]) {
    const code = await (await fetch(t.stack.url + file)).text();
    expect(code.split("\n", 1)[0], file).toBe(COMPILE_ALL_HINT);
  }
});

test("without a stored login the login page's logo is asked while the splash still shows, and the login page shows it", async () => {
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: t.stack.url });
  try {
    let logoAsked = () => undefined as void;
    const asked = new Promise<void>((resolve) => (logoAsked = resolve));
    let askedDuringSplash: boolean | null = null;
    // The run cannot end before the logo is asked (or 3 s have passed), so the splash is still up when it is.
    await context.route("**/api/office/base_config", async (route) => {
      await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 3000))]);
      await route.continue();
    });
    const page = await context.newPage();
    await context.route("**/assets/icon/logo_1.png", async (route) => {
      // The splash is looked up before `logoAsked` runs, since that call lets the held
      // configuration request go on and the splash may then leave. `??=` keeps the answer of the
      // first request if the logo is asked again.
      askedDuringSplash ??= (await page.getByTestId("splash").count()) === 1;
      logoAsked();
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await page.getByTestId("login").waitFor({ state: "visible" });
    await expect.poll(() => askedDuringSplash).not.toBeNull();
    expect(askedDuringSplash).toBe(true);
    await page.locator('[data-testid="login"] [data-state="shown"] img').waitFor({ state: "visible" });
  } finally {
    await context.close();
  }
});

test("with the backend unreachable the splash offers a retry, and a retry once it is back lands on the login page", async () => {
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: t.stack.url });
  try {
    // Only paths under /api fail, so the page and its scripts still load and can show the error.
    await context.route("**/api/**", (route) => route.abort("connectionrefused"));
    const page = await context.newPage();
    await page.goto("/");
    await page.getByText("服务网络不可用").waitFor();
    await page.getByText("当前服务不可用, 请稍后再试").waitFor();
    const retry = page.getByRole("button", { name: "重试" });
    await retry.waitFor();

    // Lifts the refusal on the same page, without a reload, so it is the button that has to bring
    // the start through.
    await context.unroute("**/api/**");
    await retry.click();
    await page.getByTestId("login").waitFor({ state: "visible" });
  } finally {
    await context.close();
  }
});

test("a stored login opens the home page; once the account is disabled the next start logs out to the login page", async () => {
  const { token, chatNo } = await signUp("13900000001");
  const page = await t.openPhone();
  // The login page shows that the first start has run, and `storeToken` needs the key made in it.
  await page.getByTestId("login").waitFor({ state: "visible" });
  await storeToken(page, token);

  await page.reload();
  await page.getByTestId("index").waitFor({ state: "visible" });

  expect(t.stack.services.backend!.disableAccount(chatNo)).toBe(true);
  await page.reload();
  await page.getByTestId("login").waitFor({ state: "visible" });
  // Polled, because the stored values may be removed a moment after the login page appears.
  await expect.poll(() => storedValues(page)).toBe(0);
});
