import { ActionSheet } from "antd-mobile";
import { t } from "../../../../../../platform/i18n/t.ts";

export interface KitSheetAction<K extends string> {
  key: K;
  text: string;
  /** A colour for the text (the theme's primary or caution colour). */
  color?: string;
}

/**
 * The narrow layout's choice sheet: the actions above a separate "取消". Answers the chosen
 * key once the sheet has closed, or null when it was cancelled or dismissed.
 */
export function showKitActionSheet<K extends string>(actions: KitSheetAction<K>[], title?: string): Promise<K | null> {
  return new Promise((resolve) => {
    let chosen: K | null = null;
    ActionSheet.show({
      extra: title,
      cancelText: t("取消"),
      closeOnAction: true,
      actions: actions.map((a) => ({ key: a.key, text: a.text, style: a.color ? { color: a.color } : undefined })),
      onAction: (action) => {
        chosen = action.key as K;
      },
      afterClose: () => resolve(chosen),
    });
  });
}
