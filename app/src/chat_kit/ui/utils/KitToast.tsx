import { Toast } from "antd-mobile";
import { t } from "../../../../../platform/i18n/t.ts";

/** Half-opaque black over the page; with an unclickable mask the page takes no touches. */
const BLACK_MASK = { background: "rgba(0, 0, 0, 0.5)" };
const TOAST_MS = 1500;

/**
 * The kit's boxes on the one toast overlay that the app's own toasts use: a new box replaces
 * the one shown.
 */
export const KitToast = {
  /** A success box for 1500 ms over a black mask; with `dismissOnTap` a tap on it closes it. */
  success(text: string, options: { dismissOnTap?: boolean } = {}): void {
    const content = options.dismissOnTap ? (
      <span role="button" tabIndex={0} onClick={() => Toast.clear()}>
        {text}
      </span>
    ) : (
      text
    );
    Toast.show({ icon: "success", content, duration: TOAST_MS, maskClickable: false, maskStyle: BLACK_MASK });
  },

  /** The loading box "正在操作中..." over a black mask, until `dismiss` or another box. */
  loading(): void {
    Toast.show({ icon: "loading", content: t("正在操作中..."), duration: 0, maskClickable: false, maskStyle: BLACK_MASK });
  },

  /** Hides the box shown, if any. */
  dismiss(): void {
    Toast.clear();
  },
};
