import { ActionSheet } from "antd-mobile";
import { DeleteOutline, SendOutline, UnorderedListOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import type { ConvType } from "../../../constants/ConvType.ts";
import { ForwardMessagePage, type ForwardMessagePageArgs } from "../../../widgets/forward/ForwardMessagePage.tsx";
import { useKitNavigator } from "../../../widgets/kit_page/kitNavigator.ts";
import styles from "./MultiSelectPanel.module.css";

export interface MultiSelectPanelProps {
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
}

/**
 * The bar in place of the input while messages are being selected: forward them one by one,
 * forward them as one merged message, or delete them after a confirmation.
 */
export function MultiSelectPanel({ conversationType, model }: MultiSelectPanelProps) {
  const navigator = useKitNavigator();
  const forward = (isMergerForward: boolean): void => {
    const args: ForwardMessagePageArgs = { isMergerForward, conversationType, chatModel: model };
    void navigator.push(ForwardMessagePage, args);
  };
  const confirmDelete = (): void => {
    const sheet = ActionSheet.show({
      extra: t("确定删除已选消息"),
      actions: [{ key: "delete", text: t("删除") }],
      closeOnMaskClick: true,
      onAction: () => {
        // The selected IDs are taken at once, so ending the mode right after loses nothing.
        void model.deleteSelectedMsg();
        model.updateMultiSelectStatus(false);
        sheet.close();
      },
    });
  };
  return (
    <div className={styles.panel} data-testid="multi-select-panel" onClick={(event) => event.stopPropagation()}>
      <Action icon={<SendOutline />} label={t("逐条转发")} onClick={() => forward(false)} />
      <Action icon={<UnorderedListOutline />} label={t("合并转发")} onClick={() => forward(true)} />
      <Action icon={<DeleteOutline />} label={t("删除")} onClick={confirmDelete} />
    </div>
  );
}

function Action({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onClick}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
