/*
 * Lays out the signed-in user's own details as tappable rows and hands each tap to a controller or
 * the navigator. What is shown comes from the scoped account model, while the actions live in the
 * controller, so the two meet only through that model. An avatar change ends with the controller's
 * update under the shared id, which this page listens for.
 */
import type { ReactNode } from "react";
import { RightOutline, SystemQRcodeOutline } from "antd-mobile-icons";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { h, sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { CustomImage } from "../../widget/CustomImage.tsx";
import { HorizontalTool } from "../../widget/HorizontalTool.tsx";
import { SELF_INFO_ID, SelfInfoControl } from "./SelfInfoControl.ts";
import { UpdateNickNameView } from "./UpdateNickNameView.tsx";
import styles from "./SelfInfoView.module.css";
import { defaultAvatarAsset } from "@kit/ui/widgets/avatar/defaultAvatarAsset.ts";

/**
 * Wraps a row's value so that the same arrow follows it, keeping the right edge alike in the
 * avatar, nickname, ID and QR rows.
 */
function Trailing({ children }: { children: ReactNode }) {
  return (
    <span className={styles.trailing}>
      {children}
      <span className={styles.chevron}>
        <RightOutline />
      </span>
    </span>
  );
}

/** The own-information page: avatar, nickname, account number and the QR card, each a row. */
export function SelfInfoView() {
  // Built without arguments, the controller takes its default dependencies, including the current
  // LoginUserInfo.self.
  const control = usePageController(SelfInfoControl, () => new SelfInfoControl());
  // The id must be the one onAssetSelect passes to update. That call sits in a finally block, so
  // it also comes after a failed upload, but not after a cancelled pick, which returns earlier.
  useControllerUpdate(control, SELF_INFO_ID);
  const navigator = usePageNavigator();
  // The avatar row reads this model and not control.faceUrl, so a new picture counts only after
  // the backend has accepted it and setUserModel has run.
  const user = useScopedModel(LoginUserInfo).userModel;
  usePhoneFrame();
  // One value serves as both width and height, which keeps the avatar square; it is worked out
  // again on each render.
  const avatar = sp(110);
  return (
    <div className={styles.page} data-testid="self-info">
      {CommonWidget.customAppbar({ title: "个人信息" })}
      <div className={styles.rows}>
        <HorizontalTool
          title="头像"
          height={h(170)}
          showBottomBorder
          onTap={() => void control.onAssetSelect()}
          trailing={
            <Trailing>
              <span className={styles.avatar} data-testid="self-info-avatar">
                <CustomImage sourceType="network" src={user.faceUrl || defaultAvatarAsset(1)} width={avatar} height={avatar} fit="cover" alt="头像" />
              </span>
            </Trailing>
          }
        />
        <HorizontalTool
          title="昵称"
          showBottomBorder
          onTap={() => void navigator.push(UpdateNickNameView)}
          trailing={<Trailing><span data-testid="self-info-nickname">{user.nickname}</span></Trailing>}
        />
        <HorizontalTool
          title="VemoraID"
          showBottomBorder
          onTap={() => void control.copyChatNo(user.chatNo)}
          trailing={<Trailing><span data-testid="self-info-chat-no">{user.chatNo}</span></Trailing>}
        />
        <HorizontalTool
          title="二维码名片"
          showBottomBorder
          onTap={() => control.redirectToQrcode(user)}
          trailing={
            <Trailing>
              <SystemQRcodeOutline className={styles.qr} />
            </Trailing>
          }
        />
      </div>
    </div>
  );
}
