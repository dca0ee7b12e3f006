/*
 * Draws the entry row to group management, in one of two forms. On the narrow layout a tap pushes
 * a page and hands it the model as a route argument; on the wide one it toggles a flag that shows
 * the same management body below the row.
 */
import { RightOutline } from "antd-mobile-icons";
import { useState } from "react";
import { t } from "@platform/i18n/t.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { GroupManageBody, GroupProfileGroupManagePage } from "./GroupProfileGroupManagePage.tsx";
import type { GroupManageArgs } from "./GroupProfileSetManagerPage.tsx";
import styles from "./KitGroupProfile.module.css";

/** "群管理", shown to owners and administrators: opens the management page, or on the wide layout unfolds it in place. */
export function GroupProfileGroupManage() {
  const model = useScopedModel(KitGroupProfileModel);
  const navigator = usePageNavigator();
  const wide = useWideLayout();
  // Used by the wide layout alone, yet declared before the early return: React needs the same
  // hooks in the same order on every render, and the layout may change between two.
  const [expanded, setExpanded] = useState(false);
  if (!wide) {
    return (
      <div className={`${styles.row} ${styles.tappable}`} onClick={() => void navigator.push(GroupProfileGroupManagePage, { model } satisfies GroupManageArgs)} data-testid="group-manage">
        <span className={styles.grow}>{t("群管理")}</span>
        <RightOutline className={styles.arrow} />
      </div>
    );
  }
  // The body is mounted only while unfolded, so folding drops its local state and unfolding asks
  // for the server time again.
  return (
    <div className={styles.wideSection}>
      <div className={`${styles.row} ${styles.tappable} ${styles.wideRow}`} onClick={() => setExpanded(!expanded)} aria-expanded={expanded} role="button" data-testid="group-manage">
        <span className={styles.grow}>{t("群管理")}</span>
        <RightOutline className={styles.arrow} style={{ transform: expanded ? "rotate(90deg)" : undefined }} />
      </div>
      {expanded && <GroupManageBody model={model} />}
    </div>
  );
}
