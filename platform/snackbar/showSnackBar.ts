import { Toast } from "antd-mobile";

/** A short message at the bottom of the current page that neither blocks nor darkens it. */
export function showSnackBar(text: string): void {
  Toast.show({ content: text, position: "bottom", duration: 2000, maskClickable: true });
}
