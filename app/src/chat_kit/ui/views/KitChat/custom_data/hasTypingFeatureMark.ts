import { decodeCustomDataObject, isJsonObject } from "@platform/im/index.ts";

/** True when the cloud custom data carries the typing mark with the integer "needTyping" 1. */
export function hasTypingFeatureMark(cloudCustomData: string | null | undefined): boolean {
  const feature = decodeCustomDataObject(cloudCustomData)?.messageFeature;
  return isJsonObject(feature) && feature.needTyping === 1;
}
