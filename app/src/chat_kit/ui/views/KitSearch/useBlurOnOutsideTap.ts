import type { MouseEvent } from "react";
import type { FocusNode } from "@platform/input/FocusNode.ts";

/** A tap handler for a screen's background: takes the focus from the field unless the tap landed in it. */
export function useBlurOnOutsideTap(focusNode: FocusNode): (event: MouseEvent) => void {
  return (event) => {
    const target = event.target as HTMLElement;
    if (target.closest("textarea, input")) return;
    if (focusNode.hasFocus) focusNode.unfocus();
  };
}
