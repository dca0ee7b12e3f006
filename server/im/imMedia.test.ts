/*
 * Sends pictures and files from ann to ben and checks what the service stores, measures, scales
 * and serves. sendFile creates the message and then sends it; the answer carries addresses that
 * the tests fetch directly over HTTP as well as through the clients. Cat takes no part in these
 * chats and stands for a user who must get nothing. The stack has a low upload limit and a clock
 * the tests can move, so size and expiry are reached without large files or waiting.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ImMessageDownloadProgress } from "@platform/im/records/ImMessageResults.ts";
import { HistoryMsgGetType } from "@platform/im/records/ImEnums.ts";
import { FILE_URL_TTL_SECONDS } from "./files/FileSigner.ts";
import { startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";
import { pngHeader } from "./testing/pngHeader.ts";

let t: ImTestStack;
let ann: ImClient;
let ben: ImClient;
let cat: ImClient;

beforeAll(async () => {
  // The limit of 1,000,000 bytes lies between the 200,000-byte image that must pass and the
  // 1,200,000-byte file that must not.
  t = await startImTestStack({ overrides: { maxUploadBytes: 1_000_000 } });
  ann = await t.login("ann");
  ben = await t.login("ben");
  cat = await t.login("cat");
});
afterAll(() => t.close());

/**
 * Creating must succeed whatever the content, and that is asserted here; a bad size or a false
 * picture therefore shows up in the answer of the send. Files always go out under the name
 * notes.html.
 */
async function sendFile(kind: "image" | "file", data: Blob, to: string) {
  const created = kind === "image" ? await ann.messageManager.createImageMessage(data) : await ann.messageManager.createFileMessage(data, "notes.html");
  expect(created.code).toBe(0);
  return ann.messageManager.sendMessage({ id: created.data!.id, receiver: to, groupID: "" });
}

describe("media messages", () => {
  test("an image is uploaded at send time and measured by the service", async () => {
    const answer = await sendFile("image", pngHeader(), "ben");
    expect(answer.code).toBe(0);
    const image = answer.data!.imageElem!;
    // The three entries repeat the same measurements. The width of 640 is above the 198 used for
    // small copies further down, so no scaled copy was made from this helper's data.
    expect(image.imageList.map((i) => [i.type, i.width, i.height, i.size])).toEqual([
      [0, 640, 480, 200_000],
      [1, 640, 480, 200_000],
      [2, 640, 480, 200_000],
    ]);
    // The address is relative to the service, which is why the tests join it to t.url before
    // fetching.
    expect(image.imageList[0].url).toMatch(/^\/im\/files\/[0-9a-f]{32}\?/);
    expect(image.path).toMatch(/^im\/outbox\//);
  });

  test("the peer downloads it with progress into its device files, served as nosniff", async () => {
    const answer = await sendFile("image", pngHeader(), "ben");
    const msgID = answer.data!.msgID;
    const progress: ImMessageDownloadProgress[] = [];
    ben.messageManager.addAdvancedMsgListener({ onDownloadProgress: (p) => progress.push(p) });
    expect((await ben.messageManager.downloadMessage(msgID, 3, 0, false)).code).toBe(0);
    // The last event closes the download: finished, without error, with the current size equal to
    // the total. Its path names the device file that is read next.
    const last = progress.at(-1)!;
    expect(last).toMatchObject({ msgID, isFinish: true, isError: false, currentSize: 200_000, totalSize: 200_000 });
    // More than one event shows that progress is reported along the way and not just at the end.
    expect(progress.length).toBeGreaterThan(1);
    expect((await ben.deviceFiles.read(last.path))?.size).toBe(200_000);
    const found = (await ben.messageManager.findMessages([msgID])).data![0];
    expect(found.imageElem!.imageList[0].localUrl).toBe(last.path);

    const res = await fetch(new URL(found.imageElem!.imageList[0].url, t.url));
    expect(res.status).toBe(200);
    // nosniff keeps a browser from guessing another type from the bytes, and attachment makes it
    // save the file instead of showing it.
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("content-disposition")).toMatch(/^attachment/);
  });

  test("a stranger cannot fetch the file, even with the address, and a refused download raises an error event", async () => {
    const answer = await sendFile("image", pngHeader(), "ben");
    const url = answer.data!.imageElem!.imageList[0].url;
    // The address names the user it was issued to. Putting another name in its place must yield
    // 404, which differs from the 403 an expired address gets.
    const stolen = url.replace(/u=ann/, "u=cat");
    expect((await fetch(new URL(stolen, t.url))).status).toBe(404);
    const progress: ImMessageDownloadProgress[] = [];
    cat.messageManager.addAdvancedMsgListener({ onDownloadProgress: (p) => progress.push(p) });
    expect((await cat.messageManager.downloadMessage(answer.data!.msgID, 3, 0, false)).code).toBe(ImCode.messageNotFound);
    // A refused download raises exactly one event, an error with the same code the call returns,
    // so a listener alone can learn of the failure.
    expect(progress).toEqual([expect.objectContaining({ isError: true, errorCode: ImCode.messageNotFound })]);
  });

  test("an HTML file is stored as bytes and served only as a download", async () => {
    const answer = await sendFile("file", new Blob(["<html><script>alert(1)</script></html>"]), "ben");
    // The size of 38 is the length of the markup in bytes, so the content is stored unchanged.
    expect(answer.data?.fileElem).toMatchObject({ fileName: "notes.html", fileSize: 38 });
    const res = await fetch(new URL(answer.data!.fileElem!.url, t.url));
    // Neither the .html name nor the content makes it text/html. Served as plain bytes and as an
    // attachment, the script in it does not run in the service's pages.
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    expect(res.headers.get("content-disposition")).toMatch(/^attachment/);
  });

  // The second row is sent as an image but holds markup, so the content decides and not the
  // declared kind.
  test.each([
    ["a file over the size cap", () => sendFile("file", new Blob([new Uint8Array(1_200_000)]), "ben"), ImCode.fileTooLarge],
    ["an image that is not a picture", () => sendFile("image", new Blob(["<svg onload=alert(1)>"]), "ben"), ImCode.invalidParameters],
  ])("%s fails with a clear code and the failed message", async (_label, send, code) => {
    const answer = await send();
    expect(answer.code).toBe(code);
    // The failed message still comes back in data, with status 3, so the caller has something to
    // show.
    expect(answer.data?.status).toBe(3);
  });

  test("a create call with a device path that does not exist fails", async () => {
    // A string argument is taken as a path on the device. A missing file is noticed at creation,
    // before there is anything to send.
    expect((await ann.messageManager.createImageMessage("im/nowhere.png")).code).toBe(ImCode.fileNotFound);
  });

  test("an upload without a session's token is refused", async () => {
    const res = await fetch(`${t.url}/im/files?kind=file&name=x`, { method: "POST", body: "data" });
    expect(res.status).toBe(401);
  });
});

/** A real picture: a `format` of `width` × `height`, stored with the EXIF orientation given. */
async function picture(format: "jpeg" | "png", width: number, height: number, orientation = 1): Promise<Blob> {
  // The width and height are those of the stored pixels, before any orientation is applied. The
  // half-transparent background survives in a PNG; JPEG has no transparency.
  const drawn = sharp({ create: { width, height, channels: 4, background: { r: 200, g: 40, b: 10, alpha: 0.5 } } });
  // The orientation is written for JPEG only. With 6, a stored 2000 × 1500 picture is shown
  // turned, as 1500 × 2000.
  const encoded = format === "jpeg" ? drawn.jpeg().withMetadata({ orientation }) : drawn.png();
  return new Blob([new Uint8Array(await encoded.toBuffer())]);
}

describe("the big and small copies of a picture", () => {
  test.each([
    // [case, picture, upright size, big and small long edges, format of the copies]
    ["a sideways phone photo", () => picture("jpeg", 2000, 1500, 6), [1500, 2000], ["jpeg", "jpeg"]],
    ["a wide transparent picture", () => picture("png", 2400, 1200), [2400, 1200], ["webp", "webp"]],
    ["a picture smaller than the big copy", () => picture("png", 600, 300), [600, 300], ["png", "webp"]],
    ["a picture smaller than both", () => picture("png", 150, 100), [150, 100], ["png", "png"]],
  ] as const)("%s: each size is its own upright file, its long edge brought down and its proportions kept, listed with its own size", async (_label, make, [w, h], formats) => {
    const answer = await sendFile("image", await make(), "ben");
    expect(answer.code).toBe(0);
    const [original, big, small] = answer.data!.imageElem!.imageList;
    // The listed size is the upright one, so the sideways photo reports 1500 × 2000 although its
    // pixels are stored the other way round.
    expect([original.width, original.height]).toEqual([w, h]);
    // Looked up as ben, because the addresses in his copy are issued to him.
    const found = (await ben.messageManager.findMessages([answer.data!.msgID])).data![0].imageElem!.imageList;
    for (const [entry, edge, format] of [[big, 720, formats[0]], [small, 198, formats[1]]] as const) {
      // A picture is only ever scaled down. For 2400 × 1200 the long edges become 720 and 198; for
      // 600 × 300 the big one stays 600 and only the small one drops to 198; for 150 × 100 both
      // stay 150.
      const long = Math.min(edge, Math.max(w, h));
      expect(Math.max(entry.width, entry.height)).toBe(long);
      // Sides are whole pixels, so the proportions can shift slightly: 1500 × 2000 brought to 198
      // would need a width of 148.5.
      expect(Math.abs(entry.width / entry.height - w / h)).toBeLessThan(0.01);
      // What the peer is served is what the list says.
      const served = found.find((i) => i.type === entry.type)!;
      const res = await fetch(new URL(served.url, t.url));
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.length).toBe(entry.size);
      const meta = await sharp(bytes).metadata();
      // The size is read from the served bytes themselves. An entry that was not scaled is the
      // original file and keeps its format, png, while the copies of the PNG pictures are webp.
      expect([meta.format, meta.width, meta.height]).toEqual([format, entry.width, entry.height]);
      const isCopy = long < Math.max(w, h);
      // Where no scaling was needed the entry shares the original's uuid; a real copy must have
      // its own.
      expect(entry.uuid === original.uuid).toBe(!isCopy);
      // A copy's pixels are already turned upright. An orientation left in it would make a viewer
      // turn it a second time.
      if (isCopy) expect(meta.orientation ?? 1).toBe(1);
      // A stranger gets nothing with the peer's address.
      expect((await fetch(new URL(served.url.replace(/u=ben/, "u=cat"), t.url))).status).toBe(404);
    }
  });
});

describe("signed file addresses", () => {
  test("an address stops working after some hours; the client gets a fresh one that works and keeps it on the device", async () => {
    const answer = await sendFile("image", pngHeader(1000), "ben");
    const msgID = answer.data!.msgID;
    // Reading the history keeps copies on the device, as opening the chat does.
    await ben.messageManager.getC2CHistoryMessageList("ann", 50);
    const old = answer.data!.imageElem!.imageList[0].url;
    // Fetching once before the clock moves shows that the address was good, so the later refusal
    // can only come from the time.
    expect((await fetch(new URL(old, t.url))).status).toBe(200);

    // Moves the stack's own clock past the lifetime by an hour and one millisecond. The constant
    // is in seconds and the clock takes milliseconds, hence the factor of 1000.
    t.clock.advance((FILE_URL_TTL_SECONDS + 3600) * 1000 + 1);
    const refused = await fetch(new URL(old, t.url));
    expect(refused.status).toBe(403);
    // Expiry has a code of its own, so a client can tell an address worth renewing from a file it
    // may not have.
    expect(((await refused.json()) as { code: number }).code).toBe(ImCode.fileUrlExpired);

    const fresh = await ben.messageManager.getMessageOnlineUrl(msgID);
    const url = fresh.data!.imageElem!.imageList[0].url;
    expect(url).not.toBe(old);
    expect((await fetch(new URL(url, t.url))).status).toBe(200);
    // Reads the device's copies, not the service, so the renewed address is found only if it was
    // written back to the stored message.
    const local = await ben.messageManager.getHistoryMessageListWithComplete({ userID: "ann", count: 50, getType: HistoryMsgGetType.localOlder, lastMsgSeq: -1 });
    expect(local.data!.messageList.find((m) => m.msgID === msgID)?.imageElem?.imageList[0].url).toBe(url);
  });
});
