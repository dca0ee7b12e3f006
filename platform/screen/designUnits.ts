import { DESIGN_HEIGHT, DESIGN_WIDTH, phoneFrame } from "./PhoneFrameStore.ts";

// Sizes in design units of the 750 x 1624 frame, in CSS pixels of the current phone frame.
// Views that use them subscribe with `usePhoneFrame()` so that they redraw when the frame resizes.

/** `n` design units of width. */
export function w(n: number): number {
  return (n * phoneFrame.width) / DESIGN_WIDTH;
}

/** `n` design units of height. */
export function h(n: number): number {
  return (n * phoneFrame.height) / DESIGN_HEIGHT;
}

/** A text size of `n` design units: scaled with the width and the user's text scale. */
export function sp(n: number): number {
  return w(n) * phoneFrame.textScale;
}

/** The fraction `f` of the frame's width. */
export function sw(f: number): number {
  return f * phoneFrame.width;
}

/** The fraction `f` of the frame's height. */
export function sh(f: number): number {
  return f * phoneFrame.height;
}
