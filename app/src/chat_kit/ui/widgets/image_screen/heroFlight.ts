/** A box on screen, in the viewer's own pixels. */
export interface FlightRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The transform (origin at the viewer's top-left) that lays the box `from` over the box `to`:
 * centres on each other, scaled by the widths' ratio. Answers "none" for boxes without size.
 */
export function flightTransform(from: FlightRect, to: FlightRect): string {
  if (from.width <= 0 || from.height <= 0 || to.width <= 0 || to.height <= 0) return "none";
  const k = to.width / from.width;
  const x = to.left + to.width / 2 - (from.left + from.width / 2) * k;
  const y = to.top + to.height / 2 - (from.top + from.height / 2) * k;
  return `translate(${x}px, ${y}px) scale(${k})`;
}

/** A box on the browser's screen in the pixels of `viewer` (which may itself be drawn scaled, as the phone frame is). */
export function rectIn(viewer: HTMLElement, box: Pick<DOMRectReadOnly, "left" | "top" | "width" | "height">): FlightRect {
  const frame = viewer.getBoundingClientRect();
  const k = frame.width > 0 ? viewer.offsetWidth / frame.width : 1;
  return { left: (box.left - frame.left) * k, top: (box.top - frame.top) * k, width: box.width * k, height: box.height * k };
}
