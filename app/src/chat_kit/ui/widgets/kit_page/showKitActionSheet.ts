import { ActionSheet } from "antd-mobile";
import type { CSSProperties } from "react";
import { createElement } from "react";
import { t } from "@platform/i18n/t.ts";

export interface KitSheetAction<K extends string> {
  key: K;
  text: string;
  /** A colour for the text of a plain choice (the theme's primary colour). */
  color?: string;
  /** A destructive choice, drawn in the danger colour (the theme's caution colour when `color` gives it). */
  danger?: boolean;
  bold?: boolean;
}

/**
 * The narrow layout's choice sheet: the actions above a separate "取消". Answers the chosen
 * key once the sheet has closed, or null when it was cancelled or dismissed.
 */
export function showKitActionSheet<K extends string>(actions: KitSheetAction<K>[], title?: string): Promise<K | null> {
  // The sheet's actions take no style of their own: a danger action reads the sheet's danger
  // colour, and a plain one is coloured by its text node.
  const dangerColor = actions.find((a) => a.danger && a.color)?.color;
  const style = dangerColor ? ({ "--adm-color-danger": dangerColor } as CSSProperties) : undefined;
  return new Promise((resolve) => {
    let chosen: K | null = null;
    ActionSheet.show({
      extra: title,
      cancelText: t("取消"),
      closeOnAction: true,
      style,
      actions: actions.map((a) => ({
        key: a.key,
        text: a.color && !a.danger ? createElement("span", { style: { color: a.color } }, a.text) : a.text,
        danger: a.danger,
        bold: a.bold,
      })),
      onAction: (action) => {
        chosen = action.key as K;
      },
      afterClose: () => resolve(chosen),
    });
  });
}
