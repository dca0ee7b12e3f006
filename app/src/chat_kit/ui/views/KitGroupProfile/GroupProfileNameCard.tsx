import { RightOutline } from "antd-mobile-icons";
import { t } from "../../../../../../platform/i18n/t.ts";
import { useScopedModel } from "../../../../../../platform/model/ModelScope.tsx";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { TextInputBottomSheet } from "../../widgets/text_input_sheet/TextInputBottomSheet.tsx";
import styles from "./KitGroupProfile.module.css";

/** "我的群昵称": the user's own name card in the group, which every member may change. */
export function GroupProfileNameCard() {
  const model = useScopedModel(KitGroupProfileModel);
  const edit = () =>
    TextInputBottomSheet.showTextInputBottomSheet((text) => void model.setNameCard(text.trim()), t("修改我的群昵称"), {
      tips: t("仅限中文、字母、数字和下划线，2-20个字"),
    });
  return (
    <div className={`${styles.row} ${styles.tappable}`} onClick={edit} data-testid="group-name-card">
      <span>{t("我的群昵称")}</span>
      <span className={`${styles.grow} ${styles.value}`} style={{ color: "var(--kit-dark-text-color, #444444)" }}>
        {model.getSelfNameCard()}
      </span>
      <RightOutline className={styles.arrow} />
    </div>
  );
}
