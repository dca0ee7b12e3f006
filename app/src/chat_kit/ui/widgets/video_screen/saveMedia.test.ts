/*
 * Checks how pictures and videos are saved from the viewers and which source the player opens. The
 * savers run against a hand-made set of dependencies: `deps` serves file contents from a plain
 * record and records saves and notices in mocks, so a test reads the outcome as a list of notice
 * codes, where an empty list means a silent end. chooseVideoSource is pure and is tested by a
 * table alone. The last group builds its dependencies with mediaSaveDeps instead, to check how
 * that function wires in the downloads and notices it is given.
 */
import { Blob as BytesBlob } from "node:buffer";
import { describe, expect, it, vi } from "vitest";
import { ImMessageElementType, ImMessageStatus, type ImMessage, type ImVideoElement } from "@platform/im/index.ts";
import { makeMessage } from "../../../test_support/kitTestKit.ts";
import { mediaSaveDeps, type MediaSaveDeps } from "../../utils/mediaSaveDeps.ts";
import { saveImageMessage } from "../../views/KitChat/message_row/saveImageMessage.ts";
import { chooseVideoSource } from "./chooseVideoSource.ts";
import { saveVideoMessage } from "./saveVideoMessage.ts";

/** A file as the device store hands it out: bytes that can be read back (jsdom's own Blob cannot). */
const deviceFile = (parts: Array<string | Uint8Array>) => new BytesBlob(parts) as unknown as Blob;

/**
 * By default permission is granted, progress is 0 and no location is known; `fields` is spread
 * last and replaces any of these. The returned `save` stays the default mock even when `fields`
 * brings another, so assertions on it hold only for tests that do not override it.
 */
function deps(files: Record<string, string>, fields: Partial<MediaSaveDeps> = {}) {
  const save = vi.fn((_file: Blob, _name: string) => true);
  const notify = vi.fn();
  const all: MediaSaveDeps = {
    // A path missing from `files` reads as null, the way a test says that the device has no such
    // file.
    read: async (path) => (path in files ? deviceFile([files[path]]) : null),
    getMessageProgress: () => 0,
    getFileMessageLocation: () => "",
    checkPermission: async () => true,
    save,
    notify,
    ...fields,
  };
  // `codes` is a function because the notices arrive only after the saver has run.
  return { all, save, notify, codes: () => notify.mock.calls.map(([n]) => n.infoCode) };
}

/**
 * A received picture, known by its url and without an own file; tests that need an own file
 * replace `imageElem` whole.
 */
const remoteImage = (fields: Partial<ImMessage> = {}) =>
  makeMessage({
    elemType: ImMessageElementType.image,
    imageElem: { path: "", imageList: [{ uuid: "i", type: 0, size: 1, width: 10, height: 10, url: "/im/files/i", localUrl: "" }] },
    ...fields,
  });

describe("saving a picture from the viewer", () => {
  it("refuses a picture still downloading with 'the message is downloading'", async () => {
    const d = deps({}, { getMessageProgress: () => 40 });
    await saveImageMessage(remoteImage(), d.all);
    expect(d.codes()).toEqual([-1]);
    expect(d.save).not.toHaveBeenCalled();
  });

  it("saves the downloaded copy once the download finished", async () => {
    // The location and the key in `files` must be the same path, or the read would answer null and
    // no notice would come.
    const d = deps({ "im/downloads/m-1/image0": "png" }, { getMessageProgress: () => 100, getFileMessageLocation: () => "im/downloads/m-1/image0" });
    await saveImageMessage(remoteImage(), d.all);
    expect(d.codes()).toEqual([6660406]);
  });

  // In the second case progress is 100 but no location or file is set up, so the download counts
  // as finished and still yields nothing to save.
  it.each([
    ["a refused permission", { checkPermission: async () => false }],
    ["no downloaded file", { getMessageProgress: () => 100 }],
  ])("ends silently on %s", async (_, fields) => {
    const d = deps({}, fields);
    await saveImageMessage(remoteImage(), d.all);
    expect(d.codes()).toEqual([]);
    expect(d.save).not.toHaveBeenCalled();
  });

  it.each([
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "png"],
    ["a GIF", [...Buffer.from("GIF89a")], "gif"],
    ["a WebP", [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")], "webp"],
    ["a JPEG", [0xff, 0xd8, 0xff, 0xe0], "jpg"],
  ])("names a saved copy of %s by what its bytes are, though the device file has no type", async (_label, head, extension) => {
    // This `read` answers for any path, and "picture" has no extension, so the expected ending can
    // come only from the bytes. The trailing zeros lengthen the four-byte JPEG head to eight
    // bytes.
    const d = deps({}, { read: async () => deviceFile([new Uint8Array([...head, 0, 0, 0, 0])]) });
    await saveImageMessage(remoteImage({ imageElem: { path: "im/outbox/a/picture", imageList: [] } }), d.all);
    expect(d.save.mock.calls[0]?.[1]).toMatch(new RegExp(`^vemora-\\d+\\.${extension}$`));
  });

  it("reports a save the browser refused", async () => {
    // The file itself can be read, which leaves the refused save as the only cause of the failure
    // notice.
    const d = deps({ "own.png": "x" }, { save: () => false });
    await saveImageMessage(remoteImage({ imageElem: { path: "own.png", imageList: [] } }), d.all);
    expect(d.codes()).toEqual([6660407]);
  });
});

/**
 * A received mp4 that has an address and no file on the device; each test adds the paths it is
 * about.
 */
const videoElem = (fields: Partial<ImVideoElement> = {}): ImVideoElement => ({
  videoPath: "",
  videoType: "mp4",
  videoUUID: "v",
  videoSize: 10,
  duration: 3,
  snapshotPath: "",
  snapshotUUID: "",
  snapshotSize: 0,
  snapshotWidth: 0,
  snapshotHeight: 0,
  videoUrl: "/im/files/v",
  snapshotUrl: "",
  localVideoUrl: "",
  localSnapshotUrl: "",
  ...fields,
});

describe("the video player", () => {
  // The columns are the message status, the changed element fields, the location known to the
  // global model and the expected source. The address stays set in every row, so the first three
  // also show that a device file wins over it.
  it.each([
    ["an own video being sent plays its own file", ImMessageStatus.sending, { videoPath: "own.mp4" }, "", { kind: "device", path: "own.mp4" }],
    ["a received video the global model downloaded plays that file", ImMessageStatus.sent, {}, "dl/video.mp4", { kind: "device", path: "dl/video.mp4" }],
    ["a received video with a local copy plays the copy", ImMessageStatus.sent, { localVideoUrl: "copy.mp4" }, "", { kind: "device", path: "copy.mp4" }],
    ["a received video without a copy plays its address", ImMessageStatus.sent, {}, "", { kind: "web", url: "/im/files/v" }],
  ])("%s", (_, status, fields, downloaded, source) => {
    expect(chooseVideoSource({ status }, videoElem(fields), downloaded)).toEqual(source);
  });

  // At 50 the saver finds no file, sees that progress is not 100 and sends the -1 notice; at 100
  // it reads the location and saves. makeMessage has to supply an ID that does not begin with
  // "local-", since the saver returns without a notice otherwise.
  it("saves a received video only once its download finished", async () => {
    const message = makeMessage({ elemType: ImMessageElementType.video });
    const waiting = deps({}, { getMessageProgress: () => 50 });
    await saveVideoMessage(message, videoElem(), waiting.all);
    expect(waiting.codes()).toEqual([-1]);
    const done = deps({ "dl/video.mp4": "mp4" }, { getMessageProgress: () => 100, getFileMessageLocation: () => "dl/video.mp4" });
    await saveVideoMessage(message, videoElem(), done.all);
    expect(done.codes()).toEqual([6660402]);
  });
});

describe("the save road a viewer is handed", () => {
  it("reads the downloads of the chat that opened the viewer and reports through the notices it is given, with no kit registered", async () => {
    const notify = vi.fn();
    const save = vi.fn((_file: Blob, _name: string) => true);
    const location = "im/downloads/m-1/image0";
    const downloads = {
      readDeviceFile: async (path: string) => (path === location ? deviceFile(["png"]) : null),
      getMessageProgress: () => 100,
      getFileMessageLocation: () => location,
    };
    // The two fields after the spread replace the permission check and the browser save; reading,
    // progress, location and notices remain those mediaSaveDeps built, which are what this test is
    // about.
    await saveImageMessage(remoteImage(), { ...mediaSaveDeps(9, { downloads, notify }), checkPermission: async () => true, save });
    expect(save).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls.map(([n]) => n.infoCode)).toEqual([6660406]);
  });
});
