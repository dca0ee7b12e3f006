/*
 * Draws the toggle and the emoji buttons in one wrapping row and reports taps to the caller. It
 * holds no state: the caller owns the expanded flag and must pass the new value back for the line
 * limit to change.
 */
import { AddCircleOutline, CloseCircleOutline } from "antd-mobile-icons";
import { t } from "@platform/i18n/t.ts";
import { ExtendedWrap } from "../../../widgets/extended_wrap/ExtendedWrap.tsx";
import styles from "./KitMessageReactionEmojiSelectPanel.module.css";
import { messageReactionEmojiData } from "./messageReactionEmojiData.ts";

export interface KitMessageReactionEmojiSelectPanelProps {
  onSelect: (codePoint: number) => void;
  /**
   * Sets the line limit, 5 when true and 1 when false, and with it the toggle's icon and label.
   */
  isShowMore: boolean;
  /**
   * Gets the wanted new state, not the current one: a tap while collapsed reports true.
   */
  onClickShowMore: (expanded: boolean) => void;
}

/** The reaction emoji to choose from: one line, or up to five when expanded by the toggle before them. */
export function KitMessageReactionEmojiSelectPanel({ onSelect, isShowMore, onClickShowMore }: KitMessageReactionEmojiSelectPanelProps) {
  return (
    <div className={styles.panel} data-testid="reaction-select">
      <ExtendedWrap maxLines={isShowMore ? 5 : 1} spacing={18} runSpacing={24}>
        <button type="button" className={styles.toggle} aria-label={isShowMore ? t("收起") : t("更多表情")} onClick={() => onClickShowMore(!isShowMore)}>
          {isShowMore ? <CloseCircleOutline /> : <AddCircleOutline />}
        </button>
        {messageReactionEmojiData.map((emoji) => (
          <button key={emoji.unicode} type="button" className={styles.emoji} aria-label={emoji.name} onClick={() => onSelect(emoji.unicode)}>
            {String.fromCodePoint(emoji.unicode)}
          </button>
        ))}
      </ExtendedWrap>
    </div>
  );
}
