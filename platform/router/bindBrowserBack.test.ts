/*
 * Drives bindBrowserBack with the window's own history and compares the navigator's entries after
 * back presses, without rendering a view. Each test calls setUp, which configures a two-route
 * navigator and binds it; unbinding after each test keeps one navigator from answering the next
 * test's popstate.
 */
import { afterEach, describe, expect, test } from "vitest";
import { bindBrowserBack } from "./bindBrowserBack.ts";
import { PageNavigator } from "./PageNavigator.ts";

const Page = () => null;

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

async function pressBack(): Promise<void> {
  // Listening starts before back() because the event arrives later. The binding's listener was
  // added earlier, in setUp, so the stack has already changed when this promise resolves.
  const popped = nextPopState();
  window.history.back();
  await popped;
}

let unbind: () => void = () => undefined;
afterEach(() => unbind());

function setUp(): PageNavigator {
  const nav = new PageNavigator();
  nav.configure({
    routes: [
      { name: "/splash", page: Page },
      { name: "/login", page: Page },
    ],
  });
  unbind = bindBrowserBack(nav);
  return nav;
}

describe("bindBrowserBack", () => {
  test("each back press pops one page and the address never changes", async () => {
    const nav = setUp();
    const address = window.location.href;
    void nav.push("/login");
    void nav.push(Page);
    await pressBack();
    expect(nav.entries.map((e) => e.name)).toEqual(["/splash", "/login"]);
    await pressBack();
    expect(nav.entries.map((e) => e.name)).toEqual(["/splash"]);
    expect(window.location.href).toBe(address);
  });

  test("a first page leaves no extra history entry behind", () => {
    const before = window.history.length;
    setUp();
    // A lone first page cannot be popped, so arm lays no extra entry.
    expect(window.history.length).toBe(before);
  });

  test("back closes a dismissible dialog but not a compulsory one", async () => {
    const nav = setUp();
    void nav.push("/login");
    void nav.showDialog(() => null);
    await pressBack();
    expect(nav.top?.name).toBe("/login");
    void nav.showDialog(() => null, { dismissible: false });
    await pressBack();
    expect(nav.top?.kind).toBe("dialog");
  });
});
