import { RightOutline } from "antd-mobile-icons";
import { t } from "../../../../../../platform/i18n/t.ts";
import { useScopedModel } from "../../../../../../platform/model/ModelScope.tsx";
import { usePageNavigator } from "../../../../../../platform/router/usePageNavigator.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { GroupProfileGroupManagePage } from "./GroupProfileGroupManagePage.tsx";
import type { GroupManageArgs } from "./GroupProfileSetManagerPage.tsx";
import styles from "./KitGroupProfile.module.css";

/** "群管理", shown to owners and administrators: opens the management page. */
export function GroupProfileGroupManage() {
  const model = useScopedModel(KitGroupProfileModel);
  const navigator = usePageNavigator();
  return (
    <div className={`${styles.row} ${styles.tappable}`} onClick={() => void navigator.push(GroupProfileGroupManagePage, { model } satisfies GroupManageArgs)} data-testid="group-manage">
      <span className={styles.grow}>{t("群管理")}</span>
      <RightOutline className={styles.arrow} />
    </div>
  );
}
