import { RightOutline } from "antd-mobile-icons";
import type { ImGroupInfo } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { outputLogger } from "../../utils/log/outputLogger.ts";
import { KitToast } from "../../utils/KitToast.tsx";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { showKitActionSheet } from "../../widgets/kit_page/showKitActionSheet.ts";
import { TextInputBottomSheet } from "../../widgets/text_input_sheet/TextInputBottomSheet.tsx";
import { groupShowName } from "../KitGroup/groupEntries.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitGroupProfile.module.css";

async function copyGroupID(groupID: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(groupID);
    KitToast.success(t("复制ID成功"), { dismissOnTap: true });
  } catch (err) {
    outputLogger.warn("the clipboard refused the group ID", err);
  }
}

/**
 * The group card: picture, name and ID. Owners and administrators open a sheet from it to
 * rename the group or copy its ID; for others it reacts to no tap.
 */
export function GroupProfileDetailCard({ groupInfo, mayEdit }: { groupInfo: ImGroupInfo; mayEdit: boolean }) {
  const model = useScopedModel(KitGroupProfileModel, { listen: false });
  const theme = useKitTheme();
  const wide = useWideLayout();
  const rename = (initText: string) =>
    // A name of blanks is refused by the model and sends nothing.
    TextInputBottomSheet.showTextInputBottomSheet((text) => void model.setGroupName(text.trim()), t("修改群名称"), { initText, tips: wide ? undefined : t("修改群名称") });
  const open = async () => {
    // Wide: straight to the rename sheet, starting from the name shown (the ID when unnamed); no copy.
    if (wide) {
      rename(groupShowName(groupInfo));
      return;
    }
    const chosen = await showKitActionSheet([
      { key: "rename", text: t("修改群名称"), color: theme.colors.primaryColor },
      { key: "copy", text: t("复制群ID"), color: theme.colors.primaryColor },
    ]);
    if (chosen === "copy") void copyGroupID(model.groupID);
    if (chosen === "rename") rename(groupInfo.groupName ?? "");
  };
  return (
    <div className={`${styles.card} ${mayEdit ? styles.tappable : ""}`} onClick={mayEdit ? () => void open() : undefined} data-testid="group-detail-card">
      <span style={{ width: wide ? 40 : 48, height: wide ? 40 : 48, flexShrink: 0 }}>
        <Avatar faceUrl={groupInfo.faceUrl ?? ""} type={2} />
      </span>
      <div className={styles.grow}>
        <div className={styles.cardName} style={wide ? { fontSize: 15 } : undefined} data-testid="group-name">
          {groupShowName(groupInfo)}
        </div>
        <div className={styles.cardID}>ID: {groupInfo.groupID}</div>
      </div>
      {mayEdit && <RightOutline className={styles.arrow} />}
    </div>
  );
}
