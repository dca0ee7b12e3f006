/*
 * Checks masking on two levels: which keys count as secret, and how `redact` walks nested values,
 * texts, cycles and special objects. Expected values use `REDACTED` for masked keys, while the
 * text cases spell the mask out inside the sentence or query.
 */
import { describe, expect, test } from "vitest";
import { isSecretKey, redact, REDACTED } from "./redact.ts";

describe("redact", () => {
  test("masks secrets at any depth and leaves the input untouched", () => {
    const request = {
      url: "/chat_user/login",
      headers: { Authorization: "Bearer abc.def", version: "3", scope: "MEMBER" },
      body: { phone: "13800000000", loginPwd: "hunter2", profile: { nickname: "小明", imSig: "eJx...", tokens: ["a"] } },
      list: [{ token: "t1", id: 1 }],
    };
    // Taken before the call, since comparing `request` with itself afterwards could not reveal a
    // change made in place.
    const copy = structuredClone(request);
    expect(redact(request)).toEqual({
      url: "/chat_user/login",
      headers: { Authorization: REDACTED, version: "3", scope: "MEMBER" },
      body: { phone: "13800000000", loginPwd: REDACTED, profile: { nickname: "小明", imSig: REDACTED, tokens: REDACTED } },
      list: [{ token: REDACTED, id: 1 }],
    });
    expect(request).toEqual(copy);
  });

  // A key is secret by its ending or by one of its parts. "login_pwd" becomes "loginpwd" and
  // matches by ending; "tmpSecretKey" ends in "key" and matches only through its middle part
  // "secret". "assignee" contains "sig", but neither as an ending nor as a whole part.
  test.each([
    ["authorization", true],
    ["x-cos-security-token", true],
    ["userSig", true],
    ["usersig", true],
    ["signature", true],
    ["password", true],
    ["login_pwd", true],
    ["tmpSecretKey", true],
    ["Set-Cookie", true],
    ["design", false],
    ["signal", false],
    ["assignee", false],
    ["nickname", false],
    ["userID", false],
  ])("the key %s is secret: %s", (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  test.each([
    ["a bearer credential inside a text", "sent Authorization: Bearer abc.def to /x", "sent Authorization: Bearer *** to /x"],
    ["secret query parameters", "ws://h/im?userID=7&usersig=eJx1&sdkappid=1", "ws://h/im?userID=7&usersig=***&sdkappid=1"],
    ["a text without secrets", "加载本地信息", "加载本地信息"],
  ])("masks %s", (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  test("survives cycles and keeps shared objects that are not cycles", () => {
    const shared = { id: 1 };
    const node: Record<string, unknown> = { a: shared, b: shared };
    // `node` is still on the path being copied when `self` is reached, so it becomes the marker.
    // `shared` leaves the path once `a` is copied, so `b` gets a full copy.
    node.self = node;
    expect(redact(node)).toEqual({ a: { id: 1 }, b: { id: 1 }, self: "[Circular]" });
  });

  test("copies maps, errors and binary bodies without their secrets", () => {
    const err = Object.assign(new Error("login failed for token=abc"), { code: 401, token: "abc" });
    // `redact` answers `unknown`; the cast names the copied shape, in which `bytes` has turned
    // from an array into a text.
    const out = redact({ headers: new Map([["authorization", "x"]]), err, bytes: new Uint8Array(16) }) as {
      headers: Map<string, string>;
      err: Error & { code: number; token: string };
      bytes: string;
    };
    expect(out.headers.get("authorization")).toBe(REDACTED);
    expect(out.err).toBeInstanceOf(Error);
    expect(out.err.message).toBe("login failed for token=abc");
    expect([out.err.code, out.err.token]).toEqual([401, REDACTED]);
    expect(out.bytes).toBe("[Uint8Array 16 bytes]");
  });
});
