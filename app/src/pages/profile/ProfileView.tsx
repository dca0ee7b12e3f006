import { useContext } from "react";
import { KeyOutline, RightOutline, SystemQRcodeOutline, UserOutline } from "antd-mobile-icons";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { ChatTheme } from "../../theme/ChatTheme.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { CustomImage } from "../../widget/CustomImage.tsx";
import { TabShownContext } from "../index/TabShownContext.ts";
import { HorizontalTool } from "../../widget/HorizontalTool.tsx";
import { PROFILE_VIEW, ProfileControl } from "./ProfileControl.ts";
import { SelfInfoView } from "./SelfInfoView.tsx";
import styles from "./ProfileView.module.css";
import { defaultAvatarAsset } from "@kit/ui/widgets/avatar/defaultAvatarAsset.ts";

/**
 * The profile tab of the home page: the user's avatar, nickname and account number (a tap
 * opens the own-information page), "修改密码" and "退出登陆". Its `ProfileControl` comes
 * from the home route's binding. Redraws whenever the account record changes. Its app bar is
 * transparent with the header behind it, and its system bar style follows the theme while
 * the tab is shown.
 */
export function ProfileView() {
  const control = usePageController(ProfileControl);
  useControllerUpdate(control, PROFILE_VIEW);
  const navigator = usePageNavigator();
  const user = useScopedModel(LoginUserInfo).userModel;
  const theme = useScopedModel(ThemeInfo);
  // The tab stays mounted while another is shown; its own system bar style holds only while it is the one shown.
  const shown = useContext(TabShownContext);
  usePhoneFrame();
  const avatar = sp(120);
  return (
    <div className={styles.tab} data-testid="profile">
      <div className={styles.bar}>
        {CommonWidget.customAppbar({ showLeading: false, elevation: 0, backgroundColor: "transparent", systemOverlayStyle: shown ? ChatTheme.systemStyleOf(theme.themeMode) : undefined })}
      </div>
      <button type="button" className={styles.header} data-testid="profile-header" onClick={() => void navigator.push(SelfInfoView)}>
        <span className={styles.avatar}>
          <CustomImage sourceType="network" src={user.faceUrl || defaultAvatarAsset(1)} width={avatar} height={avatar} fit="cover" alt="头像" />
        </span>
        <span className={styles.names}>
          <span className={styles.nickname} data-testid="profile-nickname">
            {user.nickname}
          </span>
          <span className={styles.chatNo} data-testid="profile-chat-no">
            ID: {user.chatNo}
          </span>
        </span>
        <SystemQRcodeOutline className={styles.qr} />
        <RightOutline className={styles.chevron} />
      </button>
      <div className={styles.rows}>
        <HorizontalTool icon={<KeyOutline className={styles.passwordIcon} />} title="修改密码" onTap={() => control.redirectToUpdateLoginPwd()} />
        <HorizontalTool icon={<UserOutline className={styles.logoutIcon} />} title="退出登陆" onTap={() => void control.exitLogin()} />
      </div>
    </div>
  );
}
