/*
 * Mints one signature, then checks that it reads back intact and that wrongly keyed, altered,
 * undotted or empty ones give null.
 */
import { describe, expect, test } from "vitest";
import { mintUserSig, readUserSig } from "./userSig.ts";

describe("messaging signatures", () => {
  const claims = { userID: "10001", appID: 1400000001, exp: 1_900_000_000 };
  const sig = mintUserSig(claims, "s3cret");

  test("a minted signature reads back its claims with the same secret", () => {
    expect(readUserSig(sig, "s3cret")).toEqual(claims);
  });

  // The changed body is well-formed JSON for user 10002; it fails only because the MAC joined to
  // it was made over 10001's body.
  test.each([
    ["another secret", sig, "other"],
    ["a changed body", mintUserSig({ ...claims, userID: "10002" }, "x").split(".")[0] + "." + sig.split(".")[1], "s3cret"],
    ["no dot", sig.replace(".", ""), "s3cret"],
    ["empty", "", "s3cret"],
  ])("%s is refused", (_label, value, secret) => {
    expect(readUserSig(value, secret)).toBeNull();
  });
});
