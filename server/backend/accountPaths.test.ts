/*
 * Drives the account endpoints over a running test backend and checks both the HTTP answers and
 * what they leave behind in the messaging fake and the database. The first group shares one
 * backend whose accounts outlive each test, so later cases lean on the phone number registered by
 * the first one. The second group has its own backend and exercises the login limits by guessing
 * from many client addresses, reading the delays the backend asked for from `t.loginDelays` and
 * moving time on through `t.clock`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { readUserSig } from "../im/userSig.ts";
import { startTestBackend, type TestBackend } from "./testBackend.ts";

/**
 * The password goes out twice, as `loginpwd` and as `verificationCode`; cases that need another
 * login type spread this body and override the field.
 */
const loginBody = (account: string, pwd: string) => ({ account, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: pwd, verificationCode: pwd });
/**
 * A body that registers as it stands; `over` is spread last, so a case names just the fields it
 * changes. The default phone is taken once the first test has run, so later registrations that
 * should succeed must bring another `account`.
 */
const registerBody = (over: Record<string, unknown> = {}) => ({
  account: "13900000001",
  nationCode: "+86",
  nickname: "岚溪",
  faceUrl: "",
  loginpwd: "secret1",
  verificationCode: "",
  inviteCode: "",
  ...over,
});

describe("backend account paths", () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.stack.close());
  // Refusals and the clock offset live on the shared backend. Left in place, a refused
  // `createUser` or a clock moved past the token lifetime would break the tests that follow.
  beforeEach(() => {
    t.im.refuse.clear();
    t.clock.offsetMs = 0;
  });

  test("a new account registers, logs in and reads its record; account number and messaging ID agree", async () => {
    // The nickname is sent with a space on both sides and comes back below without them:
    // registration trims it, while a later nickname change keeps the text as typed.
    const reg = await t.api("/chat_user/register", registerBody({ account: "13900000001", nickname: " 岚溪 " }));
    expect(reg).toMatchObject({ status: 200, code: 200, message: "注册成功", data: null });

    const login = await t.api("/chat_user/login", loginBody("13900000001", "secret1"));
    expect(login.status).toBe(200);
    const { token, imSig } = login.data as { token: string; imSig: string };
    // 32 random bytes written as hex give 64 digits, the one form `TokenStore.accountOf` looks up.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const info = await t.api("/chat_user/fetch_login_user_info", undefined, token);
    const user = info.data as Record<string, string>;
    expect(user).toMatchObject({ nickname: "岚溪", faceUrl: "", phone: "13900000001", code: "", personalized: "", state: "ENABLE" });
    expect(user.chatNo).toMatch(/^\d+$/);
    expect(user.imNo).toBe(user.chatNo);

    // `toEqual` also rules out extra fields, so nothing else of the account, such as its phone
    // number, may reach the messaging profile.
    expect(t.im.users.get(user.chatNo)).toEqual({ nickname: "岚溪", faceUrl: "", customInfo: { ChatNo: user.chatNo, State: "ENABLE" } });
    const claims = readUserSig(imSig, t.stack.settings.userSigSecret);
    expect(claims).toMatchObject({ userID: user.chatNo, appID: t.stack.settings.imAppId });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. The 60
    // seconds of slack cover the time between signing and this check.
    expect(claims!.exp).toBeGreaterThan(Date.now() / 1000 + t.stack.settings.userSigTtlSeconds - 60);
  });

  // The taken phone is the one the first test registered, so this table needs that test to have
  // run. The other rows use a free number, or a malformed one, so that only the named field can
  // cause the refusal.
  test.each([
    ["a taken phone", { account: "13900000001" }, "该手机号已注册"],
    ["a phone with letters", { account: "1390000a" }, "手机号码格式不正确！"],
    ["a blank nickname", { account: "13900000009", nickname: "   " }, "昵称不能为空"],
    ["a nickname over 20 characters", { account: "13900000009", nickname: "岚".repeat(21) }, "昵称不能超过20个字符"],
    ["a blank password", { account: "13900000009", loginpwd: "  " }, "登陆密码不能为空"],
    ["an avatar from elsewhere", { account: "13900000009", faceUrl: "https://evil.test/a.png" }, "头像地址无效"],
  ])("registering with %s is refused with 400", async (_name, over, message) => {
    // An unchanged user count shows that the refusal came before any user was created on the
    // messaging side.
    const before = t.im.users.size;
    const res = await t.api("/chat_user/register", registerBody(over));
    expect(res).toMatchObject({ status: 400, message, data: null });
    expect(t.im.users.size).toBe(before);
  });

  // These texts are far longer in UTF-16 units than in visible characters: one family is 8 units
  // and one flag 4, so twenty make 160 and 80. A limit based on `length` would refuse both.
  test.each([
    ["twenty joined-family emoji", "👨‍👩‍👧".repeat(20)],
    ["twenty flags", "🇨🇳".repeat(20)],
  ])("a nickname of %s counts twenty characters, as the app counts them, and registers", async (_name, nickname) => {
    // The phone is built from the text's length to give each row its own number: 160 units become
    // 13900000160 and 80 become 13900000080.
    const res = await t.api("/chat_user/register", registerBody({ account: `139${String(nickname.length).padStart(8, "0")}`, nickname }));
    expect(res).toMatchObject({ status: 200, message: "注册成功" });
  });

  // Registration touches two systems, and a refusal by the second must undo the first. The failed
  // login shows that no account remained, and the repeated registration shows that the phone
  // number is free again.
  test("when the messaging service refuses the user, no account is left behind", async () => {
    t.im.refuse.add("createUser");
    const res = await t.api("/chat_user/register", registerBody({ account: "13900000002" }));
    expect(res.status).toBe(500);
    // Without this the second registration below would be refused as well, since a refusal stays
    // until it is removed.
    t.im.refuse.clear();
    expect((await t.api("/chat_user/login", loginBody("13900000002", "secret1"))).status).toBe(400);
    expect((await t.api("/chat_user/register", registerBody({ account: "13900000002" }))).status).toBe(200);
  });

  test("a registration with an uploaded avatar keeps it on the account and the messaging profile", async () => {
    const url = await t.uploadAvatar();
    expect((await t.api("/chat_user/register", registerBody({ account: "13900000003", faceUrl: url }))).status).toBe(200);
    const chatNo = t.stack.services.backend!.chatNoOf("13900000003")!;
    expect(t.im.users.get(chatNo)?.faceUrl).toBe(url);
  });

  // A wrong password and an unknown phone must give the same message, or the answer would tell
  // which numbers are registered. The status is 400 because 401 is kept for a missing or dead
  // token.
  test.each([
    ["a wrong password", loginBody("13900000001", "wrong"), "手机号或密码错误"],
    ["an unknown phone", loginBody("13999999999", "secret1"), "手机号或密码错误"],
    ["an empty password", loginBody("13900000001", ""), "手机号或密码错误"],
    ["another login type", { ...loginBody("13900000001", "secret1"), loginType: "SMS" }, "不支持的登陆方式"],
  ])("a login with %s answers 400, never 401", async (_name, body, message) => {
    expect(await t.api("/chat_user/login", body)).toMatchObject({ status: 400, message });
  });

  // Disabling has to reach three places: new logins, tokens already issued, and the `State` in the
  // messaging profile. The login uses the right password, so the refusal can only come from the
  // disabled state.
  test("a disabled account cannot log in, its tokens end and its messaging profile says so", async () => {
    const u = await t.signUp();
    expect(t.stack.services.backend!.disableAccount(u.chatNo)).toBe(true);
    expect(t.im.users.get(u.chatNo)?.customInfo?.State).toBe("DISABLE");
    expect(await t.api("/chat_user/login", loginBody(u.phone, u.password))).toMatchObject({ status: 400, message: "账号已被禁用" });
    expect((await t.api("/chat_user/fetch_login_user_info", undefined, u.token)).status).toBe(401);
  });

  // Paths that need a login. A new path of that kind belongs in this list to have its 401 answers
  // covered.
  const tokenPaths = [
    "/chat_user/fetch_login_user_info",
    "/chat_user/fetch_login_user_extend_info",
    "/chat_user/im_sig",
    "/chat_user/update_faceurl",
    "/chat_user/update_nickname",
    "/chat_user/update_login_pwd",
    "/chat_user/bind_terminal",
    "/chat_group/build_group_no",
    "/chat_group/invite_member_of_public_type",
  ];
  // The body `{ x: 1 }` fits none of these paths on purpose: the token has to be judged before the
  // body, otherwise some answers would be 400 instead of 401.
  test.each(tokenPaths)("%s answers 401 without a token, with an unknown one and with an expired one", async (path) => {
    const u = await t.signUp();
    expect((await t.api(path, { x: 1 })).status).toBe(401);
    // 64 times `f` has the form of a token, so it passes the pattern and fails at the lookup in
    // the database.
    expect((await t.api(path, { x: 1 }, "f".repeat(64))).status).toBe(401);
    // The header carries the bare token. With a `Bearer ` prefix the value is no longer 64 hex
    // digits, so even a live token is not recognised.
    expect((await t.api(path, { x: 1 }, `Bearer ${u.token}`)).status).toBe(401);
    // One second past the lifetime. The account was signed up before the clock moved, so its token
    // is the one that expires.
    t.clock.offsetMs = (t.stack.settings.tokenTtlSeconds + 1) * 1000;
    const expired = await t.api(path, { x: 1 }, u.token);
    expect(expired).toMatchObject({ status: 401, code: 401, data: null });
    expect(typeof expired.message).toBe("string");
  });

  // Logout can be repeated: deleting a token that is already gone removes no row and is no error,
  // so a client may log out without knowing whether its token is still live.
  test("logout ends the token and answers 200 even for no token or an unknown one", async () => {
    const u = await t.signUp();
    expect((await t.api("/chat_user/logout", undefined, u.token)).status).toBe(200);
    expect((await t.api("/chat_user/fetch_login_user_info", undefined, u.token)).status).toBe(401);
    expect((await t.api("/chat_user/logout", undefined, u.token)).status).toBe(200);
    expect((await t.api("/chat_user/logout")).status).toBe(200);
  });

  test("the switches record carries all ten keys", async () => {
    const u = await t.signUp();
    const data = (await t.api("/chat_user/fetch_login_user_extend_info", undefined, u.token)).data as Record<string, string>;
    // Both lists are sorted, so the order of keys is free, but a missing or an additional key
    // fails.
    expect(Object.keys(data).sort()).toEqual(
      ["isOpenCall", "isOpenVideo", "isCreateGroup", "isOpenNormalAsset", "isOpenChainAsset", "isOpenFinance", "isOpenOtc", "isOpenShop", "isOpenGame", "isOpenMovie"].sort(),
    );
    expect(Object.values(data).every((v) => v === "ENABLE" || v === "DISABLE")).toBe(true);
  });

  test("a fresh signature comes as plain text, not encrypted", async () => {
    const u = await t.signUp();
    const res = await t.api("/chat_user/im_sig", undefined, u.token);
    expect(res.status).toBe(200);
    // `res.raw` is the answer before any decryption; reading the signature straight from it shows
    // that it was sent in the clear.
    expect(readUserSig(res.raw as string, t.stack.settings.userSigSecret)?.userID).toBe(u.chatNo);
  });

  test("a nickname change keeps the text as typed and updates the messaging profile", async () => {
    const u = await t.signUp();
    expect((await t.api("/chat_user/update_nickname", { nickname: " 新名字 " }, u.token)).status).toBe(200);
    expect(((await t.api("/chat_user/fetch_login_user_info", undefined, u.token)).data as { nickname: string }).nickname).toBe(" 新名字 ");
    expect(t.im.users.get(u.chatNo)?.nickname).toBe(" 新名字 ");
  });

  test.each([
    ["a blank nickname", { nickname: "  " }, 400],
    ["a nickname over 20 characters", { nickname: "n".repeat(21) }, 400],
    ["no nickname", {}, 400],
  ])("a nickname change with %s is refused and changes nothing", async (_name, body, status) => {
    // A fresh account with a known name makes the check below meaningful: the messaging profile
    // must still show that name after the refusal.
    const u = await t.signUp("原名");
    expect((await t.api("/chat_user/update_nickname", body, u.token)).status).toBe(status);
    expect(t.im.users.get(u.chatNo)?.nickname).toBe("原名");
  });

  // Here the messaging side refuses an otherwise valid change. The account record must then keep
  // the old name, so the two systems never show different ones.
  test("a nickname the messaging service refuses is not kept by the backend either", async () => {
    const u = await t.signUp("原名");
    t.im.refuse.add("setProfile");
    expect((await t.api("/chat_user/update_nickname", { nickname: "新名" }, u.token)).status).toBe(500);
    expect(((await t.api("/chat_user/fetch_login_user_info", undefined, u.token)).data as { nickname: string }).nickname).toBe("原名");
  });

  test("an avatar change accepts only objects of the storage", async () => {
    const u = await t.signUp();
    const url = await t.uploadAvatar();
    const base = t.stack.services.storage!.publicBaseUrl();
    // The second address has the storage's own base and a plausible key, but no such object was
    // uploaded, so matching the prefix is not enough. The third tries to leave the base through
    // `..`, and the fourth is empty.
    for (const bad of ["https://evil.test/avatar/20240105/1704441600123.png", `${base}/avatar/20240105/1704441600123.png`, `${base}/../x.png`, ""]) {
      expect((await t.api("/chat_user/update_faceurl", { faceUrl: bad }, u.token)).status).toBe(400);
    }
    expect((await t.api("/chat_user/update_faceurl", { faceUrl: url }, u.token)).status).toBe(200);
    expect(((await t.api("/chat_user/fetch_login_user_info", undefined, u.token)).data as { faceUrl: string }).faceUrl).toBe(url);
    expect(t.im.users.get(u.chatNo)?.faceUrl).toBe(url);
  });

  // A second login of the same account is opened first, to show that the change ends the tokens of
  // other sessions and not just the one that asked for it.
  test("a password change checks the old one and the repeat, then ends every login", async () => {
    const u = await t.signUp();
    const other = (await t.api("/chat_user/login", loginBody(u.phone, u.password))).data as { token: string };
    const change = (oldPwd: string, newPwd: string, tryPwd: string) =>
      t.api("/chat_user/update_login_pwd", { oldPwd, loginpwd: oldPwd, newPwd, tryPwd }, u.token);
    // The three refused attempts leave the login alive: the successful change after them still
    // uses the same token.
    expect(await change("wrong", "n3w", "n3w")).toMatchObject({ status: 400, message: "原密码错误" });
    expect(await change(u.password, "n3w", "n3x")).toMatchObject({ status: 400, message: "两次输入的新密码不一致" });
    expect(await change(u.password, " ", " ")).toMatchObject({ status: 400, message: "新密码不能为空" });
    expect((await change(u.password, "n3w", "n3w")).status).toBe(200);
    // Both tokens are dead once the change succeeds, so the user has to log in again, and only the
    // new password works.
    expect((await t.api("/chat_user/fetch_login_user_info", undefined, u.token)).status).toBe(401);
    expect((await t.api("/chat_user/fetch_login_user_info", undefined, other.token)).status).toBe(401);
    expect((await t.api("/chat_user/login", loginBody(u.phone, u.password))).status).toBe(400);
    expect((await t.api("/chat_user/login", loginBody(u.phone, "n3w"))).status).toBe(200);
  });

  test("the device report is kept per login and a malformed one is refused", async () => {
    const u = await t.signUp();
    const report = { baseOS: "Android", fingerprint: "fp", systemVersion: "14", product: "Pixel/8", name: "AP1A", hardware: "arm64", manufacturer: "Google Inc.", isPhysical: "true" };
    expect((await t.api("/chat_user/bind_terminal", report, u.token)).status).toBe(200);
    // Reporting again from the same login replaces the earlier report: the query below finds one
    // row, holding `isPhysical` as "false".
    expect((await t.api("/chat_user/bind_terminal", { ...report, isPhysical: "false" }, u.token)).status).toBe(200);
    const rows = t.stack.db.prepare("SELECT description FROM backend_terminals t JOIN backend_accounts a ON a.id = t.account_id WHERE a.chat_no = ?").all(u.chatNo) as { description: string }[];
    expect(rows.map((r) => JSON.parse(r.description) as unknown)).toEqual([{ ...report, isPhysical: "false" }]);
    // The fields are texts, so the boolean `true` is refused where the text "true" was accepted.
    expect((await t.api("/chat_user/bind_terminal", { ...report, isPhysical: true }, u.token)).status).toBe(400);
  });

  test("a device report with a field over 512 characters is kept, cut to 512", async () => {
    const u = await t.signUp();
    // The fixed part is 32 characters and the filler 700, 732 in all, so the stored text keeps the
    // first 32 and 480 of the filler. Length alone must not cause a refusal.
    const userAgent = `Mozilla/5.0 (Linux; Android 14) ${"x".repeat(700)}`;
    expect((await t.api("/chat_user/bind_terminal", { baseOS: "Android", fingerprint: userAgent, isPhysical: "true" }, u.token)).status).toBe(200);
    const row = t.stack.db.prepare("SELECT description FROM backend_terminals t JOIN backend_accounts a ON a.id = t.account_id WHERE a.chat_no = ?").get(u.chatNo) as { description: string };
    expect((JSON.parse(row.description) as { fingerprint: string }).fingerprint).toBe(userAgent.slice(0, 512));
  });
});

// Every guess costs a password hash: dozens of them outlast the default timeout on a busy machine.
describe("failed logins", { timeout: 30_000 }, () => {
  let t: TestBackend;
  let hosts = 0;
  // Each test guesses from addresses of its own.
  const address = () => `127.0.${Math.floor(++hosts / 250) + 1}.${(hosts % 250) + 1}`;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.stack.close());
  beforeEach(() => {
    // Empties the array in place, so whoever holds a reference to it keeps writing to the same
    // list.
    t.loginDelays.length = 0;
  });

  // The first row fills the limit of the pair, 10 failures at one account. The second spreads 30
  // failures over 30 numbers, one each, so no pair comes near its own limit and only the address
  // count can refuse.
  test.each([
    ["one account from one address", 10, (owner: string) => [owner]],
    ["many accounts from one address", 30, () => Array.from({ length: 30 }, (_, i) => String(13700000000 + i))],
  ])("%s: after %i failures within 15 minutes that address is slowed, then refused even with the right password, until the window has passed; another address logs in", async (_name, limit, phones) => {
    const owner = await t.signUp();
    const [guesser, elsewhere] = [address(), address()];
    const targets = phones(owner.phone);
    for (let i = 0; i < limit; i++) {
      expect(await t.loginFrom(guesser, targets[i % targets.length], "wrong-guess")).toEqual({ status: 400, message: "手机号或密码错误" });
    }
    expect(t.loginDelays.length).toBeGreaterThan(0);
    // Delays start at 500 ms and double up to the cap. With one account the fourth guess waits 500
    // and the eighth reaches 8000; with many accounts the delays begin only after 13 failures of
    // the address, as 10 are subtracted first.
    expect(Math.max(...t.loginDelays)).toBeLessThanOrEqual(8000);
    // The password is right, yet the limits are looked at before it is checked, so the answer is
    // 429.
    const refused = await t.loginFrom(guesser, owner.phone, owner.password);
    expect(refused.status).toBe(429);
    expect(refused.message).toMatch(/^登陆失败次数过多，请\d+分钟后再试$/);
    expect((await t.loginFrom(elsewhere, owner.phone, owner.password)).status).toBe(200);
    // One millisecond more than the window, so the earlier failures no longer count. The offset is
    // added to and not reset, so later tests in this group simply run at a later time.
    t.clock.offsetMs += 15 * 60 * 1000 + 1;
    expect((await t.loginFrom(guesser, owner.phone, owner.password)).status).toBe(200);
  });

  test("guesses at one account from many addresses slow its logins more and more but never lock the owner out", async () => {
    const owner = await t.signUp();
    // A new address for each guess keeps the pair and address counts at one, so only the account's
    // count grows, and that one slows logins without refusing them.
    for (let i = 0; i < 40; i++) expect((await t.loginFrom(address(), owner.phone, "wrong-guess")).status).toBe(400);
    // The first three guesses run without delay. The fourth sees 3 failures and waits 500 ms, then
    // the wait doubles with each further failure.
    expect(t.loginDelays.slice(0, 4)).toEqual([500, 1000, 2000, 4000]);
    t.loginDelays.length = 0;
    expect((await t.loginFrom(address(), owner.phone, owner.password)).status).toBe(200);
    // After 40 failures the owner waits the longest delay once and then gets in, even from an
    // address not seen before.
    expect(t.loginDelays).toEqual([8000]);
  });

  test("successes count against nobody: parallel right logins all pass, a success clears its address's failures, and parallel guesses see each other", async () => {
    const owner = await t.signUp();
    const from = address();
    // Thirty at once is more than both the 10 failures of a pair and the 10 logins checked at a
    // time, so the surplus waits its turn instead of being refused.
    const right = await Promise.all(Array.from({ length: 30 }, () => t.loginFrom(from, owner.phone, owner.password)));
    expect(right.map((r) => r.status)).toEqual(Array.from({ length: 30 }, () => 200));
    // Nine failures, one short of the pair's limit, so the right login that follows is still
    // checked and clears them.
    for (let i = 0; i < 9; i++) await t.loginFrom(from, owner.phone, "wrong-guess");
    expect((await t.loginFrom(from, owner.phone, owner.password)).status).toBe(200);
    const burst = await Promise.all(Array.from({ length: 12 }, () => t.loginFrom(from, owner.phone, "wrong-guess")));
    // Attempts of one pair run one after the other, so the first 10 fail and the last 2 find the
    // limit reached. Had the success not cleared the nine earlier failures, 11 would be refused.
    // The address stands at 19 failures, below its 30.
    expect(burst.filter((r) => r.status === 429)).toHaveLength(2);
  });
});
