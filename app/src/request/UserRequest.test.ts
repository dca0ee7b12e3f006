/*
 * Runs the account calls against a fake backend and checks both directions: the exact body and
 * authorization header that go out, and the value and toasts that come back. Most answers are
 * sealed as the backend client expects them; tests that need a plain or unreadable answer build
 * the body by hand. Failures surface as null, false or an empty text, not as exceptions, and the
 * login state builds on that.
 */
import { afterEach, describe, expect, test } from "vitest";
import { NetCore } from "../network/NetCore.ts";
import { PlatfromModel } from "../model/PlatfromModel.ts";
import { UserRequest } from "./UserRequest.ts";
import { bodyOf, sealed, useFakeBackend } from "./useFakeBackend.ts";

const ACCOUNT = { chatNo: "10001", imNo: "10001", nickname: "岚溪", faceUrl: "", email: "", phone: "13800000000", code: "", personalized: "", state: "ENABLE" };

describe("account requests", () => {
  afterEach(() => NetCore.use(null));

  test("login sends the password twice with the country code and login type, and answers token and signature", async () => {
    const { sent } = useFakeBackend(() => sealed({ token: "t1", imSig: "s1" }), "");
    const vo = await UserRequest.login("13800000000", "pw");
    expect(vo).toEqual({ token: "t1", imSig: "s1" });
    expect(sent[0].url).toBe("https://api.test/chat_user/login");
    expect(bodyOf(sent[0])).toEqual({ account: "13800000000", nationCode: "+86", loginType: "PHONE_PWD", loginpwd: "pw", verificationCode: "pw" });
  });

  // The two outcomes stay distinct: an empty success gives a record with a blank token, which
  // LoginUserInfo.setChatUser then turns down, while a refusal gives null.
  test("a login answer without keys gives empty texts; a refused login gives nothing", async () => {
    useFakeBackend(() => sealed({}));
    expect(await UserRequest.login("1", "p")).toEqual({ token: "", imSig: "" });
    useFakeBackend(() => ({ status: 400, body: { code: 400, message: "手机号或密码错误" } }));
    expect(await UserRequest.login("1", "p")).toBeNull();
  });

  test.each<[string, () => Promise<unknown>]>([
    ["the login", () => UserRequest.login("13800000000", "pw")],
    ["the account record", () => UserRequest.fetchLoginUserInfo()],
  ])("%s answered 200 with data that does not decrypt shows the failure toast and answers nothing", async (_name, call) => {
    // Built without sealing, so status and code both say 200 and only the decryption fails. The
    // call has to treat that as a failure, with a toast, and not hand on unreadable data.
    const { hooks } = useFakeBackend(() => ({ status: 200, body: { code: 200, message: "ok", data: "not-a-cipher-text" } }));
    expect(await call()).toBeNull();
    expect(hooks.events).toEqual(["fail:服务器繁忙[001],请稍后在试"]);
  });

  test("register shows the backend's message as a success toast and answers true; a refusal answers false", async () => {
    const ok = useFakeBackend(() => sealed(null, "注册成功"), "");
    expect(await UserRequest.register("13800000000", "", "pw", "岚溪")).toBe(true);
    // The success toast repeats the backend's own message, and the refusal below does the same as
    // a failure toast.
    expect(ok.hooks.events).toEqual(["success:注册成功"]);
    expect(bodyOf(ok.sent[0])).toEqual({ account: "13800000000", nationCode: "+86", nickname: "岚溪", faceUrl: "", loginpwd: "pw", verificationCode: "", inviteCode: "" });
    const refused = useFakeBackend(() => ({ status: 400, body: { code: 400, message: "该手机号已注册" } }), "");
    expect(await UserRequest.register("13800000000", "", "pw", "岚溪")).toBe(false);
    expect(refused.hooks.events).toEqual(["fail:该手机号已注册"]);
  });

  test("logout carries the token held before it, also after the state was cleared, and none when it was empty", async () => {
    // The state holds no token here, so "held" can only come from the argument. LoginUserInfo
    // depends on this, as it clears its token before it sends the logout.
    const { sent, hooks } = useFakeBackend(() => sealed(null), "");
    await UserRequest.logout("held");
    await UserRequest.logout("");
    expect(sent[0].headers.authorization).toBe("held");
    // An empty token leaves the header out altogether instead of sending it blank.
    expect(sent[1].headers.authorization).toBeUndefined();
    expect(sent.map((s) => s.body)).toEqual([undefined, undefined]);
    expect(hooks.events).toEqual([]);
  });

  // Of the fields tried here only the nickname has a fallback. A missing code or faceUrl, or a
  // chatNo that is a number, rejects the whole record, which setChatUser then treats as a failed
  // login.
  test.each<[string, Record<string, unknown>, Partial<typeof ACCOUNT> | null]>([
    ["a full record", ACCOUNT, { chatNo: "10001", imNo: "10001", nickname: "岚溪", faceUrl: "" }],
    ["a record without nickname", { ...ACCOUNT, nickname: undefined }, { nickname: "Unknown" }],
    ["a record without code", { ...ACCOUNT, code: undefined }, null],
    ["a record without faceUrl", { ...ACCOUNT, faceUrl: undefined }, null],
    ["a record with a numeric chatNo", { ...ACCOUNT, chatNo: 10001 }, null],
  ])("the account request reads %s", async (_name, data, expected) => {
    useFakeBackend(() => sealed(data));
    const model = await UserRequest.fetchLoginUserInfo();
    // Compares just the fields named in the row, so the nickname row says nothing about the
    // others.
    if (expected === null) expect(model).toBeNull();
    else expect(model).toMatchObject(expected);
  });

  test("the signature request goes out plain without a body and takes its text as it comes", async () => {
    // The signature is answered as plain text, not sealed, so this call must not try to decrypt
    // it.
    const { sent } = useFakeBackend(() => ({ status: 200, body: { code: 200, message: "", data: "sig.abc" } }));
    expect(await UserRequest.fetchNewImSig()).toBe("sig.abc");
    expect(sent[0].body).toBeUndefined();
    // The fake backend was set up without a token argument, so "tok" is the token it holds by
    // default.
    expect(sent[0].headers.authorization).toBe("tok");
    // A number is not turned into text: 5 gives "", which LoginUserInfo.fetchNewImSig reads as no
    // signature and so keeps the one it has.
    useFakeBackend(() => ({ status: 200, body: { code: 200, message: "", data: 5 } }));
    expect(await UserRequest.fetchNewImSig()).toBe("");
  });

  test("the password change puts the old password under oldPwd and loginpwd", async () => {
    const { sent } = useFakeBackend(() => sealed(null));
    // The new password comes first and the old one second. Three different texts make a mix-up of
    // the arguments visible in the body.
    expect(await UserRequest.updateLoginPwd("new", "old", "again")).toBe(true);
    expect(bodyOf(sent[0])).toEqual({ oldPwd: "old", loginpwd: "old", newPwd: "new", tryPwd: "again" });
  });

  test("the device report sends the description's texts in order", async () => {
    const { sent } = useFakeBackend(() => sealed(null));
    const m = new PlatfromModel();
    m.isPhysical = false;
    await UserRequest.bindUserTerminal(m);
    const body = bodyOf(sent[0]) as Record<string, string>;
    // Comparing the key list as an array checks the order as well as the names, which an object
    // comparison would not.
    expect(Object.keys(body)).toEqual(["baseOS", "fingerprint", "systemVersion", "product", "name", "hardware", "manufacturer", "isPhysical"]);
    // The boolean false goes out as the text "false", since the report consists of texts.
    expect(body.isPhysical).toBe("false");
  });
});
