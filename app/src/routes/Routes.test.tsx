import { afterEach, describe, expect, test } from "vitest";
import { PageNavigator } from "../../../platform/router/PageNavigator.ts";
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

});
