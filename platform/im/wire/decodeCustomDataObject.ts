import { isJsonObject, type JsonObject } from "./isJsonObject.ts";

/**
 * Decodes a custom data text that other clients may have written. Absent or empty text reads
 * as an empty object; text that is not JSON, or JSON that is not an object, answers null
 * (the data counts as absent). Never throws.
 */
export function decodeCustomDataObject(text: string | null | undefined): JsonObject | null {
  if (text === undefined || text === null || text === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
