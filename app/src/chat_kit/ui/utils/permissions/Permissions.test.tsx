/*
 * Drives `Permissions.checkPermission` against a fake device while the overlay and the dialogs are
 * really drawn into the document and the asked marks go to localStorage. Each test sets the state
 * the device reports and the answer its prompt gives, starts an ask, then reads the requests made,
 * the stored mark or the text on screen. The platform and the overlay slot are module state in
 * `Permissions`, so the fake is put in before each test and the previous platform put back after
 * it.
 */
import { act, fireEvent, getConfig, screen, waitFor } from "@testing-library/react";
import { Dialog } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { DevicePermissions, PermissionState } from "@platform/permissions/DevicePermissions.ts";
import { KitThemeModel } from "../../../base_widgets/KitThemeModel.ts";
import { CoreServicesImpl } from "../../../data_services/core/CoreServicesImpl.ts";
import { Permissions } from "./Permissions.tsx";

/** A device whose permission states the test sets, and whose prompt the test answers. */
class FakeDevice implements DevicePermissions {
  /**
   * A number without an entry reads as "prompt". `request` writes its answer here, so a second ask
   * starts from the outcome of the first.
   */
  states = new Map<number, PermissionState>();
  answer: PermissionState = "granted";
  requests: number[] = [];
  /**
   * The overlay's text, copied while the prompt is open, because `checkPermission` removes the
   * overlay as soon as the request settles.
   */
  overlayDuringRequest: string | null = null;
  foreground = new Set<() => void>();
  /**
   * A test replaces this with a promise it holds back, to let the system answer before the name
   * arrives.
   */
  appNameDelay: Promise<void> = Promise.resolve();

  async status(permission: number) {
    return this.states.get(permission) ?? "prompt";
  }
  async request(permission: number) {
    this.requests.push(permission);
    // Let the explanation appear while the system's prompt is open.
    await waitFor(() => expect(screen.getByTestId("permission-request-info")).toBeTruthy());
    this.overlayDuringRequest = screen.getByTestId("permission-request-info").textContent;
    // Stored before answering: "denied" sends the next ask to the settings dialog, while "prompt"
    // lets it ask the system again.
    this.states.set(permission, this.answer);
    return this.answer;
  }
  async appName() {
    await this.appNameDelay;
    return "Vemora";
  }
  /**
   * An arrow property because `Permissions` passes `platform.onForeground` on as a bare function;
   * an ordinary method would lose `this` there.
   */
  onForeground = (listener: () => void) => {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  };
}

/**
 * Waits for an ask as a page would: the explanation and the dialogs draw through roots of
 * their own while it runs, and the test reads them as they come (as waitFor lets it).
 */
function settled<T>(ask: Promise<T>): Promise<T> {
  // The wrapper switches React's act environment off until the ask settles, so the updates in
  // those separate roots are applied without an act call around them.
  return getConfig().asyncWrapper(() => ask) as Promise<T>;
}

let device: FakeDevice;
let previous: DevicePermissions;

beforeEach(() => {
  // A mark left by an earlier test would make a refused permission count as already asked and
  // bring up the settings dialog.
  localStorage.clear();
  locator.reset();
  locator.registerSingleton(CoreServicesImpl, new CoreServicesImpl());
  locator.registerSingleton(KitThemeModel, new KitThemeModel());
  device = new FakeDevice();
  previous = Permissions.setPlatformForTests(device);
});
afterEach(async () => {
  Permissions.setPlatformForTests(previous);
  // The dialogs fade out before they are gone: let the fade run inside act.
  await act(async () => {
    Dialog.clear();
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
});

describe("Permissions.checkPermission", () => {
  // "limited" is as usable as "granted". The missing mark shows that the answer comes before the
  // step that stores the ask.
  it.each(["granted", "limited"] as const)("a %s permission answers true at once, asking nothing and storing nothing", async (state) => {
    device.states.set(9, state);
    await expect(settled(Permissions.checkPermission(9))).resolves.toBe(true);
    expect(device.requests).toEqual([]);
    expect(localStorage.getItem("permission9")).toBeNull();
    expect(Permissions.isExplanationShown).toBe(false);
  });

  // The mark is stored before the request, so it is there for both answers; the overlay is removed
  // in a `finally`, so it is gone after both.
  it.each([
    ["granted", true],
    ["denied", false],
  ] as const)("the first ask of the camera explains it while the system asks, then answers %s", async (answer, expected) => {
    device.answer = answer;
    const result = await settled(Permissions.checkPermission(1));
    expect(result).toBe(expected);
    expect(localStorage.getItem("permission1")).toBe("true");
    expect(device.overlayDuringRequest).toContain("Vemora 申请获取相机权限");
    expect(device.overlayDuringRequest).toContain("请允许我们访问摄像头");
    expect(screen.queryByTestId("permission-request-info")).toBeNull();
  });

  // After the refusal the state is "denied", so the stored mark alone decides. With it cleared,
  // the second ask counts as a first one and reaches the device again.
  it("asks again after the stored data is cleared", async () => {
    device.answer = "denied";
    await settled(Permissions.checkPermission(7));
    localStorage.clear();
    await settled(Permissions.checkPermission(7));
    expect(device.requests).toEqual([7, 7]);
  });

  it("never shows the explanation when the system answered before the app's name was read", async () => {
    let release = () => {};
    device.appNameDelay = new Promise((resolve) => (release = resolve));
    // Replaces the fake's own `request`, which waits for an overlay that cannot appear while the
    // name is held back.
    device.request = async (permission) => {
      device.requests.push(permission);
      return "granted";
    };
    await expect(settled(Permissions.checkPermission(1))).resolves.toBe(true);
    // The name arrives once the ask is marked done, so the overlay step returns before it creates
    // anything.
    await act(async () => release());
    expect(screen.queryByTestId("permission-request-info")).toBeNull();
  });

  it("the explanation closes itself when the app comes back to the foreground", async () => {
    let finish: (s: PermissionState) => void = () => {};
    // The request stays open until `finish` is called, so the overlay's disappearance can be put
    // down to the foreground listener.
    device.request = (permission) => {
      device.requests.push(permission);
      return new Promise((resolve) => (finish = resolve));
    };
    const pending = Permissions.checkPermission(15);
    await screen.findByTestId("permission-request-info");
    await act(async () => device.foreground.forEach((listener) => listener()));
    expect(screen.queryByTestId("permission-request-info")).toBeNull();
    // The ask still ends with the system's answer; its own removal finds the slot empty and does
    // nothing.
    finish("granted");
    await expect(settled(pending)).resolves.toBe(true);
  });

  // "prompt" is not a usable state, so the first ask answers false. The mark it stored is not
  // consulted next time, because the device would still prompt.
  it("a prompt the user dismissed is asked again, with the explanation, instead of offering the settings", async () => {
    device.answer = "prompt";
    await expect(settled(Permissions.checkPermission(7))).resolves.toBe(false);
    device.answer = "granted";
    // Emptied so that the last expectation reads the second ask's overlay and not the first one's.
    device.overlayDuringRequest = null;
    await expect(settled(Permissions.checkPermission(7))).resolves.toBe(true);
    expect(device.requests).toEqual([7, 7]);
    expect(device.overlayDuringRequest).toContain("麦克风");
  });

  it("after a refusal offers the settings, whose button explains them and answers false", async () => {
    device.answer = "denied";
    await settled(Permissions.checkPermission(1));
    // Not awaited: this ask stays pending until a button or the mask closes the dialog.
    const pending = Permissions.checkPermission(1);
    expect(await screen.findByText("需要授予Vemora 相机权限，以正常使用拍摄图片视频、视频通话等功能。")).toBeTruthy();
    fireEvent.click(screen.getByText("去开启"));
    await expect(settled(pending)).resolves.toBe(false);
    expect(await screen.findByText(/在网站设置中允许使用相机/)).toBeTruthy();
    expect(device.requests).toEqual([1]);
  });

  // A tap on the mask resolves the dialog with undefined instead of a button's key, and
  // `checkPermission` turns everything but true into false.
  it("after a refusal, closing the settings dialog from outside answers false", async () => {
    device.answer = "denied";
    await settled(Permissions.checkPermission(7));
    const pending = Permissions.checkPermission(7);
    const text = await screen.findByText(/麦克风权限/);
    // This dialog's own mask: one of an earlier test may still be fading out.
    const mask = await waitFor(() => {
      const own = text.closest(".adm-center-popup")?.querySelector(".adm-center-popup-mask");
      expect(own).toBeTruthy();
      return own!;
    });
    fireEvent.click(mask);
    await expect(settled(pending)).resolves.toBe(false);
  });
});
