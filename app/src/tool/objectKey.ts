import { format } from "date-fns";
import type { ImageType } from "@platform/media/sniffImageType.ts";

/**
 * The object key of a picture uploaded at `atMs`: "avatar/" + local date "yyyyMMdd" + "/" +
 * milliseconds since the epoch + the extension of the picture's real type. Date and
 * milliseconds come from the same instant.
 */
export function objectKey(atMs: number, type: ImageType): string {
  return `avatar/${format(atMs, "yyyyMMdd")}/${atMs}.${type}`;
}
