import { appNavigator } from "@platform/router/appNavigator.ts";
import type { OverlayBuilder } from "@platform/router/RouteEntry.ts";
import type { PageComponent } from "@platform/router/RouteDef.ts";
import { PageController } from "@platform/router/PageController.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { endLoadingBox } from "../../widget/endLoadingBox.ts";
import { logoutDialog } from "./LogoutDialog.tsx";
import { UpdateLoginPwdView } from "./UpdateLoginPwdView.tsx";

/** The update id the profile tab redraws under. */
export const PROFILE_VIEW = "profile_view";

/** What the profile tab works with; tests hand in their own. */
export interface ProfileControlDeps {
  push(page: PageComponent): void;
  /** Shows a dialog and answers what it closed with. */
  showDialog(content: OverlayBuilder<boolean>): Promise<boolean | undefined>;
  logout(): Promise<void>;
}

const defaultDeps: ProfileControlDeps = {
  push: (page) => void appNavigator.push(page),
  showDialog: (content) => appNavigator.showDialog(content),
  logout: () => LoginUserInfo.self.logout(),
};

/** The profile tab's controller; the home route's binding puts it into the home page's scope. */
export class ProfileControl extends PageController {
  constructor(private readonly deps: ProfileControlDeps = defaultDeps) {
    super();
  }

  /** Opens the password page on top. */
  redirectToUpdateLoginPwd(): void {
    this.deps.push(UpdateLoginPwdView);
  }

  /** Asks "是否确认退出Vemora?"; "确认" logs out and ends on the login page. */
  async exitLogin(): Promise<void> {
    const confirmed = await this.deps.showDialog(logoutDialog);
    if (confirmed !== true) return;
    CustomToast.loading({ text: "正在退出中..." });
    try {
      await this.deps.logout();
    } finally {
      endLoadingBox();
    }
  }
}
