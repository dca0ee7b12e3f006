import { CheckOutline, CloseOutline, InformationCircleOutline } from "antd-mobile-icons";
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { t } from "@platform/i18n/t.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { KitDragArea, type KitOffset } from "./KitDragArea.tsx";
import styles from "./KitWidePopup.module.css";

/** Builds a pop-up's body; `close` closes this pop-up. */
export type KitPopupBodyBuilder = (close: () => void) => ReactNode;

export interface KitWidePopupOptions {
  /** Corners of the panel (a CSS radius); 16 on all corners when absent. */
  borderRadius?: number | string;
  /** Panel size; absent = as large as the content. */
  height?: number;
  width?: number;
  /** Dark frame: a 2-pixel border, no shadow, a veil behind a floating panel. True when absent. */
  isDarkBackground?: boolean;
  /** Absent = a dialog in the middle; given = a floating panel with its top-left corner here (window coordinates). */
  offset?: KitOffset;
  /** Given = a title bar with a divider above the body. */
  title?: string;
  /** Run by the title bar's icon before it closes the pop-up. */
  onSubmit?: () => void;
  /** The title bar's icon when `onSubmit` is given (a check mark when absent). */
  submitWidget?: ReactNode;
  /** Given = a "取消" button; it closes the pop-up and then runs this. */
  onCancel?: () => void;
  /** Given = a "确定" button; it closes the pop-up and then runs this. */
  onConfirm?: () => void;
  theme?: KitTheme;
  /** The layer the pop-up is drawn in: the phone frame's element when absent. */
  container?: HTMLElement | null;
}

interface Shown {
  root: Root;
  host: HTMLElement;
}

// One pop-up for the whole process. `showing` is cleared by every way a pop-up closes and,
// as a backstop, when its layer unmounts: a pop-up whose layer went away by other means must
// not block every later one.
let showing: symbol | undefined;
let current: { shown: Shown; close: () => void } | undefined;

const SHADOW = "3px 3px 10px 1px #bebebe";

function toLayer(offset: KitOffset, host: HTMLElement): KitOffset {
  const box = host.getBoundingClientRect();
  return { x: offset.x - box.left, y: offset.y - box.top };
}

function PopupLayer(props: { token: symbol; children: ReactNode; onBack?: () => void }) {
  const { token, onBack } = props;
  useEffect(() => {
    const key = (event: KeyboardEvent) => {
      if (event.key === "Escape") onBack?.();
    };
    if (onBack) window.addEventListener("keydown", key);
    return () => {
      window.removeEventListener("keydown", key);
      if (showing === token) showing = undefined;
    };
  }, [token, onBack]);
  return <div className={styles.layer} data-testid="kit-wide-popup">{props.children}</div>;
}

interface PanelProps {
  options: KitWidePopupOptions;
  floating: boolean;
  close: () => void;
  body: ReactNode;
}

function Panel({ options, floating, close, body }: PanelProps) {
  const colors = options.theme?.colors ?? {};
  const dark = options.isDarkBackground ?? true;
  const radius = options.borderRadius ?? 16;
  const frame: CSSProperties = {
    background: colors.wideBackgroundColor ?? "#ffffff",
    borderRadius: radius,
    border: dark ? `2px solid ${colors.weakBackgroundColor ?? "#bebebe"}` : undefined,
    boxShadow: floating && !dark ? SHADOW : undefined,
    width: options.width,
    height: options.height,
  };
  const fills = options.width !== undefined && options.height !== undefined;
  const { title, onSubmit, onCancel, onConfirm } = options;
  return (
    <div className={styles.panel} style={frame} onClick={(event) => event.stopPropagation()} data-testid="kit-wide-popup-panel" role="dialog" aria-label={title}>
      {title !== undefined && (
        <>
          <div className={styles.titleBar}>
            <span className={styles.title} style={{ color: colors.darkTextColor ?? "#444444" }}>{title}</span>
            <button
              type="button"
              className={styles.titleIcon}
              aria-label={onSubmit ? t("确定") : t("关闭")}
              onClick={() => {
                onSubmit?.();
                close();
              }}
            >
              {onSubmit ? (options.submitWidget ?? <CheckOutline />) : <CloseOutline />}
            </button>
          </div>
          <div className={styles.divider} style={{ background: colors.weakDividerColor ?? "#e5e6e9" }} />
        </>
      )}
      <div className={fills ? styles.bodyFill : styles.body}>{body}</div>
      {(onCancel || onConfirm) && (
        <div className={styles.buttons}>
          {onCancel && (
            <button
              type="button"
              className={styles.outlined}
              style={{ color: colors.weakTextColor ?? "#000000" }}
              onClick={() => {
                close();
                onCancel();
              }}
            >
              {t("取消")}
            </button>
          )}
          {onConfirm && (
            <button
              type="button"
              className={styles.filled}
              style={{ color: colors.primaryColor }}
              onClick={() => {
                close();
                onConfirm();
              }}
            >
              {t("确定")}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function unmount(shown: Shown): void {
  shown.root.unmount();
  shown.host.remove();
}

/**
 * The kit's pop-ups in the wide layout: a dialog in the middle of the frame or a panel floating
 * at a point, at most one in the whole process. Each pop-up closes by its own close callback,
 * never by popping a route.
 */
export const KitWidePopup = {
  /**
   * Shows `buildBody`'s body framed as `options` say. A dialog's promise settles when it
   * closes; a floating panel's at once. While another pop-up is shown it shows nothing, runs no
   * callback and settles at once.
   */
  showPopupWindow(buildBody: KitPopupBodyBuilder, options: KitWidePopupOptions = {}): Promise<void> {
    // A layer taken out of the page by other means (its frame went away) no longer counts as shown.
    if (showing && current && !current.shown.host.isConnected) current.close();
    if (showing) return Promise.resolve();
    const token = Symbol("popup");
    showing = token;
    const parent = options.container ?? phoneFrame.container ?? document.body;
    const host = document.createElement("div");
    parent.appendChild(host);
    const shown: Shown = { root: createRoot(host), host };
    const floating = options.offset !== undefined;
    let closed = false;
    let settle: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (settle = resolve));
    const close = (): void => {
      if (closed) return;
      closed = true;
      if (showing === token) showing = undefined;
      if (current?.shown === shown) current = undefined;
      unmount(shown);
      settle();
    };
    current = { shown, close };
    const panel = <Panel options={options} floating={floating} close={close} body={buildBody(close)} />;
    if (floating) {
      const offset = toLayer(options.offset as KitOffset, parent);
      flushSync(() =>
        shown.root.render(
          <PopupLayer token={token}>
            <KitDragArea child={panel} initOffset={offset} closeFun={close} backgroundColor={options.isDarkBackground ?? true ? "rgba(0, 0, 0, 0.5)" : undefined} />
          </PopupLayer>,
        ),
      );
      settle();
      return Promise.resolve();
    }
    flushSync(() =>
      shown.root.render(
        <PopupLayer token={token} onBack={close}>
          <div className={styles.dialogVeil} onClick={close} data-testid="kit-wide-popup-veil">
            {panel}
          </div>
        </PopupLayer>,
      ),
    );
    return done;
  },

  /**
   * A small dialog asking `question`, with "确定" running `onConfirm` (and "取消" running
   * `onCancel` when given).
   */
  showSecondaryConfirmDialog(onConfirm: () => void, question: string, theme: KitTheme, options: { onCancel?: () => void; container?: HTMLElement | null } = {}): Promise<void> {
    return KitWidePopup.showPopupWindow(
      () => (
        <div className={styles.confirmRow}>
          <span className={styles.confirmIcon} style={{ color: theme.colors.primaryColor }} aria-hidden>
            <InformationCircleOutline />
          </span>
          <span className={styles.confirmText}>{question}</span>
        </div>
      ),
      { isDarkBackground: false, width: 350, height: 120, onConfirm, onCancel: options.onCancel, container: options.container },
    );
  },

  /** Whether a pop-up is shown now. */
  get isShowing(): boolean {
    return showing !== undefined;
  },

  /** Closes whatever is shown and forgets it (tests only). */
  resetForTests(): void {
    current?.close();
    showing = undefined;
  },
};
