import type { ServiceType } from "../locator/ServiceType.ts";
import { getLogger } from "../log/logger.ts";
import { ChangeNotifier } from "../model/ChangeNotifier.ts";
import type { Binding } from "./Binding.ts";
import type { NavigationTarget } from "./NavigationTarget.ts";
import type { OverlayOptions } from "./OverlayOptions.ts";
import { PageScope } from "./PageScope.ts";
import type { PushOptions } from "./PushOptions.ts";
import type { PageComponent, RouteDef } from "./RouteDef.ts";
import type { OverlayBuilder, RouteEntry } from "./RouteEntry.ts";
import type { RouteInfo, RouteKind } from "./RouteInfo.ts";
import type { RouteObserver } from "./RouteObserver.ts";

const log = getLogger("router");

/** Guards may redirect to guarded routes; past this many hops the table has a loop. */
const MAX_REDIRECTS = 8;

interface LiveEntry extends RouteEntry {
  complete(result: unknown): void;
}

interface ResolvedRoute {
  name: string;
  page: PageComponent;
  binding: Binding | null;
}

export interface NavigatorConfig {
  routes: readonly RouteDef[];
  /** The first page of every run (default "/splash"); its guard is not consulted. */
  initialRoute?: string;
}

/**
 * The app's in-memory page stack. It starts at the initial route on every run, whatever the
 * address bar says. Pages below the top stay in the stack (and mounted) until they are popped
 * or replaced; dialogs and sheets are entries of the same stack drawn over the pages.
 *
 * Contract: every promise answered by `push`, `replace`, `offAll`, `showDialog` and
 * `showBottomSheet` settles exactly once: with the result given to `pop`/`close`, or with
 * undefined when the entry leaves any other way. Unknown route names and guard loops are
 * wiring faults and throw at the call.
 */
export class PageNavigator extends ChangeNotifier {
  private routeTable = new Map<string, RouteDef>();
  private stack: LiveEntry[] = [];
  private readonly observers = new Set<RouteObserver>();
  private nextKey = 1;

  /** Sets the route table and starts a fresh stack at the initial route. */
  configure(config: NavigatorConfig): void {
    this.routeTable = new Map(config.routes.map((r) => [r.name, r]));
    const initial = config.initialRoute ?? "/splash";
    const def = this.routeTable.get(initial);
    if (!def) throw new Error(`the initial route ${initial} is not in the route table`);
    const scope = this.prepare({ name: def.name, page: def.page, binding: def.binding ?? null });
    const removed = this.stack.reverse();
    this.stack = [];
    void this.addPage(def.name, def.page, undefined, scope, false);
    this.finishRemoval(removed, undefined);
    this.notifyListeners();
  }

  /** The entries from the bottom of the stack to the top. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteInfo | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** True while there is an entry above the first one. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Opens a named route (after its guard) or a page component on top and answers the page's
   * result. A push of the route already on top opens nothing and answers undefined.
   */
  push<R = unknown>(target: NavigationTarget, args?: unknown, options?: PushOptions): Promise<R | undefined> {
    const route = this.resolve(target, args, options);
    const top = this.stack[this.stack.length - 1];
    if (typeof target === "string" && top && top.kind === "page" && top.name === route.name) {
      log.debug(`push of ${route.name} ignored: it is already on top`);
      return Promise.resolve(undefined);
    }
    const scope = this.prepare(route);
    const previous = this.top;
    const promise = this.addPage<R>(route.name, route.page, args, scope, true);
    this.emit((o) => o.didPush?.(this.top as RouteInfo, previous));
    this.notifyListeners();
    return promise;
  }

  /** Closes the top entry with `result`. Answers false (and does nothing) on the first entry. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.stack.pop() as LiveEntry;
    this.emit((o) => o.didPop?.(entry, this.top));
    this.notifyListeners();
    this.finishRemoval([entry], result);
    return true;
  }

  /** Pops the top entry when the user may leave it (the browser's back button); answers whether it did. */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || !top.dismissible) return false;
    return this.pop();
  }

  /** Pops entries until `predicate` holds for the top one; never pops the first entry. */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    const removed: LiveEntry[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      const entry = this.stack.pop() as LiveEntry;
      removed.push(entry);
      this.emit((o) => o.didPop?.(entry, this.top));
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    this.finishRemoval(removed, undefined);
  }

  /** Replaces the top entry by the target; the replaced entry's promise answers undefined. */
  replace<R = unknown>(target: NavigationTarget, args?: unknown, options?: PushOptions): Promise<R | undefined> {
    const route = this.resolve(target, args, options);
    const scope = this.prepare(route);
    const old = this.stack.pop();
    const promise = this.addPage<R>(route.name, route.page, args, scope, true);
    if (old) this.emit((o) => o.didReplace?.(this.top as RouteInfo, old));
    else this.emit((o) => o.didPush?.(this.top as RouteInfo, null));
    this.notifyListeners();
    if (old) this.finishRemoval([old], undefined);
    return promise;
  }

  /** Replaces every entry (pages and overlays) by the target. */
  offAll<R = unknown>(target: NavigationTarget, args?: unknown, options?: PushOptions): Promise<R | undefined> {
    const route = this.resolve(target, args, options);
    const scope = this.prepare(route);
    const removed = this.stack.reverse();
    this.stack = [];
    const promise = this.addPage<R>(route.name, route.page, args, scope, false);
    const pushed = this.top as RouteInfo;
    this.emit((o) => o.didPush?.(pushed, null));
    for (const entry of removed) this.emit((o) => o.didRemove?.(entry, null));
    this.notifyListeners();
    this.finishRemoval(removed, undefined);
    return promise;
  }

  /** Opens a centred dialog over the pages; answers what its `close` was given, or undefined. */
  showDialog<R = unknown>(content: OverlayBuilder<R>, options?: OverlayOptions): Promise<R | undefined> {
    return this.openOverlay("dialog", content, options);
  }

  /** Opens a sheet that rises from the bottom; answers what its `close` was given, or undefined. */
  showBottomSheet<R = unknown>(content: OverlayBuilder<R>, options?: OverlayOptions): Promise<R | undefined> {
    return this.openOverlay("sheet", content, options);
  }

  /**
   * Removes one entry wherever it is, completing its promise with `result`; observers see a
   * pop when it was on top, a removal otherwise. Answers false when it is gone already or is
   * the only entry.
   */
  remove(key: number, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0 || this.stack.length === 1) return false;
    if (index === this.stack.length - 1) return this.pop(result);
    const [entry] = this.stack.splice(index, 1);
    this.emit((o) => o.didRemove?.(entry, this.stack[index - 1] ?? null));
    this.notifyListeners();
    this.finishRemoval([entry], result);
    return true;
  }

  /** Answers the controller of `type` from the top page's scope or, failing that, from the pages below. */
  find<T>(type: ServiceType<T>): T | null {
    return this.findFrom(this.stack.length - 1, type);
  }

  /** Answers the controller of `type` from the entry `key`'s scope or the scopes below it. */
  findBelow<T>(key: number, type: ServiceType<T>): T | null {
    return this.findFrom(
      this.stack.findIndex((e) => e.key === key),
      type,
    );
  }

  /** Adds an observer; answers the function that removes it. */
  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: RouteObserver): void {
    this.observers.delete(observer);
  }

  /** Closes every page's scope and settles every pending promise with undefined. */
  override dispose(): void {
    const removed = this.stack.reverse();
    this.stack = [];
    this.finishRemoval(removed, undefined);
    this.observers.clear();
    super.dispose();
  }

  private findFrom<T>(index: number, type: ServiceType<T>): T | null {
    for (let i = index; i >= 0; i--) {
      const found = this.stack[i].scope.find(type);
      if (found !== null) return found;
    }
    return null;
  }

  private resolve(target: NavigationTarget, args: unknown, options: PushOptions | undefined): ResolvedRoute {
    if (typeof target !== "string") {
      const label = target.displayName || target.name || "page";
      return { name: `/${label}`, page: target, binding: options?.binding ?? null };
    }
    let name = target;
    const visited: string[] = [];
    for (;;) {
      const def = this.routeTable.get(name);
      if (!def) throw new Error(`no route named ${name}`);
      const redirect = def.guard?.redirect({ name, args }) ?? null;
      if (redirect === null || redirect === name) return { name, page: def.page, binding: def.binding ?? null };
      visited.push(name);
      if (visited.length > MAX_REDIRECTS) throw new Error(`route guards redirect in a loop: ${visited.join(" -> ")}`);
      log.debug(`Redirect to ${redirect}`);
      name = redirect;
    }
  }

  /** Makes the page's scope and runs its binding before any entry exists, so a throwing binding changes nothing. */
  private prepare(route: ResolvedRoute): PageScope {
    const scope = new PageScope(route.name);
    try {
      route.binding?.dependencies(scope);
    } catch (err) {
      scope.dispose();
      throw err;
    }
    return scope;
  }

  private addPage<R>(name: string, page: PageComponent, args: unknown, scope: PageScope, animated: boolean): Promise<R | undefined> {
    return this.addEntry<R>({ kind: "page", name, args, page, overlay: null, dismissible: true, animated, scope });
  }

  private openOverlay<R>(kind: RouteKind, content: OverlayBuilder<R>, options: OverlayOptions | undefined): Promise<R | undefined> {
    const name = options?.name ?? kind;
    const previous = this.top;
    const promise = this.addEntry<R>({
      kind,
      name,
      args: undefined,
      page: null,
      overlay: content as OverlayBuilder<unknown>,
      dismissible: options?.dismissible ?? true,
      animated: true,
      scope: new PageScope(name),
    });
    this.emit((o) => o.didPush?.(this.top as RouteInfo, previous));
    this.notifyListeners();
    return promise;
  }

  private addEntry<R>(fields: Omit<RouteEntry, "key">): Promise<R | undefined> {
    let settle: (result: R | undefined) => void = () => undefined;
    const promise = new Promise<R | undefined>((resolve) => {
      settle = resolve;
    });
    let done = false;
    const entry: LiveEntry = {
      ...fields,
      key: this.nextKey++,
      complete: (result) => {
        if (done) return;
        done = true;
        settle(result as R | undefined);
      },
    };
    this.stack.push(entry);
    return promise;
  }

  private finishRemoval(entries: readonly LiveEntry[], result: unknown): void {
    for (const entry of entries) {
      entry.scope.dispose();
      entry.complete(result);
    }
  }

  private emit(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (err) {
        log.error("a route observer threw", err);
      }
    }
  }
}
