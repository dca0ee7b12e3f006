import { saveFileAs } from "@platform/files/saveFileAs.ts";
import type { KitNotice } from "../../base_widgets/KitNotice.ts";
import type { KitChatGlobalModel } from "../../business_logic/view_models/KitChatGlobalModel.ts";
import { Permissions } from "./permissions/Permissions.tsx";

/** What saving a picture or a video from a viewer reaches: the device files, the downloads' state, the permission, the saver and the notices. */
export interface MediaSaveDeps {
  read(path: string): Promise<Blob | null>;
  getMessageProgress(msgID: string): number;
  getFileMessageLocation(msgID: string): string;
  /** The media permission, asked through the kit's permission flow. */
  checkPermission(): Promise<boolean>;
  /** Hands the file to the device; answers whether the save really started. */
  save(file: Blob, fileName: string): boolean;
  notify(notice: KitNotice): void;
}

/** The first of the paths with a device file there (empty paths skipped), or null. */
export async function firstDeviceFile(deps: Pick<MediaSaveDeps, "read">, paths: ReadonlyArray<string | undefined>): Promise<Blob | null> {
  for (const path of paths) {
    if (!path) continue;
    const file = await deps.read(path);
    if (file) return file;
  }
  return null;
}

/** What the view that offers the save hands it: the chat's downloads (and the device files they land in) and where notices go. */
export interface MediaSaveSources {
  downloads: Pick<KitChatGlobalModel, "readDeviceFile" | "getMessageProgress" | "getFileMessageLocation">;
  notify(notice: KitNotice): void;
}

/** The kit's own saving roads over `sources`, asking for the permission numbered `permission`; files go to the browser's downloads. */
export function mediaSaveDeps(permission: number, { downloads, notify }: MediaSaveSources): MediaSaveDeps {
  return {
    read: (path) => downloads.readDeviceFile(path),
    getMessageProgress: (id) => downloads.getMessageProgress(id),
    getFileMessageLocation: (id) => downloads.getFileMessageLocation(id),
    checkPermission: () => Permissions.checkPermission(permission),
    save: (file, name) => saveFileAs(file, name),
    notify,
  };
}
