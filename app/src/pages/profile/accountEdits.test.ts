/*
 * Exercises the controllers behind the profile pages: nickname, password, avatar and logout. Each
 * group builds its controller over mocks, runs one action and checks three things: what was sent,
 * what the account holds afterwards and which box is up. The toast overlay is shared by all of
 * them and its boxes run on timers, so a fake clock is installed before each test and the overlay
 * is emptied after it. Advancing that clock is what lets a success box finish and run its
 * callback.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CroppedImage } from "@platform/media/CroppedImage.ts";
import { toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { UserModel } from "../../model/UserModel.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { ProfileControl } from "./ProfileControl.ts";
import { SelfInfoControl, type SelfInfoControlDeps } from "./SelfInfoControl.ts";
import { UpdateLoginPwdControl } from "./UpdateLoginPwdControl.ts";
import { UpdateNickNameControl } from "./UpdateNickNameControl.ts";

/** An account holder like `LoginUserInfo`: it notifies by counting. */
function makeUser() {
  const user = {
    userModel: new UserModel("10001", "10001", "岚溪", "http://localhost/storage/avatars/avatar/old.png"),
    notified: 0,
    // Replaces the model and counts the call, so a test can tell a single replacement from none or
    // several.
    setUserModel(model: UserModel) {
      user.userModel = model;
      user.notified += 1;
    },
  };
  return user;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // A box left up would be seen by the next test, since the overlay outlives the controllers. It
  // is dropped while the fake clock is still installed.
  toastOverlay.dismiss({ animation: false });
  vi.useRealTimers();
});

describe("UpdateNickNameControl", () => {
  function make(updateNickName = vi.fn(async (_n: string) => true)) {
    const user = makeUser();
    const goBack = vi.fn();
    const control = new UpdateNickNameControl({ updateNickName, user, goBack });
    // Attaching is what gets the field filled from the account; the constructor alone leaves the
    // text untouched.
    control.attachToPage();
    return { control, user, goBack, updateNickName };
  }

  test("the field starts with the current nickname, which is sent again unchanged", async () => {
    const { control, updateNickName } = make();
    expect(control.nicknameControl.text).toBe("岚溪");
    await control.updateNickNameRequest();
    expect(updateNickName).toHaveBeenCalledWith("岚溪");
  });

  test("a nickname with blanks around it is sent as typed; once accepted the account shows it and the page goes back after the box", async () => {
    const { control, user, goBack, updateNickName } = make();
    control.nicknameControl.text = "  新名字 ";
    await control.updateNickNameRequest();
    expect(updateNickName).toHaveBeenCalledWith("  新名字 ");
    expect(user.userModel.nickname).toBe("  新名字 ");
    expect(user.notified).toBe(1);
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "修改昵称成功" });
    // The callback belongs to the success box, so the page goes back only once the clock has
    // moved; 1500 ms is enough for it to run.
    await vi.advanceTimersByTimeAsync(1500);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test("a nickname of blanks is refused and nothing is sent", async () => {
    const { control, updateNickName } = make();
    control.nicknameControl.text = "   ";
    await control.updateNickNameRequest();
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text: "昵称不能为空!" });
    expect(updateNickName).not.toHaveBeenCalled();
  });

  test("a refused nickname leaves the account as it was and the page open", async () => {
    const { control, user, goBack } = make(vi.fn(async () => false));
    control.nicknameControl.text = "新名字";
    await control.updateNickNameRequest();
    expect(user.userModel.nickname).toBe("岚溪");
    expect(user.notified).toBe(0);
    // Twice the time a success box needs for its callback, so a late goBack would show up here. By
    // then the loading box has also gone completely.
    await vi.advanceTimersByTimeAsync(3000);
    expect(goBack).not.toHaveBeenCalled();
    expect(toastOverlay.current).toBeNull();
  });
});

describe("UpdateLoginPwdControl", () => {
  function make(updateLoginPwd = vi.fn(async (_n: string, _o: string, _t: string) => true)) {
    const logout = vi.fn(async () => undefined);
    const control = new UpdateLoginPwdControl({ updateLoginPwd, logout });
    control.attachToPage();
    return { control, logout, updateLoginPwd };
  }

  // The checks run in the order old, new, repeated, equal, and the first that fails returns. With
  // all three empty the only message is therefore the one about the old password. Blanks count as
  // empty in each field.
  test.each([
    ["all three empty", "", "", "", "原密码不能为空!"],
    ["an old password of blanks", "  ", "new", "new", "原密码不能为空!"],
    ["no new password", "old", "", "new", "新密码不能为空!"],
    ["no repeated password", "old", "new", " ", "确认密码不能为空!"],
    ["a repeated password that differs", "old", "new1", "new2", "新密码和确认密码不一致!"],
  ])("%s is refused with one box and nothing is sent", async (_case, oldPwd, newPwd, tryPwd, text) => {
    const { control, updateLoginPwd } = make();
    control.oldPwdControl.text = oldPwd;
    control.newPwdControl.text = newPwd;
    control.tryPwdControl.text = tryPwd;
    await control.updateLoginPwdRequest();
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text });
    expect(updateLoginPwd).not.toHaveBeenCalled();
  });

  // " new " and "new " both trim to "new", so they compare equal and are sent in that form.
  // Trimming works on local values, which is why the field still reads " new " afterwards.
  test("the new passwords go trimmed, so a trailing blank is no mismatch; the fields stay; after the box the user is logged out", async () => {
    const { control, logout, updateLoginPwd } = make();
    control.oldPwdControl.text = "old";
    control.newPwdControl.text = " new ";
    control.tryPwdControl.text = "new ";
    await control.updateLoginPwdRequest();
    // The order of the arguments is new, old, repeated, which differs from the order of the fields
    // on the page.
    expect(updateLoginPwd).toHaveBeenCalledWith("new", "old", "new");
    expect(control.newPwdControl.text).toBe(" new ");
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "修改密码成功" });
    // Logging out waits for the box's callback, so nothing has happened yet at this point.
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test("a refused change keeps the login; the backend's box stays", async () => {
    // Stands for a request that reports its own error before answering false. The controller adds
    // no message in that case and only ends the loading box, which must leave this failure box
    // standing.
    const updateLoginPwd = vi.fn(async () => {
      CustomToast.fail("原密码错误");
      return false;
    });
    const { control, logout } = make(updateLoginPwd);
    control.oldPwdControl.text = "wrong";
    control.newPwdControl.text = "new";
    control.tryPwdControl.text = "new";
    await control.updateLoginPwdRequest();
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text: "原密码错误" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe("SelfInfoControl", () => {
  // The controller uses the bytes and the name; the upload is expected under exactly this name.
  const picked: CroppedImage = { bytes: new Uint8Array([9]), name: "cropped_1.jpg", type: "image/jpeg" };

  // The defaults let the whole chain of pick, upload and address update succeed, so each test
  // overrides just the step it wants to fail.
  function make(over: Partial<SelfInfoControlDeps> = {}) {
    const user = makeUser();
    const deps = {
      pickAvatar: vi.fn(async () => picked as CroppedImage | null),
      upload: vi.fn(async () => "http://localhost/storage/avatars/avatar/new.jpg"),
      updateFaceUrl: vi.fn(async () => true),
      user,
      writeClipboard: vi.fn(async () => true),
      openQrcode: vi.fn(),
      ...over,
    };
    const control = new SelfInfoControl(deps);
    control.attachToPage();
    return { control, deps, user };
  }

  test("a new avatar is uploaded under the cropped picture's name, saved at the backend and shown at once", async () => {
    const { control, deps, user } = make();
    await control.onAssetSelect();
    expect(deps.upload).toHaveBeenCalledWith(picked.bytes, "cropped_1.jpg");
    expect(deps.updateFaceUrl).toHaveBeenCalledWith("http://localhost/storage/avatars/avatar/new.jpg");
    expect(user.userModel.faceUrl).toBe("http://localhost/storage/avatars/avatar/new.jpg");
    // The new address is set on a copy of the model, so the other details have to survive the
    // change.
    expect(user.userModel.nickname).toBe("岚溪");
    expect(user.notified).toBe(1);
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "修改头像成功" });
  });

  test("a refused address keeps the old avatar and says so", async () => {
    // The upload has already succeeded here; only the address update is refused, so the account
    // model is never replaced.
    const { control, user } = make({ updateFaceUrl: vi.fn(async () => false) });
    await control.onAssetSelect();
    expect(user.userModel.faceUrl).toBe("http://localhost/storage/avatars/avatar/old.png");
    expect(toastOverlay.current).toMatchObject({ kind: "fail", text: "修改头像失败" });
  });

  test("a failed upload sends nothing and takes the loading box down", async () => {
    // An empty address is how the upload reports failure without throwing, and the controller
    // stops there before calling updateFaceUrl.
    const { control, deps } = make({ upload: vi.fn(async () => "") });
    await control.onAssetSelect();
    expect(deps.updateFaceUrl).not.toHaveBeenCalled();
    // The clock has not been advanced, so the box is still on its way out and not yet null.
    expect(toastOverlay.current?.phase).toBe("hiding");
  });

  // The picker is awaited before the loading box is raised, so a null answer leaves no box to take
  // down.
  test("a cancelled picker changes nothing and shows nothing", async () => {
    const { control, deps } = make({ pickAvatar: vi.fn(async () => null) });
    await control.onAssetSelect();
    expect(deps.upload).not.toHaveBeenCalled();
    expect(toastOverlay.current).toBeNull();
  });

  test("copying puts exactly the account number on the clipboard; the QR card opens with the account", async () => {
    const { control, deps, user } = make();
    await control.copyChatNo(user.userModel.chatNo);
    expect(deps.writeClipboard).toHaveBeenCalledWith("10001");
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "复制ID到剪贴板成功", dismissOnTap: true });
    control.redirectToQrcode(user.userModel);
    // Type 0 marks a user's card, whose QR text begins with "UserId:"; the ID passed on is the
    // account number.
    expect(deps.openQrcode).toHaveBeenCalledWith({ id: "10001", name: "岚溪", faceUrl: "http://localhost/storage/avatars/avatar/old.png", type: 0 });
  });
});

describe("ProfileControl.exitLogin", () => {
  // Only the answer true leads to a logout. A dialog closed without confirming yields undefined,
  // which counts as a refusal.
  test.each([
    ["确认", true, 1],
    ["取消 or a tap outside", undefined, 0],
  ])("%s in the dialog logs out %i times", async (_case, answer, logouts) => {
    const logout = vi.fn(async () => undefined);
    const control = new ProfileControl({ push: vi.fn(), showDialog: async () => answer, logout });
    await control.exitLogin();
    expect(logout).toHaveBeenCalledTimes(logouts);
    // Accepts no box, a box of another kind, or a loading box already hiding; what must not remain
    // is a loading box that stays up.
    expect(toastOverlay.current?.kind === "loading" && toastOverlay.current.phase !== "hiding").toBe(false);
  });
});
