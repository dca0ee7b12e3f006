import type { ImMessage } from "@platform/im/index.ts";
import { sniffImageType } from "@platform/media/sniffImageType.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { HistoryMessageDartConstant } from "../../../constants/HistoryMessageDartConstant.ts";
import { firstDeviceFile, type MediaSaveDeps } from "../../../utils/mediaSaveDeps.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";

export const IMAGE_SAVED = KitNotice.info(6660406, "图片保存成功");
export const IMAGE_SAVE_FAILED = KitNotice.info(6660407, "图片保存失败");
export const IMAGE_STILL_DOWNLOADING = KitNotice.info(-1, "the message is downloading");
export const IMAGE_NOT_READY = KitNotice.info(6660414, "正在下载中");

/**
 * Saves an image message's picture from the viewer: the sender's own file or a downloaded
 * copy at once; a picture known only by its address once its download has finished (before
 * that: "the message is downloading"). A refused permission, no message ID or no downloaded
 * file end it silently. Texts go through the kit's translation when shown.
 */
export async function saveImageMessage(message: ImMessage, deps: MediaSaveDeps): Promise<void> {
  const element = message.imageElem;
  if (!element) return;
  try {
    const url = MessageUtils.getImageFromImgList(element.imageList, HistoryMessageDartConstant.imgPriorMap.original)?.url || element.path;
    if (!url) {
      deps.notify(IMAGE_NOT_READY);
      return;
    }
    const original = element.imageList.find((i) => i.type === 0);
    const local = await firstDeviceFile(deps, [element.path, original?.localUrl]);
    if (!(await deps.checkPermission())) return;
    let file = local;
    if (!file) {
      const msgID = message.msgID;
      if (!msgID || msgID.startsWith("local-")) return;
      if (deps.getMessageProgress(msgID) !== 100) {
        deps.notify(IMAGE_STILL_DOWNLOADING);
        return;
      }
      file = await firstDeviceFile(deps, [element.path || deps.getFileMessageLocation(msgID)]);
      if (!file) return;
    }
    // Device copies carry no type of their own: the bytes say what the picture is.
    const extension = sniffImageType(new Uint8Array(await file.slice(0, 16).arrayBuffer())) ?? "jpg";
    deps.notify(deps.save(file, `vemora-${Date.now()}.${extension}`) ? IMAGE_SAVED : IMAGE_SAVE_FAILED);
  } catch {
    deps.notify(IMAGE_NOT_READY);
  }
}
