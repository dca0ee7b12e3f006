import { RightOutline } from "antd-mobile-icons";
import type { MouseEvent } from "react";
import { ImGroupAddOpt } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { showKitActionSheet } from "../../widgets/kit_page/showKitActionSheet.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { showColumnMenuAt } from "../../widgets/column_menu/showColumnMenuAt.tsx";
import styles from "./KitGroupProfile.module.css";

const OPTION_TEXTS: Readonly<Record<number, string>> = { 0: "禁止加群", 1: "管理员审批", 2: "自动审批" };
/** The choices in the order offered (not the order of their values). */
export const ADD_OPT_CHOICES: readonly { label: string; id: ImGroupAddOpt }[] = [
  { label: "禁止加群", id: ImGroupAddOpt.forbidden },
  { label: "自动审批", id: ImGroupAddOpt.free },
  { label: "管理员审批", id: ImGroupAddOpt.needsApproval },
];

/** The text of a join option; "未知" for any other value or none. */
export function addOptText(option: number | undefined): string {
  return t(OPTION_TEXTS[option ?? -1] ?? "未知");
}

/** "加群方式": how others may join; a tap offers the three ways. */
export function GroupProfileAddOpt() {
  const model = useScopedModel(KitGroupProfileModel);
  const theme = useKitTheme();
  const wide = useWideLayout();
  const choose = async (event: MouseEvent) => {
    if (wide) {
      // A column menu at the tap, kept 186 from the frame's right edge.
      const items = ADD_OPT_CHOICES.map((c) => ({ label: t(c.label), onClick: () => void model.setGroupAddOpt(c.id) }));
      showColumnMenuAt({ x: event.clientX, y: event.clientY }, items, { right: 186 });
      return;
    }
    const chosen = await showKitActionSheet(
      ADD_OPT_CHOICES.map((c) => ({ key: String(c.id), text: t(c.label), color: theme.colors.primaryColor })),
      t("加群方式"),
    );
    const choice = ADD_OPT_CHOICES.find((c) => String(c.id) === chosen);
    if (choice) void model.setGroupAddOpt(choice.id);
  };
  return (
    <div className={`${styles.row} ${styles.tappable} ${wide ? styles.wideRow : ""}`} onClick={(event) => void choose(event)} data-testid="group-add-opt">
      <span className={styles.grow}>{t("加群方式")}</span>
      <span style={{ color: "#000000" }}>{addOptText(model.groupInfo?.groupAddOpt)}</span>
      <RightOutline className={styles.arrow} />
    </div>
  );
}
