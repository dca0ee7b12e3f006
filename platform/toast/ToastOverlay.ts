import { ChangeNotifier } from "../model/ChangeNotifier.ts";
import type { ShownToast, ToastPhase } from "./ShownToast.ts";
import type { ToastRequest } from "./ToastRequest.ts";

/** Length of a box's appearing and hiding animations. */
export const TOAST_ANIMATION_MS = 200;

type Timer = ReturnType<typeof setTimeout>;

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
  private boxTimers: Timer[] = [];
  private appeared: (() => void) | null = null;
  private readonly delays = new Set<Timer>();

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
      this.boxTimers.push(
        setTimeout(() => {
          this.settleAppeared();
          this.setPhase(id, "shown");
          if (request.displayMs !== null) {
            this.boxTimers.push(setTimeout(() => this.hide(id, true), request.displayMs));
          }
        }, TOAST_ANIMATION_MS),
      );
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
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.delays.delete(timer);
        resolve();
      }, ms);
      this.delays.add(timer);
    });
  }

  override dispose(): void {
    this.clearBox();
    this.box = null;
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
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
    this.boxTimers.push(
      setTimeout(() => {
        if (this.box?.id !== id) return;
        this.box = null;
        this.notifyListeners();
      }, TOAST_ANIMATION_MS),
    );
  }

  private setPhase(id: number, phase: ToastPhase): void {
    if (this.box?.id !== id || this.box.phase === phase) return;
    this.box = { ...this.box, phase };
    this.notifyListeners();
  }

  /** Cancels the shown box's timers; a box that never finished appearing counts as appeared. */
  private clearBox(): void {
    for (const timer of this.boxTimers) clearTimeout(timer);
    this.boxTimers = [];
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
