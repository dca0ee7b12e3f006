type UpdateListener = () => void;

/**
 * Base of a page's controller. It lives as long as its page: `onInit` runs when it is put into
 * the page's scope, `onReady` once the page has drawn its first frame, `onClose` when the page
 * leaves the stack. Each hook runs at most once. Views subscribe with `useControllerUpdate`
 * and rebuild when the controller calls `update`.
 */
export class PageController {
  private state: "new" | "initialized" | "ready" | "closed" = "new";
  private readonly subscribers = new Map<string | null, Set<UpdateListener>>();
  private readonly idTicks = new Map<string, number>();
  private allTick = 0;
  private tick = 0;

  get isClosed(): boolean {
    return this.state === "closed";
  }

  /** Hook: the controller has been created with its page. */
  onInit(): void {}

  /** Hook: the page is on screen (its first frame has been drawn). */
  onReady(): void {}

  /** Hook: the page has left the stack; release timers, listeners and requests here. */
  onClose(): void {}

  /** Called by the page scope when the controller is put into it. */
  attachToPage(): void {
    if (this.state !== "new") return;
    this.state = "initialized";
    this.onInit();
  }

  /** Called by the page scope after the page's first frame. */
  pageReady(): void {
    if (this.state !== "initialized") return;
    this.state = "ready";
    this.onReady();
  }

  /** Called by the page scope when the page leaves; later `update` calls do nothing. */
  detachFromPage(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.subscribers.clear();
    this.onClose();
  }

  /**
   * Rebuilds the views subscribed to any of `ids`; with no ids, every subscribed view (also
   * those subscribed under an id). Does nothing once the controller is closed.
   */
  update(ids?: readonly string[]): void {
    if (this.state === "closed") return;
    this.tick += 1;
    let targets: Set<UpdateListener>[];
    if (ids === undefined) {
      this.allTick = this.tick;
      targets = [...this.subscribers.values()];
    } else {
      targets = [];
      for (const id of ids) {
        this.idTicks.set(id, this.tick);
        const set = this.subscribers.get(id);
        if (set) targets.push(set);
      }
    }
    const listeners = new Set<UpdateListener>();
    for (const set of targets) for (const l of set) listeners.add(l);
    for (const listener of listeners) listener();
  }

  /** Subscribes to updates under `id` (null: only updates without ids); answers the unsubscribe function. */
  subscribeUpdate(id: string | null, listener: UpdateListener): () => void {
    let set = this.subscribers.get(id);
    if (!set) {
      set = new Set();
      this.subscribers.set(id, set);
    }
    set.add(listener);
    return () => {
      this.subscribers.get(id)?.delete(listener);
    };
  }

  /** A number that changes whenever a view subscribed under `id` must rebuild. */
  updateVersion(id: string | null): number {
    if (id === null) return this.allTick;
    return Math.max(this.allTick, this.idTicks.get(id) ?? 0);
  }
}
