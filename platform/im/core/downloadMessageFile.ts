import type { ImCallback } from "../records/ImCallback.ts";
import { ImCode } from "../records/ImCode.ts";
import type { ImImageType } from "../records/ImEnums.ts";
import type { ImMessageDownloadProgress, ImMessageOnlineUrl } from "../records/ImMessageResults.ts";
import type { ImClientCore } from "./ImClientCore.ts";

/** What one download fetches: the address, the local-field slot it fills and the file name. */
export interface ImDownloadTarget {
  url: string;
  slot: string;
  fileName: string;
}

/** The file of a media message that `downloadMessage` names, or a reason why there is none. */
export function pickDownloadTarget(
  urls: ImMessageOnlineUrl,
  messageType: number,
  imageType: ImImageType,
  isSnapshot: boolean,
): ImDownloadTarget | string {
  switch (messageType) {
    case 3: {
      const image = urls.imageElem?.imageList.find((i) => i.type === imageType);
      return image?.url ? { url: image.url, slot: `image${imageType}`, fileName: `image${imageType}` } : "the message has no image of that size";
    }
    case 4:
      return urls.soundElem?.url ? { url: urls.soundElem.url, slot: "sound", fileName: "sound" } : "the message has no voice";
    case 5: {
      const v = urls.videoElem;
      if (isSnapshot) return v?.snapshotUrl ? { url: v.snapshotUrl, slot: "snapshot", fileName: "snapshot" } : "the video has no snapshot";
      return v?.videoUrl ? { url: v.videoUrl, slot: "video", fileName: `video.${safeName(v.videoType || "mp4")}` } : "the message has no video";
    }
    case 6:
      // The device's name is ours: a peer's file name is shown, never used as a path.
      return urls.fileElem?.url ? { url: urls.fileElem.url, slot: "file", fileName: "file" } : "the message has no file";
    default:
      return "the message type must be 3, 4, 5 or 6";
  }
}

/**
 * Fetches a message's file into the device file store, raising progress to the message
 * listeners (an error event when refused), and records the path in the message's local
 * fields. Answers 0 when the file is stored; never throws.
 */
export async function downloadMessageFile(
  core: ImClientCore,
  msgID: string,
  target: ImDownloadTarget,
  imageType: ImImageType,
  isSnapshot: boolean,
): Promise<ImCallback> {
  const path = `im/downloads/${safeName(msgID)}/${target.fileName}`;
  const report = (p: Partial<ImMessageDownloadProgress>) =>
    core.messageListeners.emit("onDownloadProgress", {
      msgID,
      isFinish: false,
      isError: false,
      errorCode: 0,
      currentSize: 0,
      totalSize: -1,
      type: imageType,
      isSnapshot,
      path,
      ...p,
    });
  const fail = (code: number, desc: string): ImCallback => {
    report({ isError: true, errorCode: code });
    return { code, desc };
  };
  let res: Response;
  try {
    res = await core.fetch(new URL(target.url, core.serverUrl).toString(), {
      headers: core.fileToken ? { authorization: `Bearer ${core.fileToken}` } : {},
    });
  } catch (err) {
    return fail(ImCode.downloadFailed, `download failed: ${String(err)}`);
  }
  if (!res.ok || !res.body) return fail(res.status === 403 || res.status === 404 ? ImCode.fileNotAvailable : ImCode.downloadFailed, `download refused (HTTP ${res.status})`);
  const length = Number(res.headers.get("content-length"));
  const totalSize = Number.isFinite(length) && length > 0 ? length : -1;
  let writer;
  try {
    writer = await core.fileStore.create(path);
  } catch (err) {
    await res.body.cancel().catch(() => undefined);
    return fail(ImCode.downloadFailed, `cannot write ${path}: ${String(err)}`);
  }
  const reader = res.body.getReader();
  let currentSize = 0;
  let reported = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
      currentSize += value.byteLength;
      // Progress every 64 KiB keeps listeners informed without flooding them.
      if (currentSize - reported >= 65536) {
        reported = currentSize;
        report({ currentSize, totalSize });
      }
    }
    await writer.close();
  } catch (err) {
    await writer.abort().catch(() => undefined);
    return fail(ImCode.downloadFailed, `download broke off: ${String(err)}`);
  }
  try {
    await core.deviceStore.patchLocalFields(core.userID, msgID, { paths: { [target.slot]: path } });
  } catch (err) {
    return fail(ImCode.downloadFailed, `the path could not be recorded: ${String(err)}`);
  }
  report({ isFinish: true, currentSize, totalSize: totalSize === -1 ? currentSize : totalSize });
  return { code: ImCode.ok, desc: "" };
}

/**
 * Records `path`, a device copy of the same stored file, as the download of `target` without
 * fetching it again, and reports it finished as a download would. Answers 0 once recorded.
 */
export async function reuseDownloadedFile(core: ImClientCore, msgID: string, target: ImDownloadTarget, path: string, imageType: ImImageType): Promise<ImCallback> {
  const event: ImMessageDownloadProgress = { msgID, isFinish: false, isError: false, errorCode: 0, currentSize: 0, totalSize: -1, type: imageType, isSnapshot: false, path };
  try {
    await core.deviceStore.patchLocalFields(core.userID, msgID, { paths: { [target.slot]: path } });
  } catch (err) {
    core.messageListeners.emit("onDownloadProgress", { ...event, isError: true, errorCode: ImCode.downloadFailed });
    return { code: ImCode.downloadFailed, desc: `the path could not be recorded: ${String(err)}` };
  }
  const size = (await core.fileStore.read(path).catch(() => null))?.size ?? 0;
  core.messageListeners.emit("onDownloadProgress", { ...event, isFinish: true, currentSize: size, totalSize: size });
  return { code: ImCode.ok, desc: "" };
}

function safeName(text: string): string {
  const cleaned = text.replace(/[^A-Za-z0-9._\-\u4e00-\u9fff]/g, "_").replace(/^\.+/, "_");
  return cleaned.slice(0, 120) || "file";
}
