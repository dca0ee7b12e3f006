/*
 * Lays what this device keeps about a message over its record: a stored value wins, a missing one
 * leaves the record's own, and both custom fields end up set even when `local` is undefined.
 */
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImLocalFields } from "../store/ImLocalFields.ts";

/** Writes a device's fields into a message record (in place) and answers it. */
export function applyLocalFields(message: ImMessage, local: ImLocalFields | undefined): ImMessage {
  message.localCustomInt = local?.localCustomInt ?? message.localCustomInt ?? 0;
  if (local?.localCustomData !== undefined) message.localCustomData = local.localCustomData;
  message.localCustomData ??= "";
  const paths = local?.paths;
  if (!paths) return message;
  if (message.imageElem) {
    for (const image of message.imageElem.imageList) {
      // Slot names match those pickDownloadTarget builds, so an image of type 2 looks up `image2`.
      const p = paths[`image${image.type}`];
      if (p) image.localUrl = p;
    }
  }
  if (message.soundElem && paths.sound) message.soundElem.localUrl = paths.sound;
  if (message.videoElem) {
    if (paths.video) message.videoElem.localVideoUrl = paths.video;
    if (paths.snapshot) message.videoElem.localSnapshotUrl = paths.snapshot;
  }
  if (message.fileElem && paths.file) message.fileElem.localUrl = paths.file;
  return message;
}
