import type { PointerEvent } from "react";
import { hideKeyboard } from "@platform/input/hideKeyboard.ts";

/** A tap anywhere but on a field lets the focused field go, so the keyboard hides. */
export function hideKeyboardOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  void hideKeyboard(event.currentTarget.ownerDocument);
}
