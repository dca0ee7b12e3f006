/*
 * Supplies the look of the toast box: the platform's overlay host gets a render function that
 * turns the box it is handed into an icon for its kind and its text. Loading, success and failure
 * each bring their own icon; a box of kind "text" matches none of these and shows its words alone.
 */
import { CheckOutline, CloseOutline } from "antd-mobile-icons";
import type { ShownToast } from "@platform/toast/ShownToast.ts";
import { ToastOverlayHost } from "@platform/toast/ToastOverlayHost.tsx";
import { w } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CustomLoadingIndicator } from "./CustomLoadingIndicator.tsx";
import styles from "./CustomToast.module.css";

function ToastBox({ box }: { box: ShownToast }) {
  // The spinner's size is worked out during render, so it changes only when this box renders
  // again.
  usePhoneFrame();
  return (
    <div className={styles.box}>
      {box.kind === "loading" && <CustomLoadingIndicator size={w(75)} lineWidth={3.5} durationMs={1200} />}
      {box.kind === "success" && <CheckOutline className={styles.success} data-testid="toast-success" />}
      {box.kind === "fail" && <CloseOutline className={styles.fail} data-testid="toast-fail" />}
      <span data-testid="toast-text">{box.text}</span>
    </div>
  );
}

/** The toast and loading overlay in the app's look, laid over every page; mounted once by the root view. */
export function CustomToastOverlay() {
  return <ToastOverlayHost renderBox={(box) => <ToastBox box={box} />} />;
}
