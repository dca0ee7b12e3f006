import { ecb } from "@noble/ciphers/aes.js";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";

/**
 * The documented default payload key. Both sides read it from their settings
 * (`VITE_PAYLOAD_KEY`, `VEMORA_PAYLOAD_KEY`); it hides bodies from casual eyes and is
 * no security: the backend never trusts a body because it decrypted.
 */
export const DEFAULT_PAYLOAD_KEY = "5e0a9c3f7b2d4e6a8c1f0b3d5a7e9c2b";

const KEY_TEXT = /^[0-9a-f]{32}$/;

/** True for a usable payload key: 32 lowercase hexadecimal characters. */
export function isPayloadKey(key: string): boolean {
  return KEY_TEXT.test(key);
}

function cipherFor(key: string): ReturnType<typeof ecb> {
  // The key text's own 32 bytes are the AES-256 key; ECB with PKCS#7 padding.
  const keyBytes = new TextEncoder().encode(key);
  if (keyBytes.length !== 32) throw new Error("payload key must be 32 bytes of text");
  return ecb(keyBytes);
}

/**
 * Encrypts a text (its UTF-8 bytes) with AES-256-ECB and PKCS#7 padding and answers the
 * cipher bytes as standard Base64. Throws only for a key that is not 32 bytes long.
 */
export function encryptPayload(plain: string, key: string): string {
  return bytesToBase64(cipherFor(key).encrypt(new TextEncoder().encode(plain)));
}

/**
 * Reverses `encryptPayload`. Answers null, never throws, for text that is not strict Base64,
 * a length that is not a whole number of blocks, bad padding, bytes that are not UTF-8, or a
 * key that is not 32 bytes long.
 */
export function decryptPayload(cipherText: string, key: string): string | null {
  if (typeof cipherText !== "string" || cipherText === "") return null;
  const bytes = base64ToBytes(cipherText);
  if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return null;
  try {
    const plain = cipherFor(key).decrypt(bytes);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
