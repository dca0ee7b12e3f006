/*
 * Draws the draft line of a row in two colours, the translated label in the draft colour and the
 * draft in the last-message colour. An empty draft still leaves the label.
 */
import { t } from "@platform/i18n/t.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./KitConversationItem.module.css";

/** The draft line: "[草稿] " followed by the draft. */
export function KitDraftText({ draftText, fontSize }: { draftText: string; fontSize: number }) {
  const theme = useKitTheme();
  return (
    <div className={styles.line} style={{ fontSize, lineHeight: 1.5 }} data-testid="draft">
      <span style={{ color: theme.colors.conversationItemDraftTextColor }}>{`[${t("草稿")}] `}</span>
      <span className={styles.ellipsis} style={{ color: theme.colors.conversationItemLastMessageTextColor }}>
        {draftText}
      </span>
    </div>
  );
}
