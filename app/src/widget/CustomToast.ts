import { toastOverlay } from "@platform/toast/ToastOverlay.ts";
import type { ToastKind } from "@platform/toast/ToastRequest.ts";

/** How long success, failure and text boxes stay, and how long after the call a box's callback runs. */
export const TOAST_DISPLAY_MS = 1500;

export interface ToastResultOptions {
  /** Runs once, when the box has appeared and 1500 ms have passed since the call. */
  callback?: () => void;
  /** A tap hides the box (default false). */
  dismissOnTap?: boolean;
}

function timed(kind: ToastKind, text: string, options: ToastResultOptions): void {
  const shown = toastOverlay.show({
    kind,
    text,
    mask: "black",
    blockTouches: true,
    dismissOnTap: options.dismissOnTap ?? false,
    displayMs: TOAST_DISPLAY_MS,
  });
  const callback = options.callback;
  if (!callback) return;
  // Callers navigate in the callback: the user sees the message first, also when it was tapped away.
  void Promise.all([shown, toastOverlay.delay(TOAST_DISPLAY_MS)]).then(callback);
}

/**
 * The app's boxes on the one overlay above every page. Each call replaces the box shown.
 * Every box darkens the page and blocks its touches.
 */
export const CustomToast = {
  /** The loading box, until another box replaces it or `dismiss`; a tap does not hide it. */
  loading(options: { text?: string } = {}): void {
    void toastOverlay.show({ kind: "loading", text: options.text ?? "正在请求中", mask: "black", blockTouches: true, dismissOnTap: false, displayMs: null });
  },

  /** A success box for 1500 ms. */
  success(text: string, options: ToastResultOptions = {}): void {
    timed("success", text, options);
  },

  /** A failure box for 1500 ms. */
  fail(text: string, options: ToastResultOptions = {}): void {
    timed("fail", text, options);
  },

  /** The text alone for 1500 ms; a tap hides it. */
  text(text: string): void {
    void toastOverlay.show({ kind: "text", text, mask: "black", blockTouches: true, dismissOnTap: true, displayMs: TOAST_DISPLAY_MS });
  },

  /** Hides the box shown, with its hide animation unless `animation` is false. */
  dismiss(options: { animation?: boolean } = {}): void {
    toastOverlay.dismiss(options);
  },
};
