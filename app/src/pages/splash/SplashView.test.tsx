/*
 * Renders the real splash view in a page stack with fake stages and follows one failed run and its
 * retry to the login page. The first address answer is null, which brings up the retry button;
 * tapping it starts a second run, which gets an address and replaces the splash.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { BaseConfigModel } from "../../model/BaseConfigModel.ts";
import { PlatfromModel } from "../../model/PlatfromModel.ts";
import { SplashView } from "./SplashView.tsx";
import type { SplashStages } from "./SplashStages.ts";

test("the splash shows the retry button under the failure's status, and a retry that succeeds replaces it by the login page", async () => {
  const addresses = [null, "https://api.test"];
  const navigator = new PageNavigator();
  const stages: SplashStages = {
    selectUrl: async () => addresses.shift() ?? null,
    setBaseUrl: () => undefined,
    initLocal: async () => undefined,
    fetchNewImSig: async () => false,
    initPlatfromInfo: async () => new PlatfromModel(),
    getNewRelease: async () => ({ releaseVersion: 3 }),
    setNewRelease: () => undefined,
    getBaseConfig: async () => new BaseConfigModel(),
    isDarkTheme: () => false,
    setKitTheme: () => undefined,
    prepareIm: () => undefined,
    initIm: async () => undefined,
    isLogin: () => false,
    toastFail: () => undefined,
    wait: async () => undefined,
    shownFor: () => 0,
    // Goes through the navigator itself, so the page stack really swaps the splash for the login
    // page.
    replaceSplash: (route) => void navigator.replace(route),
  };
  const Splash = () => <SplashView stages={stages} />;
  const Login = () => <p>login page</p>;
  navigator.configure({ routes: [{ name: "/splash", page: Splash }, { name: "/login", page: Login }], initialRoute: "/splash" });
  render(<PageStackView navigator={navigator} />);
  expect(screen.getByTestId("splash-status").textContent).toBe("选择安全网络线路");
  // The run has not failed yet at this point, so the spinner stands where the button will be.
  expect(screen.queryByRole("button", { name: "重试" })).toBeNull();

  const retry = await screen.findByRole("button", { name: "重试" });
  expect(screen.getByTestId("splash-status").textContent).toBe("服务网络不可用");
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByText("login page")).toBeTruthy();
  // One entry is left, so there is no splash to go back to.
  expect(navigator.entries.map((e) => e.name)).toEqual(["/login"]);
});
