/** The limits and feel of the zoom-and-pan layer. */
export interface GestureConfig {
  minScale: number;
  maxScale: number;
  /** Limits while fingers are down; the scale springs back into the at-rest ones afterwards. */
  animationMinScale: number;
  animationMaxScale: number;
  speed: number;
  inertialSpeed: number;
}

export const DEFAULT_GESTURE_CONFIG: GestureConfig = {
  minScale: 0.8,
  maxScale: 5,
  animationMinScale: 0.64,
  animationMaxScale: 6,
  speed: 1,
  inertialSpeed: 100,
};

/** The image viewer's limits for a picture whose fill-the-screen scale is `fillScale`. */
export function viewerGestureConfig(fillScale: number): GestureConfig {
  return {
    minScale: 0.8,
    maxScale: 2 * fillScale,
    animationMinScale: 0.6,
    animationMaxScale: 2.5 * fillScale,
    speed: 1,
    inertialSpeed: 100,
  };
}

/**
 * The scale at which a picture of `imageWidth` × `imageHeight` pixels fills a view of
 * `viewWidth` × `viewHeight`, never below 1. A picture without a size yet counts as 0 × 1.
 */
export function fillScaleOf(viewWidth: number, viewHeight: number, imageWidth: number, imageHeight: number): number {
  const w = imageWidth > 0 && imageHeight > 0 ? imageWidth : 0;
  const h = imageWidth > 0 && imageHeight > 0 ? imageHeight : 1;
  const view = viewWidth / viewHeight;
  const image = w / h;
  if (image === 0 || !Number.isFinite(view)) return 1;
  const c = view / image;
  return view > image ? c : 1 / c;
}
