import { ChangeNotifier } from "../model/ChangeNotifier.ts";
import { TimerSet } from "../model/TimerSet.ts";
import type { ShownToast, ToastPhase } from "./ShownToast.ts";
import type { ToastRequest } from "./ToastRequest.ts";

/** Length of a box's appearing and hiding animations. */
export const TOAST_ANIMATION_MS = 200;

/**
 * The one toast and loading overlay above every page: at most one box at a time. Showing a
 * box removes the one shown at once, without its hide animation, and cancels its timers.
 *
 * Contract: the promise of `show` settles once the box has finished appearing, or when it was
 * replaced or dismissed before that, never later; a timed box hides `displayMs` after it has
 * appeared. `dispose` cancels every timer, pending delays included (they never settle).
 */
export class ToastOverlay extends ChangeNotifier {
  private box: ShownToast | null = null;
  private nextId = 1;
  private readonly boxTimers = new TimerSet();
  private appeared: (() => void) | null = null;
  private readonly delays = new TimerSet();

  get current(): ShownToast | null {
    return this.box;
  }

  show(request: ToastRequest): Promise<void> {
    this.clearBox();
    const id = this.nextId++;
    this.box = { ...request, id, phase: "appearing" };
    this.notifyListeners();
    return new Promise<void>((resolve) => {
      this.appeared = resolve;
      this.boxTimers.later(TOAST_ANIMATION_MS, () => {
        this.settleAppeared();
        this.setPhase(id, "shown");
        const displayMs = request.displayMs;
        if (displayMs !== null) this.boxTimers.later(displayMs, () => this.hide(id, true));
      });
    });
  }

  /** Hides the box shown, with its hide animation unless `animation` is false. */
  dismiss(options: { animation?: boolean } = {}): void {
    if (this.box) this.hide(this.box.id, options.animation ?? true);
  }

  /** A tap on the box or its mask: hides it when its rules allow. */
  tap(): void {
    if (this.box?.dismissOnTap && this.box.phase !== "hiding") this.hide(this.box.id, true);
  }

  /** A promise that settles after `ms`, on a timer the overlay owns. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.delays.later(ms, resolve));
  }

  override dispose(): void {
    this.clearBox();
    this.box = null;
    this.delays.cancelAll();
    super.dispose();
  }

  private hide(id: number, animated: boolean): void {
    if (this.box?.id !== id) return;
    this.clearBox();
    if (!animated) {
      this.box = null;
      this.notifyListeners();
      return;
    }
    this.setPhase(id, "hiding");
    this.boxTimers.later(TOAST_ANIMATION_MS, () => {
      if (this.box?.id !== id) return;
      this.box = null;
      this.notifyListeners();
    });
  }

  private setPhase(id: number, phase: ToastPhase): void {
    if (this.box?.id !== id || this.box.phase === phase) return;
    this.box = { ...this.box, phase };
    this.notifyListeners();
  }

  /** Cancels the shown box's timers; a box that never finished appearing counts as appeared. */
  private clearBox(): void {
    this.boxTimers.cancelAll();
    this.settleAppeared();
  }

  private settleAppeared(): void {
    const resolve = this.appeared;
    this.appeared = null;
    resolve?.();
  }
}

/** The app's one overlay; the app's and the kit's toasts both show here. */
export const toastOverlay = new ToastOverlay();
