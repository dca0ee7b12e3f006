import { DEFAULT_PAYLOAD_KEY } from "./payloadCipher.ts";

/**
 * Frozen vectors that the app and the local stack must both reproduce; changing the
 * cipher in any way breaks every stored bootstrap file and every client in the field.
 */
export const GOLDEN = Object.freeze({
  key: DEFAULT_PAYLOAD_KEY,
  plain: '{"nickname":"岚溪","ids":["10001"]}',
  cipher: "n/otKyFPC2zi0fkkJVXn7SBPgfepo2xr41PFuQgfr5czp043srcZvmTBJqyoEzav",
  groupNoPlain: '"20240001"',
  groupNoCipher: "m0t783/LYAwgA/oeRcjeTA==",
});

/** Texts that must decrypt to nothing under the default key, with why. */
export const UNDECRYPTABLE: readonly (readonly [string, string])[] = [
  ["an empty text", ""],
  ["characters outside Base64", "not base64!"],
  ["Base64 without its padding", "m0t783/LYAwgA/oeRcjeTA"],
  ["Base64 with a line break", "m0t783/LYAwgA/oe\nRcjeTA=="],
  ["the URL-safe alphabet", "m0t783_LYAwgA_oeRcjeTA=="],
  ["a length that is not a whole block", "AAAAAAAAAAAAAAAAAAAA"],
  ["bad padding", "lortQjBx3SUaCsjxHH29kg=="],
  ["text encrypted with another key", "D5rUwT1nTj6nNH0KCkUekA=="],
  ["bytes that are not UTF-8", "/bfkeSV6K8zy+BRavbbAAA=="],
];
