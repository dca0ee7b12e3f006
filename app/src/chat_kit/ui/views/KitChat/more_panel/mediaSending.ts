import type { ImDeviceFileStore } from "@platform/im/index.ts";
import { videoSnapshot, type VideoSnapshot } from "@platform/media/videoSnapshot.ts";
import { t } from "@platform/i18n/t.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import type { ConvType } from "../../../constants/ConvType.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";

/** A video must be smaller than this many bytes. */
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024;
export const VIDEO_TOO_LARGE = KitNotice.info(6660405, "发送失败,视频不能大于100MB");
/** The album hands over at most this many items at once. */
export const ALBUM_LIMIT = 9;
export const ALBUM_CUT = KitNotice.info(6660418, "一次最多发送9个图片或视频，只发送了前9个");
export const PICTURE_NOT_SUPPORTED = KitNotice.info(6660419, "不支持发送该格式的图片");
/** Pictures the service stores as they are; others are sent as a JPEG copy the browser must be able to draw. */
const STORED_AS_THEY_ARE = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);
/** The preview's long edge: the bubble draws it up to 300 px high, so a smaller one would be blown up. */
const SNAPSHOT_SIZE = 360;

/** What sending picked media reaches. */
export interface MediaSendDeps {
  chat: KitChatSeparateViewModel;
  conversationID: string;
  conversationType: ConvType;
  files: ImDeviceFileStore;
  notify(notice: KitNotice): void;
  /** Reads a video's length and draws its preview (the browser's by default). */
  snapshot?: (video: Blob) => Promise<VideoSnapshot | null>;
  /** Whether the browser can draw a picture (so a JPEG copy of it can be made). */
  canDraw?: (picture: Blob) => Promise<boolean>;
}

async function browserCanDraw(picture: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== "function") return false;
  try {
    (await createImageBitmap(picture)).close();
    return true;
  } catch {
    return false;
  }
}

/** Stores a picked file on the device under a generated folder; answers its device path. */
export async function storeDeviceFile(files: ImDeviceFileStore, file: Blob, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._\-\u4e00-\u9fff]/g, "_").replace(/^\.+/, "_").slice(-120) || "file";
  const path = `im/outbox/${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}/${safe}`;
  await files.write(path, file);
  return path;
}

function nameOf(file: Blob, fallback: string): string {
  return (typeof File !== "undefined" && file instanceof File && file.name) || fallback;
}

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = { "image/jpeg": "jpg", "image/png": "png", "image/gif": "gif", "image/webp": "webp" };

/**
 * Sends a picture as it was picked (the client keeps its device copy); its compression is the
 * chat model's. A picture of a kind the service does not store and the browser cannot draw
 * (an SVG drawing, say) is refused with a notice instead of failing at the service.
 */
export async function sendImageFile(deps: MediaSendDeps, file: Blob): Promise<void> {
  if (!STORED_AS_THEY_ARE.has(file.type) && !(await (deps.canDraw ?? browserCanDraw)(file))) {
    deps.notify(PICTURE_NOT_SUPPORTED);
    return;
  }
  // A camera's photo has no name: it gets one by its type, so it is kept and resent as what it is.
  const named = file instanceof File && file.name ? file : new File([file], `image.${IMAGE_EXTENSIONS[file.type] ?? "jpg"}`, { type: file.type });
  void MessageUtils.handleMessageError(deps.chat.sendImageMessage(deps.conversationID, deps.conversationType, named));
}

/**
 * Sends a video with its length in whole seconds and a preview; one of 100 MiB or more is
 * refused with a notice. A video the browser cannot read, or of which no preview can be
 * drawn, is not sent.
 */
export async function sendVideoFile(deps: MediaSendDeps, file: Blob, knownDuration?: number): Promise<void> {
  if (file.size >= MAX_VIDEO_BYTES) {
    deps.notify(VIDEO_TOO_LARGE);
    return;
  }
  const name = nameOf(file, file.type.includes("webm") ? "video.webm" : "video.mp4");
  const snapshot = await (deps.snapshot ?? ((v) => videoSnapshot(v, SNAPSHOT_SIZE, 1)))(file);
  if (!snapshot?.picture) {
    outputLogger.info(`the video ${name} cannot be read or drawn; it is not sent`);
    return;
  }
  const videoPath = await storeDeviceFile(deps.files, file, name);
  const snapshotPath = await storeDeviceFile(deps.files, snapshot.picture, `${name}.jpeg`);
  void MessageUtils.handleMessageError(
    deps.chat.sendVideoMessage(deps.conversationID, deps.conversationType, videoPath, { duration: knownDuration ?? snapshot.duration, snapshotPath }),
  );
}

/** Sends the album's choice in the order chosen: pictures and videos; other kinds are skipped. */
export async function sendAlbumFiles(deps: MediaSendDeps, chosen: readonly File[]): Promise<void> {
  if (chosen.length > ALBUM_LIMIT) deps.notify(ALBUM_CUT);
  for (const file of chosen.slice(0, ALBUM_LIMIT)) {
    try {
      if (file.type.startsWith("image/")) await sendImageFile(deps, file);
      else if (file.type.startsWith("video/")) await sendVideoFile(deps, file);
    } catch (err) {
      outputLogger.info("err: ", err);
    }
  }
}

/** Sends one picked file under its own name and length (an empty one is refused by the chat model). */
export async function sendPickedFile(deps: MediaSendDeps, file: File): Promise<void> {
  const path = await storeDeviceFile(deps.files, file, file.name);
  outputLogger.info(t("选择成功{{option2}}", { option2: path }));
  void MessageUtils.handleMessageError(
    deps.chat.sendFileMessage(deps.conversationID, deps.conversationType, path, { fileName: file.name, size: file.size }),
  );
}
