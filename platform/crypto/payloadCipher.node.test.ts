/*
 * Holds the payload cipher to fixed vectors under Node, comparing it with an independent AES
 * implementation so that an error shared by its own two directions cannot go unnoticed.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, test } from "vitest";
import { decryptPayload, encryptPayload } from "./payloadCipher.ts";
import { GOLDEN, UNDECRYPTABLE } from "./payloadCipher.fixtures.ts";

// The stack runs the same module under Node; these checks also hold it against OpenSSL.
describe("payload cipher on the server", () => {
  test("reproduces the frozen vectors, and OpenSSL agrees", () => {
    expect(encryptPayload(GOLDEN.plain, GOLDEN.key)).toBe(GOLDEN.cipher);
    // ECB takes no initialisation vector, hence null; the key's 32 characters become 32 bytes, as
    // aes-256 needs.
    const c = createCipheriv("aes-256-ecb", Buffer.from(GOLDEN.key, "utf8"), null);
    expect(Buffer.concat([c.update(GOLDEN.plain, "utf8"), c.final()]).toString("base64")).toBe(GOLDEN.cipher);
    const d = createDecipheriv("aes-256-ecb", Buffer.from(GOLDEN.key, "utf8"), null);
    const fromOpenSsl = Buffer.concat([d.update(Buffer.from(GOLDEN.groupNoCipher, "base64")), d.final()]).toString("utf8");
    expect(fromOpenSsl).toBe(GOLDEN.groupNoPlain);
    expect(decryptPayload(GOLDEN.groupNoCipher, GOLDEN.key)).toBe(GOLDEN.groupNoPlain);
  });

  test.each(UNDECRYPTABLE)("answers nothing for %s", (_why, text) => {
    expect(decryptPayload(text, GOLDEN.key)).toBeNull();
  });

  test("a large body round-trips", () => {
    // Each character takes three UTF-8 bytes, so the 300,011 bytes pad to 300,016 and cross the
    // 0x8000-byte chunks of the Base64 encoder.
    const plain = JSON.stringify({ text: "岚".repeat(100_000) });
    expect(decryptPayload(encryptPayload(plain, GOLDEN.key), GOLDEN.key)).toBe(plain);
  });
});
