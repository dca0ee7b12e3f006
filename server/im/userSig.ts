import { createHmac } from "node:crypto";
import { openSignedBody } from "../openSignedBody.ts";

/** The claims a messaging signature carries. `exp` is in seconds since the epoch. */
export interface UserSigClaims {
  userID: string;
  appID: number;
  exp: number;
}

/** Mints `base64url(JSON{userID, appID, exp})` + "." + base64url(HMAC-SHA256(secret, first part)). */
export function mintUserSig(claims: UserSigClaims, secret: string): string {
  const body = Buffer.from(JSON.stringify({ userID: claims.userID, appID: claims.appID, exp: claims.exp })).toString("base64url");
  return `${body}.${mac(body, secret)}`;
}

/**
 * Checks a signature's MAC and shape and answers its claims, or null when it is malformed
 * or forged. Expiry and the expected user and application are the caller's to compare.
 */
export function readUserSig(sig: string, secret: string): UserSigClaims | null {
  if (typeof sig !== "string" || sig.length > 2048) return null;
  const dot = sig.indexOf(".");
  if (dot <= 0) return null;
  const body = sig.slice(0, dot);
  const claims = openSignedBody(body, sig.slice(dot + 1), mac(body, secret));
  if (!claims) return null;
  const { userID, appID, exp } = claims;
  if (typeof userID !== "string" || typeof appID !== "number" || typeof exp !== "number") return null;
  return { userID, appID, exp };
}

function mac(body: string, secret: string): string {
  return createHmac("sha256", secret).update(body).digest("base64url");
}
