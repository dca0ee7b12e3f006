/*
 * Drives the login state through login, restore, signature refresh and logout, with the real
 * request layer on top of a fake backend. A helper ties one login state to an in-memory token
 * store and to spies for the messaging logout and the login page. Tests then compare the fields
 * held in memory with the stored token, because a failed login or a logout has to clear both.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { SentRequest } from "../network/fakeAdapter.ts";
import { NetCore } from "../network/NetCore.ts";
import { UserLoginVO } from "../model/UserLoginVO.ts";
import { UserRequest } from "../request/UserRequest.ts";
import { sealed, useFakeBackend } from "../request/useFakeBackend.ts";
import { LoginUserInfo } from "./LoginUserInfo.ts";

const ACCOUNT = { chatNo: "10001", imNo: "u10001", nickname: "岚溪", faceUrl: "", email: "", phone: "13800000000", code: "", personalized: "", state: "ENABLE" };

function path(r: SentRequest): string {
  return new URL(r.url).pathname;
}

/** A login state over an in-memory token store and the real requests against a fake backend. */
function makeLogin(answers: Record<string, () => ReturnType<typeof sealed> | { status: number; body?: unknown }>, storedToken = "") {
  // Answers are looked up by request path, and a path without an entry gets an empty success. The
  // logout test relies on this, as it lists no answer for the logout request.
  const backend = useFakeBackend((r) => (answers[path(r)] ?? (() => sealed(null)))());
  const store = { token: storedToken };
  const storage = {
    // Just this one key yields the token, so a restore finds it only while StorageKeys.token has
    // the same text.
    getString: (key: string) => (key === "preferences_token" ? store.token : ""),
    setString: vi.fn(async (token: string) => {
      store.token = token;
      return true;
    }),
    remove: vi.fn(async () => {
      store.token = "";
      return true;
    }),
  };
  const imLogout = vi.fn(async () => undefined);
  const openLogin = vi.fn();
  const login = new LoginUserInfo({ storage: () => storage, requests: UserRequest, imLogout, openLogin });
  return { login, store, storage, imLogout, openLogin, sent: backend.sent };
}

afterEach(() => NetCore.use(null));

describe("LoginUserInfo", () => {
  test("a login with a token takes it, stores it and fetches the account", async () => {
    const { login, store } = makeLogin({ "/chat_user/fetch_login_user_info": () => sealed(ACCOUNT), "/chat_user/fetch_login_user_extend_info": () => sealed({}) });
    expect(await login.setChatUser(new UserLoginVO("tok-1", "sig-1"))).toBe(true);
    expect([login.isLogin, login.token, login.imSig, login.userModel.imNo, store.token]).toEqual([true, "tok-1", "sig-1", "u10001", "tok-1"]);
  });

  // The two rows fail at different depths. A blank token returns before anything is set. With HTTP
  // 500, "tok-1" is already held and being stored when the account fetch fails, so the login state
  // has to undo both; "Unknown" is the placeholder account's value.
  test.each([
    ["a blank token", new UserLoginVO("   ", "sig-1"), () => sealed(ACCOUNT)],
    ["an account fetch answered with HTTP 500", new UserLoginVO("tok-1", "sig-1"), () => ({ status: 500, body: { code: 500, message: "服务器错误" } })],
  ])("a login with %s is no login: nothing is held or stored", async (_case, answer, account) => {
    const { login, store } = makeLogin({ "/chat_user/fetch_login_user_info": account, "/chat_user/fetch_login_user_extend_info": () => sealed({}) });
    expect(await login.setChatUser(answer)).toBe(false);
    expect([login.isLogin, login.token, login.imSig, login.userModel.chatNo, store.token]).toEqual([false, "", "", "Unknown", ""]);
  });

  test("a stored token whose account fetch fails keeps the login with the placeholder account", async () => {
    const { login } = makeLogin({ "/chat_user/fetch_login_user_info": () => ({ status: 500, body: { code: 500, message: "x" } }) }, "tok-9");
    // Unlike a new login, a restore ignores the result of the account fetch, so the same HTTP 500
    // leaves the token and the flag in place.
    await login.initLocal();
    expect([login.isLogin, login.token, login.userModel.nickname]).toEqual([true, "tok-9", "Unknown"]);
  });

  test("a fresh signature is asked for only while logged in", async () => {
    const { login, sent } = makeLogin({ "/chat_user/im_sig": () => ({ status: 200, body: { code: 200, message: "ok", data: "sig-new" } }) });
    expect(await login.fetchNewImSig()).toBe(false);
    expect(sent).toHaveLength(0);
    // Setting the flag alone is enough, since fetchNewImSig looks at isLogin and not at the token.
    login.isLogin = true;
    expect(await login.fetchNewImSig()).toBe(true);
    expect(login.imSig).toBe("sig-new");
  });

  test("logout forgets the account and signature, removes the token, ends both logins with the held token and opens the login page once", async () => {
    const { login, store, imLogout, openLogin, sent } = makeLogin(
      { "/chat_user/fetch_login_user_info": () => sealed(ACCOUNT), "/chat_user/fetch_login_user_extend_info": () => sealed({}) },
    );
    await login.setChatUser(new UserLoginVO("tok-1", "sig-1"));
    const notified = vi.fn();
    // Listening starts after the login, so what is counted comes from the logout.
    login.addListener(notified);

    const first = login.logout();
    // The second call arrives while the first is pending and gets the same promise, which is why
    // one backend request, one messaging logout and one page change are expected below.
    const second = login.logout();
    // Read before any await: the logout clears its fields synchronously, ahead of its first
    // network wait, so no caller can see the old account meanwhile.
    expect([login.isLogin, login.token, login.imSig, login.userModel.imNo]).toEqual([false, "", "", "Unknown"]);
    await Promise.all([first, second]);

    expect(store.token).toBe("");
    expect(imLogout).toHaveBeenCalledTimes(1);
    const logouts = sent.filter((r) => path(r) === "/chat_user/logout");
    // The token field was already empty when this request went out; "tok-1" in the header shows
    // that the logout kept a copy before clearing.
    expect(logouts.map((r) => r.headers.authorization)).toEqual(["tok-1"]);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalled();
  });
});
