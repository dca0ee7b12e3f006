/*
 * Builds the account endpoints: registration, login and logout, profile reads and edits, password
 * change and device report. Each handler checks its fields, returns a refusal at the first
 * problem, and otherwise works through the shared account store, token store and messaging admin.
 * Nickname and picture live both in the database and in the messaging profile, so changes to them
 * run inside a transaction that a refusal by the messaging service rolls back. Passwords are
 * hashed or verified before a transaction opens, since that work is asynchronous and the
 * transaction callbacks are not.
 */
import type { AdminUserProfile } from "../im/ImAdmin.ts";
import { mintUserSig } from "../im/userSig.ts";
import type { Account } from "./Account.ts";
import type { BackendDeps } from "./BackendDeps.ts";
import type { BackendPath } from "./BackendPath.ts";
import { characterCount, limitCharacters } from "@platform/text/limitCharacters.ts";
import { MAX_NICKNAME, MAX_PASSWORD, MAX_TERMINAL_FIELD, PHONE, text } from "./fields.ts";
import { DUMMY_HASH, hashPassword, verifyPassword } from "./passwordHash.ts";
import { ok, refuse, type Reply } from "./Reply.ts";

const WRONG_LOGIN = "手机号或密码错误";
const NO_MESSAGING = "消息服务暂不可用，请稍后再试";
const TERMINAL_KEYS = ["baseOS", "fingerprint", "systemVersion", "product", "name", "hardware", "manufacturer", "isPhysical"];
const SWITCHES_ON = ["isOpenCall", "isOpenVideo", "isCreateGroup"];
const SWITCHES_OFF = ["isOpenNormalAsset", "isOpenChainAsset", "isOpenFinance", "isOpenOtc", "isOpenShop", "isOpenGame", "isOpenMovie"];

/** Thrown inside a transaction to undo it when the messaging service refuses the profile. */
class ProfileRefused extends Error {}

/**
 * Matches on the SQLite error code instead of an error class, and accepts any thrown value.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/**
 * Picks the fields one by one, so the password hash and the internal ID stay out of the reply. The
 * account number fills both number fields, and details the account does not hold go out as empty
 * strings.
 */
function userModel(a: Account): Record<string, string> {
  return { chatNo: a.chatNo, imNo: a.chatNo, nickname: a.nickname, faceUrl: a.faceUrl, email: "", phone: a.phone, code: "", personalized: "", state: a.state };
}

/**
 * Returns the message to refuse with, or null when the password is acceptable. Blanks alone count
 * as empty, but the password is otherwise measured and kept untrimmed.
 */
function passwordProblem(pwd: string | null, empty: string): string | null {
  if (pwd === null || pwd.trim() === "") return empty;
  if (characterCount(pwd) > MAX_PASSWORD) return `密码不能超过${MAX_PASSWORD}个字符`;
  return null;
}

function nicknameProblem(nickname: string | null): string | null {
  if (nickname === null || nickname.trim() === "") return "昵称不能为空";
  if (characterCount(nickname) > MAX_NICKNAME) return `昵称不能超过${MAX_NICKNAME}个字符`;
  return null;
}

/** The account paths under /chat_user/. */
export function userPaths(deps: BackendDeps): BackendPath[] {
  const { accounts, tokens, settings } = deps;

  // The expiry is in whole seconds while the clock runs in milliseconds: at 90,500 ms with a
  // lifetime of 3600 seconds it is 90 + 3600 = 3690.
  const sigFor = (a: Account): string =>
    mintUserSig({ userID: a.chatNo, appID: settings.imAppId, exp: Math.floor(deps.now() / 1000) + settings.userSigTtlSeconds }, settings.userSigSecret);

  /** Runs a change to the account and its messaging profile as one step: both or neither. */
  const withProfile = (a: Account, change: () => void, profile: AdminUserProfile): Reply | null => {
    const im = deps.imAdmin();
    if (!im) return refuse(NO_MESSAGING, 503);
    try {
      deps.db.transaction(() => {
        // The database change goes first: if it throws, the messaging service has not been
        // touched, and if the service then refuses, the throw rolls the change back.
        change();
        if (im.setProfile(a.chatNo, profile).code !== 0) throw new ProfileRefused();
      })();
    } catch (err) {
      if (err instanceof ProfileRefused) return refuse("资料更新失败，请稍后再试", 500);
      throw err;
    }
    // Null means success, which lets callers supply their own success reply with "??".
    return null;
  };

  return [
    {
      path: "/chat_user/login",
      token: "ignored",
      encrypted: true,
      body: true,
      async handle({ body, clientAddress }) {
        const phone = text(body, "account");
        const pwd = text(body, "loginpwd");
        if (text(body, "loginType") !== "PHONE_PWD") return refuse("不支持的登陆方式");
        if (phone === null || !PHONE.test(phone)) return refuse("手机号码格式不正确！");
        // A missing or overlong password gets the same answer as a wrong one, and gets it before
        // the throttle or the hashing is involved.
        if (pwd === null || pwd === "" || characterCount(pwd) > MAX_PASSWORD) return refuse(WRONG_LOGIN);
        // The callback below fills this holder. With a plain variable TypeScript would not see the
        // assignment made inside the closure and would go on treating the value as null.
        const found: { account: Account | null } = { account: null };
        const attempt = await deps.loginThrottle.attempt(phone, clientAddress, async () => {
          found.account = accounts.byPhone(phone);
          // An unknown phone costs as much as a wrong password, so timing tells nothing.
          const matches = await verifyPassword(pwd, found.account?.passwordHash ?? DUMMY_HASH);
          return found.account !== null && matches;
        });
        // Rounded up so that the user is not told to come back too early: 61,000 ms left reads as
        // 2 minutes.
        if (!attempt.ok) return refuse(`登陆失败次数过多，请${Math.ceil(attempt.retryAfterMs / 60_000)}分钟后再试`, 429);
        const account = found.account;
        if (!attempt.success || !account) return refuse(WRONG_LOGIN);
        // Comes after the password check, so only someone who knows the password learns that the
        // account is disabled.
        if (account.state === "DISABLE") return refuse("账号已被禁用");
        return ok({ token: tokens.issue(account.id), imSig: sigFor(account) }, "登陆成功");
      },
    },
    {
      path: "/chat_user/register",
      token: "ignored",
      encrypted: true,
      body: true,
      async handle({ body }) {
        const phone = text(body, "account");
        const nickname = text(body, "nickname");
        const pwd = text(body, "loginpwd");
        const givenFaceUrl = text(body, "faceUrl") ?? "";
        // The first problem found wins, in the order nickname, phone, password. The nickname is
        // trimmed before it is measured, so blanks around a name of 20 characters do not count
        // against it.
        const problem =
          nicknameProblem(nickname?.trim() ?? null) ??
          (phone === null || !PHONE.test(phone) ? "手机号码格式不正确！" : null) ??
          passwordProblem(pwd, "登陆密码不能为空");
        if (problem) return refuse(problem);
        const faceUrl = givenFaceUrl === "" ? "" : deps.storage()?.storedObjectAddress(givenFaceUrl);
        // The loose comparison catches both null and the undefined of an absent storage service,
        // while the empty string, meaning no picture, passes.
        if (faceUrl == null) return refuse("头像地址无效");
        // Spares a known phone the cost of hashing. It can't settle the matter alone, because
        // another sign-up may finish while the hash is being computed.
        if (accounts.byPhone(phone!)) return refuse("该手机号已注册");
        const im = deps.imAdmin();
        if (!im) return refuse(NO_MESSAGING, 503);
        const passwordHash = await hashPassword(pwd!);
        const name = nickname!.trim();
        try {
          // The account and its messaging user are made together: a refused messaging user undoes the account.
          deps.db.transaction(() => {
            const chatNo = accounts.nextNumber("chat_no");
            accounts.insert({ chatNo, phone: phone!, nickname: name, faceUrl, passwordHash });
            const r = im.createUser(chatNo, { nickname: name, faceUrl, customInfo: { ChatNo: chatNo, State: "ENABLE" } });
            if (r.code !== 0) throw new ProfileRefused();
          })();
        } catch (err) {
          // Two sign-ups with the same phone can both pass the earlier lookup; the database's
          // unique constraint then stops the second, which gets the same message as the lookup
          // gives.
          if (isUniqueViolation(err)) return refuse("该手机号已注册");
          if (err instanceof ProfileRefused) return refuse("注册失败，请稍后再试", 500);
          throw err;
        }
        return ok(null, "注册成功");
      },
    },
    {
      path: "/chat_user/logout",
      token: "soft",
      encrypted: true,
      body: false,
      handle({ token, tokenHash }) {
        // Logging out succeeds without a live token too, so a client whose login has already
        // expired can still finish.
        if (tokenHash) tokens.revoke(token);
        return ok(null, "已退出登陆");
      },
    },
    {
      path: "/chat_user/fetch_login_user_info",
      token: "required",
      encrypted: true,
      body: false,
      handle: ({ account }) => ok(userModel(account!)),
    },
    {
      path: "/chat_user/fetch_login_user_extend_info",
      token: "required",
      encrypted: true,
      body: false,
      // The switches are fixed lists, the same for every account; each name becomes a key with
      // ENABLE or DISABLE as its value.
      handle: () => ok(Object.fromEntries([...SWITCHES_ON.map((k) => [k, "ENABLE"]), ...SWITCHES_OFF.map((k) => [k, "DISABLE"])])),
    },
    {
      path: "/chat_user/im_sig",
      token: "required",
      encrypted: false,
      body: false,
      handle: ({ account }) => ok(sigFor(account!)),
    },
    {
      path: "/chat_user/update_faceurl",
      token: "required",
      encrypted: true,
      body: true,
      handle({ body, account }) {
        const given = text(body, "faceUrl");
        // An empty address is passed to the storage service here like any other, whereas
        // registration accepts it as no picture.
        const faceUrl = given === null ? null : deps.storage()?.storedObjectAddress(given);
        if (faceUrl == null) return refuse("头像地址无效");
        const a = account!;
        return withProfile(a, () => accounts.setFaceUrl(a.id, faceUrl), { faceUrl }) ?? ok(null, "修改头像成功");
      },
    },
    {
      path: "/chat_user/update_nickname",
      token: "required",
      encrypted: true,
      body: true,
      handle({ body, account }) {
        const nickname = text(body, "nickname");
        // Measured as typed, in line with what is stored: blanks at either end count towards the
        // limit of 20.
        const problem = nicknameProblem(nickname);
        if (problem) return refuse(problem);
        const a = account!;
        // Kept as typed: the page sends the nickname untrimmed on purpose.
        return withProfile(a, () => accounts.setNickname(a.id, nickname!), { nickname: nickname! }) ?? ok(null, "修改昵称成功");
      },
    },
    {
      path: "/chat_user/update_login_pwd",
      token: "required",
      encrypted: true,
      body: true,
      async handle({ body, account }) {
        const oldPwd = text(body, "oldPwd");
        const newPwd = text(body, "newPwd");
        const tryPwd = text(body, "tryPwd");
        const problem = passwordProblem(oldPwd, "原密码不能为空") ?? passwordProblem(newPwd, "新密码不能为空") ?? passwordProblem(tryPwd, "确认密码不能为空");
        if (problem) return refuse(problem);
        if (newPwd !== tryPwd) return refuse("两次输入的新密码不一致");
        const a = account!;
        if (!(await verifyPassword(oldPwd!, a.passwordHash))) return refuse("原密码错误");
        const hash = await hashPassword(newPwd!);
        // The new hash and the revocation are committed together, so no token issued under the old
        // password outlives the change.
        deps.db.transaction(() => {
          accounts.setPasswordHash(a.id, hash);
          // Every login ends with the old password, this one too: the app logs out next.
          tokens.revokeAll(a.id);
        })();
        return ok(null, "修改密码成功");
      },
    },
    {
      path: "/chat_user/bind_terminal",
      token: "required",
      encrypted: true,
      body: true,
      handle({ body, account, tokenHash }) {
        const description: Record<string, string> = {};
        for (const key of TERMINAL_KEYS) {
          const v = body[key];
          // A missing key is skipped, but an explicit null is not undefined and is refused by the
          // next check. Keys outside the list are ignored.
          if (v === undefined) continue;
          if (typeof v !== "string") return refuse("设备信息格式不正确");
          // Kept to the stored width rather than refused: a browser's user agent may be longer.
          description[key] = limitCharacters(v, MAX_TERMINAL_FIELD);
        }
        accounts.saveTerminal(tokenHash!, account!.id, description);
        return ok();
      },
    },
  ];
}
