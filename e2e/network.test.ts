import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { networkAddresses } from "@server/http/machineAddresses.ts";
import { sendTextsAs } from "./harness/asUser.ts";
import { accountRecord } from "./harness/backendApi.ts";
import { choosePicture } from "./harness/choosePicture.ts";
import { logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { encodePng } from "./harness/png.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
/** The app opened on the same machine under another name than localhost. */
let local: string;
/** The app opened as a phone on the network would: the machine's network address over TLS. */
let remote: string;
let lanHost: string;

const PASSWORD = "pa55word";
/**
 * Without `exact`, Playwright matches a part of the name, so a longer label containing the same
 * word would match too.
 */
const button = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });

beforeAll(async () => {
  // The first address listed is used for the whole run, in both the plain and the HTTPS address.
  const lan = networkAddresses()[0];
  if (!lan) throw new Error("this machine has no network address to open the app at");
  lanHost = lan.host;
  t = await startTestStack({}, { https: true });
  local = `http://127.0.0.1:${t.stack.port}`;
  remote = `https://${lanHost}:${t.stack.httpsPort}`;
}, 60_000);
afterAll(async () => {
  // `t` is still unset when `beforeAll` threw before the stack was up, for example for want of a
  // network address.
  await t?.stop();
});

/** Registers through the pages with a picture of one colour as the avatar; answers the account's avatar address. */
async function registerWithAvatar(page: Page, phone: string, nickname: string, rgb: [number, number, number]): Promise<string> {
  const login = pageOf(page, "login");
  await login.waitFor({ timeout: 30_000 });
  await button(login, "注册").click();
  const register = pageOf(page, "register");
  await register.waitFor();
  await choosePicture(page, register.getByRole("button", { name: "选择头像" }), "me.png", encodePng(120, 120, () => [...rgb, 255]));
  await register.getByLabel("昵称").fill(nickname);
  await register.getByLabel("手机号码").fill(phone);
  await register.getByLabel("登陆密码").fill(PASSWORD);
  await button(register, "注册").click();
  await page.getByTestId("toast-text").filter({ hasText: "注册成功" }).waitFor();
  await login.waitFor();
  // Waiting for the toast to go keeps it out of the steps that follow.
  await page.getByTestId("toast-text").waitFor({ state: "detached" });
  return (await accountRecord(t.stack, phone, PASSWORD)).faceUrl;
}

/** Waits until the picture at `faceUrl` has loaded somewhere in `scope` (a failed load falls back to the default picture). */
async function seesPicture(scope: Locator, faceUrl: string): Promise<void> {
  // The selector compares the attribute as written, not the resolved URL, so a path without a host
  // matches at either address.
  const img = scope.locator(`img[src="${faceUrl}"]`).first();
  await img.waitFor();
  // A picture that failed to load is also `complete`; a natural width above 0 tells the two apart.
  const loaded = (el: unknown): boolean => {
    const picture = el as { complete: boolean; naturalWidth: number };
    return picture.complete && picture.naturalWidth > 0;
  };
  await expect.poll(() => img.evaluate(loaded), { timeout: 10_000 }).toBe(true);
}

const conversationRow = (page: Page, name: string): Locator => pageOf(page, "index").getByTestId("conversation-item").filter({ hasText: name }).first();

async function send(chat: Locator, text: string): Promise<void> {
  await chat.getByRole("textbox").click();
  await chat.getByRole("textbox").pressSequentially(text);
  await chat.getByTestId("chat-input-bar").getByRole("button", { name: "发送", exact: true }).click();
}

test("plain HTTP on the machine's network address shows the page that names its https:// address", async () => {
  const page = await t.openPhone(`http://${lanHost}:${t.stack.port}`);
  const secure = page.getByTestId("secure-address");
  await secure.waitFor({ timeout: 30_000 });
  expect(await page.getByTestId("secure-address-link").getAttribute("href")).toBe(`${remote}/`);
  // The certificate to trust is one tap away.
  const certificate = await page.getByTestId("certificate-link").evaluate(async (a) => (await fetch((a as unknown as { href: string }).href)).text());
  // The fetch above runs inside the page on the link's resolved address, so the certificate must
  // be readable from the plain HTTP page itself.
  expect(certificate).toContain("BEGIN CERTIFICATE");
  await page.context().close();
});

test("one user at 127.0.0.1 and one at the https:// network address register with avatars and chat; each sees the other's avatar", async () => {
  const phoneA = await t.openPhone(local);
  const phoneB = await t.openPhone(remote);
  const faceA = await registerWithAvatar(phoneA, "13900000001", "阿岚", [220, 30, 30]);
  const faceB = await registerWithAvatar(phoneB, "13900000002", "小北", [30, 60, 220]);
  // A stored avatar address is a path with no host, so each phone loads it from whichever address
  // it opened the app at.
  for (const face of [faceA, faceB]) expect(face).toMatch(/^\/storage\/avatars\/avatar\//);
  const aNo = t.stack.services.backend!.chatNoOf("13900000001")!;
  const bNo = t.stack.services.backend!.chatNoOf("13900000002")!;
  // Sent from another device of 阿岚's before the phones log in (a login elsewhere would end theirs).
  await sendTextsAs(t.stack, aNo, bNo, ["从 127.0.0.1 来的"]);
  await logIn(phoneA, "13900000001");
  await logIn(phoneB, "13900000002");

  await seesPicture(conversationRow(phoneB, "阿岚"), faceA);
  const chatB = await openConversation(phoneB, "阿岚");
  await chatB.getByText("从 127.0.0.1 来的").waitFor();
  await send(chatB, "从手机回的");

  await seesPicture(conversationRow(phoneA, "小北"), faceB);
  const chatA = await openConversation(phoneA, "小北");
  await chatA.getByText("从手机回的").waitFor();
  await send(chatA, "收到");
  // `chatB` has stayed open since its own send, so this reply has to arrive in a chat already on
  // screen.
  await chatB.getByText("收到").waitFor();
  await phoneA.context().close();
  await phoneB.context().close();
});
