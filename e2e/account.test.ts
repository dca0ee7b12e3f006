/*
 * Drives the app's account pages in a browser against a running test stack: registering, logging
 * in and out, changing nickname and password, the QR card, and signing up when uploads are
 * refused. The tests share one stack, started before them, and stay apart by taking a fresh phone
 * number for each account and a fresh page for each test. What a page shows is checked against a
 * second source where there is one: the account record, the stored picture, another user's
 * messaging view or a count of requests. The last group runs on a stack of its own with a small
 * upload budget.
 */
import fs from "node:fs";
import jsQR from "jsqr";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { asUser } from "./harness/asUser.ts";
import { accountRecord, registerAccount } from "./harness/backendApi.ts";
import { choosePicture } from "./harness/choosePicture.ts";
import { logIn, pageOf } from "./harness/phonePages.ts";
import { decodePng, encodePng } from "./harness/png.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  await t?.stop();
});

/**
 * Counted up before use, so the first number handed out is 13700000001. Accounts stay on the
 * shared stack after a test, and a repeated number would collide with one of them.
 */
let nextPhone = 13700000000;
const newPhone = () => String(++nextPhone);

/**
 * The exact match keeps a short name such as "注册" from also hitting a button whose name merely
 * contains it.
 */
const button = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });

/** Waits for the box with `text`, then for it to leave (boxes block the page while shown). */
async function seeBox(page: Page, text: string): Promise<void> {
  const box = page.getByTestId("toast-text").filter({ hasText: text });
  await box.waitFor();
  // The filter above accepts any box that contains the text; this holds the box to the whole
  // wording. It also fails if two boxes are up at once, since a locator read must resolve to a
  // single element.
  expect(await page.getByTestId("toast-text").textContent()).toBe(text);
  await page.getByTestId("toast-text").waitFor({ state: "detached" });
}

async function openLogin(): Promise<Page> {
  const page = await t.openPhone();
  await pageOf(page, "login").waitFor();
  return page;
}

async function openProfileTab(page: Page): Promise<Locator> {
  // Takes the tab under its Chinese or its English name, anchored at both ends so that longer
  // names don't match.
  await pageOf(page, "index").getByRole("button", { name: /^(我的|Profile)$/ }).click();
  const profile = pageOf(page, "profile");
  await profile.waitFor();
  return profile;
}

/** A 300 × 200 PNG: red on the left half, blue on the right, so a crop shows which part was kept. */
const FIXTURE = encodePng(300, 200, (x) => (x < 150 ? [220, 30, 30, 255] : [30, 60, 220, 255]));

describe("registering and logging in", () => {
  test("a new user registers with a cropped avatar, which reaches the storage and shows on the profile tab; logs out and in again", async () => {
    const page = await openLogin();
    await button(pageOf(page, "login"), "注册").click();
    const register = pageOf(page, "register");
    await register.waitFor();

    await choosePicture(page, register.getByRole("button", { name: "选择头像" }), "me.png", FIXTURE, "头像裁剪");
    // The blob: address shows that the cropped picture is still a local preview at this point,
    // before the form is sent.
    await register.locator('img[alt="头像"][src^="blob:"]').waitFor();

    const phone = newPhone();
    // The spaces around the name are deliberate: the account record below must hold it trimmed.
    await register.getByLabel("昵称").fill(" 岚溪 ");
    await register.getByLabel("手机号码").fill(phone);
    await register.getByLabel("登陆密码").fill("pa55word");
    await button(register, "注册").click();
    await page.getByTestId("toast-text").filter({ hasText: "注册成功" }).waitFor();
    const login = pageOf(page, "login");
    await login.waitFor();
    // The register page gave way to the login page below it.
    expect(await page.locator('[data-route="/register"]').count()).toBe(0);

    const record = await accountRecord(t.stack, phone, "pa55word");
    expect(record.nickname).toBe("岚溪");
    // Origin-relative: it loads on every device, whichever of the stack's addresses each opened.
    expect(record.faceUrl.startsWith("/storage/avatars/avatar/")).toBe(true);
    expect(record.faceUrl.endsWith(".png")).toBe(true);
    // Fetches the picture back through the stack's own address, so the checks below run on the
    // stored bytes and not on the preview.
    const stored = decodePng(Buffer.from(await (await fetch(new URL(record.faceUrl, t.stack.url))).arrayBuffer()));
    // A square crop of the middle of the picture: the red half on the left, the blue half on the right.
    expect(stored.width).toBe(stored.height);
    // The red, green and blue of one pixel on the middle row, at four bytes a pixel. In a picture
    // of 200 × 200, x = 2 starts at byte (100 × 200 + 2) × 4 = 80,008, and the alpha byte after
    // the three is left out.
    const at = (x: number) => [...stored.rgba.subarray((Math.floor(stored.height / 2) * stored.width + x) * 4, (Math.floor(stored.height / 2) * stored.width + x) * 4 + 3)];
    // The fixture's red half has 220 in the red channel and its blue half 30, so a bound of 180
    // tells them apart and still allows for some change from scaling. Reading a few pixels in from
    // each side keeps clear of the edge.
    expect(at(2)[0]).toBeGreaterThan(180);
    expect(at(stored.width - 3)[2]).toBeGreaterThan(180);

    await logIn(page, phone, "pa55word");
    const profile = await openProfileTab(page);
    await expect.poll(() => profile.getByTestId("profile-nickname").textContent()).toBe("岚溪");
    expect(await profile.getByTestId("profile-chat-no").textContent()).toBe(`ID: ${record.chatNo}`);
    await profile.locator(`img[src="${record.faceUrl}"]`).waitFor();

    await profile.getByRole("button", { name: "退出登陆" }).click();
    const dialog = page.getByTestId("logout-dialog");
    await dialog.getByText("是否确认退出Vemora?").waitFor();
    await button(dialog, "确认").click();
    await pageOf(page, "login").waitFor();
    expect(await dialog.count()).toBe(0);
    // A box blocks the page while it is shown, so the next login waits until it has gone.
    await page.getByTestId("toast-text").waitFor({ state: "detached" });

    await logIn(page, phone, "pa55word");
    await page.context().close();
  });

  test("each refusal of the login form comes in its order, one box per press, with nothing sent", async () => {
    const page = await openLogin();
    const login = pageOf(page, "login");
    // Counted from before the first press, so a request sent by any of the refused forms would
    // show in the total.
    let requests = 0;
    page.on("request", (r) => {
      if (r.url().includes("/chat_user/login")) requests++;
    });
    // The rows pin the order of the checks: empty number, empty password, then the number's
    // format. "138a" with no password is told about the password, and only with one about the
    // format. Blanks alone count as empty in both fields, and full-width digits are refused as a
    // wrong format.
    const cases: [string, string, string][] = [
      ["", "", "手机号码不能为空！"],
      ["   ", "pw", "手机号码不能为空！"],
      ["138a", "", "登陆密码不能为空"],
      ["13800000000", "   ", "登陆密码不能为空"],
      ["138a", "pw", "手机号码格式不正确！"],
      ["１３８", "pw", "手机号码格式不正确！"],
    ];
    for (const [phone, password, text] of cases) {
      await login.getByLabel("手机号码").fill(phone);
      await login.getByLabel("登陆密码").fill(password);
      await button(login, "登陆").click();
      await seeBox(page, text);
    }
    expect(requests).toBe(0);
    // The number stands trimmed in its field after a press.
    await login.getByLabel("手机号码").fill(" 138a ");
    await button(login, "登陆").click();
    await seeBox(page, "手机号码格式不正确！");
    expect(await login.getByLabel("手机号码").inputValue()).toBe("138a");
    await page.context().close();
  });

  test("each refusal of the register form comes in its order, with nothing uploaded or sent", async () => {
    const page = await openLogin();
    await button(pageOf(page, "login"), "注册").click();
    const register = pageOf(page, "register");
    await register.waitFor();
    let requests = 0;
    page.on("request", (r) => {
      // Covers the upload as well as the registration itself, since a form with a picture talks to
      // the storage too.
      if (r.url().includes("/chat_user/register") || r.url().includes("/storage/")) requests++;
    });
    // Nickname comes first, then number, then password. A number of blanks gets the format message
    // here, while a truly empty one gets the message for a missing number; in the nickname and the
    // password, blanks count as empty.
    const cases: [string, string, string, string][] = [
      ["", "", "", "昵称不能为空"],
      ["   ", "13800000000", "pw", "昵称不能为空"],
      ["岚溪", "", "pw", "手机号不能为空"],
      ["岚溪", "   ", "pw", "手机号码格式不正确！"],
      ["岚溪", "138a", "pw", "手机号码格式不正确！"],
      ["岚溪", "13800000000", "  ", "登陆密码不能为空"],
    ];
    for (const [nickname, phone, password, text] of cases) {
      await register.getByLabel("昵称").fill(nickname);
      await register.getByLabel("手机号码").fill(phone);
      await register.getByLabel("登陆密码").fill(password);
      await button(register, "注册").click();
      await seeBox(page, text);
    }
    expect(requests).toBe(0);
    await page.context().close();
  });
});

describe("the account pages", () => {
  test("a changed nickname shows on the own-information page and the profile tab, and other users see it in the messaging profile", async () => {
    const phone = newPhone();
    // The account number returned here is also the user's ID in messaging, which is how the other
    // user looks the account up below.
    const chatNo = await registerAccount(t.stack, phone, "pa55word", "岚溪");
    const page = await openLogin();
    await logIn(page, phone, "pa55word");
    const profile = await openProfileTab(page);
    await profile.getByTestId("profile-header").click();
    const selfInfo = pageOf(page, "self-info");
    await selfInfo.getByRole("button", { name: /昵称/ }).click();
    const edit = pageOf(page, "update-nickname");
    // The field opens with the current name in it, so the fill below replaces a value and does not
    // just add one.
    expect(await edit.getByLabel("昵称").inputValue()).toBe("岚溪");
    await edit.getByLabel("昵称").fill("新名字");
    await button(edit, "修改昵称").click();
    await page.getByTestId("toast-text").filter({ hasText: "修改昵称成功" }).waitFor();
    await selfInfo.waitFor();
    expect(await selfInfo.getByTestId("self-info-nickname").textContent()).toBe("新名字");
    await selfInfo.getByRole("button", { name: "返回" }).click();
    // Polled, because the tab may take a moment to show the new name after the page above it
    // closes.
    await expect.poll(() => pageOf(page, "profile").getByTestId("profile-nickname").textContent()).toBe("新名字");

    const otherChatNo = await registerAccount(t.stack, newPhone(), "pa55word", "旁人");
    // Looks from a second account's own messaging login, which proves that the new name reached
    // the messaging service and not just this phone's pages.
    await asUser(t.stack, otherChatNo, async (other) => {
      const info = await other.getUsersInfo([chatNo]);
      expect(info.data?.[0]?.nickName).toBe("新名字");
    });
    await page.context().close();
  });

  test("a changed password logs the user out; the old one no longer logs in and the new one does", async () => {
    const phone = newPhone();
    await registerAccount(t.stack, phone, "old-pass", "岚溪");
    const page = await openLogin();
    await logIn(page, phone, "old-pass");
    const profile = await openProfileTab(page);
    await profile.getByRole("button", { name: "修改密码" }).click();
    const edit = pageOf(page, "update-login-pwd");
    await edit.getByText("3.设置密码后需要重新登陆。").waitFor();
    await edit.getByLabel("原密码").fill("old-pass");
    await edit.getByLabel("新密码").fill("new-pass");
    // The trailing space is deliberate: the confirmation still counts as equal, and the password
    // that works afterwards is the one without it.
    await edit.getByLabel("确认密码").fill("new-pass ");
    await button(edit, "设置密码").click();
    await page.getByTestId("toast-text").filter({ hasText: "修改密码成功" }).waitFor();
    await pageOf(page, "login").waitFor();
    // The success box has to leave before the login form can be used, and before the next check
    // reads the text of the box on show.
    await page.getByTestId("toast-text").waitFor({ state: "detached" });

    const login = pageOf(page, "login");
    await login.getByLabel("手机号码").fill(phone);
    await login.getByLabel("登陆密码").fill("old-pass");
    await button(login, "登陆").click();
    await seeBox(page, "手机号或密码错误");
    await logIn(page, phone, "new-pass");
    await page.context().close();
  });

  test("the QR card's saved picture is three times the card and decodes to \"UserId:\" and the account number", async () => {
    const phone = newPhone();
    const chatNo = await registerAccount(t.stack, phone, "pa55word", "岚溪");
    const page = await openLogin();
    await logIn(page, phone, "pa55word");
    const profile = await openProfileTab(page);
    await profile.getByTestId("profile-header").click();
    await pageOf(page, "self-info").getByRole("button", { name: /二维码名片/ }).click();
    const card = pageOf(page, "qrcode");
    expect(await card.getByTestId("qrcode-id").textContent()).toBe(`VemoraID: ${chatNo}`);
    await card.getByText("扫一扫上面的二维码图案, 加我为好友").waitFor();

    // The wait is set up before the press and awaited after it; a download that started before
    // anyone listened would be missed.
    const download = page.waitForEvent("download");
    await button(card, "保存图片").click();
    const file = await (await download).path();
    await page.getByTestId("toast-text").filter({ hasText: "保存成功" }).waitFor();
    const picture = decodePng(fs.readFileSync(file));
    const region = await card.getByTestId("qrcode-card").boundingBox();
    expect(picture.width).toBe(Math.round((region?.width ?? 0) * 3));
    // The card's height on the page can be a fraction of a pixel, so one pixel of rounding is
    // allowed: 400.5 times three is 1201.5, and a picture of 1201 or 1202 passes.
    expect(Math.abs(picture.height - (region?.height ?? 0) * 3)).toBeLessThanOrEqual(1);
    // Decodes the saved picture itself. When no code is found the result is null, and the
    // comparison fails on undefined.
    expect(jsQR(picture.rgba, picture.width, picture.height)?.data).toBe(`UserId:${chatNo}`);
    await page.context().close();
  });
});

describe("signing up once this address's avatar budget is spent", () => {
  // A stack apart from the shared one, so that the low budget does not refuse the uploads of the
  // tests above.
  let limited: TestStack;
  beforeAll(async () => {
    limited = await startTestStack({ VEMORA_SIGNUP_UPLOADS_PER_HOUR: "2" });
  });
  afterAll(async () => {
    await limited?.stop();
  });

  // Reads the service's database directly, so an upload that no page mentions would still be
  // counted.
  const storedObjects = () => (limited.stack.db.prepare("SELECT COUNT(*) AS n FROM storage_objects").get() as { n: number }).n;
  /** The avatar a page shows has loaded: a picture, not a broken one. */
  const loadedPicture = (scope: Locator, src: string) =>
    expect.poll(() => scope.locator(`img[src="${src}"]`).evaluate((img) => (img as { complete: boolean; naturalWidth: number }).complete && (img as { naturalWidth: number }).naturalWidth > 0)).toBe(true);

  test("a chosen avatar that cannot be stored leaves the default one and says so; a sign-up without a picture uploads nothing", async () => {
    const page = await limited.openPhone();
    // Two sign-ups' worth of credentials taken from the phone's own address.
    const credentials = () =>
      page.evaluate(async () => (await fetch("/api/office/oss_config", { method: "POST", headers: { version: "3", scope: "MEMBER" } })).status);
    // The calls run one after another, as array entries are awaited in order: two use up the
    // budget of 2 and the third gets 429. From then on the app's own request for upload
    // credentials is refused too.
    expect([await credentials(), await credentials(), await credentials()]).toEqual([200, 200, 429]);

    // Registers from the login page and ends there again, so it can be called twice in a row on
    // the same page.
    const signUp = async (phone: string, picture: boolean, box: string) => {
      await button(pageOf(page, "login"), "注册").click();
      const register = pageOf(page, "register");
      await register.waitFor();
      if (picture) await choosePicture(page, register.getByRole("button", { name: "选择头像" }), "me.png", FIXTURE, "头像裁剪");
      await register.getByLabel("昵称").fill("岚溪");
      await register.getByLabel("手机号码").fill(phone);
      await register.getByLabel("登陆密码").fill("pa55word");
      await button(register, "注册").click();
      await page.getByTestId("toast-text").filter({ hasText: box }).waitFor();
      await pageOf(page, "login").waitFor();
      // "注册成功" is also the start of the longer message about the picture, so a box left over from
      // the first sign-up would satisfy the second one's wait.
      await page.getByTestId("toast-text").waitFor({ state: "detached" });
    };
    const [withPicture, without] = [newPhone(), newPhone()];
    await signUp(withPicture, true, "注册成功，头像未能保存，已使用默认头像");
    await signUp(without, false, "注册成功");
    // Both accounts end with an empty picture address: a refused upload leaves the same record as
    // no picture at all, and the registration still goes through.
    expect([(await accountRecord(limited.stack, withPicture, "pa55word")).faceUrl, (await accountRecord(limited.stack, without, "pa55word")).faceUrl]).toEqual(["", ""]);
    expect(storedObjects()).toBe(0);

    await logIn(page, withPicture, "pa55word");
    const profile = await openProfileTab(page);
    // The default picture must really load on the three pages that show the user's avatar: the
    // profile tab, the own-information page and the QR card.
    await loadedPicture(profile, "/assets/chat/default_c2c_head.svg");
    await profile.getByTestId("profile-header").click();
    await loadedPicture(pageOf(page, "self-info"), "/assets/chat/default_c2c_head.svg");
    await pageOf(page, "self-info").getByRole("button", { name: /二维码名片/ }).click();
    await loadedPicture(pageOf(page, "qrcode"), "/assets/chat/default_c2c_head.svg");
    await page.context().close();
  });
});
