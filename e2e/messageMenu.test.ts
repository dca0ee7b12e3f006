import type { CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation } from "./harness/phonePages.ts";
import { encodePng } from "./harness/png.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { untilStill } from "./harness/untilStill.ts";

let t: TestStack;
let phone: Page;
let cdp: CDPSession;
const TALL = `长消息${"这是一条很长很长的消息，".repeat(90)}`.slice(0, 1000);

beforeAll(async () => {
  t = await startTestStack();
  const aNo = await registerAccount(t.stack, "13700000021", "pa55word", "按住");
  const bNo = await registerAccount(t.stack, "13700000022", "pa55word", "来信");
  await sendTextsAs(t.stack, bNo, aNo, ["短短一句"]);
  await asUser(t.stack, bNo, async (client) => {
    const png = encodePng(120, 90, (x, y) => [x * 2, y * 2, 120, 255]);
    const created = await client.messageManager.createImageMessage(new Blob([new Uint8Array(png)]));
    const sent = await client.messageManager.sendMessage({ id: created.data!.id, receiver: aNo, groupID: "" });
    if (sent.code !== 0) throw new Error(`the picture was refused: ${sent.code}`);
  });
  await sendTextsAs(t.stack, bNo, aNo, [TALL, "最后一句"]);
  phone = await t.openPhone();
  cdp = await phone.context().newCDPSession(phone);
  await logIn(phone, "13700000021");
  await openConversation(phone, "来信");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

/**
 * Holds a finger on the middle of `target` for 800 ms, trembling a pixel now and then as a
 * finger does, and lifts it; a phone that sends a context menu at the end of the press
 * gets one too.
 */
async function fingerLongPress(target: Locator, { contextMenu = false } = {}): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  // A list that has just opened still settles its rows: press once the target stands still.
  await untilStill(target);
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + Math.min(box.height / 2, 300));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i += 1) {
    await phone.waitForTimeout(100);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (i % 2), y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  if (contextMenu) await phone.mouse.click(x, y, { button: "right" });
  return { x, y };
}

const bubbleOf = (text: string | RegExp): Locator =>
  phone.getByTestId("message-row").filter({ hasText: text }).last().getByTestId("message-bubble");
const pictureBubble = (): Locator => phone.getByTestId("message-row").filter({ has: phone.locator("img") }).last().getByTestId("message-bubble");

async function frameBox() {
  return (await phone.getByTestId("phone-frame").boundingBox())!;
}

test.each([
  ["a text", () => bubbleOf("短短一句"), false],
  ["a picture", pictureBubble, false],
  ["a text of 1,000 characters, taller than the room around it", () => bubbleOf("长消息"), false],
  ["a text, on a phone that ends the press with a context menu", () => bubbleOf("最后一句"), true],
] as const)("a finger's long press on %s opens the menu, which stays after the finger lifts, wholly inside the frame", async (_label, target, contextMenu) => {
  await fingerLongPress(target(), { contextMenu });
  const menu = phone.getByTestId("message-menu");
  await menu.waitFor();
  // The lift's click and the phone's own gestures come and go; the menu is still there.
  await phone.waitForTimeout(600);
  expect(await menu.isVisible()).toBe(true);
  expect(await phone.evaluate<string>("String(window.getSelection() ?? '')")).toBe("");
  const frame = await frameBox();
  const box = (await menu.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(frame.y);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);

  // A tap outside closes it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: Math.round(frame.x + 20), y: Math.round(frame.y + frame.height / 2) }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await menu.waitFor({ state: "detached" });
});

test("every one of the 31 reaction emoji can be chosen from the expanded bar, also on a narrow phone", async () => {
  await phone.setViewportSize({ width: 360, height: 780 });
  await fingerLongPress(bubbleOf("短短一句"));
  const menu = phone.getByTestId("message-menu");
  await menu.waitFor();
  await menu.getByRole("button", { name: "更多表情" }).tap();
  const bar = menu.getByTestId("reaction-select");
  await bar.getByRole("button", { name: "收起" }).waitFor();
  const emoji = bar.locator("button:not([aria-label='收起'])");
  await expect.poll(() => emoji.count()).toBe(31);
  const shown = await emoji.evaluateAll((all) =>
    all.filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && e.closest("[data-hidden='true']") === null;
    }).length,
  );
  expect(shown).toBe(31);
  // Laid out as on a phone whatever font this machine draws emoji with: 20-wide entries in a bar
  // as wide as the menu's content, so that seven make a line and five lines hold them all.
  const frame = await frameBox();
  expect(Math.round((await bar.boundingBox())!.width)).toBe(Math.round(Math.min(frame.width * 0.75, 350) - 16));
  expect(new Set(await emoji.evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().width))))).toEqual(new Set([20]));
  const last = emoji.last();
  await last.tap();
  await menu.waitFor({ state: "detached" });
  await bubbleOf("短短一句").locator("..").locator("..").getByTestId("reaction-chip").first().waitFor();
});
