/*
 * Fills the empty slots of the shared `imClientDefaults` with browser implementations, each behind
 * a check that the browser API exists. A slot already set keeps its value. Clients read these
 * slots in their constructor, so this must run before one is created.
 */
import { imClientDefaults } from "./core/imClientDefaults.ts";
import type { ImSocket } from "./core/ImSocket.ts";
import { OpfsDeviceFileStore } from "./files/OpfsDeviceFileStore.ts";
import { IdbDeviceStore } from "./store/IdbDeviceStore.ts";

/** Makes browser clients use IndexedDB, OPFS, the native WebSocket and the page's own origin by default. */
export function installBrowserDefaults(): void {
  if (typeof indexedDB !== "undefined") imClientDefaults.deviceStore ??= () => new IdbDeviceStore();
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") {
    imClientDefaults.fileStore ??= () => new OpfsDeviceFileStore();
  }
  if (typeof WebSocket !== "undefined") imClientDefaults.socketFactory ??= (url) => new WebSocket(url) as unknown as ImSocket;
  if (typeof location !== "undefined") imClientDefaults.origin ??= () => location.origin;
}
