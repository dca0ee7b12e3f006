import type { Locator, Page, WebSocketRoute } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { clientAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { openConversation, openLoggedIn, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let ownerClient: ImClient;
const PASSWORD = "pa55word";
const GROUP = "周日骑行";
const PHONES = ["13600000002", "13600000003", "13600000004"] as const;
const ids: string[] = [];

/**
 * A phone's link to the messaging service that the test can cut: while it is cut, open
 * sockets are closed and new ones are closed at once, as when the service is out of reach.
 */
class Link {
  private cut = false;
  private readonly open = new Set<WebSocketRoute>();

  async attach(page: Page): Promise<void> {
    await page.routeWebSocket(/\/im\/ws/, (ws) => {
      if (this.cut) {
        void ws.close({ code: 1006, reason: "unreachable" });
        return;
      }
      ws.connectToServer();
      this.open.add(ws);
    });
  }

  async down(): Promise<void> {
    this.cut = true;
    for (const ws of this.open) await ws.close({ code: 1006, reason: "unreachable" }).catch(() => undefined);
    this.open.clear();
  }

  up(): void {
    this.cut = false;
  }
}

beforeAll(async () => {
  t = await startTestStack();
  const owner = await registerAccount(t.stack, "13600000001", PASSWORD, "领队");
  for (const [i, phone] of PHONES.entries()) ids.push(await registerAccount(t.stack, phone, PASSWORD, ["阿安", "小白", "小陈"][i]));
  ownerClient = await clientAs(t.stack, owner, 3600);
}, 120_000);

afterAll(async () => {
  await ownerClient?.unInit();
  await t?.stop();
});

test("three phones: a text sent while the service is out of reach shows as sending, then failed with a resend, the link's state shows until it is back, and the resend reaches the others once", async () => {
  const link = new Link();
  const [phoneA, phoneB, phoneC] = await Promise.all(PHONES.map((phone, i) => openLoggedIn(t, phone, PASSWORD, i === 0 ? (page) => link.attach(page) : undefined)));
  const made = await ownerClient.groupManager.createGroup({ groupType: "Public", groupName: GROUP, memberList: ids.map((userID) => ({ userID })) });
  expect(made.code).toBe(0);
  for (const page of [phoneA, phoneB, phoneC]) await pageOf(page, "index").getByTestId("conversation-item").filter({ hasText: GROUP }).waitFor();
  const chatB = await openConversation(phoneB, GROUP);
  const chatC = await openConversation(phoneC, GROUP);
  const chatA = await openConversation(phoneA, GROUP);
  await chatA.getByRole("textbox").waitFor();
  expect(await chatA.getByTestId("connection-banner").count()).toBe(0);

  await link.down();
  await chatA.getByTestId("connection-banner").waitFor();
  const field = chatA.getByRole("textbox");
  await field.click();
  await field.pressSequentially("八点出发");
  await chatA.getByRole("button", { name: "发送" }).click();
  await chatA.getByRole("status", { name: "发送中" }).waitFor();
  // Not stored, so never told as stored: after the request's time the resend mark replaces it.
  const resend = chatA.getByRole("button", { name: "重发" });
  await resend.waitFor({ timeout: 45_000 });
  expect(await chatA.getByRole("status", { name: "发送中" }).count()).toBe(0);
  expect(await chatB.getByText("八点出发").count()).toBe(0);

  link.up();
  await resendOnceBack(phoneA, chatA, [chatB, chatC], "八点出发");

  // The home page tells the same while the link is down.
  await pageOf(phoneA, "kit-chat").getByRole("button", { name: "返回" }).first().click();
  const homeA = pageOf(phoneA, "index");
  await link.down();
  await homeA.getByTestId("connection-banner").filter({ hasText: "正在重新连接" }).waitFor();
  link.up();
  await expect.poll(() => homeA.getByTestId("connection-banner").count(), { timeout: 60_000 }).toBe(0);
}, 240_000);

/** Starts noting every toast text the page shows from now on; answers a reader of them. */
/** Once the link is back, the failed text's resend reaches every other phone, and each shows it once. */
async function resendOnceBack(phone: Page, chat: Locator, others: Locator[], text: string): Promise<void> {
  await expect.poll(() => chat.getByTestId("connection-banner").count(), { timeout: 60_000 }).toBe(0);
  await chat.getByRole("button", { name: "重发" }).click();
  await phone.getByRole("button", { name: "确定" }).click();
  for (const other of others) await other.getByText(text).waitFor();
  await expect.poll(() => chat.getByRole("button", { name: "重发" }).count()).toBe(0);
  for (const c of [chat, ...others]) expect(await c.getByText(text).count()).toBe(1);
}

async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    type Doc = { body: unknown; querySelectorAll(s: string): Iterable<{ textContent: string | null }> };
    const g = globalThis as unknown as { document: Doc; toastsSeen: string[]; MutationObserver: new (f: () => void) => { observe(n: unknown, o: object): void } };
    g.toastsSeen = [];
    new g.MutationObserver(() => {
      for (const e of g.document.querySelectorAll("[data-testid='toast-text']")) {
        const text = e.textContent ?? "";
        if (!g.toastsSeen.includes(text)) g.toastsSeen.push(text);
      }
    }).observe(g.document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (globalThis as unknown as { toastsSeen: string[] }).toastsSeen);
}

test("three phones: a chat opened while the link is cut fails its send on the send's own short wait, its look-ups time out without a toast, and the resend reaches the others once", async () => {
  const link = new Link();
  const [phoneA, phoneB, phoneC] = await Promise.all(PHONES.map((phone, i) => openLoggedIn(t, phone, PASSWORD, i === 0 ? (page) => link.attach(page) : undefined)));
  const group = "周六徒步";
  const made = await ownerClient.groupManager.createGroup({ groupType: "Public", groupName: group, memberList: ids.map((userID) => ({ userID })) });
  expect(made.code).toBe(0);
  for (const page of [phoneA, phoneB, phoneC]) await pageOf(page, "index").getByTestId("conversation-item").filter({ hasText: group }).waitFor();
  const chatB = await openConversation(phoneB, group);
  const chatC = await openConversation(phoneC, group);
  const toasts = await noteToasts(phoneA);

  await link.down();
  await pageOf(phoneA, "index").getByTestId("connection-banner").waitFor();
  // Opened while cut off: the chat's look-ups (the group, its members) wait for the link.
  const chatA = await openConversation(phoneA, group);
  const field = chatA.getByRole("textbox");
  await field.click();
  await field.pressSequentially("九点集合");
  await chatA.getByRole("button", { name: "发送" }).click();
  await chatA.getByRole("status", { name: "发送中" }).waitFor();
  // The send gives up on its own short wait, not behind the look-ups' whole request time.
  const resend = chatA.getByRole("button", { name: "重发" });
  await resend.waitFor({ timeout: 15_000 });
  // The look-ups time out while the banner says the link is down: no toast adds to it.
  await new Promise((r) => setTimeout(r, 32_000));
  expect(await chatA.getByTestId("connection-banner").count()).toBe(1);
  expect((await toasts()).filter((text) => /超时|断开/.test(text))).toEqual([]);
  expect(await chatB.getByText("九点集合").count()).toBe(0);

  link.up();
  await resendOnceBack(phoneA, chatA, [chatB, chatC], "九点集合");
}, 240_000);
