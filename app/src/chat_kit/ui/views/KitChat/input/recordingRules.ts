/** The distance from the bar beyond which releasing the finger cancels the voice message. */
export function isInCancelZone(dy: number, screenHeight: number): boolean {
  return Math.abs(dy) > screenHeight * 0.5 - 240;
}

/** The share of the level picture shown for a level factor: never below a tenth, never above whole. */
export function visibleLevel(volume: number): number {
  return Math.min(1, Math.max(0.1, volume));
}

/** The seconds a recording is sent with: its length rounded up to whole seconds. */
export function recordedSeconds(duration: number | undefined): number {
  return Math.ceil(duration ?? 0);
}
