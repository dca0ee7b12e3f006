/*
 * Checks the app's route table together with its login guard and the home page's binding, using a
 * real `PageNavigator` per test. The logged-in flag sits on the shared `LoginUserInfo`, so each
 * test sets it through `navigatorAt` before it pushes a route, and it is reset afterwards.
 */
import { afterEach, describe, expect, test } from "vitest";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { ContactControl } from "../pages/contact/ContactControl.ts";
import { ConversationControl } from "../pages/conversation/ConversationControl.ts";
import { TooltipController } from "../pages/conversation/TooltipController.ts";
import { ProfileControl } from "../pages/profile/ProfileControl.ts";
import { LoginUserInfo } from "../provider/LoginUserInfo.ts";
import { Routes } from "./Routes.ts";

afterEach(() => LoginUserInfo.resetForTests());

function navigatorAt(isLogin: boolean): PageNavigator {
  LoginUserInfo.self.isLogin = isLogin;
  const navigator = new PageNavigator();
  navigator.configure({ routes: Routes.pages, initialRoute: "/splash" });
  return navigator;
}

describe("the route table", () => {
  // For example, "/index" while logged out meets a guard with `needLogin` true and is sent to
  // "/login", whose own guard lets everybody in.
  test.each([
    ["/index", false, "/login"],
    ["/add_friend", false, "/login"],
    ["/index", true, "/index"],
    ["/add_friend", true, "/add_friend"],
    ["/login", false, "/login"],
    ["/register", false, "/register"],
    ["/register", true, "/register"],
  ])("opening %s while logged in is %s opens %s", (route, isLogin, opened) => {
    const navigator = navigatorAt(isLogin);
    void navigator.push(route);
    expect(navigator.top?.name).toBe(opened);
  });

  test("entering the home page puts fresh tab controllers into its scope, the conversation tab's with its menu's pop-over", async () => {
    const navigator = navigatorAt(true);
    void navigator.push("/index");
    const first = navigator.entries.at(-1)?.scope.find(ConversationControl);
    // Also proves that `first` was found; were it undefined, the last check of this test would
    // pass for any controller.
    expect(first?.tooltipController).toBeInstanceOf(TooltipController);
    expect(navigator.entries.at(-1)?.scope.find(ContactControl)?.tooltipController).toBeInstanceOf(TooltipController);
    expect(navigator.entries.at(-1)?.scope.find(ProfileControl)).toBeTruthy();
    // "/login" needs no login, so it opens even with the flag still true.
    void navigator.offAll("/login");
    void navigator.offAll("/index");
    expect(navigator.entries.at(-1)?.scope.find(ConversationControl)).not.toBe(first);
  });

});
