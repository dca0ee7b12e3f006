/*
 * Runs RegisterControl against mocked dependencies and checks what a press of the submit button
 * uploads, sends and shows. makeControl builds a controller with recording mocks, fill writes the
 * three text fields, and the tests then call onAssetSelect and onSubmit in the order a user would.
 * Results are read from the mocks' calls, from the controller's own fields and from toastOverlay,
 * which is module state shared by the tests. Timers are faked because the move to the login page
 * comes from the success box's callback, which runs some time after onSubmit has returned.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CroppedImage } from "@platform/media/CroppedImage.ts";
import { toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { AVATAR_NOT_SAVED_TEXT, RegisterControl, type RegisterControlDeps } from "./RegisterControl.ts";

/**
 * The number is both the picture's one byte and part of its name, so an assertion can tell which
 * picture reached the upload: picture(7) is byte 7 named cropped_7.png.
 */
const picture = (n: number): CroppedImage => ({ bytes: new Uint8Array([n]), name: `cropped_${n}.png`, type: "image/png" });

function makeControl(over: Partial<RegisterControlDeps> = {}) {
  // Counted per control, so the first upload of a test is answered with an address ending in 1.png
  // and the second with 2.png. The number in an address therefore shows which upload it came from.
  let uploads = 0;
  // The overrides are spread last and win over these defaults. A test that passes its own upload
  // also gives up the numbered addresses.
  const deps = {
    pickAvatar: vi.fn(async () => picture(7) as CroppedImage | null),
    upload: vi.fn(async (_bytes: Uint8Array, _name: string) => `http://localhost/storage/avatars/avatar/${++uploads}.png`),
    register: vi.fn(async (_phone: string, _faceUrl: string, _password: string, _nickname: string) => true),
    replaceWithLogin: vi.fn(),
    hideKeyboard: vi.fn(async () => undefined),
    ...over,
  };
  const control = new RegisterControl(deps);
  control.attachToPage();
  return { control, deps };
}

function fill(control: RegisterControl, nickname: string, phone: string, password: string): void {
  control.editNickNameControl.text = nickname;
  control.editAccountControl.text = phone;
  control.editLoginPwdControl.text = password;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The box has to go while the fake timers are still installed; otherwise it could carry over
  // into the next test, which reads the same overlay.
  toastOverlay.dismiss({ animation: false });
  vi.useRealTimers();
});

describe("RegisterControl.onSubmit", () => {
  // The rows follow the order of the checks in onSubmit: with everything empty, the nickname is
  // the one reported. The phone number is compared with "" before trimming, so three blanks pass
  // that check, are trimmed to nothing and then fail the digits test, which gives the format
  // message instead of the empty one.
  test.each([
    ["everything empty", "", "", "", "昵称不能为空"],
    ["a nickname of blanks", "   ", "13800000000", "pw", "昵称不能为空"],
    ["no phone number", "岚溪", "", "pw", "手机号不能为空"],
    ["a phone number of blanks", "岚溪", "   ", "pw", "手机号码格式不正确！"],
    ["a letter in the number", "岚溪", "138a", "pw", "手机号码格式不正确！"],
    ["a password of blanks", "岚溪", "13800000000", "   ", "登陆密码不能为空"],
  ])("%s is refused with one failure box; nothing is uploaded or sent", async (_case, nickname, phone, password, text) => {
    const { control, deps } = makeControl();
    fill(control, nickname, phone, password);
    await control.onSubmit();
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text });
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.register).not.toHaveBeenCalled();
  });

  test("without a chosen picture nothing is uploaded; the trimmed fields are sent and the login page replaces the page after the success box", async () => {
    const { control, deps } = makeControl();
    fill(control, " 岚溪 ", " 13800000000 ", " pw ");
    await control.onSubmit();
    expect(deps.upload).not.toHaveBeenCalled();
    // The arguments are phone, avatar address, password, nickname. All four are strings, so a
    // swapped pair would still compile and only this assertion would show it.
    expect(deps.register).toHaveBeenCalledWith("13800000000", "", "pw", "岚溪");
    // Trimming also writes back to the fields: " 岚溪 " is shown as "岚溪" after the press.
    expect([control.editNickNameControl.text, control.editAccountControl.text, control.editLoginPwdControl.text]).toEqual(["岚溪", "13800000000", "pw"]);
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "注册成功" });
    // The login page is opened by the success box's callback, so the fake clock has to move before
    // the call can be seen.
    await vi.advanceTimersByTimeAsync(1500);
    expect(deps.replaceWithLogin).toHaveBeenCalledTimes(1);
  });

  test("after a refused registration the next press reuses the uploaded picture", async () => {
    const register = vi.fn(async (_phone: string, _faceUrl: string, _password: string, _nickname: string) => false);
    const { control, deps } = makeControl({ register });
    fill(control, "岚溪", "13800000000", "pw");
    await control.onAssetSelect();
    await control.onSubmit();
    // The first press stored the address in faceUrl, so this one skips the upload and sends the
    // same address again.
    await control.onSubmit();
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(2);
    expect(register.mock.calls[1][1]).toBe("http://localhost/storage/avatars/avatar/1.png");
    // No timer has been advanced since the refusal, so the loading box is still current, caught
    // while it hides.
    expect(toastOverlay.current?.phase).toBe("hiding");
    expect(deps.replaceWithLogin).not.toHaveBeenCalled();
  });

  test("a chosen picture that could not be stored registers with the default avatar and the success box says the picture was not saved", async () => {
    // An empty address is how upload reports that the picture was not stored; onSubmit carries on
    // and registers with it.
    const upload = vi.fn(async () => "");
    const { control, deps } = makeControl({ upload });
    fill(control, "岚溪", "13800000000", "pw");
    await control.onAssetSelect();
    await control.onSubmit();
    expect(deps.register).toHaveBeenCalledWith("13800000000", "", "pw", "岚溪");
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: AVATAR_NOT_SAVED_TEXT });
    await vi.advanceTimersByTimeAsync(1500);
    expect(deps.replaceWithLogin).toHaveBeenCalledTimes(1);
  });

  test("after a failed upload and a refused registration the next press tries the upload again", async () => {
    const upload = vi.fn(async () => "");
    const { control } = makeControl({ upload, register: vi.fn(async () => false) });
    fill(control, "岚溪", "13800000000", "pw");
    await control.onAssetSelect();
    await control.onSubmit();
    await control.onSubmit();
    // The empty answer leaves faceUrl as it was before any upload, so the second press finds a
    // chosen picture without an address and uploads again.
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

describe("RegisterControl.onAssetSelect", () => {
  test("a new picture replaces the avatar and is uploaded under its own name at the next press", async () => {
    const pickAvatar = vi.fn(async () => picture(6) as CroppedImage | null);
    const { control, deps } = makeControl({ register: vi.fn(async () => false), pickAvatar });
    fill(control, "岚溪", "13800000000", "pw");
    await control.onAssetSelect();
    await control.onSubmit();
    // The first press has already stored the address of picture 6, ending in 1.png. Picking
    // picture 7 must clear it, or the next press would register the new avatar under the old
    // picture's address; the upload that follows is the second, hence 2.png below.
    pickAvatar.mockResolvedValueOnce(picture(7));
    await control.onAssetSelect();
    expect(control.avatarBytes).toEqual(new Uint8Array([7]));
    expect(control.faceUrl).toBe("");
    await control.onSubmit();
    expect(deps.upload).toHaveBeenLastCalledWith(new Uint8Array([7]), "cropped_7.png");
    expect(deps.register).toHaveBeenLastCalledWith("13800000000", "http://localhost/storage/avatars/avatar/2.png", "pw", "岚溪");
  });

  test("cancelling the picker or the cropper keeps the avatar shown", async () => {
    const pickAvatar = vi.fn(async () => picture(3) as CroppedImage | null);
    const { control } = makeControl({ pickAvatar });
    await control.onAssetSelect();
    // A null from the picker makes onAssetSelect return before it touches a field, so byte 3 of
    // the first pick stays.
    pickAvatar.mockResolvedValueOnce(null);
    await control.onAssetSelect();
    expect(control.avatarBytes).toEqual(new Uint8Array([3]));
  });
});
