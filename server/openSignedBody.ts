import { timingSafeEqual } from "node:crypto";
import { isJsonObject, type JsonObject } from "@platform/im/wire/isJsonObject.ts";

/**
 * Opens the body of a signed token: the JSON object that `body` (base64url JSON) carries when
 * `givenMac` equals `wantMac` (both base64url; compared in constant time). A wrong MAC, or a body
 * that is not a JSON object, answers null; the claims' own fields are the caller's to check.
 * Never throws.
 */
export function openSignedBody(body: string, givenMac: string, wantMac: string): JsonObject | null {
  const given = Buffer.from(givenMac, "base64url");
  const want = Buffer.from(wantMac, "base64url");
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
