/*
 * Exercises the navigator's page stack through its public calls, without rendering: the page
 * components return null and serve only as targets. A test opens and closes entries, then compares
 * what is left in `entries`, what the promises settle with, or which hooks the controllers
 * recorded. The navigator comes from `makeNavigator`, except in the redirect loop test, which
 * brings its own table. The `loggedIn` flag and the `made` list are shared by the tests and reset
 * before each one. Promises a test does not look at are dropped with `void`.
 */
import { beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { setLogLevel } from "../log/logger.ts";
import type { Binding } from "./Binding.ts";
import { PageController } from "./PageController.ts";
import { PageNavigator } from "./PageNavigator.ts";
import type { PageScope } from "./PageScope.ts";
import type { RouteDef } from "./RouteDef.ts";
import type { RouteGuard } from "./RouteGuard.ts";
import type { RouteInfo } from "./RouteInfo.ts";

const Page = () => null;
const DetailPage = () => null;

/**
 * The guard reads this when a route is resolved, not when the table is configured, so a test may
 * set it before or after making its navigator, but before the guarded push.
 */
let loggedIn = false;
const needLogin: RouteGuard = { redirect: () => (loggedIn ? null : "/login") };

class TabControl extends PageController {
  readonly events: string[] = [];
  override onInit(): void {
    this.events.push("init");
  }
  override onClose(): void {
    this.events.push("close");
  }
}
/**
 * An empty subclass is enough: it gives the scope a second type to hold, while the recording of
 * hooks is inherited.
 */
class ProfileControl extends TabControl {}

/**
 * Holds the controllers in the order they were put into the scope, `TabControl` first; the
 * closing-order test relies on that.
 */
const made: TabControl[] = [];
const homeBinding: Binding = {
  dependencies(scope: PageScope) {
    made.push(scope.put(TabControl, new TabControl()), scope.put(ProfileControl, new ProfileControl()));
  },
};

function routes(): RouteDef[] {
  return [
    { name: "/splash", page: Page },
    { name: "/login", page: Page },
    { name: "/register", page: Page },
    { name: "/index", page: Page, guard: needLogin, binding: homeBinding },
    { name: "/add_friend", page: Page, guard: needLogin },
  ];
}

function makeNavigator(initialRoute?: string): PageNavigator {
  const nav = new PageNavigator();
  nav.configure({ routes: routes(), initialRoute });
  return nav;
}

const names = (nav: PageNavigator) => nav.entries.map((e) => e.name);

beforeEach(() => {
  loggedIn = false;
  // Emptied in place because `homeBinding` keeps pushing into this same array.
  made.length = 0;
});

describe("PageNavigator", () => {
  test("every run starts at /splash", () => {
    expect(names(makeNavigator())).toEqual(["/splash"]);
  });

  test("a pushed page answers the result it is popped with", async () => {
    const nav = makeNavigator();
    const result = nav.push<string>("/register", { phone: "138" });
    expect(nav.top?.args).toEqual({ phone: "138" });
    expect(nav.pop("registered")).toBe(true);
    await expect(result).resolves.toBe("registered");
    expect(names(nav)).toEqual(["/splash"]);
  });

  test("the first page cannot be popped", () => {
    const nav = makeNavigator();
    expect(nav.canPop).toBe(false);
    expect(nav.pop("x")).toBe(false);
    expect(names(nav)).toEqual(["/splash"]);
  });

  test("a page component pushed without a name is named after the component", () => {
    const nav = makeNavigator();
    void nav.push(DetailPage, 7);
    expect(nav.top).toMatchObject({ name: "/DetailPage", args: 7, kind: "page" });
  });

  // The entry that takes over gets its own promise: `login` settles with undefined at the
  // replacement, and the later `pop(5)` reaches only `register`.
  test("replace swaps the top page and the replaced page answers undefined", async () => {
    const nav = makeNavigator();
    const login = nav.push("/login");
    const register = nav.replace<number>("/register");
    expect(names(nav)).toEqual(["/splash", "/register"]);
    await expect(login).resolves.toBeUndefined();
    nav.pop(5);
    await expect(register).resolves.toBe(5);
  });

  test("offAll replaces every page and closes their controllers", async () => {
    // Without the login the guard would send "/index" to "/login", the home binding would never
    // run and `made` would stay empty.
    loggedIn = true;
    const nav = makeNavigator();
    const home = nav.push("/index");
    void nav.push("/add_friend");
    void nav.offAll("/login");
    expect(names(nav)).toEqual(["/login"]);
    expect(nav.canPop).toBe(false);
    await expect(home).resolves.toBeUndefined();
    expect(made.map((c) => c.events)).toEqual([
      ["init", "close"],
      ["init", "close"],
    ]);
  });

  test("popUntil pops down to the first page that matches and never pops the first page", async () => {
    const nav = makeNavigator();
    void nav.push("/login");
    const register = nav.push("/register");
    void nav.push(DetailPage);
    nav.popUntil((r) => r.name === "/login");
    expect(names(nav)).toEqual(["/splash", "/login"]);
    await expect(register).resolves.toBeUndefined();
    // A predicate that never holds empties the stack down to its last entry, where the length
    // check ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["/splash"]);
  });

  test.each([
    ["logged out", false, "/login"],
    ["logged in", true, "/add_friend"],
  ])("a guarded route opened while %s opens %s", (_state, login, expected) => {
    loggedIn = login;
    const nav = makeNavigator();
    void nav.push("/add_friend");
    expect(nav.top?.name).toBe(expected);
  });

  // The names alternate /a, /b, /a and so on; the ninth one visited exceeds the limit of 8 and
  // throws. Resolving comes before a scope or an entry is made, hence the untouched stack.
  test("guards that redirect in a loop fail at the call and change nothing", () => {
    const nav = new PageNavigator();
    nav.configure({
      routes: [
        { name: "/splash", page: Page },
        { name: "/a", page: Page, guard: { redirect: () => "/b" } },
        { name: "/b", page: Page, guard: { redirect: () => "/a" } },
      ],
    });
    // `push` is not an async function, so the fault is thrown at the call and a plain `toThrow`
    // catches it; no promise is ever returned.
    expect(() => nav.push("/a")).toThrow(/redirect in a loop/);
    expect(names(nav)).toEqual(["/splash"]);
  });

  test("an unknown route name fails at the call", () => {
    const nav = makeNavigator();
    expect(() => nav.push("/nowhere")).toThrow("no route named /nowhere");
  });

  test("a binding fills the page's scope before the page exists and its controllers close when it is popped", () => {
    loggedIn = true;
    const nav = makeNavigator();
    const seenAtBinding: number[] = [];
    const binding: Binding = {
      dependencies: (scope) => {
        seenAtBinding.push(nav.entries.length);
        scope.put(TabControl, new TabControl());
      },
    };
    void nav.push(DetailPage, undefined, { binding });
    const control = nav.find(TabControl) as TabControl;
    // One entry, "/splash", is what the binding sees: the scope is filled before the new page is
    // put on the stack.
    expect(seenAtBinding).toEqual([1]);
    expect(control.events).toEqual(["init"]);
    nav.pop();
    expect(control.events).toEqual(["init", "close"]);
    expect(nav.find(TabControl)).toBeNull();
  });

  test("controllers close last-in first-out", () => {
    loggedIn = true;
    const nav = makeNavigator();
    const order: string[] = [];
    void nav.push("/index");
    // The spies stand in for the recording `onClose`, so closings go to the shared `order` list,
    // which shows the sequence across controllers; the separate `events` arrays could not.
    made.forEach((c) => vi.spyOn(c, "onClose").mockImplementation(() => order.push(c.constructor.name)));
    nav.pop();
    expect(order).toEqual(["ProfileControl", "TabControl"]);
  });

  // The binding runs again for each opening, so a controller is never carried over from an earlier
  // visit; the old one stays closed.
  test("opening the home page again after leaving it makes fresh controllers", () => {
    loggedIn = true;
    const nav = makeNavigator();
    void nav.offAll("/index");
    const first = nav.find(TabControl);
    void nav.offAll("/login");
    void nav.offAll("/index");
    expect(nav.find(TabControl)).not.toBe(first);
    expect(first?.isClosed).toBe(true);
  });

  test("a binding that throws leaves the stack as it was", () => {
    const nav = makeNavigator();
    void nav.push("/login");
    const broken: Binding = {
      dependencies: (scope) => {
        scope.put(TabControl, new TabControl());
        throw new Error("no storage");
      },
    };
    // `replace` runs the binding before it takes the old page off, so "/login" is still there when
    // the error reaches the caller.
    expect(() => nav.replace(DetailPage, undefined, { binding: broken })).toThrow("no storage");
    expect(names(nav)).toEqual(["/splash", "/login"]);
  });

  test("a push of the route on top opens nothing and answers undefined", async () => {
    const nav = makeNavigator();
    void nav.push("/login");
    const didPush = vi.fn();
    nav.addObserver({ didPush });
    // The promise is already resolved with undefined, so a caller awaiting the ignored push does
    // not hang until the page on top closes.
    await expect(nav.push("/login")).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/splash", "/login"]);
    expect(didPush).not.toHaveBeenCalled();
  });

  // The check for a route already on top applies to string targets only. Both entries here are
  // named "/DetailPage", so the arguments tell them apart.
  test("a page component can be pushed on top of itself", () => {
    const nav = makeNavigator();
    void nav.push(DetailPage, 1);
    void nav.push(DetailPage, 2);
    expect(nav.entries.map((e) => e.args)).toEqual([undefined, 1, 2]);
  });

  test("observers see pushes, pops, replacements and removals with the entry below", () => {
    const nav = makeNavigator();
    const log: string[] = [];
    const show = (r: RouteInfo | null) => r?.name ?? "none";
    const remove = nav.addObserver({
      didPush: (r, p) => log.push(`push ${show(r)} over ${show(p)}`),
      didPop: (r, p) => log.push(`pop ${show(r)} to ${show(p)}`),
      didReplace: (n, o) => log.push(`replace ${show(o)} by ${show(n)}`),
      didRemove: (r) => log.push(`remove ${show(r)}`),
    });
    void nav.push("/login");
    void nav.replace("/register");
    nav.pop();
    void nav.push("/login");
    // The stack is /splash, /login at this point. The new page is announced first, with nothing
    // below it, and then the old entries from the top down, which gives the last three lines of
    // the log.
    void nav.offAll("/register");
    // The push after this must leave no line in the log, which proves that the returned function
    // unsubscribes.
    remove();
    void nav.push("/login");
    expect(log).toEqual([
      "push /login over /splash",
      "replace /login by /register",
      "pop /register to /splash",
      "push /login over /splash",
      "push /register over none",
      "remove /login",
      "remove /splash",
    ]);
  });

  test("a throwing observer does not stop the navigation", () => {
    // The navigator logs the observer's error instead of passing it on; silencing the log keeps
    // that expected error out of the test output, and the level is put back even if the test
    // fails.
    setLogLevel("silent");
    onTestFinished(() => setLogLevel("warn"));
    const nav = makeNavigator();
    nav.addObserver({
      didPush: () => {
        throw new Error("observer bug");
      },
    });
    void nav.push("/login");
    expect(nav.top?.name).toBe("/login");
  });

  describe("overlays", () => {
    test("a dialog answers the result it is closed with and lies over the page that opened it", async () => {
      const nav = makeNavigator();
      void nav.push("/login");
      const answer = nav.showDialog<boolean>(() => null);
      expect(nav.entries.map((e) => e.kind)).toEqual(["page", "page", "dialog"]);
      // The dialog is on top, so `remove` hands over to `pop`, which carries the result along.
      nav.remove(nav.top!.key, true);
      await expect(answer).resolves.toBe(true);
      expect(nav.top?.name).toBe("/login");
    });

    test("pop closes the top dialog before any page", async () => {
      const nav = makeNavigator();
      void nav.push("/login");
      const sheet = nav.showBottomSheet<string>(() => null);
      nav.pop("picked");
      await expect(sheet).resolves.toBe("picked");
      expect(nav.top?.name).toBe("/login");
    });

    test("the back button leaves a non-dismissible dialog open", () => {
      const nav = makeNavigator();
      void nav.showDialog(() => null, { dismissible: false });
      // Only `maybePop` respects `dismissible`; a direct `pop` would close this dialog.
      expect(nav.maybePop()).toBe(false);
      expect(nav.top?.kind).toBe("dialog");
    });

    test("a dialog below a later page is removed without touching the pages above", async () => {
      const nav = makeNavigator();
      const dialog = nav.showDialog<number>(() => null);
      // The key must be read while the dialog is still on top, since the next push covers it.
      // Removal then takes the middle one of three entries, and a second call with the same key
      // finds nothing and answers false.
      const key = nav.top!.key;
      void nav.push("/login");
      expect(nav.remove(key, 3)).toBe(true);
      await expect(dialog).resolves.toBe(3);
      expect(names(nav)).toEqual(["/splash", "/login"]);
      expect(nav.remove(key)).toBe(false);
    });

    test("offAll closes open dialogs too", async () => {
      const nav = makeNavigator();
      const dialog = nav.showDialog(() => null);
      void nav.offAll("/login");
      await expect(dialog).resolves.toBeUndefined();
      expect(names(nav)).toEqual(["/login"]);
    });
  });

  test("dispose settles every pending promise with undefined", async () => {
    const nav = makeNavigator();
    const page = nav.push("/login");
    // Unlike `pop`, disposing also removes the first entry, so the stack ends up empty.
    nav.dispose();
    await expect(page).resolves.toBeUndefined();
    expect(nav.entries).toEqual([]);
  });
});
