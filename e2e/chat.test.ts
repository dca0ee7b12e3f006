/*
 * Takes two accounts through text chat in browser phones: link previews, read and typing marks,
 * drafts, paged history, group mentions, typed line breaks and bubble styling. A small local web
 * server provides the page whose link is previewed and notes who fetches its picture; the stack is
 * told its host at start, so the server has to come up first. Messages come either from a phone's
 * input or from asUser and sendAs, which act as a user without a page. The tests up to the group
 * profile run in order and pass phoneA's open chat along, while the later ones open a phone of
 * their own.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { HistoryMsgGetType } from "@platform/im/records/ImEnums.ts";
import { asUser as runAsUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, logIn, openConversation, pageOf, scrollListBy } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let aNo: string;
let bNo: string;
let phoneA: Page;
let phoneB: Page;
let fixture: http.Server;
let fixtureUrl: string;


/**
 * Reads t only when called, so it can be defined here before the setup has assigned it.
 */
const asUser = (from: string, work: (client: ImClient) => Promise<void>): Promise<void> => runAsUser(t.stack, from, work);
/**
 * For a group, pass an empty receiver and the group's ID last; for a one-to-one chat leave the ID
 * out.
 */
const sendAs = (from: string, to: string, texts: string[], groupID = ""): Promise<void> => sendTextsAs(t.stack, from, to, texts, groupID);

/** A 1 × 1 PNG, the fixture page's preview picture. */
const COVER_PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");
/** The user agents that asked the fixture for its preview picture. */
const coverAskedBy: string[] = [];

/**
 * Once the list has stopped scrolling (three frames in a row without a move), the first
 * message row in view (or the row `id`) with its place in the view and the list's height.
 */
function firstRowAtRest(scroller: Locator, id?: string): Promise<{ id: string; top: number; height: number; scrollTop: number } | null> {
  // The whole wait runs in the page, because counting animation frames needs no round trip to the
  // test there.
  return scroller.evaluate(async (element, wanted) => {
    const page = globalThis as unknown as { requestAnimationFrame(callback: () => void): number };
    const frame = () => new Promise<void>((done) => page.requestAnimationFrame(done));
    // NaN equals nothing, so the first frame never counts as still. A list standing at 0 is thus
    // released after four frames: one to note the position and three that match it.
    let last = Number.NaN;
    for (let still = 0; still < 3; ) {
      await frame();
      still = element.scrollTop === last ? still + 1 : 0;
      last = element.scrollTop;
    }
    const viewTop = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll("[data-testid='message-row']")];
    // Without an id this takes the first row whose lower edge is below the top of the view, even
    // if it is partly cut off. With an id the row may be anywhere, as long as the list has it
    // drawn; otherwise the result is null.
    const row = wanted ? rows.find((r) => r.getAttribute("data-msg-id") === wanted) : rows.find((r) => r.getBoundingClientRect().bottom > viewTop);
    if (!row) return null;
    // top is measured from the view's upper edge, so it is negative for a row that begins above
    // it.
    return { id: row.getAttribute("data-msg-id") ?? "", top: row.getBoundingClientRect().top - viewTop, height: element.scrollHeight, scrollTop: element.scrollTop };
  }, id);
}

/** A web page with preview fields, on a local host the stack is told to allow. */
async function startFixturePage(): Promise<string> {
  fixture = http.createServer((req, res) => {
    // The page names its picture by a relative path, so the request for it comes back to this
    // server. Every other path, such as /x, gets the HTML page.
    if (req.url === "/cover.png") {
      coverAskedBy.push(req.headers["user-agent"] ?? "");
      res.writeHead(200, { "content-type": "image/png" });
      res.end(COVER_PNG);
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    // The title element and og:title differ, so finding 本地预览页 in a card proves that the og field
    // was used.
    res.end(`<html><head><title>别用这个</title><meta property="og:title" content="本地预览页"><meta property="og:description" content="一张来自本机的卡片"><meta property="og:image" content="/cover.png"></head><body></body></html>`);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => fixture.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  fixtureUrl = await startFixturePage();
  // host includes the port, so the stack is allowed this one address with its port.
  t = await startTestStack({ VEMORA_LINKPREVIEW_ALLOW_HOSTS: new URL(fixtureUrl).host });
  aNo = await registerAccount(t.stack, "13600000001", "pa55word", "阿岚");
  bNo = await registerAccount(t.stack, "13600000002", "pa55word", "小北");
  const older = Array.from({ length: 200 }, (_, i) => `旧消息 ${i + 1}`);
  // Sent before any phone logs in, so the phones meet these as history. 旧消息 1 is the oldest, and
  // the javascript: text is the newest.
  await sendAs(bNo, aNo, [...older, "点不开 javascript:alert(1)"]);
  phoneA = await t.openPhone();
  phoneB = await t.openPhone();
  await logIn(phoneA, "13600000001");
  await logIn(phoneB, "13600000002");
}, 120_000);

afterAll(async () => {
  await t?.stop();
  // The server may be undefined if the setup failed early. close calls back once its open
  // connections have ended, so the stack is stopped first.
  await new Promise<void>((resolve) => (fixture ? fixture.close(() => resolve()) : resolve()));
});

test("two people chat: a text with emoji and a link arrives at once with its preview card, 已读 follows, the peer's typing shows, a javascript: address stays text", async () => {
  const chatA = await openConversation(phoneA, "小北");
  await chatA.getByText("点不开 javascript:alert(1)").waitFor();
  // Counted after the text is drawn; on a list still empty, zero links would prove nothing.
  expect(await chatA.getByRole("link").count()).toBe(0);

  const field = chatA.getByRole("textbox");
  await field.click();
  // The space after the address ends it, so the link found later is exactly the address without
  // its neighbours.
  await field.pressSequentially(`你好 😀 ${fixtureUrl}/x `);
  await chatA.getByRole("button", { name: "表情" }).click();
  await chatA.locator("[data-testid='chat-input'] button img").first().click();
  // The emoji typed as a character stays text; only the one picked from the panel becomes an image
  // in the field.
  expect(await field.locator("img").count()).toBe(1);
  await chatA.getByTestId("chat-input-bar").getByRole("button", { name: "发送", exact: true }).click();
  // Has to be seen before the second phone opens the chat, since that is what turns it into 已读.
  await chatA.getByText("未读").last().waitFor();

  const chatB = await openConversation(phoneB, "阿岚");
  const link = chatB.getByRole("link", { name: `${fixtureUrl}/x`, exact: true });
  await link.waitFor();
  expect(await link.getAttribute("href")).toBe(`${fixtureUrl}/x`);
  const card = chatB.getByTestId("text-bubble").last().getByText("本地预览页");
  await card.waitFor({ timeout: 10_000 });
  await chatB.getByTestId("text-bubble").last().getByText("一张来自本机的卡片").waitFor();
  // The card's picture comes from the stack: the viewer's browser never asks the page's host.
  await chatB.getByTestId("text-bubble").last().locator('img[src^="blob:"]').waitFor();
  // The two images are the picked emoji and the card's picture.
  expect(await chatB.getByTestId("text-bubble").last().locator("img").count()).toBe(2);
  // every is true for an empty list, so without this line the next check would pass even if nobody
  // had fetched the picture.
  expect(coverAskedBy.length).toBeGreaterThan(0);
  expect(coverAskedBy.every((agent) => agent.includes("VemoraLinkPreview"))).toBe(true);

  await chatA.getByText("已读").last().waitFor({ timeout: 10_000 });

  // Typing status goes out at most every 5 s from the moment the input opened.
  await phoneB.waitForTimeout(5100);
  await chatB.getByRole("textbox").click();
  await chatB.getByRole("textbox").pressSequentially("收到");
  await chatA.getByTestId("chat-title").filter({ hasText: "对方正在输入中..." }).waitFor();
  await chatB.getByTestId("chat-input-bar").getByRole("button", { name: "发送", exact: true }).click();
  await chatA.getByText("收到").waitFor();
});

test("a draft left in the chat shows in the conversation row and is back when the chat opens again", async () => {
  const chatA = chatOf(phoneA);
  await chatA.getByRole("textbox").click();
  await chatA.getByRole("textbox").pressSequentially("还没写完");
  await chatA.getByRole("button", { name: "返回" }).click();
  const row = pageOf(phoneA, "index").getByTestId("conversation-item").filter({ hasText: "小北" }).first();
  // Polled because the row may take up the draft a moment after the chat is left.
  await expect.poll(async () => (await row.getByTestId("draft").textContent()) ?? "", { timeout: 10_000 }).toContain("还没写完");
  const again = await openConversation(phoneA, "小北");
  await expect.poll(() => again.getByRole("textbox").textContent()).toBe("还没写完");
});

test("scrolling up pages in the whole older history without moving the row in view, few rows drawn; a new message below shows the button that goes back to the newest", async () => {
  // The chat with 小北 is still open from the draft test.
  const chatA = chatOf(phoneA);
  const scroller = chatA.getByTestId("virtuoso-scroller");
  await scroller.waitFor();
  const oldest = chatA.getByText("旧消息 1", { exact: true });
  // pages counts the rounds and stops the loop at 30 if the oldest message never comes;
  // pagesWatched counts the rounds in which an older page was seen to go in.
  let pages = 0;
  let pagesWatched = 0;
  // The oldest message counts as reached only with the list at rest: a page put in front is
  // drawn for a frame at the old scroll position, which shows the list's start in passing.
  let reached = false;
  while (!reached && pages < 30) {
    await scrollListBy(scroller, -20_000);
    // This row is the anchor: its ID and its place are compared with those after the page has gone
    // in.
    const before = await firstRowAtRest(scroller);
    // Once the oldest loaded row is drawn (the list draws 1500 px beyond the view), the page
    // before it goes in front, unless the history is all in.
    if (before && before.scrollTop < 1500) {
      // Waits for either outcome: the list has grown by an older page, or the oldest message is
      // drawn and no more growth is to come.
      await expect
        .poll(async () => (await scroller.evaluate((element) => element.scrollHeight)) > before.height || (await oldest.count()) > 0, { timeout: 15_000 })
        .toBe(true);
      const after = await firstRowAtRest(scroller, before.id);
      // after is null when the anchor is no longer drawn, and an equal height means nothing went
      // in; in both cases there is no movement to judge.
      if (after && after.height > before.height) {
        // An older page went in above: the row the user looked at has not moved.
        pagesWatched += 1;
        expect(after.id).toBe(before.id);
        // A row at -12 before and -9 after has moved 3 px and passes; one pushed down by a whole
        // page fails.
        expect(Math.abs(after.top - before.top)).toBeLessThan(8);
      }
    }
    pages += 1;
    // Shown at rest twice in a row: it stays.
    for (let rests = 0, shown = true; rests < 2 && shown; rests += 1) {
      await firstRowAtRest(scroller);
      shown = (await oldest.count()) > 0;
      // Overwritten at each rest: shown and then gone gives true and then false, so the outer loop
      // goes on.
      reached = shown;
    }
  }
  // Without this the test could pass without ever having compared a row's place.
  expect(pagesWatched).toBeGreaterThan(0);
  await chatA.getByText("旧消息 1", { exact: true }).waitFor();
  // More than 200 messages are loaded by now, so fewer than 150 rows means that the list draws
  // only a part of them.
  expect(await chatA.getByTestId("message-row").count()).toBeLessThan(150);

  // Sent while the view is at the oldest messages, so the list announces it with the button
  // instead of showing it.
  await sendAs(bNo, aNo, ["新来的"]);
  const button = chatA.getByRole("button", { name: /条新消息/ });
  await button.waitFor();
  await button.click();
  await chatA.getByText("新来的", { exact: true }).waitFor();
  await expect.poll(() => button.count()).toBe(0);
});

test("a right click (long press) on the peer's avatar writes @name into the input with the caret after it", async () => {
  const chatA = chatOf(phoneA);
  const field = chatA.getByRole("textbox");
  // The input still holds the draft 还没写完 from the earlier test, so the expected text is built on
  // it: 还没写完@小北 好.
  const before = (await field.textContent()) ?? "";
  const row = chatA.getByTestId("message-row").filter({ hasText: "新来的" }).last();
  // The avatar's button is named by the user ID, while the text put into the input uses the
  // nickname.
  await row.getByRole("button", { name: bNo, exact: true }).click({ button: "right" });
  // The keys typed next go to whichever element has the focus, so wait until the input has it. The
  // field is not clicked, as that would place the caret itself.
  await expect.poll(() => field.evaluate((element) => element.ownerDocument.activeElement === element)).toBe(true);
  await phoneA.keyboard.type("好");
  await expect.poll(() => field.textContent()).toBe(`${before}@小北 好`);
});

test("the @ button of a group jumps to the older message that mentions the user, paging it in to the middle of the view", async () => {
  let groupID = "";
  await asUser(bNo, async (client) => {
    groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: "周末群", memberList: [{ userID: aNo }] })).data ?? "";
    expect(groupID).not.toBe("");
  });
  // The mention becomes the 31st message of the group, with 150 newer ones after it, far above the
  // rows shown on opening.
  await sendAs(bNo, "", Array.from({ length: 30 }, (_, i) => `群里早先 ${i + 1}`), groupID);
  await asUser(bNo, async (client) => {
    // The second argument lists the mentioned user IDs.
    const mention = await client.messageManager.createTextAtMessage("周六一起去爬山", [aNo]);
    expect((await client.messageManager.sendMessage({ id: mention.data!.id, receiver: "", groupID })).code).toBe(0);
  });
  await sendAs(bNo, "", Array.from({ length: 150 }, (_, i) => `群里后来 ${i + 1}`), groupID);

  await chatOf(phoneA).getByRole("button", { name: "返回" }).click();
  // The row has taken in the last message (and with it the mention) before the chat opens.
  await pageOf(phoneA, "index").getByTestId("conversation-item").filter({ hasText: "群里后来 150" }).waitFor();
  const group = await openConversation(phoneA, "周末群");
  await group.getByText("群里后来 150", { exact: true }).waitFor();
  // The mention is far older than the rows the list pages in by itself.
  expect(await group.getByText("周六一起去爬山").count()).toBe(0);
  await group.getByRole("button", { name: /@我/ }).click();

  const mention = group.getByText("周六一起去爬山");
  await mention.waitFor();
  // Pages of 40 came in before it, and it stands about the middle of the list's view.
  await expect
    .poll(async () => {
      const row = await mention.boundingBox();
      const view = await group.getByTestId("virtuoso-scroller").boundingBox();
      // A box is null while its element is not drawn; infinity then keeps the poll going instead
      // of throwing.
      if (!row || !view) return Number.POSITIVE_INFINITY;
      // The distance between the two vertical centres. A row at 400 with height 40 has its centre
      // at 420; a view at 60 with height 700 has its at 410; the result is 10, within the limit.
      return Math.abs(row.y + row.height / 2 - (view.y + view.height / 2));
    })
    .toBeLessThan(60);
  await expect.poll(() => group.getByRole("button", { name: /@我/ }).count()).toBe(0);
});

test("in the group a member's tap on the owner's avatar opens the owner's profile, and the more button opens the group's profile", async () => {
  const group = chatOf(phoneA);
  // Relies on the mention still being in view from the test before. A plain click opens the
  // profile, where the right click wrote a mention.
  await group.getByTestId("message-row").filter({ hasText: "周六一起去爬山" }).last().getByRole("button", { name: bNo, exact: true }).click();
  const profile = pageOf(phoneA, "user-profile");
  await profile.waitFor();
  await profile.getByRole("button", { name: "返回" }).first().click();
  await group.getByTestId("chat-more").click();
  await pageOf(phoneA, "group-profile").getByText("群资料").first().waitFor();
});

test("new lines typed with the keyboard's Enter stay where they were typed, after the last line too", async () => {
  // A device of its own, at its home page whatever the tests before left open.
  const phone = await t.openPhone();
  // Logs the second user in again; phoneB is not used after the first test, so it does not matter
  // if it loses its session.
  await logIn(phone, "13600000002");
  const chatB = await openConversation(phone, "阿岚");
  const field = chatB.getByRole("textbox");
  // Key names and text share one list. In the last case ArrowLeft puts the caret between 戊 and 己,
  // so Enter splits the line there.
  const cases: { keys: string[]; sent: string }[] = [
    { keys: ["甲行", "Enter", "乙行"], sent: "甲行\n乙行" },
    { keys: ["丙行", "Enter", "Enter", "丁"], sent: "丙行\n\n丁" },
    { keys: ["戊己", "ArrowLeft", "Enter"], sent: "戊\n己" },
  ];
  for (const { keys, sent } of cases) {
    await field.click();
    for (const key of keys) {
      // An entry starting with a capital Latin letter is pressed as a key and anything else is
      // typed, so a text for a new case must not begin with such a letter.
      if (/^[A-Z]/.test(key)) await phone.keyboard.press(key);
      else await phone.keyboard.type(key);
    }
    await chatB.getByTestId("chat-input-bar").getByRole("button", { name: "发送", exact: true }).click();
    // The field must be empty before the next case types into it.
    await expect.poll(() => field.textContent()).toBe("");
    await expect
      .poll(async () => {
        let last = "";
        await asUser(aNo, async (client) => {
          // Fetches the newest message as the receiver gets it, so line breaks are compared as
          // real \n characters and not through the input's markup. phoneA is not used from here
          // on, so acting as its user disturbs nothing.
          const page = await client.messageManager.getHistoryMessageList({ count: 1, userID: bNo, getType: HistoryMsgGetType.cloudOlder });
          last = page.data?.[0]?.textElem?.text ?? "";
        });
        return last;
      })
      .toBe(sent);
  }
});

test("a conversation title's line is as tall as its font needs, so '_' and other descenders are not cut", async () => {
  // Built by hand to fix the scale factor at 1, so that a CSS pixel is a device pixel; baseURL is
  // what makes the relative goto below work.
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: "zh-CN", baseURL: t.stack.url });
  const phone = await context.newPage();
  await phone.goto("/");
  await logIn(phone, "13600000002");
  const title = pageOf(phone, "index").getByTestId("conversation-title").first();
  await title.waitFor();
  const { line, needed } = await title.evaluate((element) => {
    type Metrics = { fontBoundingBoxAscent: number; fontBoundingBoxDescent: number };
    type Canvas = { getContext(kind: "2d"): { font: string; measureText(text: string): Metrics } };
    const page = globalThis as unknown as {
      getComputedStyle(e: unknown): { fontWeight: string; fontSize: string; fontFamily: string };
      document: { createElement(tag: "canvas"): Canvas };
    };
    const style = page.getComputedStyle(element);
    const canvas = page.document.createElement("canvas").getContext("2d");
    // The canvas must use the title's own font, so weight, size and family are joined in the order
    // the font shorthand expects.
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The fontBoundingBox values describe the font and not the glyphs of this string, so their sum
    // is the height a line needs for any descender.
    const m = canvas.measureText("阿岚_gjpqy");
    return { line: element.getBoundingClientRect().height, needed: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent };
  });
  // Closed before the check, so a failing expectation does not leave the context open.
  await context.close();
  // Rounded down to allow for a fraction of a pixel: if 22.4 is needed, a line of 22 passes and
  // one of 21 fails.
  expect(line).toBeGreaterThanOrEqual(Math.floor(needed));
});

test("one theme colours every own bubble: a text and a link message share the theme's colour", async () => {
  await asUser(bNo, async (client) => {
    // A custom message carries its content as a JSON string, here of the kind text_link.
    const link = await client.messageManager.createCustomMessage(JSON.stringify({ businessID: "text_link", text: "主题链接", link: "https://example.test/" }));
    expect((await client.messageManager.sendMessage({ id: link.data!.id, receiver: aNo, groupID: "" })).code).toBe(0);
  });
  await sendAs(bNo, aNo, ["主题文字"]);
  // The phone logs in as the sender, so both messages are its own bubbles. It is opened after the
  // sending, which acts as the same user.
  const phone = await t.openPhone();
  await logIn(phone, "13600000002");
  const chat = await openConversation(phone, "阿岚");
  // The computed colour comes back as a string in one fixed form, so two elements can be compared
  // directly.
  const background = (locator: Locator) => locator.evaluate((element) => (globalThis as unknown as { getComputedStyle(e: unknown): { backgroundColor: string } }).getComputedStyle(element).backgroundColor);
  const text = chat.getByTestId("text-bubble").filter({ hasText: "主题文字" }).last();
  const link = chat.getByTestId("custom-message").filter({ hasText: "主题链接" }).last();
  await text.waitFor();
  await link.waitFor();
  expect(await background(text)).toBe(await background(link));
  // Equality alone would also hold if both bubbles had lost their colour, so the theme's value is
  // checked as well.
  expect(await background(text)).toBe("rgb(7, 193, 96)");
});
