import { hideKeyboard } from "@platform/input/hideKeyboard.ts";
import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import type { UserLoginVO } from "../../model/UserLoginVO.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";
import type { CustomSheetItem } from "../../widget/CustomSheetItem.ts";
import { PageController } from "@platform/router/PageController.ts";
import { ASCII_DIGITS, trimField } from "./trimField.ts";

/** The login page's logo. */
export const LOGIN_LOGO = "/assets/icon/logo_1.png";

/** The update id the login page redraws under. */
export const LOGIN_VIEW = "login_view";

/** What the login page works with; tests hand in their own. */
export interface LoginControlDeps {
  login(phone: string, password: string): Promise<UserLoginVO | null>;
  setChatUser(answer: UserLoginVO): Promise<boolean>;
  /** Replaces every page by the home page. */
  openIndex(): void;
  /** Opens the register page on top. */
  openRegister(): void;
  hideKeyboard(): Promise<void>;
}

const defaultDeps: LoginControlDeps = {
  login: (phone, password) => UserRequest.login(phone, password),
  setChatUser: (answer) => LoginUserInfo.self.setChatUser(answer),
  openIndex: () => void appNavigator.offAll("/index"),
  openRegister: () => void appNavigator.push("/register"),
  hideKeyboard: () => hideKeyboard(),
};

/**
 * The login page's controller: the phone and password fields, the login type and the eye.
 * A submit validates the trimmed fields in a fixed order, one box per press, and on success
 * replaces every page by the home page.
 */
export class LoginControl extends PageController {
  loginTypes: readonly CustomSheetItem[] = [];
  loginType: CustomSheetItem = { id: "PHONE_PWD", label: "手机密码登陆" };
  obscureText = true;
  editPhoneInputControl = new TextEditingController();
  editPhoneFocusNode = new FocusNode();
  editPwdOrVerificationCodeInputControl = new TextEditingController();
  editPwdOrVerificationCodeFocusNode = new FocusNode();

  constructor(private readonly deps: LoginControlDeps = defaultDeps) {
    super();
  }

  override onInit(): void {
    this.loginTypes = [{ id: "PHONE_PWD", label: "手机密码登陆" }];
    this.loginType = this.loginTypes[0];
  }

  override onClose(): void {
    this.editPhoneInputControl.dispose();
    this.editPwdOrVerificationCodeInputControl.dispose();
    this.editPhoneFocusNode.dispose();
    this.editPwdOrVerificationCodeFocusNode.dispose();
  }

  /** Validates the fields and logs in; answers when the press has been answered. */
  async onSubmit(): Promise<void> {
    await this.deps.hideKeyboard();
    CustomToast.loading({ text: "正在登陆中" });
    const phone = trimField(this.editPhoneInputControl);
    const password = trimField(this.editPwdOrVerificationCodeInputControl);
    if (phone === "") return CustomToast.fail("手机号码不能为空！");
    if (password === "") return CustomToast.fail("登陆密码不能为空");
    if (!ASCII_DIGITS.test(phone)) return CustomToast.fail("手机号码格式不正确！");
    try {
      const answer = await this.deps.login(phone, password);
      if (!answer) {
        endLoadingBox();
        return;
      }
      if (await this.deps.setChatUser(answer)) {
        CustomToast.success("登陆成功", { callback: () => this.deps.openIndex() });
        return;
      }
      endLoadingBox();
    } catch (err) {
      Console.self.error("login failed", err);
      endLoadingBox();
    }
  }

  /** Takes the chosen login type and empties both fields. */
  onLoginType(item: CustomSheetItem): void {
    this.loginType = item;
    this.editPhoneInputControl.clear();
    this.editPwdOrVerificationCodeInputControl.clear();
    this.update([LOGIN_VIEW]);
  }

  tapObscureText(): void {
    this.obscureText = !this.obscureText;
    this.update([LOGIN_VIEW]);
  }

  redirectToRegisterView(): void {
    this.deps.openRegister();
  }
}
