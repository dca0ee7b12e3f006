import { t } from "@platform/i18n/t.ts";
import { toastOverlay } from "@platform/toast/ToastOverlay.ts";

const TOAST_MS = 1500;

/**
 * The kit's boxes on the one toast overlay that the app's own toasts use, drawn in the app's
 * look: a new box replaces the one shown; both darken the page and block its touches.
 */
export const KitToast = {
  /** A success box for 1500 ms; with `dismissOnTap` a tap closes it. */
  success(text: string, options: { dismissOnTap?: boolean } = {}): void {
    void toastOverlay.show({ kind: "success", text, mask: "black", blockTouches: true, dismissOnTap: options.dismissOnTap ?? false, displayMs: TOAST_MS });
  },

  /** The loading box "正在操作中..." until `dismiss` or another box. */
  loading(): void {
    void toastOverlay.show({ kind: "loading", text: t("正在操作中..."), mask: "black", blockTouches: true, dismissOnTap: false, displayMs: null });
  },

  /** Hides the box shown, if any. */
  dismiss(): void {
    toastOverlay.dismiss();
  },
};
