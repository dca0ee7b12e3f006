/** A debounced callback: calling it restarts the quiet time; `cancel` drops the pending run. */
export interface Debounced<A> {
  (arg: A): void;
  cancel(): void;
}
