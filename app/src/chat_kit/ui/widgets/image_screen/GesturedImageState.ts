import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import type { GestureConfig } from "./GestureConfig.ts";
import { add, greater, length, same, sub, times, ZERO, type Vec } from "./GestureDetails.ts";

/** How the layer's zoom and offset stand: the picture's top-left in the view and its scale. */
export interface GestureRecord {
  offset: Vec;
  scale: number;
  action: "pan" | "zoom";
  /** The offset comes from the user's fingers (not from an animation). */
  fromUser: boolean;
}

/** Which view edges the picture touches, and whether it covers the view along each axis. */
export interface EdgeState {
  coversX: boolean;
  coversY: boolean;
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

/** The slide-out page the layer hands drags over to. */
export interface SlideHost {
  readonly isSliding: boolean;
  slide(delta: Vec): void;
  /** The drag ended with this velocity (pixels per second). */
  end(velocity: Vec): void;
}

/** One running animation of the scale or the offset. */
interface Tween {
  from: number | Vec;
  to: number | Vec;
  startedAt: number;
  ms: number;
  channel: "scale" | "offset";
}

const SPRING_MS = 300;
const FLING_MIN_SPEED = 400;
const SLIDE_MIN_STEP = 5;

/**
 * The zoom-and-pan state of the image viewer's picture: pinches, one-finger drags, double
 * taps and mouse-wheel turns become an offset and a scale within the configured limits;
 * after a gesture the scale springs back into its at-rest limits and a flick glides on. A
 * drag at the picture's edge (or of a picture that does not cover the view) slides the page.
 * Time comes from `now`; `tick` advances the animations (the view calls it every frame).
 */
export class GesturedImageState extends ChangeNotifier {
  record: GestureRecord = { offset: ZERO, scale: 1, action: "pan", fromUser: true };
  lastPointerDown: Vec = ZERO;
  private normalizedOffset: Vec = ZERO;
  private startFocal: Vec = ZERO;
  private startScale = 1;
  private tween: Tween | null = null;
  private viewSize: Vec = { x: 1, y: 1 };
  private imageSize: Vec = { x: 1, y: 1 };

  constructor(
    public config: GestureConfig,
    private readonly slidePage?: SlideHost,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /**
   * The view's size and the picture's size at scale 1 (fitted into the view). Along an axis the
   * picture does not cover it is centred, however often the sizes change: the picture's own
   * size is known only once it has loaded, after a first layout with the screen's.
   */
  layout(view: Vec, image: Vec): void {
    this.viewSize = view;
    this.imageSize = image;
    const offset = this.clamp(this.record.offset, this.record.scale);
    if (same(offset.x, this.record.offset.x) && same(offset.y, this.record.offset.y)) return;
    this.record = { ...this.record, offset };
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this.tween !== null;
  }

  edges(record: GestureRecord = this.record): EdgeState {
    const w = this.imageSize.x * record.scale;
    const h = this.imageSize.y * record.scale;
    const coversX = greater(w, this.viewSize.x) || same(w, this.viewSize.x);
    const coversY = greater(h, this.viewSize.y) || same(h, this.viewSize.y);
    return {
      coversX,
      coversY,
      left: !coversX || record.offset.x >= -1e-6,
      right: !coversX || record.offset.x + w <= this.viewSize.x + 1e-6,
      top: !coversY || record.offset.y >= -1e-6,
      bottom: !coversY || record.offset.y + h <= this.viewSize.y + 1e-6,
    };
  }

  pointerDown(position: Vec): void {
    this.lastPointerDown = position;
    this.tween = null;
  }

  scaleStart(focal: Vec): void {
    this.tween = null;
    this.normalizedOffset = times(sub(focal, this.record.offset), 1 / this.record.scale);
    this.startScale = this.record.scale;
    this.startFocal = focal;
  }

  /** `pointers` is the number of fingers: a slide of the page starts only under one, so a pinch never turns into one. */
  scaleUpdate(focal: Vec, delta: Vec, scale: number, pointers = 1): void {
    if (this.slidePage && this.record.fromUser && this.record.action === "pan" && (this.slidePage.isSliding || pointers === 1)) {
      if (this.slidePage.isSliding || (this.maySlide(delta) && greater(length(delta), SLIDE_MIN_STEP))) {
        this.slidePage.slide(delta);
      }
    }
    if (this.slidePage?.isSliding) return;
    const { animationMinScale: min, animationMaxScale: max } = this.config;
    const newScale = Math.min(max, Math.max(min, this.startScale * scale));
    const pinching = !same(scale, 1);
    if (pinching) {
      if (same(this.record.scale, min) && !greater(newScale, min)) return;
      if (same(this.record.scale, max) && !greater(max, newScale)) return;
    }
    const reference = pinching ? this.startFocal : times(focal, this.config.speed);
    const offset = this.clamp(sub(reference, times(this.normalizedOffset, newScale)), newScale);
    if (same(offset.x, this.record.offset.x) && same(offset.y, this.record.offset.y) && same(newScale, this.record.scale)) return;
    this.record = { offset, scale: newScale, action: pinching ? "zoom" : "pan", fromUser: true };
    this.notifyListeners();
  }

  scaleEnd(velocity: Vec): void {
    if (this.slidePage?.isSliding) {
      this.slidePage.end(velocity);
      return;
    }
    const { minScale, maxScale } = this.config;
    const s = this.record.scale;
    if (greater(s, maxScale)) return this.animate("scale", s, maxScale);
    if (greater(minScale, s)) return this.animate("scale", s, minScale);
    if (this.record.action === "pan" && length(velocity) >= FLING_MIN_SPEED) {
      const target = add(this.record.offset, times(velocity, this.config.inertialSpeed / length(velocity)));
      this.animate("offset", this.record.offset, this.clamp(target, s));
    }
  }

  /** One zoom step to `scale` about `position` (the last pointer-down by default), springing back when out of limits. */
  handleDoubleTap(scale: number, position: Vec = this.lastPointerDown): void {
    this.scaleStart(position);
    this.scaleUpdate(position, ZERO, scale / this.startScale);
    if (greater(this.config.minScale, scale) || greater(scale, this.config.maxScale)) this.scaleEnd(ZERO);
  }

  /** A mouse-wheel turn: zooms about the pointer by 1 + delta / 1000 and springs back into limits. */
  wheel(position: Vec, deltaX: number, deltaY: number): void {
    const delta = Math.abs(deltaY) > Math.abs(deltaX) ? deltaY : deltaX;
    this.scaleStart(position);
    this.scaleUpdate(position, ZERO, 1 + delta / 1000);
    this.scaleEnd(ZERO);
  }

  /** Back to scale 1 at the start position at once. */
  reset(): void {
    this.tween = null;
    this.record = { offset: this.clamp(ZERO, 1), scale: 1, action: "pan", fromUser: true };
    this.notifyListeners();
  }

  /** Advances a running animation; answers whether one still runs. */
  tick(): boolean {
    const tween = this.tween;
    if (!tween) return false;
    const t = Math.min(1, (this.now() - tween.startedAt) / tween.ms);
    const eased = 1 - (1 - t) ** 3;
    if (tween.channel === "scale") {
      const scale = (tween.from as number) + ((tween.to as number) - (tween.from as number)) * eased;
      this.record = { offset: this.clamp(this.record.offset, scale), scale, action: "zoom", fromUser: false };
    } else {
      const from = tween.from as Vec;
      const offset = add(from, times(sub(tween.to as Vec, from), eased));
      this.record = { ...this.record, offset: this.clamp(offset, this.record.scale) };
    }
    if (t >= 1) this.tween = null;
    this.notifyListeners();
    return this.tween !== null;
  }

  private animate(channel: Tween["channel"], from: number | Vec, to: number | Vec): void {
    this.tween = { channel, from, to, startedAt: this.now(), ms: SPRING_MS };
  }

  private maySlide(d: Vec): boolean {
    const edges = this.edges();
    if (d.x !== 0 && Math.abs(d.x) > Math.abs(d.y)) return !edges.coversX || (d.x > 0 ? edges.left : edges.right);
    if (d.y !== 0 && Math.abs(d.y) > Math.abs(d.x)) return !edges.coversY || (d.y < 0 ? edges.bottom : edges.top);
    return false;
  }

  /** The painter's rule: no gap at an edge along an axis the picture covers; centred along one it does not. */
  private clamp(offset: Vec, scale: number): Vec {
    const axis = (value: number, image: number, view: number): number => {
      const size = image * scale;
      if (size <= view) return (view - size) / 2;
      return Math.min(0, Math.max(view - size, value));
    };
    return { x: axis(offset.x, this.imageSize.x, this.viewSize.x), y: axis(offset.y, this.imageSize.y, this.viewSize.y) };
  }
}
