/*
 * Draws the block list held by the shared friendship model and lets the user take people off it.
 * The component keeps no list of its own: each render reads the model's current one, and a removal
 * is only a request to the model, whose change notification brings the next render. Narrow and
 * wide layouts share the same row content and differ in how the removal is offered.
 */
import { SwipeAction } from "antd-mobile";
import { useState, type ReactNode } from "react";
import type { ImFriend } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { getShowName } from "../../widgets/contact_list/contactEntries.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitContactScreens.module.css";

export interface KitBlackListProps {
  /**
   * Called for a tap on the row content, in both layouts.
   */
  onUserTap: (user: ImFriend) => void;
  /**
   * Its result replaces the whole list, container included, while nobody is blocked.
   */
  emptyBuilder: () => ReactNode;
}

/**
 * The blocked users: a tap hands the user over; the slide action "删除" (narrow) or the button
 * "移出黑名单" (wide) takes the user off the block list, and the row leaves when the service
 * reports the change.
 */
export function KitBlackList({ onUserTap, emptyBuilder }: KitBlackListProps) {
  // The initializer runs on the first render only, so the component stays with one model instance.
  const [model] = useState(() => locator.get(KitFriendShipViewModel));
  // Redraws the component when the model changes. Without it a removed user's row would stay,
  // since no state here changes on removal.
  useModel(model);
  const frame = usePhoneFrame();
  const theme = useKitTheme();
  const wide = useWideLayout();
  const blocked = model.blockList;
  // Has to stay below the hooks above: returning before one of them would change the number of
  // hooks run when the list empties or fills, which React does not allow.
  if (blocked.length === 0) return <>{emptyBuilder()}</>;
  // Holds the tap target, avatar and name for both layouts. In the wide one the avatar shrinks to
  // 30 by 30 and the name is set at 14 px.
  const content = (user: ImFriend) => (
    <div className={styles.blocked} style={{ background: theme.colors.wideBackgroundColor }} onClick={() => onUserTap(user)} data-testid="blocked-user" data-user-id={user.userID}>
      <span className={styles.avatar} style={{ marginRight: 0, ...(wide ? { width: 30, height: 30 } : {}) }}>
        <Avatar faceUrl={user.userProfile?.faceUrl ?? ""} />
      </span>
      <span style={wide ? { fontSize: 14 } : undefined}>{getShowName(user)}</span>
    </div>
  );
  // The button sits beside the row content, not inside it, so a click on it does not bubble into
  // onUserTap.
  if (wide) {
    return (
      <div className={styles.list} style={kitThemeCssVariables(theme)} data-testid="block-list">
        {blocked.map((user) => (
          <div key={user.userID} className={styles.wideBlocked}>
            {content(user)}
            <button
              type="button"
              className={styles.unblock}
              style={{ color: theme.colors.primaryColor, borderColor: theme.colors.primaryColor }}
              onClick={() => void model.deleteFromBlockList([user.userID])}
            >
              {t("移出黑名单")}
            </button>
          </div>
        ))}
      </div>
    );
  }
  // The slide action's label takes half the phone frame's width, 195 px on a 390 px frame, and its
  // colour falls back to a fixed red when the theme has no cautionColor.
  return (
    <div className={styles.list} style={kitThemeCssVariables(theme)} data-testid="block-list">
      {blocked.map((user) => (
        <SwipeAction
          key={user.userID}
          rightActions={[
            {
              key: "delete",
              color: theme.colors.cautionColor ?? "#FF584C",
              text: <span style={{ display: "inline-block", width: frame.width * 0.5, color: "#FFFFFF" }}>{t("删除")}</span>,
              // Passes a list of one ID and does not wait for the result; the row is not taken out
              // here.
              onClick: () => void model.deleteFromBlockList([user.userID]),
            },
          ]}
        >
          {content(user)}
        </SwipeAction>
      ))}
    </div>
  );
}
