import { FocusNode } from "@platform/input/FocusNode.ts";
import { hideKeyboard } from "@platform/input/hideKeyboard.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { PageController } from "@platform/router/PageController.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { Console } from "../../tool/Console.ts";
import { OssUtil } from "../../tool/OssUtil.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";
import { ASCII_DIGITS, trimField } from "../login/trimField.ts";
import { pickAvatar, type AvatarPicker } from "../profile/pickAvatar.ts";

/** The update id the register page redraws under. */
export const REGISTER_VIEW = "register_view";
/** The success box of a registration whose chosen picture could not be stored. */
export const AVATAR_NOT_SAVED_TEXT = "注册成功，头像未能保存，已使用默认头像";

/** What the register page works with; tests hand in their own. */
export interface RegisterControlDeps {
  pickAvatar: AvatarPicker;
  upload(bytes: Uint8Array, name: string): Promise<string>;
  register(phone: string, faceUrl: string, password: string, nickname: string): Promise<boolean>;
  /** Replaces the register page by the login page. */
  replaceWithLogin(): void;
  hideKeyboard(): Promise<void>;
}

const defaultDeps: RegisterControlDeps = {
  pickAvatar,
  upload: (bytes, name) => OssUtil.uploadToOss(bytes, name),
  register: (phone, faceUrl, password, nickname) => UserRequest.register(phone, faceUrl, password, nickname),
  replaceWithLogin: () => void appNavigator.replace("/login"),
  hideKeyboard: () => hideKeyboard(),
};

/**
 * The register page's controller: avatar, nickname, phone number and password. A chosen avatar
 * is uploaded at most once per picture; a refused registration keeps its address for the next
 * press. Without a chosen picture nothing is uploaded: the account has no avatar address and
 * every screen draws the default picture for it, as it does when the chosen one could not be
 * stored (the success box then says so).
 */
export class RegisterControl extends PageController {
  editNickNameControl = new TextEditingController();
  editNickNameFocusNode = new FocusNode();
  editAccountControl = new TextEditingController();
  editAccountFocusNode = new FocusNode();
  editLoginPwdControl = new TextEditingController();
  editLoginPwdFocusNode = new FocusNode();
  obscureText = true;
  avatarBytes: Uint8Array | null = null;
  avatarName: string | null = null;
  faceUrl = "";
  private readonly redraw = () => this.update([REGISTER_VIEW]);

  constructor(private readonly deps: RegisterControlDeps = defaultDeps) {
    super();
  }

  override onInit(): void {
    // The focused row's line takes the primary colour, so every change of focus redraws.
    for (const node of this.focusNodes) node.addListener(this.redraw);
  }

  override onClose(): void {
    for (const node of this.focusNodes) {
      node.removeListener(this.redraw);
      node.dispose();
    }
    this.editNickNameControl.dispose();
    this.editAccountControl.dispose();
    this.editLoginPwdControl.dispose();
  }

  private get focusNodes(): FocusNode[] {
    return [this.editNickNameFocusNode, this.editAccountFocusNode, this.editLoginPwdFocusNode];
  }

  tapObscureText(): void {
    this.obscureText = !this.obscureText;
    this.update([REGISTER_VIEW]);
  }

  /** Lets the user pick and crop an avatar; cancelling anywhere keeps the one shown. */
  async onAssetSelect(): Promise<void> {
    const picked = await this.deps.pickAvatar();
    if (!picked || this.isClosed) return;
    this.avatarBytes = picked.bytes;
    this.avatarName = picked.name;
    // A new picture must be uploaded again.
    this.faceUrl = "";
    this.update([REGISTER_VIEW]);
  }

  /** Validates, uploads the avatar when it has no address yet, and registers. */
  async onSubmit(): Promise<void> {
    await this.deps.hideKeyboard();
    const nickname = trimField(this.editNickNameControl);
    if (nickname === "") return CustomToast.fail("昵称不能为空");
    if (this.editAccountControl.text === "") return CustomToast.fail("手机号不能为空");
    const phone = trimField(this.editAccountControl);
    if (!ASCII_DIGITS.test(phone)) return CustomToast.fail("手机号码格式不正确！");
    const password = trimField(this.editLoginPwdControl);
    if (password === "") return CustomToast.fail("登陆密码不能为空");

    CustomToast.loading({ text: "正在注册中..." });
    try {
      const chosen = this.avatarBytes && this.avatarName ? { bytes: this.avatarBytes, name: this.avatarName } : null;
      if (this.faceUrl === "" && chosen) this.faceUrl = await this.deps.upload(chosen.bytes, chosen.name);
      if (await this.deps.register(phone, this.faceUrl, password, nickname)) {
        const text = chosen && this.faceUrl === "" ? AVATAR_NOT_SAVED_TEXT : "注册成功";
        CustomToast.success(text, { callback: () => this.deps.replaceWithLogin() });
        return;
      }
      endLoadingBox();
    } catch (err) {
      Console.self.error("registration failed", err);
      endLoadingBox();
    }
  }
}
