/*
 * Checks which items the more panel shows and what reaches the chat model when pictures and videos
 * are sent. The panel's cases call morePanelItems with plain items, so nothing is rendered. The
 * sending cases take fresh mocks from sendDeps, run one sending function and then look at the chat
 * calls and the notices. The functions start a send without waiting for its result, but the chat
 * method has been called by the time they return, so the assertions can follow at once. Notices
 * are compared by infoCode, so their wording can change freely.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryDeviceFileStore } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { MorePanelConfig, type MorePanelItem } from "../MorePanelConfig.ts";
import { MAX_VIDEO_BYTES, sendAlbumFiles, sendImageFile, sendVideoFile, type MediaSendDeps } from "./mediaSending.ts";
import { morePanelItems } from "./morePanelItems.ts";

const item = (id: string): MorePanelItem => ({ id, title: id, icon: null, onTap: () => undefined });
/**
 * The ids match the keys morePanelItems looks up, and their order counts, since the expected lists
 * are compared in order.
 */
const BUILT_IN = ["screen", "photo", "file", "videoCall", "voiceCall"].map(item);

describe("the more panel's items", () => {
  it.each([
    [false, ["screen", "photo", "file"]],
    [true, ["screen", "photo", "file", "videoCall", "voiceCall"]],
  ])("with the call service %s shows %j", (calls, ids) => {
    expect(morePanelItems(new MorePanelConfig(), BUILT_IN, calls).map((i) => i.id)).toEqual(ids);
  });

  it("hides the app's item named by a switch that is off and always shows others", () => {
    // "video" is looked up as showVideo and goes, "poll" names no switch and stays, and the
    // built-in "file" goes with showFile. The call items drop out because the service is absent.
    const config = new MorePanelConfig({ showVideo: false, showFile: false, extraItems: [item("video"), item("poll")] });
    expect(morePanelItems(config, BUILT_IN, false).map((i) => i.id)).toEqual(["screen", "photo", "poll"]);
  });
});

function sendDeps() {
  // Only the picture and video sends exist here; a case that sends a plain file would need
  // sendFileMessage added.
  const chat = {
    sendImageMessage: vi.fn().mockResolvedValue(undefined),
    sendVideoMessage: vi.fn().mockResolvedValue(undefined),
  };
  const notify = vi.fn();
  const deps: MediaSendDeps = {
    chat: chat as unknown as KitChatSeparateViewModel,
    conversationID: "bob",
    conversationType: ConvType.c2c,
    files: new MemoryDeviceFileStore(),
    notify,
    // Stands in for the browser's video reading, so a one-byte blob passes as a readable video of
    // length 4.
    snapshot: async () => ({ duration: 4, picture: new Blob(["jpeg"], { type: "image/jpeg" }) }),
  };
  return { chat, notify, deps };
}

/** A blob that claims a size without holding it. */
function sized(bytes: number, type: string): Blob {
  const blob = new Blob(["v"], { type });
  // An own property hides the size getter Blob inherits, so the limit can be tested without
  // allocating 100 MiB.
  Object.defineProperty(blob, "size", { value: bytes });
  return blob;
}

describe("sending from the album and the camera", () => {
  // The limit itself is already too large: 104857600 bytes are refused with the notice, 104857599
  // are sent.
  it.each([
    [MAX_VIDEO_BYTES, false],
    [MAX_VIDEO_BYTES - 1, true],
  ])("a video of %i bytes is sent: %s", async (bytes, sent) => {
    const { chat, notify, deps } = sendDeps();
    await sendVideoFile(deps, sized(bytes, "video/mp4"));
    expect(chat.sendVideoMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(notify.mock.calls.map(([n]) => n.infoCode)).toEqual(sent ? [] : [6660405]);
  });

  // With 10 chosen the notice is given once and the first 9 still go out; exactly 9 gives no
  // notice.
  it.each([
    [9, 9, []],
    [10, 9, [6660418]],
  ])("of %i pictures chosen at once sends %i, saying so when it cut the choice", async (chosen, sent, codes) => {
    const { chat, notify, deps } = sendDeps();
    await sendAlbumFiles(deps, Array.from({ length: chosen }, (_, i) => new File(["p"], `${i}.png`, { type: "image/png" })));
    expect(chat.sendImageMessage).toHaveBeenCalledTimes(sent);
    expect(notify.mock.calls.map(([n]) => n.infoCode)).toEqual(codes);
  });

  // The PNG is sent although canDraw answers false, because a type the service stores is never put
  // to that check. The HEIC photo depends on it.
  it.each([
    ["an SVG drawing", new File(["<svg/>"], "logo.svg", { type: "image/svg+xml" }), false, [6660419]],
    ["a HEIC photo the browser draws", new File(["h"], "a.heic", { type: "image/heic" }), true, []],
    ["a PNG", new File(["p"], "a.png", { type: "image/png" }), false, []],
  ])("%s is refused with a reason when it can be neither stored nor drawn", async (_label, picked, drawable, codes) => {
    const { chat, notify, deps } = sendDeps();
    await sendImageFile({ ...deps, canDraw: async () => drawable }, picked);
    expect(chat.sendImageMessage).toHaveBeenCalledTimes(codes.length === 0 ? 1 : 0);
    expect(notify.mock.calls.map(([n]) => n.infoCode)).toEqual(codes);
  });

  it("sends no video of which no preview can be drawn", async () => {
    const { chat, deps } = sendDeps();
    await sendVideoFile({ ...deps, snapshot: async () => ({ duration: 4, picture: null }) }, sized(1000, "video/webm"));
    expect(chat.sendVideoMessage).not.toHaveBeenCalled();
  });

  it("sends three pictures and a video in the chosen order, with the video's length and preview", async () => {
    const { chat, deps } = sendDeps();
    const order: string[] = [];
    // Pictures arrive as files and videos as device paths, so each mock records what it is given;
    // void drops the number push returns.
    chat.sendImageMessage.mockImplementation(async (_id: string, _t: ConvType, picture: File) => void order.push(picture.name));
    chat.sendVideoMessage.mockImplementation(async (_id: string, _t: ConvType, path: string) => void order.push(path));
    const files = [
      new File(["a"], "a.png", { type: "image/png" }),
      new File(["v"], "v.mp4", { type: "video/mp4" }),
      new File(["b"], "b.jpg", { type: "image/jpeg" }),
      new File(["t"], "t.txt", { type: "text/plain" }),
      new File(["c"], "c.gif", { type: "image/gif" }),
    ];
    await sendAlbumFiles(deps, files);
    // The last path segment turns the video's generated path back into "v.mp4" and leaves bare
    // picture names alone. The text file is skipped without disturbing the order.
    expect(order.map((p) => p.split("/").pop())).toEqual(["a.png", "v.mp4", "b.jpg", "c.gif"]);
    const [, , , options] = chat.sendVideoMessage.mock.calls[0];
    // The album passes no known duration, so the 4 comes from the snapshot.
    expect(options.duration).toBe(4);
    expect(await deps.files.exists(options.snapshotPath)).toBe(true);
  });

  it.each([
    ["a picked PNG", new File(["p"], "sunrise.png", { type: "image/png" }), "sunrise.png"],
    ["a camera's nameless JPEG", new Blob(["j"], { type: "image/jpeg" }), "image.jpg"],
  ])("hands %s to the chat as the file itself, with nothing stored on the way", async (_label, picked, name) => {
    const { chat, deps } = sendDeps();
    // The spy still lets writes through; it only records them.
    const written = vi.spyOn(deps.files, "write");
    await sendImageFile(deps, picked);
    const [, , sent] = chat.sendImageMessage.mock.calls[0];
    expect(sent).toBeInstanceOf(File);
    // The nameless blob gets its extension from its type, while type and size must survive the
    // wrapping in a File.
    expect([(sent as File).name, (sent as File).type, (sent as File).size]).toEqual([name, picked.type, picked.size]);
    expect(written).not.toHaveBeenCalled();
  });
});
