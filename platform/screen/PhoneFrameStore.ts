import { ChangeNotifier } from "../model/ChangeNotifier.ts";

/** The design frame every page size is written in. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;

/**
 * The size of the phone frame the app draws in, in CSS pixels, as `<PhoneFrame>` measures it.
 * Layout decisions read this, never the window: on a desktop the frame is still a phone.
 */
export class PhoneFrameStore extends ChangeNotifier {
  private frameWidth: number;
  private frameHeight: number;
  private scale = 1;
  private pinned = false;
  /** The frame's element while one is mounted: the place for overlays that must stay inside the frame. */
  container: HTMLElement | null = null;

  constructor(width = DESIGN_WIDTH / 2, height = DESIGN_HEIGHT / 2) {
    super();
    this.frameWidth = width;
    this.frameHeight = height;
  }

  get width(): number {
    return this.frameWidth;
  }

  get height(): number {
    return this.frameHeight;
  }

  /** The user's text size factor applied by `sp` (1 unless set). */
  get textScale(): number {
    return this.scale;
  }

  /** Takes a measured size; ignored while a test has pinned one, and for an unlaid-out (empty) frame. */
  setSize(width: number, height: number): void {
    if (this.pinned || width <= 0 || height <= 0) return;
    this.apply(width, height);
  }

  setTextScale(scale: number): void {
    if (!(scale > 0) || scale === this.scale) return;
    this.scale = scale;
    this.notifyListeners();
  }

  /** Pins the frame to a size until `unpinForTests`, so that measurements cannot override it. */
  setSizeForTests(width: number, height: number): void {
    this.pinned = true;
    this.apply(width, height);
  }

  unpinForTests(): void {
    this.pinned = false;
  }

  private apply(width: number, height: number): void {
    if (width === this.frameWidth && height === this.frameHeight) return;
    this.frameWidth = width;
    this.frameHeight = height;
    this.notifyListeners();
  }
}

/** The app's one phone frame. */
export const phoneFrame = new PhoneFrameStore();
