import { FocusNode } from "../../../../platform/input/FocusNode.ts";
import { hideKeyboard } from "../../../../platform/input/hideKeyboard.ts";
import { TextEditingController } from "../../../../platform/input/TextEditingController.ts";
import { appNavigator } from "../../../../platform/router/appNavigator.ts";
import { PageController } from "../../../../platform/router/PageController.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { Console } from "../../tool/Console.ts";
import { OssUtil } from "../../tool/OssUtil.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";
import { ASCII_DIGITS, trimField } from "../login/trimField.ts";
import { pickAvatar, type AvatarPicker } from "../profile/pickAvatar.ts";

/** The update id the register page redraws under. */
export const REGISTER_VIEW = "register_view";
/** The picture uploaded when the user chose none, and the name it goes under. */
export const DEFAULT_AVATAR_ASSET = "/assets/icon/defalut_head_image.png";
export const DEFAULT_AVATAR_NAME = "default_avatar.png";

/** What the register page works with; tests hand in their own. */
export interface RegisterControlDeps {
  pickAvatar: AvatarPicker;
  /** The bytes of the default avatar; null when it cannot be loaded. */
  loadDefaultAvatar(): Promise<Uint8Array | null>;
  upload(bytes: Uint8Array, name: string): Promise<string>;
  register(phone: string, faceUrl: string, password: string, nickname: string): Promise<boolean>;
  /** Replaces the register page by the login page. */
  replaceWithLogin(): void;
  hideKeyboard(): Promise<void>;
}

async function fetchAsset(path: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(path);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

const defaultDeps: RegisterControlDeps = {
  pickAvatar,
  loadDefaultAvatar: () => fetchAsset(DEFAULT_AVATAR_ASSET),
  upload: (bytes, name) => OssUtil.uploadToOss(bytes, name),
  register: (phone, faceUrl, password, nickname) => UserRequest.register(phone, faceUrl, password, nickname),
  replaceWithLogin: () => void appNavigator.replace("/login"),
  hideKeyboard: () => hideKeyboard(),
};

/**
 * The register page's controller: avatar, nickname, phone number and password. The avatar is
 * uploaded at most once per chosen picture; a refused registration keeps its address for the
 * next press.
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
    if (!this.avatarBytes || !this.avatarName) {
      const bytes = await this.deps.loadDefaultAvatar();
      if (bytes) {
        this.avatarBytes = bytes;
        this.avatarName = DEFAULT_AVATAR_NAME;
      }
    }
    const nickname = trimField(this.editNickNameControl);
    if (nickname === "") return CustomToast.fail("昵称不能为空");
    if (this.editAccountControl.text === "") return CustomToast.fail("手机号不能为空");
    const phone = trimField(this.editAccountControl);
    if (!ASCII_DIGITS.test(phone)) return CustomToast.fail("手机号码格式不正确！");
    const password = trimField(this.editLoginPwdControl);
    if (password === "") return CustomToast.fail("登陆密码不能为空");

    CustomToast.loading({ text: "正在注册中..." });
    try {
      if (this.faceUrl === "" && this.avatarBytes && this.avatarName) {
        this.faceUrl = await this.deps.upload(this.avatarBytes, this.avatarName);
      }
      if (await this.deps.register(phone, this.faceUrl, password, nickname)) {
        CustomToast.success("注册成功", { callback: () => this.deps.replaceWithLogin() });
        return;
      }
      endLoadingBox();
    } catch (err) {
      Console.self.error("registration failed", err);
      endLoadingBox();
    }
  }
}
