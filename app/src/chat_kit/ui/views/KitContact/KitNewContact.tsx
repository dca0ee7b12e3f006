import { useState, type ReactNode } from "react";
import type { ImFriendApplication } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { applicationShowName } from "./contactNames.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitContactScreens.module.css";

/**
 * The received friend requests with "同意" and "拒绝" (the wide layout also shows each
 * request's wording, in smaller type). Either runs on the
 * service and then reloads the contacts, so a handled request leaves the list when the reload
 * lands; a failure is the service's notice and the request stays.
 */
export function KitNewContact({ emptyBuilder }: { emptyBuilder: () => ReactNode }) {
  const [model] = useState(() => locator.get(KitFriendShipViewModel));
  useModel(model);
  const theme = useKitTheme();
  const requests = model.friendApplicationList;
  const wide = useWideLayout();

  const answer = async (request: ImFriendApplication, accept: boolean) => {
    if (accept) await model.acceptFriendApplication(request.userID, request.type);
    else await model.refuseFriendApplication(request.userID, request.type);
    void model.loadData();
  };

  if (!requests || requests.length === 0) return <>{emptyBuilder()}</>;
  return (
    <div className={styles.list} style={kitThemeCssVariables(theme)} data-testid="new-contacts">
      {requests.map((request) => (
        <div key={`${request.userID}-${request.addTime}`} className={styles.request} data-testid="friend-request" data-user-id={request.userID}>
          <div className={styles.avatar} style={wide ? { width: 30, height: 30, marginBottom: 10 } : undefined}>
            <Avatar faceUrl={request.faceUrl ?? ""} />
          </div>
          {wide ? (
            <span className={styles.name} style={{ fontSize: 14, display: "flex", flexDirection: "column" }}>
              {applicationShowName(request)}
              {request.addWording ? <span style={{ fontSize: 12, color: theme.colors.weakTextColor }}>{request.addWording}</span> : null}
            </span>
          ) : (
            <span className={styles.name}>{applicationShowName(request)}</span>
          )}
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.button}
              style={{ background: theme.colors.primaryColor, color: "#FFFFFF", border: `1px solid ${theme.colors.primaryColor}`, fontSize: wide ? 12 : undefined }}
              onClick={() => void answer(request, true)}
            >
              {t("同意")}
            </button>
            <button
              type="button"
              className={styles.button}
              style={{ background: "#FFFFFF", color: theme.colors.primaryColor, border: `1px solid ${theme.colors.primaryColor}`, fontSize: wide ? 12 : undefined }}
              onClick={() => void answer(request, false)}
            >
              {t("拒绝")}
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
