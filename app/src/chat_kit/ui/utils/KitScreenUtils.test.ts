/*
 * Checks that the form factor is settled by the first usable frame and then kept. The decision
 * lives in a variable of the tested module, so it would leak between cases without the reset
 * before each one. Within a case the order of calls matters for the same reason.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceType } from "./DeviceType.ts";
import { KitScreenUtils } from "./KitScreenUtils.ts";

beforeEach(() => {
  KitScreenUtils.resetForTests();
});

describe("KitScreenUtils", () => {
  // 800 x 600 is wide by ratio alone: 800 is not above 900, but it is above 1.1 * 600 = 660.
  it.each([
    [1000, 2000, DeviceType.Desktop],
    [800, 600, DeviceType.Desktop],
    [400, 800, DeviceType.Mobile],
    [390, 844, DeviceType.Mobile],
  ])("a first frame of %i x %i gives %s", (width, height, expected) => {
    expect(KitScreenUtils.getFormFactor({ width, height })).toBe(expected);
  });

  it("keeps the narrow layout after the frame turns wide", () => {
    expect(KitScreenUtils.getFormFactor({ width: 400, height: 800 })).toBe(DeviceType.Mobile);
    expect(KitScreenUtils.getFormFactor({ width: 800, height: 400 })).toBe(DeviceType.Mobile);
  });

  it("decides nothing from a frame of 300 or less, so a later wide frame decides", () => {
    expect(KitScreenUtils.getFormFactor({ width: 200, height: 400 })).toBe(DeviceType.Mobile);
    expect(KitScreenUtils.getFormFactor()).toBe(DeviceType.Mobile);
    expect(KitScreenUtils.getFormFactor({ width: 1200, height: 800 })).toBe(DeviceType.Desktop);
  });

  it("the layout chooser decides narrow for the run even from a tiny frame", () => {
    // `getFormFactor` answers Mobile for this frame without storing it; the chooser stores that
    // answer, which is why the wide frames below change nothing.
    expect(KitScreenUtils.getDeviceWidget({ width: 200, height: 400 }, "narrow", "wide")).toBe("narrow");
    expect(KitScreenUtils.getDeviceWidget({ width: 1200, height: 800 }, "narrow", "wide")).toBe("narrow");
    expect(KitScreenUtils.getFormFactor({ width: 1200, height: 800 })).toBe(DeviceType.Mobile);
  });

  it("the layout chooser answers the wide view on a wide frame and the mobile view when given", () => {
    expect(KitScreenUtils.getDeviceWidget({ width: 1200, height: 800 }, "narrow", "wide", "mobile")).toBe("wide");
    KitScreenUtils.resetForTests();
    expect(KitScreenUtils.getDeviceWidget({ width: 400, height: 800 }, "narrow", "wide", "mobile")).toBe("mobile");
  });
});
