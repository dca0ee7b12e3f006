/*
 * Mounts the profile tab in a small home page built by `profileTab` and checks two things: the
 * system bar colour while the tab is shown or hidden, and the avatar picture. The colour is read
 * from the document's theme-color tag, which outlives a render, and the account comes from the
 * shared `LoginUserInfo.self`, which is reset after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { ModelScope } from "@platform/model/ModelScope.tsx";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { UserModel } from "../../model/UserModel.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { TabShownContext } from "../index/TabShownContext.ts";
import { ProfileControl } from "./ProfileControl.ts";
import { ProfileView } from "./ProfileView.tsx";

/**
 * Read anew at each call, so it gives the colour in force at that moment.
 */
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

afterEach(() => {
  LoginUserInfo.resetForTests();
});

/**
 * The page must already hold a theme-color tag, or setting the starting colour throws.
 */
function profileTab(themeMode: "light" | "dark", shown: boolean) {
  const theme = new ThemeInfo({ getString: (key) => (key === "preferences_theme_mode" && themeMode === "dark" ? "2" : "") });
  // Another page's colour is in force before the tab shows.
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content = "#123456";
  const Page = ({ shown }: { shown: boolean }) => (
    <ModelScope model={theme}>
      <ModelScope model={LoginUserInfo.self}>
        <TabShownContext.Provider value={shown}>
          <ProfileView />
        </TabShownContext.Provider>
      </ModelScope>
    </ModelScope>
  );
  // Does nothing until `Home` renders and puts its state setter here. The returned function looks
  // the variable up when called, so it reaches the mounted page.
  let setShown: (value: boolean) => void = () => {};
  const Home = () => {
    const [value, set] = useState(shown);
    setShown = set;
    return <Page shown={value} />;
  };
  const navigator = new PageNavigator();
  // `ProfileView` asks for its control without a factory, so the route's binding has to put one
  // into the scope first.
  navigator.configure({ routes: [{ name: "/index", page: Home, binding: { dependencies: (scope) => void scope.put(ProfileControl, new ProfileControl()) } }], initialRoute: "/index" });
  render(<PageStackView navigator={navigator} />);
  return { setShown: (value: boolean) => act(() => setShown(value)) };
}

describe("the profile tab", () => {
  test.each([
    ["light", "#FFFFFF"],
    ["dark", "#0D0D0D"],
  ] as const)("in the %s theme puts its own system bar colour %s in force while shown, over a transparent bar without a shadow", (mode, colour) => {
    const tab = profileTab(mode, true);
    expect(themeColor()).toBe(colour);
    const bar = screen.getByTestId("profile").querySelector("header");
    expect([bar?.style.background, bar?.style.boxShadow]).toEqual(["transparent", "none"]);
    expect(screen.queryByLabelText("返回")).toBeNull();
    // Hiding changes the context value while the tab stays mounted; the colour set before it was
    // shown must come back.
    tab.setShown(false);
    expect(themeColor()).toBe("#123456");
  });

  test.each([
    ["", "/assets/chat/default_c2c_head.svg"],
    ["/storage/avatars/avatar/20240105/1704441600123.png", "/storage/avatars/avatar/20240105/1704441600123.png"],
  ])("an account with the avatar address '%s' shows %s", (faceUrl, shown) => {
    // Set before rendering, so the first draw already has this account. An empty address falls
    // through `||` to the default avatar.
    LoginUserInfo.self.setUserModel(new UserModel("10001", "10001", "岚溪", faceUrl));
    profileTab("light", true);
    expect(screen.getByTestId("profile-header").querySelector("img")?.getAttribute("src")).toBe(shown);
  });
});
