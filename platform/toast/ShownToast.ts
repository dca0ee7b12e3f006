import type { ToastRequest } from "./ToastRequest.ts";

/** Where a box is in its life: coming in, on screen, or going away. */
export type ToastPhase = "appearing" | "shown" | "hiding";

/** The box on screen. */
export interface ShownToast extends ToastRequest {
  /** Unique per box, so a view can restart its animation for a new one. */
  readonly id: number;
  readonly phase: ToastPhase;
}
