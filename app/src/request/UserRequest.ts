import { UserExtendModel } from "../model/UserExtendModel.ts";
import { UserLoginVO } from "../model/UserLoginVO.ts";
import { UserModel } from "../model/UserModel.ts";
import type { PlatfromModel } from "../model/PlatfromModel.ts";
import { NetCore } from "../network/NetCore.ts";
import { backendCall } from "./backendCall.ts";

/**
 * The account calls of the backend. Each answers its typed result, or null, false or ""
 * after a failure, which the client has already shown; none rejects for a failed request.
 */
export class UserRequest {
  static async login(account: string, password: string): Promise<UserLoginVO | null> {
    const res = await backendCall("/chat_user/login", {
      params: { account, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: password, verificationCode: password },
    });
    if (!res.success) return null;
    // A 200 whose data is no map (it did not decrypt) is a failure the client has not shown yet.
    const answer = UserLoginVO.fromJson(res.data);
    if (!answer) NetCore.self.failUnreadable();
    return answer;
  }

  /** Shows the backend's message as a success toast on HTTP 200. */
  static async register(account: string, faceUrl: string, password: string, nickname: string): Promise<boolean> {
    const res = await backendCall("/chat_user/register", {
      showSuccessToast: true,
      params: { account, nationCode: "+86", nickname, faceUrl, loginpwd: password, verificationCode: "", inviteCode: "" },
    });
    return res.success;
  }

  /** Ends the login on the backend with the token held before the logout (none when it was empty). */
  static async logout(heldToken: string): Promise<void> {
    await backendCall("/chat_user/logout", { needToken: false, headers: heldToken ? { authorization: heldToken } : {} });
  }

  static async fetchLoginUserInfo(): Promise<UserModel | null> {
    const res = await backendCall("/chat_user/fetch_login_user_info");
    if (!res.success) return null;
    // The login's second step: an unreadable account record must not end the login silently either.
    const model = UserModel.fromJson(res.data);
    if (!model) NetCore.self.failUnreadable();
    return model;
  }

  static async fetchLoginUserExtendInfo(): Promise<UserExtendModel | null> {
    const res = await backendCall("/chat_user/fetch_login_user_extend_info");
    return res.success ? UserExtendModel.fromJson(res.data) : null;
  }

  /** A fresh messaging signature; sent and answered in the clear. */
  static async fetchNewImSig(): Promise<string> {
    const res = await backendCall("/chat_user/im_sig", { isAes: false });
    return res.success && typeof res.data === "string" ? res.data : "";
  }

  static async updateFaceUrl(faceUrl: string): Promise<boolean> {
    return (await backendCall("/chat_user/update_faceurl", { params: { faceUrl } })).success;
  }

  static async updateNickName(nickname: string): Promise<boolean> {
    return (await backendCall("/chat_user/update_nickname", { params: { nickname } })).success;
  }

  static async updateLoginPwd(newPwd: string, oldPwd: string, tryPwd: string): Promise<boolean> {
    return (await backendCall("/chat_user/update_login_pwd", { params: { oldPwd, loginpwd: oldPwd, newPwd, tryPwd } })).success;
  }

  static async bindUserTerminal(model: PlatfromModel): Promise<void> {
    await backendCall("/chat_user/bind_terminal", { params: model.toJson() });
  }
}
