/*
 * Runs the request classes and the avatar upload end to end, through a NetCore whose hooks record
 * toasts and logouts in a list. The tests build on each other and must run in file order: the
 * first stores the base address in the shared hooks state, the second registers the phone number
 * and stores the login token, the third uploads with that login, and the last ends it. Expected
 * event lists show which calls raised a toast or a logout.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { GroupRequest } from "../request/GroupRequest.ts";
import { OfficeRequest } from "../request/OfficeRequest.ts";
import { UserRequest } from "../request/UserRequest.ts";
import { OssUtil } from "../tool/OssUtil.ts";
import { HttpCoreUtil } from "./HttpCoreUtil.ts";
import { setBackendHooks } from "./BackendHooks.ts";
import { NetCore } from "./NetCore.ts";
import { testHooks } from "./testHooks.ts";

/**
 * Types the value the test run provides, so that inject("backendUrl") below compiles and yields a
 * string.
 */
declare module "vitest" {
  interface ProvidedContext {
    backendUrl: string;
  }
}

// A tiny JPEG head is enough: the storage keeps pictures by their first bytes.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(200).fill(7)]);

// The app's network layer over real HTTP (jsdom's XHR, which enforces CORS) against the
// backend and storage stand-ins that the test run started.
describe("app network layer against the local backend", () => {
  const stack = inject("backendUrl");
  const hooks = testHooks({ baseUrl: "" });
  // Stays an 11-digit number from 13700000000 to 13799999998; a random 0.5 gives 13749999999. The
  // spread makes it unlikely that a repeated run registers a number already taken.
  const phone = String(13700000000 + Math.floor(Math.random() * 99_999_999));
  const savedDeps = OssUtil.deps;

  beforeAll(() => {
    // The hooks read their state at each call, so a base address or token assigned in a test takes
    // effect with the next request.
    NetCore.use(new NetCore({ hooks: () => hooks }));
    setBackendHooks(hooks);
  });
  afterAll(() => {
    NetCore.use(null);
    setBackendHooks(null);
    OssUtil.deps = savedDeps;
  });

  test("the bootstrap file of the stack leads to its backend, which answers the ping", async () => {
    // The first address in the list has no bootstrap file, so the selection has to get past it to
    // the second.
    const base = await new HttpCoreUtil({ list: [`${stack}/nothing-here.txt`, `${stack}/api/bootstrap.txt`] }).selectUrl();
    expect(base).toBe(`${stack}/api`);
    hooks.state.baseUrl = base!;
  });

  test("register, log in, read the account, rename and take a group number", async () => {
    expect(await UserRequest.register(phone, "", "pw-1", "岚溪")).toBe(true);
    expect(hooks.events).toEqual(["success:注册成功"]);

    const vo = await UserRequest.login(phone, "pw-1");
    expect(vo?.token).toMatch(/^[0-9a-f]{64}$/);
    expect(vo?.imSig).not.toBe("");
    // Until this is set, isLogin is false and requests go out without the authorization header,
    // even those that need a token.
    hooks.state.token = vo!.token;

    const user = await UserRequest.fetchLoginUserInfo();
    expect(user).toMatchObject({ nickname: "岚溪", faceUrl: "" });
    expect(user!.imNo).toBe(user!.chatNo);
    expect(await UserRequest.fetchLoginUserExtendInfo()).not.toBeNull();
    expect(await UserRequest.fetchNewImSig()).not.toBe("");
    expect(await UserRequest.updateNickName(" 新名 ")).toBe(true);
    expect((await UserRequest.fetchLoginUserInfo())?.nickname).toBe(" 新名 ");
    expect(await GroupRequest.buildNewGroupNo()).toMatch(/^\d+$/);
    expect(await OfficeRequest.getBaseConfig()).not.toBeNull();
    expect(await OfficeRequest.getNewRelease()).toMatchObject({ releaseVersion: 3, force: "NOT" });
    // The list still holds only the registration's toast, so none of the calls since then raised a
    // toast or a logout.
    expect(hooks.events).toEqual(["success:注册成功"]);
  });

  test("an avatar uploads to the storage, a second one in the same millisecond gets the next key, and the backend takes it", async () => {
    const at = Date.now();
    // With the clock frozen, both uploads start from the same millisecond, and the second has to
    // move on to at + 1 to keep its own key.
    OssUtil.deps = { ...savedDeps, now: () => at };
    const first = await OssUtil.uploadToOss(JPEG, "default_avatar.png");
    const second = await OssUtil.uploadToOss(JPEG, "default_avatar.png");
    // Kept origin-relative, so it loads on every device whichever of the stack's addresses each opened.
    expect(first).toMatch(new RegExp(`^/storage/avatars/avatar/\\d{8}/${at}\\.jpg$`));
    expect(second).toMatch(new RegExp(`/${at + 1}\\.jpg$`));
    const read = await fetch(new URL(first, stack));
    expect(read.headers.get("content-type")).toBe("image/jpeg");
    expect(await UserRequest.updateFaceUrl(second)).toBe(true);
    expect((await UserRequest.fetchLoginUserInfo())?.faceUrl).toBe(second);
  });

  test("a wrong password is one failure toast and no logout; a dead token logs out", async () => {
    // Emptied in place because the hooks push into this very array; a new array would never
    // receive their events.
    hooks.events.length = 0;
    expect(await UserRequest.login(phone, "wrong")).toBeNull();
    expect(hooks.events).toEqual(["fail:手机号或密码错误"]);

    // The logout ends the token at the backend, but the hooks state keeps it, so the next request
    // still counts as logged in and sends the dead token.
    const held = hooks.state.token;
    await UserRequest.logout(held);
    hooks.events.length = 0;
    expect(await UserRequest.fetchLoginUserInfo()).toBeNull();
    // The pattern leaves the text open: a 401 shows the answer's message and a 403 the fixed text,
    // but either way one toast comes before the logout.
    expect(hooks.events).toEqual([expect.stringMatching(/^fail:/), "logout"]);
  });
});
