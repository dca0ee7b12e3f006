/*
 * Holds the nickname field and carries an edit from the input to the backend and then to the
 * account model. The field is filled on init, the request checks and sends it, and an accepted
 * name replaces the model before the success box leads back.
 */
import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { PageController } from "@platform/router/PageController.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";

/** What the nickname page works with; tests hand in their own. */
export interface UpdateNickNameControlDeps {
  updateNickName(nickname: string): Promise<boolean>;
  user: Pick<LoginUserInfo, "userModel" | "setUserModel">;
  goBack(): void;
}

/**
 * A function rather than a constant, so LoginUserInfo.self is read when a controller is built and
 * not when the module loads.
 */
const defaultDeps = (): UpdateNickNameControlDeps => ({
  updateNickName: (nickname) => UserRequest.updateNickName(nickname),
  user: LoginUserInfo.self,
  goBack: () => void appNavigator.pop(),
});

/** The nickname page's controller: the field starts with the current nickname; it is sent as typed. */
export class UpdateNickNameControl extends PageController {
  nicknameControl = new TextEditingController();
  nicknameFocusNode = new FocusNode();
  private readonly deps: UpdateNickNameControlDeps;

  constructor(deps?: UpdateNickNameControlDeps) {
    super();
    this.deps = deps ?? defaultDeps();
  }

  override onInit(): void {
    this.nicknameControl.text = this.deps.user.userModel.nickname;
  }

  override onClose(): void {
    this.nicknameControl.dispose();
    this.nicknameFocusNode.dispose();
  }

  /** Sends the nickname; the account record changes only once the backend has taken it. */
  async updateNickNameRequest(): Promise<void> {
    const nickname = this.nicknameControl.text;
    // Trimming serves this check alone: "   " is refused, while "  新名字 " passes and keeps its
    // blanks.
    if (nickname.trim() === "") return CustomToast.fail("昵称不能为空!");
    CustomToast.loading();
    try {
      if (!(await this.deps.updateNickName(nickname))) {
        endLoadingBox();
        return;
      }
      // The edit goes into a copy, and setUserModel then hands over the finished model instead of
      // the current one being altered in place.
      const model = this.deps.user.userModel.copy();
      model.nickname = nickname;
      this.deps.user.setUserModel(model);
      // Going back hangs on the box's callback, so the page stays while the success message is
      // shown.
      CustomToast.success("修改昵称成功", { callback: () => this.deps.goBack() });
    } catch (err) {
      Console.self.error("changing the nickname failed", err);
      endLoadingBox();
    }
  }
}
