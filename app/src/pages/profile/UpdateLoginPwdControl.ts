import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { PageController } from "@platform/router/PageController.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";

/** What the password page works with; tests hand in their own. */
export interface UpdateLoginPwdControlDeps {
  updateLoginPwd(newPwd: string, oldPwd: string, tryPwd: string): Promise<boolean>;
  logout(): Promise<void>;
}

const defaultDeps: UpdateLoginPwdControlDeps = {
  updateLoginPwd: (newPwd, oldPwd, tryPwd) => UserRequest.updateLoginPwd(newPwd, oldPwd, tryPwd),
  logout: () => LoginUserInfo.self.logout(),
};

/**
 * The password page's controller. The new and the repeated password are trimmed before they
 * are compared and sent, as the login page trims what it sends, so the new password can be
 * typed again at the next login; the old one goes as typed.
 */
export class UpdateLoginPwdControl extends PageController {
  oldPwdControl = new TextEditingController();
  oldPwdFocusNode = new FocusNode();
  newPwdControl = new TextEditingController();
  newPwdFocusNode = new FocusNode();
  tryPwdControl = new TextEditingController();
  tryPwdFocusNode = new FocusNode();

  constructor(private readonly deps: UpdateLoginPwdControlDeps = defaultDeps) {
    super();
  }

  override onClose(): void {
    for (const c of [this.oldPwdControl, this.newPwdControl, this.tryPwdControl]) c.dispose();
    for (const n of [this.oldPwdFocusNode, this.newPwdFocusNode, this.tryPwdFocusNode]) n.dispose();
  }

  /** Validates in order and sends the change; on success the user is logged out. The fields are never changed. */
  async updateLoginPwdRequest(): Promise<void> {
    const oldPwd = this.oldPwdControl.text;
    const newPwd = this.newPwdControl.text.trim();
    const tryPwd = this.tryPwdControl.text.trim();
    if (oldPwd.trim() === "") return CustomToast.fail("原密码不能为空!");
    if (newPwd === "") return CustomToast.fail("新密码不能为空!");
    if (tryPwd === "") return CustomToast.fail("确认密码不能为空!");
    if (newPwd !== tryPwd) return CustomToast.fail("新密码和确认密码不一致!");
    CustomToast.loading();
    try {
      if (await this.deps.updateLoginPwd(newPwd, oldPwd, tryPwd)) {
        CustomToast.success("修改密码成功", { callback: () => void this.deps.logout() });
        return;
      }
      endLoadingBox();
    } catch (err) {
      Console.self.error("changing the password failed", err);
      endLoadingBox();
    }
  }
}
