import { useMemo } from "react";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { defaultKitTheme } from "../../../base_widgets/defaultKitTheme.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import styles from "./KitGroupApplicationBanner.module.css";

/** Handle status of an application nobody has accepted or refused yet. */
const UNHANDLED = 0;

/**
 * The bar above a group's messages that counts its pending join requests, shown only while
 * there is at least one. It watches the global model itself, so new applications redraw only
 * the bar and not the whole chat screen.
 */
export function KitGroupApplicationBanner(props: { groupID: string; onTap?: (groupID: string) => void }) {
  const global = useModel(useMemo(() => locator.get(KitChatGlobalModel), []));
  const theme = useKitTheme();
  const pending = global.groupApplicationList.filter((a) => a.groupID === props.groupID && a.handleStatus === UNHANDLED).length;
  if (pending === 0) return null;
  return (
    <div className={styles.banner} role="button" tabIndex={0} onClick={() => props.onTap?.(props.groupID)} data-testid="group-application-banner">
      <span>{t("{{option1}} 条入群请求", { option1: pending })}</span>
      <span className={styles.action} style={{ color: theme.colors.primaryColor ?? defaultKitTheme.colors.primaryColor }}>{t("去处理")}</span>
    </div>
  );
}
