/*
 * Checks the backend at the level of HTTP: which answers are encrypted, which are plain, which
 * origins may read them and how unusable bodies are refused. Most tests share one backend started
 * with a configured release, and the log test starts a second one with request logging on. Some
 * requests go through `t.api`, while those where headers, method or transfer matter are sent
 * directly with `fetch` or `http.request`.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { DEFAULT_PAYLOAD_KEY, decryptPayload, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { logger } from "../log.ts";
import { startTestBackend, type TestBackend } from "./testBackend.ts";

describe("backend wire: bootstrap, ping, bodies, CORS, configuration and groups", () => {
  let t: TestBackend;
  beforeAll(async () => {
    // The release is set through the environment, so the release test can tell this configured
    // record from one set while running.
    t = await startTestBackend({ VEMORA_RELEASE_VERSION: "5", VEMORA_RELEASE_URL: "https://example.test/v5.apk" });
  });
  afterAll(() => t.stack.close());

  test.each(["/api", "/api/", "/api/bootstrap.txt"])("GET %s answers a bootstrap file naming the backend", async (path) => {
    // The foreign origin matters: the bootstrap file has to be readable from anywhere, as a client
    // fetches it to learn where the backend is.
    const res = await fetch(`${t.stack.url}${path}`, { headers: { origin: "http://other.test" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The file is served as text but holds cipher text; only after decryption is it the JSON with
    // the list of addresses.
    const plain = decryptPayload(await res.text(), t.stack.settings.payloadKey);
    expect(JSON.parse(plain!)).toEqual({ urls: [`${t.stack.url}/api`] });
  });

  test("the ping answers the integer code 200 to anyone, without headers or body", async () => {
    const res = await fetch(`${t.stack.url}/api/office/ping`, { method: "POST", headers: { origin: "http://other.test" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Parsed without decryption: the ping answers plain JSON, so it can be read without the
    // payload key.
    const body = (await res.json()) as { code: unknown };
    expect(body).toEqual({ code: 200, message: "ok", data: null });
    expect(Number.isInteger(body.code)).toBe(true);
  });

  test("a preflight from the app's origin is allowed with the app's headers, one from elsewhere is not", async () => {
    // Sends what a browser would ask before a login call with the app's custom headers; only the
    // origin differs between the two uses.
    const ask = (origin: string) =>
      fetch(`${t.stack.url}/api/chat_user/login`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "authorization, version, scope, content-type" },
      });
    const mine = await ask(new URL(t.stack.url).origin);
    expect(mine.status).toBe(204);
    expect(mine.headers.get("access-control-allow-origin")).toBe(new URL(t.stack.url).origin);
    expect(mine.headers.get("access-control-allow-methods")).toBe("POST, GET, OPTIONS");
    expect(mine.headers.get("access-control-allow-headers")).toBe("authorization, version, scope, content-type");
    const theirs = await ask("http://evil.test");
    // Without this header a browser doesn't let the page make the actual call.
    expect(theirs.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("a JSON-quoted cipher text is read like the bare one", async () => {
    const u = await t.signUp();
    // `JSON.stringify` puts quotes around the cipher text, as an HTTP client does that encodes a
    // string body as JSON. The backend has to take them off before decrypting.
    const quoted = JSON.stringify(encryptPayload(JSON.stringify({ nickname: "引号" }), t.stack.settings.payloadKey));
    expect((await t.api("/chat_user/update_nickname", quoted, u.token)).status).toBe(200);
  });

  // Each row fails at a different step: no text, text that isn't cipher text, the wrong key, valid
  // JSON that isn't an object, decrypted text that isn't JSON, and size. The last body has 71,680
  // characters against a limit of 65,536 bytes.
  test.each([
    ["no body", undefined, 400],
    ["plain JSON", JSON.stringify({ nickname: "x" }), 400],
    ["cipher text under another key", encryptPayload('{"nickname":"x"}', "0123456789abcdef0123456789abcdef"), 400],
    ["cipher text of a list", encryptPayload("[1,2]", DEFAULT_PAYLOAD_KEY), 400],
    ["cipher text that is not JSON", encryptPayload("nickname=x", DEFAULT_PAYLOAD_KEY), 400],
    ["a body over 64 KiB", "A".repeat(70 * 1024), 413],
  ])("a body with %s is refused and changes nothing", async (_name, body, status) => {
    // The known name lets the last check prove that the refused body didn't reach the messaging
    // profile.
    const u = await t.signUp("原名");
    const res = await t.api("/chat_user/update_nickname", body, u.token);
    expect(res).toMatchObject({ status, code: status, data: null });
    expect(t.im.users.get(u.chatNo)?.nickname).toBe("原名");
  });

  test("a chunked body over 64 KiB is answered with 413, not a closed connection", async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // With no `content-length` the server can't refuse by the declared size and must count while
      // it reads. `http.request` is used because it sends such a body piece by piece.
      const req = http.request(`${t.stack.url}/api/chat_user/login`, { method: "POST", headers: { "content-type": "application/json" } }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // A connection closed early would end up here and fail the test, which is the case it guards
      // against.
      req.on("error", reject);
      // No declared length: the body arrives in chunks, 80 KiB in all.
      for (let i = 0; i < 10; i++) req.write("A".repeat(8 * 1024));
      req.end();
    });
    expect(answer.status).toBe(413);
    // The error answer is plain JSON, parsed here without decryption.
    expect(JSON.parse(answer.body)).toEqual({ code: 413, message: "请求数据过大", data: null });
  });

  test("base configuration and release record are never empty and need no token", async () => {
    expect((await t.api("/office/base_config")).data).toEqual({ imAppId: String(t.stack.settings.imAppId) });
    const release = await t.api("/office/app-release");
    expect(release.data).toEqual({ releaseVersion: 5, releaseCode: "V.1.0.0", releaseInfo: "无更新内容", releaseUrl: "https://example.test/v5.apk", force: "NOT" });
    const hooks = t.stack.services.backend!;
    // A record set while running takes precedence over the configured one, and `null` drops it
    // again, so version 9 is answered first and then 5.
    hooks.setRelease({ releaseVersion: 9, releaseCode: "V.9", releaseInfo: "a\\nb", releaseUrl: "", force: "YES" });
    expect(((await t.api("/office/app-release")).data as { releaseVersion: number }).releaseVersion).toBe(9);
    hooks.setRelease(null);
    expect(((await t.api("/office/app-release")).data as { releaseVersion: number }).releaseVersion).toBe(5);
  });

  test("storage credentials come logged out, scoped to avatars for 15 minutes", async () => {
    const res = await t.api("/office/oss_config");
    expect(res.status).toBe(200);
    const c = res.data as Record<string, unknown>;
    expect(c).toMatchObject({ region: "local-1", bucket: "avatars", baseUrl: "/storage/avatars" });
    // Both times are in seconds: 900 of them are the 15 minutes.
    expect(c.end as number).toBe((c.start as number) + 900);
    for (const k of ["secretId", "secretKey", "token"]) expect(typeof c[k]).toBe("string");
  });

  test("group numbers are unique digit texts, encrypted as JSON texts", async () => {
    const u = await t.signUp();
    const a = await t.api("/chat_group/build_group_no", undefined, u.token);
    const b = await t.api("/chat_group/build_group_no", undefined, u.token);
    // What is encrypted is the JSON form, so the decrypted text still has quotes around the
    // digits.
    expect(decryptPayload(a.raw as string, t.stack.settings.payloadKey)).toBe(JSON.stringify(a.data));
    expect(a.data).toMatch(/^\d+$/);
    expect(b.data).not.toBe(a.data);
  });

  // The first row names 20001 twice to show that duplicates are dropped before the messaging
  // service is called. The numeric ID is refused and not converted to a text.
  test.each<[string, (me: string) => Record<string, unknown>, number, string]>([
    ["a member of the group", () => ({ groupId: "g-public", ids: ["20001", "20002", "20001"] }), 200, "邀请成功"],
    ["not a member", () => ({ groupId: "g-other", ids: ["20001"] }), 400, "无权邀请成员加入该群"],
    ["no members", () => ({ groupId: "g-public", ids: [] }), 400, "邀请的成员不正确"],
    ["a member ID that is not a text", () => ({ groupId: "g-public", ids: [20001] }), 400, "邀请的成员不正确"],
    ["a group ID with a colon", () => ({ groupId: "GroupId:1", ids: ["20001"] }), 400, "群组ID不正确"],
  ])("a Public-group invitation by %s", async (_name, body, status, message) => {
    const u = await t.signUp();
    // The group holds the account that was just signed up, while `g-other` exists without it, so
    // that refusal is about membership and not about an unknown group.
    t.im.publicGroups.set("g-public", new Set([u.chatNo]));
    t.im.publicGroups.set("g-other", new Set(["someone"]));
    // The fake's log keeps growing over the whole group of tests, so only the calls after this
    // point belong to this request.
    const calls = t.im.calls.length;
    expect(await t.api("/chat_group/invite_member_of_public_type", body(u.chatNo), u.token)).toMatchObject({ status, message });
    const added = t.im.calls.slice(calls).filter((c) => c.startsWith("addGroupMembers"));
    // A refused invitation must not even attempt to add anyone; the log would show an attempt.
    expect(added).toEqual(status === 200 ? [`addGroupMembers ${u.chatNo} g-public 20001,20002`] : []);
  });

  test("the request log names path, status and time, never bodies, tokens or passwords", async () => {
    const lines: string[] = [];
    // Set before the backend starts, so its log lines are collected from the beginning.
    // `mockImplementation` also keeps them off the console.
    const spy = vi.spyOn(logger, "info").mockImplementation((...parts: unknown[]) => void lines.push(parts.join(" ")));
    const logged = await startTestBackend({ VEMORA_LOG_REQUESTS: "1" });
    try {
      const u = await logged.signUp();
      await logged.api("/chat_user/fetch_login_user_info", undefined, u.token);
      const text = lines.join("\n");
      // This line has to be present, or the checks below would pass on an empty log.
      expect(text).toMatch(/POST \/api\/chat_user\/login 200 \d+ms/);
      expect(text).not.toContain(u.token);
      expect(text).not.toContain(u.password);
      expect(text).not.toContain(u.imSig);
    } finally {
      // The logger is shared by the whole test file, so the spy is removed even if a check fails.
      spy.mockRestore();
      await logged.stack.close();
    }
  });
});
