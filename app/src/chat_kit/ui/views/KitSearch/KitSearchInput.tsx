import { CloseCircleFill } from "antd-mobile-icons";
import { useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import type { FocusNode } from "@platform/input/FocusNode.ts";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { RouteEntryContext } from "@platform/router/RouteEntryContext.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./KitSearch.module.css";
import { useWideLayout } from "../../utils/useWideLayout.ts";

export interface KitSearchInputProps {
  /** Every change of the text, trimmed; "" when the field is cleared. */
  onChange: (text: string) => void;
  /** The text the field starts with ("" when absent); not reported. */
  initValue?: string;
  /** The caller's controller: the caller reads the search text back from it. */
  controller: TextEditingController;
  prefixIcon?: ReactNode;
  focusNode: FocusNode;
}

/**
 * The search field of the search screens: reports every keystroke at once (no delay), trimmed,
 * with a clear button while the trimmed text is not empty and, on a phone, "取消" closing the page.
 */
export function KitSearchInput({ onChange, initValue, controller, prefixIcon, focusNode }: KitSearchInputProps) {
  const theme = useKitTheme();
  const wide = useWideLayout();
  // Absent in a wide pop-up, which has no "取消".
  const navigator = useContext(RouteEntryContext)?.navigator;
  useModel(controller);
  const [isEmpty, setIsEmpty] = useState(() => (initValue ?? "") === "");
  const attach = useCallback((el: HTMLTextAreaElement | null) => focusNode.attach(el), [focusNode]);

  useEffect(() => {
    controller.text = initValue ?? "";
    focusNode.requestFocus();
    // Once, as the field is first shown.
  }, []);

  const changed = (raw: string) => {
    controller.text = raw;
    const trimmed = raw.trim();
    if ((trimmed === "") !== isEmpty) setIsEmpty(trimmed === "");
    onChange(trimmed);
  };

  const clear = () => {
    controller.clear();
    setIsEmpty(true);
    onChange("");
  };

  const barStyle = wide
    ? { background: theme.colors.wideBackgroundColor }
    : { background: theme.colors.primaryColor, boxShadow: `0 2px 4px ${theme.colors.weakBackgroundColor ?? "#E6E9EB"}` };

  return (
    <div className={wide ? `${styles.inputBar} ${styles.inputBarWide}` : styles.inputBar} style={barStyle} data-testid="kit-search-input">
      <div className={styles.field}>
        {prefixIcon && <span className={styles.prefix}>{prefixIcon}</span>}
        <textarea
          ref={attach}
          className={styles.textField}
          rows={1}
          enterKeyHint="search"
          placeholder={t("搜索")}
          aria-label={t("搜索")}
          value={controller.text}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onChange={(event) => changed(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's action key searches; what is typed is already searched.
            if (event.key === "Enter") event.preventDefault();
          }}
        />
        {!isEmpty && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={clear} data-testid="kit-search-clear">
            <CloseCircleFill />
          </button>
        )}
      </div>
      {!wide && (
        <button type="button" className={styles.cancel} onClick={() => navigator?.pop()}>
          {t("取消")}
        </button>
      )}
    </div>
  );
}
