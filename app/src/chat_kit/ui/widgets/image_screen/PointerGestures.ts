import { length, sub, ZERO, type Vec } from "./GestureDetails.ts";

/** What the recogniser reports. */
export interface PointerGestureHandlers {
  onPointerDown?: (position: Vec) => void;
  onScaleStart?: (focal: Vec) => void;
  /** `delta` is the focal point's move since the last update; `scale` the fingers' spread since the start. */
  onScaleUpdate?: (focal: Vec, delta: Vec, scale: number, pointers: number) => void;
  /** The release velocity in pixels per second. */
  onScaleEnd?: (velocity: Vec) => void;
  onTap?: (position: Vec) => void;
  onDoubleTap?: (position: Vec) => void;
  onWheel?: (position: Vec, deltaX: number, deltaY: number) => void;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 12;
/** A release speed counts only the moves of this long before the release. */
const VELOCITY_WINDOW_MS = 100;
/** Pointers that land on these belong to the control, never to the gestures around it. */
const CONTROLS = "button, input, select, textarea, a[href], [role='slider'], [data-gesture-exempt]";

/**
 * Turns the pointer events of one element (mouse, pen and touch alike) into scale gestures
 * (the centre of the fingers and their spread), taps, double taps and mouse-wheel turns. A
 * single tap is reported once no second tap followed within 300 ms. A pointer that lands on a
 * control inside the element (a button, the progress bar) is left to that control entirely.
 * The release speed is measured over the last moments before the release, so a drag held still
 * before it lets go ends at rest. `detach` removes every listener and timer.
 */
export class PointerGestures {
  private readonly pointers = new Map<number, Vec>();
  private startFocal: Vec = ZERO;
  private lastFocal: Vec = ZERO;
  private startSpread = 0;
  private moved = false;
  private downAt = 0;
  private lastTapAt = 0;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private samples: Array<{ at: number; focal: Vec }> = [];
  private readonly removers: Array<() => void> = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: PointerGestureHandlers,
  ) {
    const on = <K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      element.addEventListener(type, listener, options);
      this.removers.push(() => element.removeEventListener(type, listener));
    };
    on("pointerdown", (e) => this.down(e));
    on("pointermove", (e) => this.move(e));
    on("pointerup", (e) => this.up(e));
    on("pointercancel", (e) => this.up(e));
    on("wheel", (e) => this.wheel(e), { passive: false });
  }

  detach(): void {
    for (const remove of this.removers) remove();
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
  }

  private local(e: { clientX: number; clientY: number }): Vec {
    const box = this.element.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  }

  private focal(): Vec {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private spread(focal: Vec): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += length(sub(p, focal));
    return sum / this.pointers.size;
  }

  /** A new start whenever the number of fingers changes, so the spread is measured among the same fingers. */
  private restart(): void {
    this.startFocal = this.focal();
    this.lastFocal = this.startFocal;
    this.startSpread = this.spread(this.startFocal);
    this.samples = [{ at: performance.now(), focal: this.startFocal }];
    this.handlers.onScaleStart?.(this.startFocal);
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (this.onControl(e.target)) return;
    const position = this.local(e);
    if (this.pointers.size === 0) {
      this.moved = false;
      this.downAt = performance.now();
    }
    this.pointers.set(e.pointerId, position);
    this.handlers.onPointerDown?.(position);
    this.restart();
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, this.local(e));
    const focal = this.focal();
    if (!this.moved && (length(sub(focal, this.startFocal)) > TAP_SLOP || this.pointers.size > 1)) {
      this.moved = true;
      // Captured only once it is a drag: a capture from the first touch would take the clicks of the buttons inside.
      for (const id of this.pointers.keys()) this.capture(id);
    }
    const spread = this.spread(focal);
    const scale = this.startSpread > 0 && spread > 0 ? spread / this.startSpread : 1;
    const delta = sub(focal, this.lastFocal);
    this.lastFocal = focal;
    const at = performance.now();
    this.samples.push({ at, focal });
    while (this.samples.length > 2 && at - this.samples[0].at > VELOCITY_WINDOW_MS) this.samples.shift();
    this.handlers.onScaleUpdate?.(focal, delta, scale, this.pointers.size);
  }

  private up(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    const position = this.local(e);
    this.pointers.delete(e.pointerId);
    if (this.pointers.size > 0) {
      this.restart();
      return;
    }
    this.handlers.onScaleEnd?.(this.velocity(performance.now()));
    if (e.type === "pointerup" && !this.moved && performance.now() - this.downAt < 500) this.tap(position);
  }

  private capture(pointerId: number): void {
    try {
      this.element.setPointerCapture?.(pointerId);
    } catch {
      // The pointer is already gone.
    }
  }

  private onControl(target: EventTarget | null): boolean {
    const control = target instanceof Element ? target.closest(CONTROLS) : null;
    return control !== null && control !== this.element && this.element.contains(control);
  }

  /** The speed over the moves of the last moments before `at`; at rest when the fingers stood still then. */
  private velocity(at: number): Vec {
    const recent = this.samples.filter((s) => at - s.at <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.at - first.at <= 0) return ZERO;
    const seconds = (last.at - first.at) / 1000;
    return { x: (last.focal.x - first.focal.x) / seconds, y: (last.focal.y - first.focal.y) / seconds };
  }

  private tap(position: Vec): void {
    const at = performance.now();
    if (this.tapTimer !== undefined && at - this.lastTapAt < DOUBLE_TAP_MS) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.handlers.onDoubleTap?.(position);
      return;
    }
    this.lastTapAt = at;
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.handlers.onTap?.(position);
    }, DOUBLE_TAP_MS);
  }

  private wheel(e: WheelEvent): void {
    e.preventDefault();
    this.handlers.onWheel?.(this.local(e), e.deltaX, e.deltaY);
  }
}
