import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { add, length, ZERO, type Vec } from "./GestureDetails.ts";
import type { SlideHost } from "./GesturedImageState.ts";

const CLOSE_DOWN_SPEED = 300;
const CLOSE_DOWN_DISTANCE = 100;
export const SPRING_BACK_MS = 500;

/**
 * The slide-out page of the viewers: the content follows a drag along both axes, shrinks and
 * lets the black background fade as it goes; a release closes the viewer when it moved fast
 * or far enough downwards, or beyond a sixth of the page's diagonal, else the content springs
 * back to its place.
 */
export class SlidePageState extends ChangeNotifier implements SlideHost {
  offset: Vec = ZERO;
  isSliding = false;
  /** True while the content springs back (the view animates the move). */
  springing = false;
  private size: Vec = { x: 1, y: 1 };
  private springTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onClose: () => void) {
    super();
  }

  setSize(size: Vec): void {
    this.size = size;
  }

  private get diagonal(): number {
    return length(this.size);
  }

  /** The content's scale while it slides: 1 - |o| / |s|, never below 0.8. */
  get scale(): number {
    return Math.max(0.8, 1 - length(this.offset) / this.diagonal);
  }

  /** The background's opacity: black in landscape, else fading out at half a diagonal. */
  get backgroundOpacity(): number {
    if (this.size.x > this.size.y) return 1;
    return Math.min(1, Math.max(0, 1 - length(this.offset) / (this.diagonal / 2)));
  }

  get moved(): boolean {
    return this.offset.x !== 0 || this.offset.y !== 0;
  }

  slide(delta: Vec): void {
    this.cancelSpring();
    this.isSliding = true;
    this.offset = add(this.offset, delta);
    this.notifyListeners();
  }

  /** Answers whether the release closes the viewer. */
  end(velocity: Vec): boolean {
    this.isSliding = false;
    const closes = velocity.y > CLOSE_DOWN_SPEED || this.offset.y > CLOSE_DOWN_DISTANCE || length(this.offset) > this.diagonal / 6;
    if (closes) {
      this.onClose();
      return true;
    }
    this.springing = true;
    this.offset = ZERO;
    this.notifyListeners();
    this.springTimer = setTimeout(() => {
      this.springing = false;
      this.notifyListeners();
    }, SPRING_BACK_MS);
    return false;
  }

  private cancelSpring(): void {
    if (this.springTimer !== undefined) clearTimeout(this.springTimer);
    this.springTimer = undefined;
    this.springing = false;
  }

  override dispose(): void {
    this.cancelSpring();
    super.dispose();
  }
}
