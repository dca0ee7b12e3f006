/*
 * Drives a `LoginControl` through its public methods, with mocks standing in for the network, the
 * account record and navigation. A test fills the two fields, awaits `onSubmit`, then reads the
 * outcome from the mocks and from `toastOverlay.current`. The overlay is shared by the whole
 * module and its boxes run on timers, so the clock is faked before each test and the overlay
 * emptied after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { UserLoginVO } from "../../model/UserLoginVO.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { LoginControl, type LoginControlDeps } from "./LoginControl.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

/**
 * `over` is spread last, so a case's own function replaces the default mock. The control is
 * attached before it is handed out because `loginTypes` is an empty array until `onInit` fills it,
 * and a test below picks its first entry.
 */
function makeControl(over: Partial<LoginControlDeps> = {}) {
  const deps = {
    login: vi.fn(async () => new UserLoginVO("tok", "sig") as UserLoginVO | null),
    setChatUser: vi.fn(async () => true),
    openIndex: vi.fn(),
    openRegister: vi.fn(),
    hideKeyboard: vi.fn(async () => undefined),
    ...over,
  };
  const control = new LoginControl(deps);
  control.attachToPage();
  return { control, deps };
}

function fill(control: LoginControl, phone: string, password: string): void {
  control.editPhoneInputControl.text = phone;
  control.editPwdOrVerificationCodeInputControl.text = password;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// A box left on the shared overlay would be read as the next test's result.
afterEach(() => {
  toastOverlay.dismiss({ animation: false });
  vi.useRealTimers();
});

describe("LoginControl.onSubmit", () => {
  // The rows pin the order of the checks as well as the texts. "138a" with no password gets the
  // password message, because the digit check comes after both empty checks; with "pw" the same
  // number reaches the format message. Blanks count as empty since trimming comes first.
  test.each([
    ["both fields empty", "", "", "手机号码不能为空！"],
    ["a phone number of blanks", "   ", "pw", "手机号码不能为空！"],
    ["a letter in the number and no password", "138a", "", "登陆密码不能为空"],
    ["a password of blanks", "13800000000", "   ", "登陆密码不能为空"],
    ["a letter in the number", "138a", "pw", "手机号码格式不正确！"],
    ["full-width digits", "１３８", "pw", "手机号码格式不正确！"],
    ["a pasted number with a dash", "138-0000", "pw", "手机号码格式不正确！"],
  ])("%s is refused with one failure box and nothing is sent", async (_case, phone, password, text) => {
    const { control, deps } = makeControl();
    fill(control, phone, password);
    await control.onSubmit();
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text });
    expect(deps.login).not.toHaveBeenCalled();
    // Trimming writes back even when the submit is refused: "   " leaves the field as "".
    expect(control.editPhoneInputControl.text).toBe(phone.trim());
  });

  test("the trimmed number and password are put back into the fields and sent; after the success box every page is replaced by the home page", async () => {
    const { control, deps } = makeControl();
    fill(control, "  13800000000 ", " pa55 ");
    await control.onSubmit();
    expect(deps.hideKeyboard).toHaveBeenCalled();
    expect(control.editPhoneInputControl.text).toBe("13800000000");
    expect(control.editPwdOrVerificationCodeInputControl.text).toBe("pa55");
    expect(deps.login).toHaveBeenCalledWith("13800000000", "pa55");
    expect(deps.setChatUser).toHaveBeenCalledWith(new UserLoginVO("tok", "sig"));
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "登陆成功" });
    // `openIndex` is the success box's callback, so it has not run when `onSubmit` resolves; it
    // follows once the clock moves on.
    expect(deps.openIndex).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(deps.openIndex).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["the backend answered nothing", { login: async () => null }],
    ["the account could not be fetched", { setChatUser: async () => false }],
    ["the request threw", { login: async () => Promise.reject(new Error("boom")) }],
  ] as [string, Partial<LoginControlDeps>][])("when %s the loading box does not stay and the page stays", async (_case, over) => {
    const logs = captureLogs();
    const { control, deps } = makeControl(over);
    fill(control, "13800000000", "pw");
    await control.onSubmit();
    // The box is still on its way out when `onSubmit` resolves; the overlay becomes null after the
    // timers have run.
    expect(toastOverlay.current?.phase).toBe("hiding");
    await vi.advanceTimersByTimeAsync(3000);
    expect(toastOverlay.current).toBeNull();
    expect(deps.openIndex).not.toHaveBeenCalled();
    // The null answer and the false `setChatUser` return without logging; the catch branch logs.
    // The expectation compares the row's title, so rewording that title means changing it here
    // too.
    expect(logs.some((line) => line.includes("login failed"))).toBe(_case === "the request threw");
  });

  test("a failure box the backend client showed stays in place of the loading box", async () => {
    const { control } = makeControl({
      // The failure box replaces the loading box before null comes back, so the `endLoadingBox`
      // call that follows must leave a box of another kind alone.
      login: async () => {
        CustomToast.fail("手机号或密码错误");
        return null;
      },
    });
    fill(control, "13800000000", "pw");
    await control.onSubmit();
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text: "手机号或密码错误" });
  });
});

describe("LoginControl", () => {
  test("choosing a login type empties both fields; the eye flips the hidden state", () => {
    const { control } = makeControl();
    fill(control, "138", "pw");
    control.tapObscureText();
    expect(control.obscureText).toBe(false);
    control.onLoginType(control.loginTypes[0]);
    expect(control.loginType).toEqual({ id: "PHONE_PWD", label: "手机密码登陆" });
    expect(control.editPhoneInputControl.text).toBe("");
    expect(control.editPwdOrVerificationCodeInputControl.text).toBe("");
  });
});
