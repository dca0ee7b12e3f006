/*
 * Walks two phones through a friendship from request to block, then checks the update dialog for
 * an optional and a forced release. Accounts are registered straight at the backend by `newUser`,
 * and the pages are driven as a user would. Where a further sender is needed, `clientAs` logs a
 * messaging client in without a page. Such a login ends the same user's session on a phone, so it
 * is used for a user without one, or once that phone is no longer needed. All tests share one
 * stack, so each user gets a new phone number.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { clientAs as loggedInClient } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { openLoggedIn, pageOf } from "./harness/phonePages.ts";
import { slideOpen } from "./harness/slideOpen.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
/**
 * Every client from `clientAs` is kept here, so that it can be logged out before the stack stops.
 */
const clients: ImClient[] = [];
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  // A client whose logout fails must not keep the others or the stack from being closed.
  for (const c of clients) await c.logout().catch(() => undefined);
  await t?.stop();
});

/**
 * Raised before use, so the first account gets 13900000001 and no number is given out twice in
 * this run.
 */
let nextPhone = 13900000000;
const newPhone = () => String(++nextPhone);
const PASSWORD = "pa55word";

const logIn = (phone: string): Promise<Page> => openLoggedIn(t, phone, PASSWORD);

async function newUser(nickname: string): Promise<{ phone: string; chatNo: string }> {
  const phone = newPhone();
  return { phone, chatNo: await registerAccount(t.stack, phone, PASSWORD, nickname) };
}

/** A messaging client of the test, logged in as `userID`. */
async function clientAs(userID: string): Promise<ImClient> {
  const client = await loggedInClient(t.stack, userID);
  clients.push(client);
  return client;
}

/**
 * Answers the code instead of throwing, because the block test needs a refusal as its result: 0
 * means sent, anything else refused.
 */
async function sendText(client: ImClient, to: string, text: string): Promise<number> {
  const created = await client.messageManager.createTextMessage(text);
  const answer = await client.messageManager.sendMessage({ id: created.data?.id ?? "", receiver: to, groupID: "" });
  return answer.code;
}

async function openTab(page: Page, testId: "tab-message" | "tab-contact" | "tab-profile"): Promise<void> {
  await page.getByTestId(testId).click();
}

/** Taps the middle of an element with a finger. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  // A raw tap at viewport coordinates does not scroll or wait for the element to stop moving. A
  // box at x 300 that is 80 wide is tapped at x 340.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("friends and conversations between two phones", () => {
  test("A adds B by ID, B accepts, both list each other, A opens B's profile and chat; a received message shows in A's list; pin, delete; B blocks A", async () => {
    const a = await newUser("Anna");
    const b = await newUser("白雪");
    const [phoneA, phoneB] = await Promise.all([logIn(a.phone), logIn(b.phone)]);

    // A finds B by the account number, pasted with a trailing blank, and sends a request.
    await openTab(phoneA, "tab-contact");
    await pageOf(phoneA, "contact-tab").getByTestId("plus-menu").click();
    await phoneA.getByText("添加好友", { exact: true }).click();
    const addFriend = pageOf(phoneA, "add-friend");
    // The blank after the number is deliberate: the search has to find the user all the same.
    await addFriend.getByPlaceholder("搜索用户 ID").fill(`${b.chatNo} `);
    await addFriend.getByPlaceholder("搜索用户 ID").press("Enter");
    const found = addFriend.getByTestId("found-user");
    await found.waitFor();
    expect(await found.textContent()).toContain("白雪");
    await found.click();
    const request = pageOf(phoneA, "send-request");
    await request.waitFor();
    // The request comes filled in with the sender's own nickname, which the next step replaces.
    expect(await request.getByLabel("填写验证信息").inputValue()).toBe("我是: Anna");
    await request.getByLabel("填写验证信息").fill("我是Anna，加个好友");
    await request.getByRole("button", { name: "发送" }).click();
    await phoneA.getByTestId("toast-text").filter({ hasText: "好友申请已发出" }).waitFor();
    await pageOf(phoneA, "add-friend").waitFor();

    // B sees the badge on the contact tab and on the new-friends entry, and accepts.
    await phoneB.getByTestId("tab-contact").getByTestId("friend-request-badge").waitFor();
    await openTab(phoneB, "tab-contact");
    const contactsB = pageOf(phoneB, "contact-tab");
    await contactsB.getByTestId("top-item-newContact").getByTestId("friend-request-badge").waitFor();
    await contactsB.getByTestId("top-item-newContact").click();
    const newContacts = pageOf(phoneB, "new-contact-page");
    const row = newContacts.getByTestId("friend-request");
    await row.waitFor();
    expect(await row.textContent()).toContain("Anna");
    await row.getByRole("button", { name: "同意" }).click();
    await newContacts.getByText("暂无新的朋友").waitFor();
    await phoneB.getByTestId("tab-contact").getByTestId("friend-request-badge").waitFor({ state: "detached" });
    await newContacts.getByRole("button", { name: "返回" }).click();

    // Both lists show the other under the right letter: "白雪" under B, "Anna" under A.
    await contactsB.locator(`[data-testid="contact-row"][data-user-id="${a.chatNo}"]`).waitFor();
    // The whole list of letters is compared, so a header for a letter without contacts would fail
    // too.
    expect(await contactsB.getByTestId("az-header").allTextContents()).toEqual(["A"]);
    // Sending the request led back to the page for adding friends, so one step back shows the
    // contact tab.
    await phoneA.getByRole("button", { name: "返回" }).click();
    const contactsA = pageOf(phoneA, "contact-tab");
    const bRow = contactsA.locator(`[data-testid="contact-row"][data-user-id="${b.chatNo}"]`);
    await bRow.waitFor();
    expect(await contactsA.getByTestId("az-header").allTextContents()).toEqual(["B"]);
    expect(await contactsA.getByLabel("索引").textContent()).toBe("B");

    // A opens B's profile and starts a chat.
    await bRow.click();
    const profile = pageOf(phoneA, "user-profile");
    await profile.getByTestId("profile-card").waitFor();
    expect(await profile.getByTestId("profile-card").textContent()).toContain("白雪");
    expect(await profile.getByTestId("profile-remark").count()).toBe(1);
    await profile.getByRole("button", { name: "发送消息" }).click();
    await pageOf(phoneA, "kit-chat").waitFor();
    await pageOf(phoneA, "kit-chat").getByRole("button", { name: "返回" }).first().click();
    await pageOf(phoneA, "user-profile").waitFor();
    await pageOf(phoneA, "user-profile").getByRole("button", { name: "返回" }).click();

    // A message from a third user's client (a client as B would end B's session on the phone)
    // reaches A's list with its text, time label and badges.
    await openTab(phoneA, "tab-message");
    const c = await newUser("Carl");
    const asC = await clientAs(c.chatNo);
    // The blanks around the text are part of what is sent; the list is expected to show it without
    // them, while the one inside stays.
    expect(await sendText(asC, a.chatNo, "  你好 Anna  ")).toBe(0);
    const list = pageOf(phoneA, "conversation-list");
    const conversation = list.locator(`[data-testid="conversation-row"][data-conversation-id="c2c_${c.chatNo}"]`);
    // While the row is not there yet, a failed read counts as empty text and the poll tries again.
    await expect.poll(() => conversation.getByTestId("last-msg").textContent().catch(() => "")).toBe("你好 Anna");
    // This label holds for a message that has just come in, so it is read straight after the text
    // appears.
    expect(await conversation.getByTestId("conversation-time").textContent()).toBe("现在");
    // The conversation has not been opened, so its one message is unread both on the row and in
    // the tab's total.
    expect(await conversation.getByTestId("unread-badge").textContent()).toBe("1");
    expect(await phoneA.getByTestId("tab-message").getByTestId("total-unread-badge").textContent()).toBe("1");

    // Slide to pin, then to delete.
    await slideOpen(phoneA, conversation);
    await tap(phoneA, phoneA.getByText("置顶", { exact: true }));
    // The pin has to show on the row before it is slid again, so the two actions do not overlap.
    await expect.poll(() => conversation.getAttribute("data-pinned")).toBe("true");
    await slideOpen(phoneA, conversation);
    await tap(phoneA, phoneA.getByText("删除", { exact: true }));
    await conversation.waitFor({ state: "detached" });

    // B blocks A from A's profile; A's messages are refused from then on (the client as A
    // ends A's session on the phone, which the test no longer needs).
    await contactsB.locator(`[data-testid="contact-row"][data-user-id="${a.chatNo}"]`).click();
    // `contactsB` can be used again because B's phone went back to the contact tab after
    // accepting.
    const profileB = pageOf(phoneB, "user-profile");
    await profileB.getByTestId("profile-block").waitFor();
    await profileB.getByTestId("profile-block").getByRole("switch").click();
    // A must not send before the switch shows the block as on.
    await expect.poll(() => profileB.getByTestId("profile-block").getByRole("switch").getAttribute("aria-checked")).toBe("true");
    const asA = await clientAs(a.chatNo);
    // The block may take a moment to reach the messaging service, so sending is repeated until a
    // code other than 0 comes back. Texts sent before that may still be delivered.
    await expect.poll(() => sendText(asA, b.chatNo, "还在吗")).not.toBe(0);

    await Promise.all([phoneA.context().close(), phoneB.context().close()]);
  });
});

describe("the update offer", () => {
  test.each([
    ["NOT", true],
    ["YES", false],
  ])("a newer release with force %s shows the dialog, with 忽略此版本: %s", async (force, canIgnore) => {
    // The release is set before the login, so it is already there when the page starts. `\\n` in
    // the text is a backslash and an n, not a line break.
    t.stack.services.backend?.setRelease({ releaseVersion: 4, releaseUrl: "https://vemora.example/v4", force, releaseInfo: "更快\\n更稳", releaseCode: "V.4.0.0" });
    try {
      const user = await newUser("Updater");
      const page = await logIn(user.phone);
      const dialog = page.getByTestId("update-dialog");
      await dialog.waitFor();
      expect(await dialog.getByText("是否升级到V.4.0.0版本？").count()).toBe(1);
      expect(await dialog.getByRole("button", { name: "忽略此版本" }).count()).toBe(canIgnore ? 1 : 0);
      if (canIgnore) {
        await dialog.getByRole("button", { name: "忽略此版本" }).click();
        await dialog.waitFor({ state: "detached" });
      } else {
        // A forced update offers no way past it: the dialog must still be there after Escape and
        // after going back. A `goBack` that fails is ignored, as what counts is the dialog.
        await page.keyboard.press("Escape");
        await page.goBack().catch(() => undefined);
        expect(await dialog.count()).toBe(1);
      }
      await page.context().close();
    } finally {
      // The stack is shared, so the release is taken away even after a failure; otherwise the
      // dialog could cover the pages of a later test.
      t.stack.services.backend?.setRelease(null);
    }
  });
});
