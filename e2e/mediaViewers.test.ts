/*
 * Sends three pictures of different shapes from one account to another, then checks on the
 * receiver's phone page how they are downloaded, drawn in the chat and shown in the full-screen
 * viewer. The setup fills the shared page, chat, touch session and request counts once, and the
 * tests then work on that same open chat. A viewer test opens the viewer from a bubble, drives it
 * by clicks or raw touch events, reads geometry or style back from the page, and closes it, so
 * that the next test starts from the bare chat.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { asUser } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let phone: Page;
let chat: Locator;
let cdp: CDPSession;
/**
 * Requests seen per file, keyed by the URL's path alone, so two requests that differ just in their
 * query count as the same file. The listener in the setup fills it and the first test reads it.
 */
const fetched = new Map<string, number>();

// Shown newest last: the wide one first in the list, the small one last.
const PICTURES = [
  { width: 2400, height: 1200 },
  { width: 600, height: 1800 },
  { width: 150, height: 100 },
];

/** A JPEG of `width` × `height` with a gradient, so a misplaced part shows. */
async function photo(width: number, height: number): Promise<Blob> {
  // Three bytes a pixel, row after row. Pixel (2, 1) of a picture 150 wide starts at byte (1 × 150
  // + 2) × 3 = 456. The gradient values are fractions that the buffer cuts to whole bytes: x = 75
  // gives 127.5, stored as 127.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels.set([(x * 255) / width, (y * 255) / height, 120], (y * width + x) * 3);
  }
  // Raw bytes carry no header, so sharp has to be told the size and the channel count.
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg().toBuffer();
  return new Blob([new Uint8Array(jpeg)]);
}

/**
 * Creating the message and sending it are two calls, joined by the id the first one returns. A
 * refused send throws, so the setup stops there with the server's answer rather than later on a
 * missing bubble.
 */
async function sendPicture(from: string, to: string, picture: Blob): Promise<void> {
  await asUser(t.stack, from, async (client) => {
    const created = await client.messageManager.createImageMessage(picture);
    const sent = await client.messageManager.sendMessage({ id: created.data!.id, receiver: to, groupID: "" });
    if (sent.code !== 0) throw new Error(`the picture was refused: ${sent.code} ${sent.desc}`);
  });
}

type TouchPoint = [number, number];

/**
 * The points are the fingers still down, in CSS pixels of the viewport. The default ids are list
 * positions, so a finger must keep its place in the list from one event to the next to count as
 * the same finger. An empty list with touchEnd lifts them all.
 */
async function touch(type: "touchStart" | "touchMove" | "touchEnd", points: TouchPoint[], ids = points.map((_, i) => i)): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], i) => ({ x, y, id: ids[i] })) });
}

/** A property of the element a locator finds (the e2e side has no DOM types). */
function prop(locator: Locator, name: string): Promise<unknown> {
  // The function runs inside the page and can't see this side's variables, so the name travels as
  // an argument.
  return locator.evaluate((element, key) => (element as unknown as Record<string, unknown>)[key], name);
}

/**
 * Built on every call, because `phone` and `chat` are unset until the setup has run.
 */
const viewer = () => phone.getByTestId("image-screen");
const bubble = (hero: number) => chat.getByTestId("image-bubble").nth(hero);

async function openViewer(index: number): Promise<Locator> {
  await bubble(index).click();
  // An image reports a natural width of 0 until its data has loaded, so a positive one means the
  // viewer has a picture to measure.
  await expect.poll(() => prop(viewer().locator("img"), "naturalWidth"), { timeout: 15_000 }).toBeGreaterThan(0);
  return viewer();
}

async function closeViewer(): Promise<void> {
  await viewer().getByRole("button", { name: "关闭" }).click();
  // Waits until the viewer has left the page; otherwise the next `viewer()` could still find the
  // closing one.
  await viewer().waitFor({ state: "detached" });
}

beforeAll(async () => {
  t = await startTestStack();
  const aNo = await registerAccount(t.stack, "13700000011", "pa55word", "阿岚");
  const bNo = await registerAccount(t.stack, "13700000012", "pa55word", "小北");
  // Sent one after another, each awaited, so that the order in the chat matches the indexes of
  // PICTURES that `bubble` relies on.
  for (const { width, height } of PICTURES) await sendPicture(bNo, aNo, await photo(width, height));
  phone = await t.openPhone();
  // Must be attached before the login, or downloads started while the chat list loads would go
  // uncounted.
  phone.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/im/files/")) fetched.set(path, (fetched.get(path) ?? 0) + 1);
  });
  // Pinches and slow drags need touch events with several points and free timing, which are sent
  // over the DevTools protocol.
  cdp = await phone.context().newCDPSession(phone);
  await logIn(phone, "13700000011");
  chat = await openConversation(phone, "小北");
  // The bubble at the last index exists once three are in the list, so this waits for the whole
  // set.
  await bubble(PICTURES.length - 1).waitFor({ timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

test("each file of a received picture is fetched once, and the bubble draws the small copy", async () => {
  // Three files of each large picture; the small one serves as its own copies.
  await expect.poll(() => fetched.size, { timeout: 20_000 }).toBe(7);
  // Long enough for the refresh after the downloads and any second round they would start.
  await phone.waitForTimeout(2500);
  // Keeps just the paths whose count is off, so a failure prints which file was fetched again and
  // how often.
  expect([...fetched.entries()].filter(([, count]) => count !== 1)).toEqual([]);
  for (const [index, { width, height }] of PICTURES.entries()) {
    await expect.poll(() => prop(bubble(index), "naturalWidth")).toBeGreaterThan(0);
    const natural = Math.max(Number(await prop(bubble(index), "naturalWidth")), Number(await prop(bubble(index), "naturalHeight")));
    // The longer side is capped at 198 and never enlarged: 2400 × 1200 and 600 × 1800 both give
    // 198, while 150 × 100 stays at 150.
    expect(natural).toBe(Math.min(198, Math.max(width, height)));
  }
});

type Box = { x: number; y: number; width: number; height: number };

/** The box of an element on the screen. */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** The box of an element once it has stopped moving (the viewer's opening flight). */
async function settledBox(locator: Locator): Promise<Box> {
  // Two equal readings 100 ms apart count as standing still. The empty start value can't match, so
  // at least two readings are taken; after 50, about five seconds, it gives up. Text is compared
  // because each reading is a new object.
  let last = "";
  for (let i = 0; i < 50; i += 1) {
    const found = await box(locator);
    if (JSON.stringify(found) === last) return found;
    last = JSON.stringify(found);
    await locator.page().waitForTimeout(100);
  }
  throw new Error("the element kept moving");
}

afterEach(async () => {
  // A failed test leaves no viewer over the chat for the next one.
  if (await viewer().isVisible()) await closeViewer();
});

test.each([0, 1])("picture %i opens centred at its fit scale, over the whole chat page and its app bar", async (index) => {
  const shown = await openViewer(index);
  const { width, height } = PICTURES[index];
  const screen = await box(shown);
  const picture = await settledBox(shown.locator("img"));
  // The tighter direction decides the scale. On a screen of 390 × 844, for instance, the 2400 ×
  // 1200 picture gets min(0.1625, 0.703) = 0.1625 and is drawn 390 × 195. The comparisons below,
  // with 0 digits, allow half a pixel for rounding.
  const fit = Math.min(screen.width / width, screen.height / height);
  expect(picture.width).toBeCloseTo(width * fit, 0);
  expect(picture.height).toBeCloseTo(height * fit, 0);
  expect(picture.x + picture.width / 2).toBeCloseTo(screen.x + screen.width / 2, 0);
  expect(picture.y + picture.height / 2).toBeCloseTo(screen.y + screen.height / 2, 0);
  // The chat's back arrow lies under the viewer: a tap there reaches the viewer, not the arrow.
  const back = await box(chat.getByRole("button", { name: "返回" }).first());
  const hit = await phone.evaluate(`document.elementFromPoint(${back.x + back.width / 2}, ${back.y + back.height / 2})?.closest("[data-testid='image-screen']") !== null`);
  expect(hit).toBe(true);
  await closeViewer();
});

// Together: one event moves both fingers. Interleaved: each finger's move comes on its own, as phones send them.
test.each([
  [4, "together"],
  [12, "together"],
  [16, "interleaved"],
  [20, "interleaved"],
  [12, "interleaved"],
  [20, "together"],
] as const)("a pinch with %i px steps, the fingers moving %s, zooms the picture", async (step, how) => {
  const shown = await openViewer(0);
  let left = 165;
  let right = 225;
  await touch("touchStart", [[left, 422], [right, 422]]);
  // The fingers start 60 px apart. Steps of 4 take 30 rounds and end at 45 and 345, which is 300
  // px apart, five times the start; steps of 16 overshoot to 128 px a finger. The expected scale
  // above 2 leaves ample room below that.
  for (let moved = 0; moved < 120; moved += step) {
    if (how === "together") {
      left -= step;
      right += step;
      await touch("touchMove", [[left, 422], [right, 422]]);
    } else {
      // With one finger moved, the midpoint shifts by half a step until the other follows, so the
      // gesture looks briefly like a drag as well as a pinch.
      left -= step;
      await touch("touchMove", [[left, 422], [right, 422]]);
      right += step;
      await touch("touchMove", [[left, 422], [right, 422]]);
    }
  }
  await touch("touchEnd", []);
  await expect.poll(async () => Number(await shown.getAttribute("data-scale"))).toBeGreaterThan(2);
  // The page around the picture must stay in place: the zoom belongs to the picture, and none of
  // the finger movement may end up as a drag of the page.
  expect(await shown.getByTestId("image-screen-page").evaluate((page) => (page as unknown as { style: { transform: string } }).style.transform)).toBe("translate(0px, 0px) scale(1)");
  await closeViewer();
});

test("a drag held still before it lets go springs back instead of closing", async () => {
  const shown = await openViewer(0);
  await touch("touchStart", [[195, 300]]);
  for (let y = 310; y <= 360; y += 10) {
    await touch("touchMove", [[195, y]]);
    await phone.waitForTimeout(16);
  }
  // The pause separates the 60 px of movement from the lift, so the finger has no speed left when
  // it lets go.
  await phone.waitForTimeout(600);
  await touch("touchEnd", []);
  // Gives both outcomes time to finish: a viewer that wrongly closes would be gone by now, and a
  // spring back has come to rest.
  await phone.waitForTimeout(800);
  expect(await shown.isVisible()).toBe(true);
  expect(await shown.getByTestId("image-screen-page").evaluate((page) => (page as unknown as { style: { transform: string } }).style.transform)).toBe("translate(0px, 0px) scale(1)");
  await closeViewer();
});

test("a tap on the save button saves the picture and leaves the viewer open", async () => {
  const shown = await openViewer(1);
  // The wait is set up before the tap and awaited after it, since a download that began in between
  // would be missed.
  const download = phone.waitForEvent("download");
  const save = await box(shown.getByRole("button", { name: "保存" }));
  await touch("touchStart", [[save.x + save.width / 2, save.y + save.height / 2]]);
  await touch("touchEnd", []);
  await download;
  // Past the time a single tap on the picture would close it in.
  await phone.waitForTimeout(700);
  expect(await shown.isVisible()).toBe(true);
  await closeViewer();
});
