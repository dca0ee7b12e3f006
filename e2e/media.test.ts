/*
 * Sends pictures, videos, voice and files from phone A through the app's own controls and checks
 * on phone B that they arrive, open, play and download. Setup leaves both phones in their chat
 * with each other, and the tests share these chats in order: the second opens the messages that
 * the first one sent. The camera and microphone are Chromium's fake devices, files enter through
 * the file chooser or synthetic drag events, and touches go through the DevTools protocol, which
 * can put several fingers down at once.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { encodePng } from "./harness/png.ts";
import { logIn, openConversation } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let phoneA: Page;
let phoneB: Page;
let chatA: Locator;
let chatB: Locator;

/**
 * The factors keep the gradient within a byte: at most 63 × 4 = 252 and 47 × 5 = 235.
 */
const PICTURE = encodePng(64, 48, (x, y) => [x * 4, y * 5, 128, 255]);
/**
 * Filler bytes, not a real PDF, so the icon checked later can only come from the file's name or
 * type. The size is a round 30 × 1024 bytes, shown as 30.0KB.
 */
const REPORT = Buffer.alloc(30 * 1024, 7);

/**
 * Clicks the toggle only while the panel is hidden, so a caller may start with it open or closed.
 */
async function openMore(chat: Locator): Promise<Locator> {
  const panel = chat.getByTestId("more-panel");
  if (!(await panel.isVisible())) await chat.getByTestId("more-toggle").click();
  await panel.waitFor();
  return panel;
}

/**
 * The wait for the chooser is registered before the click; started afterwards, it could miss the
 * event.
 */
async function pickFromPanel(page: Page, chat: Locator, item: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await (await openMore(chat)).getByRole("button", { name: item }).click();
  await (await chooser).setFiles(files);
}

/**
 * The index serves as the finger's id, so callers must list the fingers in the same order in every
 * event of a gesture. `touchEnd` takes an empty list, as no finger is left on the screen.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Array<[number, number]>): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** A property of the element a locator finds (the e2e side has no DOM types). */
function prop(locator: Locator, name: string): Promise<unknown> {
  // The function runs in the page and cannot see this scope, so the name travels as an argument.
  // The value comes back serialised, which suits numbers and strings.
  return locator.evaluate((element, key) => (element as unknown as Record<string, unknown>)[key], name);
}

/** The middle of an element once it has stopped moving (the input's panels animate its height). */
async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  let last = "";
  // Two equal readings 100 ms apart count as standing still. After 100 readings, about ten
  // seconds, it gives up; an element without a box fails at once.
  for (let i = 0; i < 100; i += 1) {
    const box = await locator.boundingBox();
    if (!box) throw new Error("not on screen");
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (JSON.stringify(at) === last) return at;
    last = JSON.stringify(at);
    await locator.page().waitForTimeout(100);
  }
  throw new Error("the element kept moving");
}

beforeAll(async () => {
  // The flags supply a fake camera and microphone, answer the media permission prompt without a
  // user, and let sound and video play without a gesture.
  t = await startTestStack({}, { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"] });
  const aNo = await registerAccount(t.stack, "13700000001", "pa55word", "阿岚");
  const bNo = await registerAccount(t.stack, "13700000002", "pa55word", "小北");
  // Without a first message there would be no conversation row to open on either phone.
  await sendTextsAs(t.stack, bNo, aNo, ["发点照片来"]);
  // Only phone A records, so only it needs the permissions.
  phoneA = await t.openPhone(undefined, { permissions: ["camera", "microphone"] });
  phoneB = await t.openPhone();
  await logIn(phoneA, "13700000001");
  await logIn(phoneB, "13700000002");
  chatA = await openConversation(phoneA, "小北");
  chatB = await openConversation(phoneB, "阿岚");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

test("pictures from the album and the camera, a camera video, a voice message and a file reach the peer with their previews and sizes", async () => {
  await pickFromPanel(phoneA, chatA, "照片", [{ name: "sunrise.png", mimeType: "image/png", buffer: PICTURE }]);
  await chatB.getByTestId("image-bubble").first().waitFor({ timeout: 20_000 });

  await (await openMore(chatA)).getByRole("button", { name: "拍摄" }).click();
  const shutter = phoneA.getByRole("button", { name: "拍照按钮" });
  // A video's width is 0 until its stream has delivered a picture size; pressing the shutter
  // earlier could find no frame to take.
  await expect.poll(() => prop(phoneA.locator("[data-testid='camera-capture'] video"), "videoWidth"), { timeout: 15_000 }).toBeGreaterThan(0);
  await shutter.click();
  await phoneA.getByTestId("camera-result").getByRole("button", { name: "确认" }).click();
  // The album picture and the photo just taken.
  await expect.poll(() => chatB.getByTestId("image-bubble").count(), { timeout: 20_000 }).toBe(2);

  await (await openMore(chatA)).getByRole("button", { name: "拍摄" }).click();
  await expect.poll(() => prop(phoneA.locator("[data-testid='camera-capture'] video"), "videoWidth"), { timeout: 15_000 }).toBeGreaterThan(0);
  // Raw mouse events do not wait for the target to settle as a locator's click does, so the
  // position is taken once the button stands still.
  const at = await middleOf(shutter);
  await phoneA.mouse.move(at.x, at.y);
  await phoneA.mouse.down();
  // The drawing inside the shutter appears after the press, and the hold is timed from there.
  await shutter.locator("svg").waitFor();
  // The user holds the button for two seconds of recording.
  await phoneA.waitForTimeout(2000);
  await phoneA.mouse.up();
  await phoneA.getByTestId("camera-result").getByRole("button", { name: "确认" }).click();
  const video = chatB.getByTestId("video-bubble").first();
  await video.waitFor({ timeout: 30_000 });
  // The bubble may come up before its preview is ready, so the play mark gets a wait of its own.
  await video.getByTestId("video-play-mark").waitFor({ timeout: 20_000 });
  // At least the two seconds held; a busy phone's recorder that began late records a little longer.
  await expect.poll(async () => Number((await video.textContent())?.match(/0:(\d\d)/)?.[1] ?? 0)).toBeGreaterThanOrEqual(2);

  await chatA.getByTestId("voice-toggle").click();
  // The panel must be gone before the bar is measured, or the press could land where the bar used
  // to be.
  await chatA.getByTestId("more-panel").waitFor({ state: "detached" });
  const bar = chatA.getByTestId("hold-to-talk");
  const barAt = await middleOf(bar);
  await phoneA.mouse.move(barAt.x, barAt.y);
  await phoneA.mouse.down();
  await phoneA.getByTestId("voice-overlay").getByText("手指上滑，取消发送").waitFor();
  // Three seconds of speaking, counted from when the overlay came up.
  await phoneA.waitForTimeout(2600);
  await phoneA.mouse.up();
  await phoneA.getByTestId("voice-overlay").waitFor({ state: "detached" });
  const voice = chatB.getByTestId("voice-bubble").first();
  await voice.waitFor({ timeout: 20_000 });
  // The hold lasts somewhat longer than the 2.6 s wait, so the rounded length may be 3 or 4
  // seconds.
  expect(await voice.textContent()).toMatch(/^ [34]''$/);
  // Nobody has played the message yet; the second test expects this dot to go once it does.
  await chatB.getByTestId("unplayed-dot").waitFor();
  await chatA.getByTestId("voice-toggle").click();

  await pickFromPanel(phoneA, chatA, "文件", [{ name: "报告.pdf", mimeType: "application/pdf", buffer: REPORT }]);
  const file = chatB.getByTestId("file-bubble").first();
  await file.waitFor({ timeout: 20_000 });
  await file.getByTitle("报告.pdf").waitFor();
  await file.getByText("30.0KB").waitFor();
  expect(await file.getByTestId("file-icon").getAttribute("data-asset")).toBe("images/pdf.png");

  // An image that has not loaded or is broken has a natural width of 0, so this counts pictures
  // really shown, not just bubbles present.
  const shown = await chatB.getByTestId("image-bubble").evaluateAll((images) => images.filter((i) => (i as unknown as { naturalWidth: number }).naturalWidth > 0).length);
  expect(shown).toBe(2);
}, 180_000);

test("the peer zooms the picture with two fingers, drags it away to close, plays the video and the voice (the local copy the second time) and downloads the file", async () => {
  // One session serves all the touches of this test.
  const cdp = await phoneB.context().newCDPSession(phoneB);
  await chatB.getByTestId("image-bubble").first().click();
  const viewer = phoneB.getByTestId("image-screen");
  await expect.poll(() => prop(viewer.locator("img"), "naturalWidth"), { timeout: 15_000 }).toBeGreaterThan(0);
  // Two fingers start 60 px apart around x = 195, the middle of the 390 px screen.
  await touch(cdp, "touchStart", [[165, 422], [225, 422]]);
  // The last step puts them at 85 and 305, 220 px apart, a spread of about 3.7 times. The check
  // for more than 1.5 leaves room for a viewer that ignores the first movement or limits the zoom.
  for (let step = 1; step <= 8; step += 1) await touch(cdp, "touchMove", [[165 - step * 10, 422], [225 + step * 10, 422]]);
  await touch(cdp, "touchEnd", []);
  await expect.poll(async () => Number(await viewer.getAttribute("data-scale"))).toBeGreaterThan(1.5);
  await viewer.getByRole("button", { name: "关闭" }).click();
  // The same locator is used for the next opening, so the old viewer has to be gone first.
  await viewer.waitFor({ state: "detached" });

  await chatB.getByTestId("image-bubble").first().click();
  await expect.poll(() => prop(viewer.locator("img"), "naturalWidth"), { timeout: 15_000 }).toBeGreaterThan(0);
  await touch(cdp, "touchStart", [[195, 300]]);
  // Moves one finger down by 250 px in ten steps, from y = 300 to 550, so the viewer sees a drag
  // and not a jump.
  for (let step = 1; step <= 10; step += 1) await touch(cdp, "touchMove", [[195, 300 + step * 25]]);
  await touch(cdp, "touchEnd", []);
  await viewer.waitFor({ state: "detached" });

  const bubble = chatB.getByTestId("video-bubble").first();
  const bubbleTime = (await bubble.textContent())!.match(/\d+:\d+/)![0];
  await bubble.click();
  const player = phoneB.getByTestId("video-player");
  // A position above 0 shows that the video is playing, not merely that the player opened.
  await expect.poll(() => prop(player, "currentTime"), { timeout: 20_000 }).toBeGreaterThan(0);
  const controls = phoneB.getByTestId("video-controls");
  // The bubble and the player count the clip's length alike.
  const seconds = (time: string) => time.split(":").reduce((total, part) => total * 60 + Number(part), 0);
  // Both labels are turned into seconds, so "0:02" and "00:02" compare as equal.
  await expect.poll(async () => seconds((await controls.getByTestId("video-duration").textContent()) ?? "")).toBe(seconds(bubbleTime));

  // A tap on the black above the wide video brings the hidden controls back.
  await expect.poll(() => controls.getAttribute("data-hidden"), { timeout: 10_000 }).toBe("true");
  const videoBox = (await player.boundingBox())!;
  // The tap below lands at half this height, so the strip must be tall enough to keep it clear of
  // both the video and the screen's top edge.
  expect(videoBox.y).toBeGreaterThan(100);
  const page = phoneB.getByTestId("video-screen-page");
  // The opening flight has ended: the player's page fills the screen.
  await expect.poll(async () => JSON.stringify(await page.boundingBox())).toBe(JSON.stringify({ x: 0, y: 0, width: 390, height: 844 }));
  await touch(cdp, "touchStart", [[195, videoBox.y / 2]]);
  await touch(cdp, "touchEnd", []);
  await expect.poll(() => controls.getAttribute("data-hidden")).toBe("false");

  // Dragging the progress bar seeks and leaves the player where it is.
  const bar = (await controls.getByRole("slider").boundingBox())!;
  const y = bar.y + bar.height / 2;
  // With the video paused, only the drag can move the position that is checked below.
  await player.evaluate((video) => (video as unknown as { pause(): void }).pause());
  await touch(cdp, "touchStart", [[bar.x + 4, y]]);
  // The finger starts 4 px inside the bar and travels 80% of its width.
  for (let step = 1; step <= 8; step += 1) await touch(cdp, "touchMove", [[bar.x + 4 + (step * (bar.width * 0.8)) / 8, y]]);
  await touch(cdp, "touchEnd", []);
  // The page also follows drags, so an unchanged transform shows that the slider kept this one to
  // itself.
  expect(await page.evaluate((p) => (p as unknown as { style: { transform: string } }).style.transform)).toBe("translate(0px, 0px) scale(1)");
  // Half the length is a loose bound for a drag that ends past 80%.
  expect(Number(await prop(player, "currentTime"))).toBeGreaterThan(Number(await prop(player, "duration")) * 0.5);
  await phoneB.getByTestId("video-screen").waitFor();
  await controls.getByRole("button", { name: "关闭" }).click();
  await phoneB.getByTestId("video-screen").waitFor({ state: "detached" });

  const voice = chatB.getByTestId("voice-bubble").first();
  const soundSource = () => prop(phoneB.locator("[data-testid='sound-player']"), "src");
  await voice.click();
  await chatB.getByTestId("unplayed-dot").waitFor({ state: "detached" });
  await voice.getByTestId("voice-playing").waitFor();
  // Lets the first playback run to its end, so the next click starts a second one instead of
  // stopping the first.
  await voice.getByTestId("voice-still").waitFor({ timeout: 15_000 });
  await voice.click();
  await voice.getByTestId("voice-playing").waitFor();
  // A blob URL points to data held in the page, so the second playback does not stream from the
  // server.
  expect(await soundSource()).toMatch(/^blob:/);
  await voice.click();

  const file = chatB.getByTestId("file-bubble").first();
  await file.click();
  // The first click fetches the file into the chat; only after progress has reached 100 does the
  // next click hand it to the browser as a download.
  await expect.poll(() => file.getAttribute("data-progress"), { timeout: 20_000 }).toBe("100");
  const download = phoneB.waitForEvent("download");
  await file.click();
  expect((await download).suggestedFilename()).toBe("报告.pdf");
}, 120_000);

/** In the page: drag files onto the chat (`dragenter`) and drop them (`drop`); a folder item stands for a dropped folder. */
const DROP_IN_PAGE = `(chat, { names, withFolder, enterOnly, dropOnly }) => {
  let items = window.__dropped;
  if (!dropOnly) {
    items = new DataTransfer();
    for (const name of names) items.items.add(new File([name + " 的内容"], name, { type: "text/plain" }));
    if (withFolder) {
      const folder = { kind: "file", type: "", getAsFile: () => null, webkitGetAsEntry: () => ({ isDirectory: true }) };
      Object.defineProperty(items, "items", { value: [...items.items, folder] });
    }
    window.__dropped = items;
  }
  const fire = (type) => chat.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: items }));
  if (!dropOnly) fire("dragenter");
  if (!enterOnly) fire("drop");
}`;

/**
 * Both the function and its options go to the page as source text. `enterOnly` leaves the dragged
 * items on the window, and a later call with `dropOnly` drops those same items, ignoring `names`;
 * with neither flag, both events fire in one call.
 */
async function drop(page: Page, options: { names: string[]; withFolder?: boolean; enterOnly?: boolean; dropOnly?: boolean }): Promise<void> {
  // Lower pages stay mounted while hidden, so the chat is chosen by visibility.
  const chat = `[...document.querySelectorAll("[data-route] [data-testid='kit-chat']")].find((e) => e.checkVisibility())`;
  await page.evaluate(`(${DROP_IN_PAGE})(${chat}, ${JSON.stringify(options)})`);
}

test("two files dropped on the chat are sent after the confirmation; a drop with a folder is refused", async () => {
  // Entering and dropping are separate calls so that the overlay can be checked while the files
  // hang over the chat.
  await drop(phoneA, { names: ["一.txt", "二.txt"], enterOnly: true });
  await chatA.getByTestId("file-drop-overlay").getByText("发送给小北").waitFor();
  await drop(phoneA, { names: [], dropOnly: true });
  const popup = phoneA.getByTestId("file-drop-popup");
  await popup.getByText("一.txt").waitFor();
  await popup.getByText("二.txt").waitFor();
  await popup.getByRole("button", { name: "发送" }).click();
  await chatB.getByTitle("一.txt").waitFor({ timeout: 20_000 });
  await chatB.getByTitle("二.txt").waitFor({ timeout: 20_000 });

  // The ordinary file beside the folder shows that a mixed drop is refused as a whole, not sent in
  // part.
  await drop(phoneA, { names: ["三.txt"], withFolder: true });
  const refused = phoneA.getByTestId("kit-wide-popup-panel").filter({ hasText: "无法发送，包含文件夹" });
  await refused.getByText("无法发送，包含文件夹").waitFor();
  // No confirmation may appear for the remaining file.
  expect(await phoneA.getByTestId("file-drop-popup").count()).toBe(0);
  await refused.getByRole("button", { name: "确定" }).click();
  await refused.waitFor({ state: "detached" });
  // The earlier file proves that the peer's list is still on screen, so the missing third file is
  // not just an empty view.
  await chatB.getByTitle("二.txt").waitFor();
  expect(await chatB.getByTitle("三.txt").count()).toBe(0);
}, 90_000);
