import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { chatOf, logIn, pageOf, scrollListBy } from "./harness/phonePages.ts";
import { rowMountsSoFar, watchRowMounts } from "./harness/rowMounts.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

// Where the message list places its rows, in a real layout: rows must sit where the virtual
// list measured them, or a chat opens short of its newest message and new ones land below.

let t: TestStack;
let aNo: string;
let bNo: string;
let phone: Page;

const sendAs = (from: string, to: string, texts: string[], groupID = ""): Promise<void> => sendTextsAs(t.stack, from, to, texts, groupID);

/** How far the message row with `text` lies outside the list's visible box (0 when wholly inside), null when not drawn. */
function outsideView(chat: Locator, text: string): Promise<number | null> {
  return chat.getByTestId("virtuoso-scroller").evaluate((scroller, wanted) => {
    const row = [...scroller.querySelectorAll("[data-testid='message-row']")].find((r) => r.textContent?.includes(wanted));
    if (!row) return null;
    const box = row.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return Math.max(0, view.top - box.top, box.bottom - view.bottom);
  }, text);
}

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13600000011", "pa55word", "阿岚");
  bNo = await registerAccount(t.stack, "13600000012", "pa55word", "小北");
  // More than a screen of history, so rows lie below the view where a misplaced list puts the newest.
  await sendAs(bNo, aNo, Array.from({ length: 20 }, (_, i) => `第 ${i + 1} 条`));
  phone = await t.openPhone();
  await logIn(phone, "13600000011");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

interface OpeningFrame {
  chat: boolean;
  bar: boolean;
  /** Rows in the page, shown or not. */
  rows: number;
  loading: boolean;
  /** The newest message's row is drawn, shown and wholly inside the list's view. */
  newest: boolean;
}

/** What the chat screen showed frame by frame as it opened. */
interface Opening {
  /** From the tap until the newest message was in view. */
  frames: OpeningFrame[];
  /** Keys of rows whose element was replaced during the opening and the frames after it. */
  remounts: string[];
}

// Frames watched after the newest message came into view, while the list settles.
const SETTLING_FRAMES = 30;

/** Watches the chat screen from the tap that opens it (`open`) until its newest message, `newestText`, is in view and a while after. */
async function watchOpening(open: () => Promise<void>, newestText: string): Promise<Opening> {
  await phone.evaluate(
    ({ wanted, settling }) => {
      interface Element {
        textContent: string | null;
        querySelector(s: string): Element | null;
        querySelectorAll(s: string): Element[] & { length: number };
        getAttribute(name: string): string | null;
        getBoundingClientRect(): { top: number; bottom: number };
      }
      const page = globalThis as unknown as {
        __opening: Opening & { done: boolean };
        requestAnimationFrame(callback: () => void): number;
        getComputedStyle(element: Element): { visibility: string };
        document: { querySelector(s: string): Element | null };
      };
      const opening: Opening & { done: boolean } = { frames: [], remounts: [], done: false };
      page.__opening = opening;
      const elements = new Map<string, Element>();
      let left = 120;
      let after = -1;
      const look = (): void => {
        const chat = page.document.querySelector("[data-testid='kit-chat']");
        const rows = chat?.querySelectorAll("[data-testid='message-row']") ?? [];
        const scroller = chat?.querySelector("[data-testid='virtuoso-scroller']");
        const view = scroller?.getBoundingClientRect();
        // Rows the user sees: one the list drops out of view and draws again later is not drawn twice.
        for (const keyed of view ? (chat?.querySelectorAll("[data-row-key]") ?? []) : []) {
          const box = keyed.getBoundingClientRect();
          if (!view || box.bottom <= view.top || box.top >= view.bottom) continue;
          const key = keyed.getAttribute("data-row-key") ?? "";
          const before = elements.get(key);
          if (before && before !== keyed && !opening.remounts.includes(key)) opening.remounts.push(key);
          elements.set(key, keyed);
        }
        if (after >= 0) {
          if (--after === 0) opening.done = true;
          else page.requestAnimationFrame(look);
          return;
        }
        const row = [...rows].find((r) => r.textContent?.includes(wanted));
        let newest = false;
        if (row && view && page.getComputedStyle(row).visibility === "visible") {
          const box = row.getBoundingClientRect();
          newest = box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
        }
        if (chat) opening.frames.push({ chat: true, bar: Boolean(chat.querySelector("[data-testid='chat-title']")), rows: rows.length, loading: Boolean(chat.querySelector("[data-testid='message-list-opening']")), newest });
        if (newest || --left === 0) after = settling;
        page.requestAnimationFrame(look);
      };
      page.requestAnimationFrame(look);
    },
    { wanted: newestText, settling: SETTLING_FRAMES },
  );
  await open();
  await chatOf(phone).getByText(newestText, { exact: true }).waitFor();
  await expect.poll(() => phone.evaluate(() => (globalThis as unknown as { __opening: { done: boolean } }).__opening.done)).toBe(true);
  return phone.evaluate(() => {
    const { frames, remounts } = (globalThis as unknown as { __opening: Opening }).__opening;
    return { frames, remounts };
  });
}

/** Checks an opening: the bar from the first frame, and in every frame the newest rows or that they load. */
function expectNeverBlank(frames: OpeningFrame[]): void {
  expect(frames.length).toBeGreaterThan(0);
  // Rows that are there but not shown, or shown away from the newest end, are a blank chat too.
  expect(frames.filter((frame) => !frame.bar || (!frame.newest && !frame.loading))).toEqual([]);
}

test("a chat never opens blank: from its first frame it shows its bar and its newest rows, or that it loads them; reopened, its rows come with its first frame", async () => {
  const openChat = () => pageOf(phone, "index").getByTestId("conversation-item").filter({ hasText: "小北" }).first().click();
  for (let time = 0; time < 2; time++) {
    const { frames, remounts } = await watchOpening(openChat, "第 20 条");
    expectNeverBlank(frames);
    expect(remounts).toEqual([]);
    // The chat's rows are in the app's hands from its first opening on: the second opening draws them at once.
    if (time === 1) expect(frames[0]).toMatchObject({ bar: true, newest: true, loading: false });
    await chatOf(phone).getByRole("button", { name: "返回" }).click();
    await pageOf(phone, "index").getByTestId("conversation-item").first().waitFor();
  }
});

test("a chat opens with its newest message wholly in view, and a message that arrives is drawn in view", async () => {
  await pageOf(phone, "index").getByTestId("conversation-item").filter({ hasText: "小北" }).first().click();
  const chat = chatOf(phone);
  await chat.getByText("第 20 条", { exact: true }).waitFor();
  await expect.poll(() => outsideView(chat, "第 20 条")).toBe(0);

  await sendAs(bNo, aNo, ["刚到"]);
  await chat.getByText("刚到", { exact: true }).waitFor();
  await expect.poll(() => outsideView(chat, "刚到")).toBe(0);

  // The emoji panel opens below the list and shrinks it: the newest message stays in view above it.
  const scroller = chat.getByTestId("virtuoso-scroller");
  const listHeight = (): Promise<number> => scroller.evaluate((element) => element.clientHeight);
  const before = await listHeight();
  await chat.getByRole("button", { name: "表情" }).click();
  await expect.poll(listHeight).toBeLessThanOrEqual(before - 248);
  await expect.poll(() => outsideView(chat, "刚到")).toBe(0);
  await chat.getByRole("button", { name: "键盘" }).click();
  await expect.poll(listHeight).toBeGreaterThanOrEqual(before);
  await expect.poll(() => outsideView(chat, "刚到")).toBe(0);
});

test("a long text's bubble takes at most 60 % of the screen, and on a phone with a gesture bar the input stays above it", async () => {
  const back = chatOf(phone).getByRole("button", { name: "返回" });
  if ((await back.count()) > 0) await back.click();
  await sendAs(bNo, aNo, ["很长的一段话".repeat(20)]);
  const cdp = await phone.context().newCDPSession(phone);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: 34 } });
  try {
    await pageOf(phone, "index").getByTestId("conversation-item").filter({ hasText: "小北" }).first().click();
    const chat = chatOf(phone);
    const bubble = chat.getByTestId("text-bubble").filter({ hasText: "很长的一段话很长的一段话" });
    await bubble.waitFor();
    const width = (await bubble.boundingBox())?.width ?? Number.POSITIVE_INFINITY;
    const screenWidth = phone.viewportSize()?.width ?? 0;
    expect(width).toBeGreaterThan(screenWidth * 0.5);
    expect(width).toBeLessThanOrEqual(screenWidth * 0.6 + 0.5);

    // The space below the bar grows to the inset in an animation: its end is what the user sees.
    const barBottom = async () => {
      const bar = (await chat.getByTestId("chat-input-bar").boundingBox())!;
      return bar.y + bar.height;
    };
    await expect.poll(barBottom).toBeLessThanOrEqual((phone.viewportSize()?.height ?? 0) - 34 + 0.5);
  } finally {
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: {} });
    await cdp.detach();
  }
});

test("rows in view stay mounted through a jump with its blink, a page put in front, and pages added behind", async () => {
  let groupID = "";
  await asUser(t.stack, bNo, async (client) => {
    groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: "登山群", memberList: [{ userID: aNo }] })).data ?? "";
  });
  await sendAs(bNo, "", Array.from({ length: 30 }, (_, i) => `早先 ${i + 1}`), groupID);
  await asUser(t.stack, bNo, async (client) => {
    const mention = await client.messageManager.createTextAtMessage("周六一起去爬山", [aNo]);
    expect((await client.messageManager.sendMessage({ id: mention.data!.id, receiver: "", groupID })).code).toBe(0);
  });
  await sendAs(bNo, "", Array.from({ length: 150 }, (_, i) => `后来 ${i + 1}`), groupID);

  // Back to the conversation list when an earlier test left a chat open.
  const back = chatOf(phone).getByRole("button", { name: "返回" });
  if ((await back.count()) > 0) await back.click();
  const row = pageOf(phone, "index").getByTestId("conversation-item").filter({ hasText: "后来 150" });
  await row.waitFor();
  await row.click();
  const chat = chatOf(phone);
  await chat.getByText("后来 150", { exact: true }).waitFor();
  const scroller = chat.getByTestId("virtuoso-scroller");
  await watchRowMounts(scroller);

  // The jump pages 40 at a time in front until the mention is loaded, centres it and blinks it.
  await chat.getByRole("button", { name: /@我/ }).click();
  const mention = chat.getByTestId("text-bubble").filter({ hasText: "周六一起去爬山" });
  await mention.and(chat.locator("[data-shining]")).waitFor();
  await expect.poll(() => mention.getAttribute("data-shining"), { timeout: 10_000 }).toBeNull();
  expect(await outsideView(chat, "周六一起去爬山")).toBe(0);

  // Scrolling up puts the rest of the older history in front.
  while ((await chat.getByText("早先 1", { exact: true }).count()) === 0) {
    await scrollListBy(scroller, -1500);
    await chat.getByText(/早先 \d+/).first().waitFor();
  }

  expect((await rowMountsSoFar(scroller)).remounts).toEqual([]);

  // The first unread message's stretch replaces the list; then the newer history is paged in
  // behind it up to the newest.
  await chat.getByRole("button", { name: /条未读消息/ }).click();
  await chat.getByText("以下为未读消息").waitFor();
  await watchRowMounts(scroller);
  while ((await chat.getByText("后来 150", { exact: true }).count()) === 0) {
    await scrollListBy(scroller, 1500);
    await chat.getByTestId("message-row").last().waitFor();
  }

  const { remounts, mounts } = await rowMountsSoFar(scroller);
  expect(remounts).toEqual([]);
  expect(Object.keys(mounts).length).toBeGreaterThan(30);

  // Messages that arrive while the chat is closed join the rows it keeps: reopened with far
  // more rows than a screen holds, it draws its newest ones with its first frame, and none of
  // them is drawn again as the older ones are put in front.
  await chat.getByRole("button", { name: "返回" }).click();
  await sendAs(bNo, "", Array.from({ length: 25 }, (_, i) => `回来前 ${i + 1}`), groupID);
  const arrived = pageOf(phone, "index").getByTestId("conversation-item").filter({ hasText: "回来前 25" });
  await arrived.waitFor();
  const reopened = await watchOpening(() => arrived.click(), "回来前 25");
  expect(reopened.frames[0]).toMatchObject({ bar: true, newest: true, loading: false });
  expectNeverBlank(reopened.frames);
  expect(reopened.remounts).toEqual([]);
}, 120_000);
