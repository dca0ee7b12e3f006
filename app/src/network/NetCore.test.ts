/*
 * Tests the client for backend requests from the body and headers it sends to the response its
 * caller gets. `setup` joins a fake transport, which records what was sent, to test hooks, which
 * record toasts and logouts as a list of events. The tests compare these records with the
 * response, because one answer has to produce the right result for the caller and the right
 * message for the user.
 */
import { describe, expect, test } from "vitest";
import { encryptPayload, DEFAULT_PAYLOAD_KEY } from "@platform/crypto/payloadCipher.ts";
import { fakeAdapter, type FakeAnswer } from "./fakeAdapter.ts";
import { NetCore } from "./NetCore.ts";
import type { NetRequest } from "./NetRequest.ts";
import { testHooks } from "./testHooks.ts";

const KEY = DEFAULT_PAYLOAD_KEY;
/**
 * The defaults describe an encrypted POST that needs a token and shows no toast on success; tests
 * override the fields they are about.
 */
const req = (over: Partial<NetRequest> = {}): NetRequest => ({ path: "/chat_user/update_faceurl", isAes: true, needToken: true, showSuccessToast: false, method: "post", ...over });

function setup(answer: FakeAnswer | ((body: unknown) => FakeAnswer) = { status: 200, body: { code: 200, message: "ok", data: null } }, token = "tok") {
  const hooks = testHooks({ token });
  const fake = fakeAdapter((r) => (typeof answer === "function" ? answer(r.body) : answer));
  // The returned hooks object is the one the client uses, so a test can still change its state
  // before firing a request.
  const core = new NetCore({ hooks: () => hooks, adapter: fake.adapter, payloadKey: KEY });
  return { core, hooks, sent: fake.sent };
}

describe("backend HTTP client", () => {
  test("an encrypted body goes out as the bare cipher text, labelled JSON, with the app headers and the bare token", async () => {
    const { core, sent } = setup();
    await core.fire(req({ params: { faceUrl: "https://s.test/avatar/20240105/1704441600123.png" } }));
    const [r] = sent;
    expect(r.method).toBe("POST");
    expect(r.url).toBe("https://api.test/chat_user/update_faceurl");
    // The comparison works because the same text and key give the same cipher text. It also shows
    // that the body is not wrapped in quotes, although the content type says JSON.
    expect(r.body).toBe(encryptPayload('{"faceUrl":"https://s.test/avatar/20240105/1704441600123.png"}', KEY));
    expect(r.headers).toMatchObject({ "content-type": "application/json", version: "3", scope: "MEMBER", authorization: "tok" });
  });

  test("a request without a body sends none, and one logged out carries no token", async () => {
    // Passing undefined keeps the default answer, while the empty token stands for being logged
    // out.
    const { core, sent } = setup(undefined, "");
    await core.fire(req({ path: "/chat_user/logout" }));
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers).toMatchObject({ version: "3", scope: "MEMBER" });
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test("a path never sends the request to another host", async () => {
    const { core, sent } = setup();
    // A path that is itself a full address would replace the base if the two were resolved as a
    // URL.
    await core.fire(req({ path: "https://evil.test/steal" }));
    expect(new URL(sent[0].url).host).toBe("api.test");
  });

  test("an unencrypted request sends plain JSON and takes its data as it comes", async () => {
    // This text would decrypt to "x" under the client's key, so getting it back unchanged shows
    // that an unencrypted request skips the decoding.
    const sealed = encryptPayload('"x"', KEY);
    const { core, sent } = setup({ status: 200, body: { code: 200, message: "", data: sealed } });
    const res = await core.fire(req({ path: "/chat_user/im_sig", isAes: false, params: { a: 1 } }));
    expect(sent[0].body).toBe('{"a":1}');
    expect(res.data).toBe(sealed);
  });

  // Data is replaced when it is a text that both decrypts and parses as JSON. If either step fails
  // the caller gets the original text: "not json" decrypts well, yet the cipher text is what
  // arrives. Other types pass through as they are.
  test.each<[string, unknown, unknown]>([
    ["a list of two numbers", encryptPayload("[1,2]", KEY), [1, 2]],
    ["a JSON text", encryptPayload('"20240001"', KEY), "20240001"],
    ["text that is not JSON", encryptPayload("not json", KEY), encryptPayload("not json", KEY)],
    ["text under another key", encryptPayload("[1]", "0123456789abcdef0123456789abcdef"), encryptPayload("[1]", "0123456789abcdef0123456789abcdef")],
    ["a map", { a: 1 }, { a: 1 }],
    ["a number", 7, 7],
    ["an empty text", "", ""],
    ["null", null, null],
  ])("an answer whose data is %s reaches the caller decoded or untouched", async (_name, data, expected) => {
    const { core, hooks } = setup({ status: 200, body: { code: 200, message: "ok", data } });
    const res = await core.fire(req());
    expect(res).toMatchObject({ success: true, code: 200, data: expected });
    // A success stays silent unless the request asked for a toast.
    expect(hooks.events).toEqual([]);
  });

  // The HTTP status decides success, so 200 with body code 500 still succeeds with code 200. A 201
  // counts as a failure and its data becomes an empty map. Transport failures give the caller code
  // 500, with 999 inside the data. A 403 shows a fixed text in the toast while the response keeps
  // the backend's message. Both 401 and 403 start a logout, except a 401 to the logout request
  // itself, which would otherwise set off another one.
  test.each<[string, FakeAnswer, Partial<NetRequest>, { code: number; data: unknown; message: string }, string[]]>([
    ["200 with a failing body code", { status: 200, body: { code: 500, message: "x", data: null } }, {}, { code: 200, data: null, message: "x" }, []],
    ["200 on register", { status: 200, body: { code: 200, message: "注册成功" } }, { showSuccessToast: true }, { code: 200, data: undefined, message: "注册成功" }, ["success:注册成功"]],
    ["201", { status: 201, body: { code: 201, message: "已创建" } }, {}, { code: 201, data: {}, message: "已创建" }, ["fail:已创建"]],
    ["400", { status: 400, body: { code: 400, message: "手机号或密码错误" } }, {}, { code: 400, data: { code: 400, message: "手机号或密码错误" }, message: "手机号或密码错误" }, ["fail:手机号或密码错误"]],
    ["401", { status: 401, body: { code: 401, message: "登录已失效" } }, { path: "/chat_user/fetch_login_user_info" }, { code: 401, data: { code: 401, message: "登录已失效" }, message: "登录已失效" }, ["fail:登录已失效", "logout"]],
    ["401 to the logout", { status: 401, body: { code: 401, message: "登录已失效" } }, { path: "/chat_user/logout" }, { code: 401, data: { code: 401, message: "登录已失效" }, message: "登录已失效" }, ["fail:登录已失效"]],
    ["403", { status: 403, body: { code: 403, message: "forbidden" } }, {}, { code: 403, data: { code: 403, message: "forbidden" }, message: "forbidden" }, ["fail:登录信息失效,请重新登录", "logout"]],
    ["502 with a web page", { status: 502, body: "<html><body>Bad Gateway</body></html>", statusText: "Bad Gateway" }, {}, { code: 502, data: { code: 502, message: "服务器繁忙[001],请稍后在试" }, message: "服务器繁忙[001],请稍后在试" }, ["fail:服务器繁忙[001],请稍后在试"]],
    ["a time-out", "timeout", {}, { code: 500, data: { code: 999, message: "网络读取超时,请切换网络" }, message: "网络读取超时,请切换网络" }, ["fail:网络读取超时,请切换网络"]],
    ["no connection", "network", {}, { code: 500, data: { code: 999, message: "服务器繁忙[002],请稍后在试" }, message: "服务器繁忙[002],请稍后在试" }, ["fail:服务器繁忙[002],请稍后在试"]],
    ["an aborted request", "aborted", {}, { code: 500, data: { code: 999, message: "服务器繁忙[002],请稍后在试" }, message: "服务器繁忙[002],请稍后在试" }, ["fail:服务器繁忙[002],请稍后在试"]],
  ])("%s: the caller gets its response and the user one toast", async (_name, answer, over, expected, events) => {
    const { core, hooks } = setup(answer);
    const res = await core.fire(req(over));
    expect({ code: res.code, data: res.data, message: res.message }).toEqual(expected);
    // Holds for all rows because success goes with the code the caller sees, not with the code in
    // the body.
    expect(res.success).toBe(expected.code === 200);
    // The list is compared in order, so the toast has to come before the logout.
    expect(hooks.events).toEqual(events);
  });

  test("offline, a failed send says the device has no network", async () => {
    // The original descriptor is kept so that the getter can be put back for later tests.
    const online = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")!;
    // The replacement must be configurable, or the restoring call in the finally block would
    // throw.
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });
    try {
      // The transport fails exactly as in the "no connection" row above, so the different message
      // comes from the browser's online flag alone.
      const { core, hooks } = setup("network");
      expect((await core.fire(req())).message).toBe("本地无网络连通,请检查网络");
      expect(hooks.events).toEqual(["fail:本地无网络连通,请检查网络"]);
    } finally {
      Object.defineProperty(Navigator.prototype, "onLine", online);
    }
  });

  test("a request before the base address is chosen goes to the bare path", async () => {
    const { core, hooks, sent } = setup();
    // The address is cleared after the client was built, so the request shows that the base is
    // read when it is sent.
    hooks.state.baseUrl = "";
    await core.fire(req());
    // An empty base joined to the path leaves the path alone, and the request is still sent.
    expect(sent[0].url).toBe("/chat_user/update_faceurl");
  });
});
