import { ImMessageStatus, type ImMessage, type ImVideoElement } from "@platform/im/index.ts";
import type { ImageSource } from "../image_screen/ImageSource.ts";

/**
 * Where the player opens a video: the sender's own file (always while it is being sent),
 * else the device's downloaded copy (`downloaded`, the global model's location, when the
 * element has none), else the address; null when there is none at all.
 */
export function chooseVideoSource(message: Pick<ImMessage, "status">, element: ImVideoElement, downloaded: string): ImageSource | null {
  if (element.videoPath || message.status === ImMessageStatus.sending) {
    return element.videoPath ? { kind: "device", path: element.videoPath } : null;
  }
  const local = element.localVideoUrl || downloaded;
  if (local) return { kind: "device", path: local };
  return element.videoUrl ? { kind: "web", url: element.videoUrl } : null;
}
