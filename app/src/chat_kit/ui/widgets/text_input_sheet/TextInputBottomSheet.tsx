import { useState, type FormEvent } from "react";
import { t } from "@platform/i18n/t.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { h, sp } from "@platform/screen/designUnits.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./TextInputBottomSheet.module.css";

interface SheetProps {
  title: string;
  initText: string;
  tips?: string;
  maxLength?: number;
  onSubmit: (text: string) => void;
}

function TextInputSheet({ title, initText, tips, maxLength, onSubmit }: SheetProps) {
  const theme = useKitTheme();
  const [text, setText] = useState(initText.slice(0, maxLength));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className={styles.sheet} style={{ paddingBottom: h(20) }} onSubmit={submit} data-testid="text-input-sheet">
      <p className={styles.title} style={{ marginBottom: h(20) }}>
        {title}
      </p>
      <div className={styles.divider} />
      <input
        className={styles.field}
        autoFocus
        value={text}
        aria-label={title}
        maxLength={maxLength}
        // A paste past the limit keeps what fits, as typing does.
        onChange={(event) => setText(event.target.value.slice(0, maxLength))}
      />
      {tips !== undefined && (
        <div className={styles.tips} style={{ height: h(45), fontSize: sp(26) }}>
          {tips}
        </div>
      )}
      <button type="submit" className={styles.confirm} style={{ background: theme.colors.primaryColor }}>
        {t("确定")}
      </button>
    </form>
  );
}

/** The kit's one-field sheet from the bottom. */
export const TextInputBottomSheet = {
  /**
   * Opens the sheet with `title`, the field filled with `initText`, the optional `tips` and
   * at most `maxLength` characters;
   * the keyboard's submit or "确定" hands the text as typed to `onSubmit` and closes the sheet;
   * any other dismissal calls nothing. Returns at once.
   */
  showTextInputBottomSheet(
    onSubmit: (text: string) => void,
    title: string,
    options: { initText?: string; tips?: string; maxLength?: number } = {},
    navigator: PageNavigator = appNavigator,
  ): void {
    void navigator
      .showBottomSheet<string>((close) => <TextInputSheet title={title} initText={options.initText ?? ""} tips={options.tips} maxLength={options.maxLength} onSubmit={(text) => close(text)} />)
      .then((text) => {
        if (text !== undefined) onSubmit(text);
      });
  },
};
