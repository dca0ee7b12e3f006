/** How a dialog or bottom sheet behaves. */
export interface OverlayOptions {
  /** A tap on the mask or the back button closes it with no result (default true). */
  dismissible?: boolean;
  /** The name observers see (default "dialog" or "sheet"). */
  name?: string;
}
