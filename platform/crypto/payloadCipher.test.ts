/*
 * Checks the payload cipher through its exported functions alone: fixed vectors, rejected inputs,
 * round trips at padding edges, and the key format.
 */
import { describe, expect, test } from "vitest";
import { decryptPayload, encryptPayload, isPayloadKey } from "./payloadCipher.ts";
import { GOLDEN, UNDECRYPTABLE } from "./payloadCipher.fixtures.ts";

describe("payload cipher in the browser", () => {
  test("reproduces the frozen vectors both ways", () => {
    expect(encryptPayload(GOLDEN.plain, GOLDEN.key)).toBe(GOLDEN.cipher);
    expect(decryptPayload(GOLDEN.cipher, GOLDEN.key)).toBe(GOLDEN.plain);
    expect(encryptPayload(GOLDEN.groupNoPlain, GOLDEN.key)).toBe(GOLDEN.groupNoCipher);
  });

  test.each(UNDECRYPTABLE)("answers nothing for %s", (_why, text) => {
    expect(decryptPayload(text, GOLDEN.key)).toBeNull();
  });

  test("round-trips texts across block boundaries and outside the basic plane", () => {
    // Padding is always added: 0 bytes encrypt to 16, 15 to 16, and 16 to 32. An empty text
    // therefore has a non-empty cipher text and decrypts to "", not null.
    for (const plain of ["", "a", "0123456789abcde", "0123456789abcdef", "😀".repeat(40)]) {
      expect(decryptPayload(encryptPayload(plain, GOLDEN.key), GOLDEN.key)).toBe(plain);
    }
  });

  // The format check is stricter than the cipher, which needs only 32 bytes: the uppercase key
  // fails here yet would still encrypt.
  test.each([
    ["0123456789abcdef0123456789abcdef", true],
    ["0123456789ABCDEF0123456789ABCDEF", false],
    ["0123456789abcdef", false],
    ["0123456789abcdef0123456789abcdeg", false],
  ])("accepts %s as a payload key: %s", (key, ok) => {
    expect(isPayloadKey(key)).toBe(ok);
  });
});
