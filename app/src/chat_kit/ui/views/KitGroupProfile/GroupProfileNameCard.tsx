/*
 * Shows the user's own name in the group and lets them change it. The narrow layout is a row that
 * opens a text sheet, the wide one a field edited in place. Both read the name from the model and
 * send the trimmed text back to it, with the same length limit on typing.
 */
import { RightOutline } from "antd-mobile-icons";
import { t } from "@platform/i18n/t.ts";
import { GROUP_NAME_CARD_MAX_LENGTH } from "@platform/im/index.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { TextInputBottomSheet } from "../../widgets/text_input_sheet/TextInputBottomSheet.tsx";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitGroupProfile.module.css";

/** "我的群昵称": the user's own name card in the group, which every member may change. */
export function GroupProfileNameCard() {
  const model = useScopedModel(KitGroupProfileModel);
  const wide = useWideLayout();
  // Branches only after both hooks have run, so a change of layout keeps their order.
  if (wide) return <WideNameCard model={model} />;
  const edit = () =>
    TextInputBottomSheet.showTextInputBottomSheet((text) => void model.setNameCard(text.trim()), t("修改我的群昵称"), {
      tips: t("仅限中文、字母、数字和下划线，2-20个字"),
      maxLength: GROUP_NAME_CARD_MAX_LENGTH,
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

/** Wide: an inline field under the label; Enter saves the trimmed text. */
function WideNameCard({ model }: { model: KitGroupProfileModel }) {
  // Serves as both start value and key. An uncontrolled input reads its default only when mounted,
  // so a change from "Al" to "Bo" shows up only because the new key mounts a new field.
  const saved = model.getSelfNameCard();
  return (
    <div className={styles.wideNameCard} data-testid="group-name-card">
      <span style={{ color: "var(--kit-dark-text-color, #444444)", fontSize: 14 }}>{t("我的群昵称")}</span>
      <span className={styles.wideTip}>{t("仅限中文、字母、数字和下划线，2-20个字")}</span>
      {/* Keyed by the saved value: an unsent edit gives way to it whenever it changes. */}
      <input
        key={saved}
        className={styles.wideNameField}
        defaultValue={saved}
        maxLength={GROUP_NAME_CARD_MAX_LENGTH}
        placeholder={t("修改我的群昵称")}
        aria-label={t("修改我的群昵称")}
        autoFocus
        onKeyDown={(event) => {
          // While an input method is composing, Enter picks a candidate, as when typing Chinese by
          // pinyin; without this check it would send a half-written name.
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          // Spaces at the ends go before sending, so " Al " is sent as "Al". Leaving the field
          // without Enter sends nothing.
          void model.setNameCard(event.currentTarget.value.trim());
        }}
      />
    </div>
  );
}
