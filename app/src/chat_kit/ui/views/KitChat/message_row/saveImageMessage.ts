import type { ImMessage } from "../../../../../../../platform/im/index.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { HistoryMessageDartConstant } from "../../../constants/HistoryMessageDartConstant.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";

/** What saving a picture reaches: the device files, the downloads' state, the permission, the saver and the notices. */
export interface SaveImageDeps {
  read(path: string): Promise<Blob | null>;
  getMessageProgress(msgID: string): number;
  getFileMessageLocation(msgID: string): string;
  /** The photos permission (asked through the kit's permission flow). */
  checkPermission(): Promise<boolean>;
  /** Hands the picture to the device; answers whether the save really started. */
  save(file: Blob, fileName: string): boolean;
  notify(notice: KitNotice): void;
}

export const IMAGE_SAVED = KitNotice.info(6660406, "图片保存成功");
export const IMAGE_SAVE_FAILED = KitNotice.info(6660407, "图片保存失败");
export const IMAGE_STILL_DOWNLOADING = KitNotice.info(-1, "the message is downloading");
export const IMAGE_NOT_READY = KitNotice.info(6660414, "正在下载中");

async function firstFile(deps: SaveImageDeps, paths: ReadonlyArray<string | undefined>): Promise<Blob | null> {
  for (const path of paths) {
    if (!path) continue;
    const file = await deps.read(path);
    if (file) return file;
  }
  return null;
}

/**
 * Saves an image message's picture from the viewer: the sender's own file or a downloaded
 * copy at once; a picture known only by its address once its download has finished (before
 * that: "the message is downloading"). A refused permission, no message ID or no downloaded
 * file end it silently. Texts go through the kit's translation when shown.
 */
export async function saveImageMessage(message: ImMessage, deps: SaveImageDeps): Promise<void> {
  const element = message.imageElem;
  if (!element) return;
  try {
    const url = MessageUtils.getImageFromImgList(element.imageList, HistoryMessageDartConstant.imgPriorMap.original)?.url || element.path;
    if (!url) {
      deps.notify(IMAGE_NOT_READY);
      return;
    }
    const original = element.imageList.find((i) => i.type === 0);
    const local = await firstFile(deps, [element.path, original?.localUrl]);
    if (!(await deps.checkPermission())) return;
    let file = local;
    if (!file) {
      const msgID = message.msgID;
      if (!msgID || msgID.startsWith("local-")) return;
      if (deps.getMessageProgress(msgID) !== 100) {
        deps.notify(IMAGE_STILL_DOWNLOADING);
        return;
      }
      file = await firstFile(deps, [element.path || deps.getFileMessageLocation(msgID)]);
      if (!file) return;
    }
    const extension = file.type === "image/png" ? "png" : file.type === "image/gif" ? "gif" : "jpg";
    deps.notify(deps.save(file, `vemora-${Date.now()}.${extension}`) ? IMAGE_SAVED : IMAGE_SAVE_FAILED);
  } catch {
    deps.notify(IMAGE_NOT_READY);
  }
}
