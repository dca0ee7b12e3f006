import { AddOutline, TeamOutline, UserSetOutline } from "antd-mobile-icons";
import { createElement } from "react";
import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageController } from "@platform/router/PageController.ts";
import { TooltipController } from "../conversation/TooltipController.ts";
import type { TopListItem } from "@kit/ui/widgets/contact_list/TopListItem.ts";
import { lazyPage } from "@platform/router/lazyPage.tsx";
import { ContactIcon } from "./ContactIcon.tsx";

// The pages behind the top entries load on first use: this controller comes with the home
// page's route binding, which is in the first load.
const NewContactPage = lazyPage(async () => (await import("./NewContactPage.tsx")).NewContactPage);
const GroupListPage = lazyPage(async () => (await import("./GroupListPage.tsx")).GroupListPage);
const BlackListPage = lazyPage(async () => (await import("./BlackListPage.tsx")).BlackListPage);

/** The update id of the contact tab. */
export const CONTACT_VIEW = "contact_view";

/** The contact tab's controller: the three entries above the friends, added once when the home page is entered, and the "+" menu's pop-over. */
export class ContactControl extends PageController {
  readonly topList: TopListItem[] = [];
  readonly tooltipController = new TooltipController();

  constructor(private readonly navigator: PageNavigator = appNavigator) {
    super();
  }

  override onInit(): void {
    const icon = (background: string, symbol: typeof AddOutline) => createElement(ContactIcon, { background, children: createElement(symbol) });
    this.topList.push(
      { name: "新的朋友", id: "newContact", icon: icon("#FA9D3B", AddOutline), onTap: () => void this.navigator.push(NewContactPage) },
      { name: "群聊", id: "groupList", icon: icon("#07C160", TeamOutline), onTap: () => void this.navigator.push(GroupListPage) },
      { name: "黑名单", id: "blackList", icon: icon("#576B95", UserSetOutline), onTap: () => void this.navigator.push(BlackListPage) },
    );
  }

  override onClose(): void {
    this.tooltipController.dispose();
  }
}
