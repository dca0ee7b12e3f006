import { createHmac, randomBytes } from "node:crypto";
import { openSignedBody } from "../openSignedBody.ts";

/** What a credential token grants; carried inside the token and covered by its MAC. */
export interface CredentialClaims {
  secretId: string;
  bucket: string;
  /** Keys must start with this. */
  prefix: string;
  start: number;
  end: number;
  /** Largest object allowed, in bytes. */
  maxBytes: number;
}

function mac(secret: string, purpose: string, text: string): string {
  return createHmac("sha256", secret).update(`${purpose}:${text}`).digest("base64url");
}

/** A fresh secret ID; random, so two credentials never share one. */
export function newSecretId(): string {
  return `AK${randomBytes(16).toString("hex")}`;
}

/** The secret key of a secret ID; derived, so the storage needs no table of issued keys. */
export function secretKeyFor(secret: string, secretId: string): string {
  return `SK${mac(secret, "secret-key", secretId)}`;
}

/** Mints the token that carries `claims`: base64url(JSON) + "." + MAC. */
export function mintCredentialToken(secret: string, claims: CredentialClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `ST${body}.${mac(secret, "token", body)}`;
}

/** Answers the claims of a genuine token, or null for a forged or malformed one. Never throws. */
export function readCredentialToken(secret: string, token: string): CredentialClaims | null {
  if (typeof token !== "string" || !token.startsWith("ST") || token.length > 2048) return null;
  const dot = token.indexOf(".");
  if (dot < 3) return null;
  const body = token.slice(2, dot);
  const c = openSignedBody(body, token.slice(dot + 1), mac(secret, "token", body));
  if (!c) return null;
  const texts = [c.secretId, c.bucket, c.prefix].every((v) => typeof v === "string");
  const ints = [c.start, c.end, c.maxBytes].every((v) => Number.isSafeInteger(v));
  return texts && ints ? (c as unknown as CredentialClaims) : null;
}
