import type { Binding } from "./Binding.ts";

/** Extra settings for a page pushed as a component. */
export interface PushOptions {
  /** Puts the page's controllers into its scope before it builds (named routes use their own). */
  binding?: Binding;
}
