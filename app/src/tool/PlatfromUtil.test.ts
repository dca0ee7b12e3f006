/*
 * Checks how browser navigator data becomes the device report. Each test points
 * `PlatfromUtil.source` at the real `readDeviceRecord` over a made-up navigator, or at a bare
 * null, then calls `initPlatfromInfo` and looks at the model, its `toJson()` and the kept
 * `platfromModel`. Both statics outlive a test, so they are put back after each one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { readDeviceRecord } from "@platform/device/readDeviceRecord.ts";
import { PlatfromUtil } from "./PlatfromUtil.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

const PIXEL_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";
/**
 * `over` is spread last, so a test replaces just the fields it names and can add new ones such as
 * `userAgentData`.
 */
const nav = (over: Record<string, unknown> = {}) => ({ userAgent: PIXEL_UA, platform: "Linux armv8l", vendor: "Google Inc.", webdriver: false, ...over });

const saved = PlatfromUtil.source;
afterEach(() => {
  PlatfromUtil.source = saved;
  PlatfromUtil.platfromModel = null;
});

describe("device description", () => {
  test("a phone's user agent fills version, product and build, and the report reads as the backend expects", async () => {
    PlatfromUtil.source = () => readDeviceRecord(nav());
    const m = await PlatfromUtil.initPlatfromInfo();
    // Without client hints the hardware stays empty, even though `platform` says "Linux armv8l".
    expect(m?.toJson()).toEqual({
      baseOS: "Android",
      fingerprint: PIXEL_UA,
      systemVersion: "14",
      product: "Android/Pixel 8",
      name: "AP1A.240305.019",
      hardware: "",
      manufacturer: "Google Inc.",
      isPhysical: "true",
    });
    expect(PlatfromUtil.platfromModel).toBe(m);
  });

  test("client hints win over the user agent, and an automated browser is no physical device", async () => {
    const userAgentData = {
      platform: "Android",
      getHighEntropyValues: async () => ({ platformVersion: "14.0.0", model: "SM-S918B", architecture: "arm", bitness: "64" }),
    };
    // This user agent says Android 10 and model K, so "14.0.0" and "SM-S918B" below can come from
    // the hints alone.
    PlatfromUtil.source = () => readDeviceRecord(nav({ userAgent: "Mozilla/5.0 (Linux; Android 10; K)", userAgentData, webdriver: true }));
    const m = (await PlatfromUtil.initPlatfromInfo())!;
    // On the model `isPhysical` is a boolean; `toJson()` turns it into text.
    expect([m.systemVersion, m.product, m.hardware, m.isPhysical]).toEqual(["14.0.0", "Android/SM-S918B", "arm_64", false]);
    expect(m.toJson().isPhysical).toBe("false");
  });

  test("a user agent longer than the backend keeps is reported cut to 512 characters", async () => {
    // 60 repeats of 14 characters add 840, enough to pass 512 whatever the phone's own user agent
    // measures.
    const long = `${PIXEL_UA} ${"Extension/1.0 ".repeat(60)}`;
    PlatfromUtil.source = () => readDeviceRecord(nav({ userAgent: long }));
    const report = (await PlatfromUtil.initPlatfromInfo())!.toJson();
    expect(report.fingerprint).toBe(long.slice(0, 512));
    expect(Object.values(report).every((v) => v.length <= 512)).toBe(true);
  });

  test("an unreadable device answers nothing and keeps the description read before", async () => {
    const logs = captureLogs();
    PlatfromUtil.source = () => readDeviceRecord(nav());
    const first = await PlatfromUtil.initPlatfromInfo();
    // A null record makes the read throw before it assigns `platfromModel`, so the first model
    // stays.
    PlatfromUtil.source = async () => null;
    expect(await PlatfromUtil.initPlatfromInfo()).toBeNull();
    expect(PlatfromUtil.platfromModel).toBe(first);
    expect(logs.join("\n")).toContain("the device description cannot be read");
  });
});
