import { appNavigator } from "@platform/router/appNavigator.ts";
import { PageController } from "@platform/router/PageController.ts";
import type { UserModel } from "../../model/UserModel.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { Console } from "../../tool/Console.ts";
import { OssUtil } from "../../tool/OssUtil.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";
import { copyIdToClipboard, writeClipboard, type ClipboardWriter } from "./copyText.ts";
import { pickAvatar, type AvatarPicker } from "./pickAvatar.ts";
import type { QrCodeArgs } from "./QrCodeArgs.ts";
import { openQrCodeView } from "./QrCodeView.tsx";

/** The update id the own-information page redraws under. */
export const SELF_INFO_ID = "self_info_id";

/** What the own-information page works with; tests hand in their own. */
export interface SelfInfoControlDeps {
  pickAvatar: AvatarPicker;
  upload(bytes: Uint8Array, name: string): Promise<string>;
  updateFaceUrl(faceUrl: string): Promise<boolean>;
  user: Pick<LoginUserInfo, "userModel" | "setUserModel">;
  writeClipboard: ClipboardWriter;
  openQrcode(args: QrCodeArgs): void;
}

const defaultDeps = (): SelfInfoControlDeps => ({
  pickAvatar,
  upload: (bytes, name) => OssUtil.uploadToOss(bytes, name),
  updateFaceUrl: (faceUrl) => UserRequest.updateFaceUrl(faceUrl),
  user: LoginUserInfo.self,
  writeClipboard,
  openQrcode: (args) => void openQrCodeView(appNavigator, args),
});

/** The own-information page's controller: change the avatar, copy the account number, open the QR card. */
export class SelfInfoControl extends PageController {
  avatarBytes: Uint8Array | null = null;
  avatarName = "";
  faceUrl = "";
  private readonly deps: SelfInfoControlDeps;

  constructor(deps?: SelfInfoControlDeps) {
    super();
    this.deps = deps ?? defaultDeps();
  }

  /** Picks, crops and uploads a new avatar and saves it at the backend; cancelling changes nothing. */
  async onAssetSelect(): Promise<void> {
    const picked = await this.deps.pickAvatar();
    if (!picked) return;
    this.avatarBytes = picked.bytes;
    CustomToast.loading({ text: "正在处理中..." });
    this.avatarName = picked.name;
    this.faceUrl = "";
    try {
      this.faceUrl = await this.deps.upload(picked.bytes, picked.name);
      if (this.faceUrl === "") {
        // The upload shows a box only when it got no credentials; otherwise nothing answered.
        endLoadingBox();
        return;
      }
      if (await this.deps.updateFaceUrl(this.faceUrl)) {
        const model = this.deps.user.userModel.copy();
        model.faceUrl = this.faceUrl;
        this.deps.user.setUserModel(model);
        CustomToast.success("修改头像成功");
      } else {
        CustomToast.fail("修改头像失败");
      }
    } catch (err) {
      Console.self.error("changing the avatar failed", err);
      endLoadingBox();
    } finally {
      this.update([SELF_INFO_ID]);
    }
  }

  /** Puts the account number (without "ID: ") on the clipboard. */
  copyChatNo(chatNo: string): Promise<void> {
    return copyIdToClipboard(chatNo, this.deps.writeClipboard);
  }

  /** Opens the user's QR card. */
  redirectToQrcode(model: UserModel): void {
    this.deps.openQrcode({ id: model.chatNo, name: model.nickname, faceUrl: model.faceUrl, type: 0 });
  }
}
