import type { ImMessage, ImVideoElement } from "@platform/im/index.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { firstDeviceFile, type MediaSaveDeps } from "../../utils/mediaSaveDeps.ts";


export const VIDEO_SAVED = KitNotice.info(6660402, "视频保存成功");
export const VIDEO_SAVE_FAILED = KitNotice.info(6660403, "视频保存失败");
export const VIDEO_STILL_DOWNLOADING = KitNotice.info(-1, "the message is downloading");

/**
 * Saves a video from the player: the own file or the downloaded copy at once; one known only
 * by its address once its download has finished ("the message is downloading" before that).
 * A refused permission, no message ID or a missing downloaded file end it silently.
 */
export async function saveVideoMessage(message: ImMessage, element: ImVideoElement, deps: MediaSaveDeps): Promise<void> {
  let file = await firstDeviceFile(deps, [element.videoPath, element.localVideoUrl]);
  if (!(await deps.checkPermission())) return;
  if (!file) {
    const msgID = message.msgID;
    if (!msgID || msgID.startsWith("local-")) return;
    if (deps.getMessageProgress(msgID) !== 100) {
      deps.notify(VIDEO_STILL_DOWNLOADING);
      return;
    }
    const path = element.localVideoUrl || deps.getFileMessageLocation(msgID);
    file = path ? await deps.read(path) : null;
    if (!file) return;
  }
  const extension = (element.videoType || "mp4").replace(/[^A-Za-z0-9]/g, "").slice(0, 8) || "mp4";
  deps.notify(deps.save(file, `vemora-${Date.now()}.${extension}`) ? VIDEO_SAVED : VIDEO_SAVE_FAILED);
}
