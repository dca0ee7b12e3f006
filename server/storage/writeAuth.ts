import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { STORAGE_HEADERS, canonicalWrite } from "@platform/objectStorage/storageSigning.ts";
import { readCredentialToken, secretKeyFor, type CredentialClaims } from "./credentials.ts";

/** Keys the app may write: the avatar folder, a date, the milliseconds and a picture extension. */
export const OBJECT_KEY = /^avatar\/\d{8}\/\d{13}\.(png|jpg|webp|gif)$/;

export interface WriteRequest {
  method: string;
  bucket: string;
  key: string;
  query: Record<string, string>;
}

/** A refused write: status and a short machine code with a message. */
export interface WriteRefusal {
  status: number;
  code: string;
  message: string;
}

export type WriteAuth = { ok: true; claims: CredentialClaims; contentSha256: string } | ({ ok: false } & WriteRefusal);

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return typeof v === "string" ? v : "";
}

function refuse(status: number, code: string, message: string): WriteAuth {
  return { ok: false, status, code, message };
}

/**
 * Checks a write's credential and signature before its body is read: a genuine token
 * whose secret ID the request names, a current time window, the token's bucket and key
 * prefix, a key of the allowed pattern, and an HMAC over the request under the derived
 * secret key. The body's hash is checked by the caller against `contentSha256`.
 */
export function authorizeWrite(req: IncomingMessage, w: WriteRequest, secret: string, nowSeconds: number): WriteAuth {
  const secretId = header(req, STORAGE_HEADERS.secretId);
  const token = header(req, STORAGE_HEADERS.token);
  const timeText = header(req, STORAGE_HEADERS.time);
  const contentSha256 = header(req, STORAGE_HEADERS.contentSha256).toLowerCase();
  const signature = header(req, STORAGE_HEADERS.signature).toLowerCase();
  if (!secretId || !token || !/^\d{1,12}$/.test(timeText) || !/^[0-9a-f]{64}$/.test(contentSha256) || !/^[0-9a-f]{64}$/.test(signature)) {
    return refuse(403, "MissingSignature", "the write is not signed");
  }
  const claims = readCredentialToken(secret, token);
  if (!claims || claims.secretId !== secretId) return refuse(403, "InvalidCredential", "the credential is not genuine");
  const time = Number(timeText);
  if (nowSeconds < claims.start || nowSeconds > claims.end || time < claims.start || time > claims.end) {
    return refuse(403, "ExpiredCredential", "the credential is not valid at this time");
  }
  if (w.bucket !== claims.bucket || !w.key.startsWith(claims.prefix) || !OBJECT_KEY.test(w.key)) {
    return refuse(403, "AccessDenied", "the credential does not cover this key");
  }
  const text = canonicalWrite({ method: w.method, bucket: w.bucket, key: w.key, query: w.query, contentSha256, time });
  const want = createHmac("sha256", secretKeyFor(secret, secretId)).update(text).digest();
  if (!timingSafeEqual(want, Buffer.from(signature, "hex"))) {
    return refuse(403, "SignatureDoesNotMatch", "the signature does not match the request");
  }
  return { ok: true, claims, contentSha256 };
}
