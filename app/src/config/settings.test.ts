import { describe, expect, test } from "vitest";
import { DEFAULT_APP_SETTINGS, readAppSettings } from "./settings.ts";

describe("app settings", () => {
  test("a build without overrides gets the defaults", () => {
    expect(readAppSettings({})).toEqual({ appName: "Vemora", imAppId: 1400000001 });
    expect(DEFAULT_APP_SETTINGS.appName).toBe("Vemora");
  });

  test("VITE_* variables override the defaults", () => {
    expect(readAppSettings({ VITE_APP_NAME: " Demo ", VITE_IM_APP_ID: "1400000099" })).toEqual({ appName: "Demo", imAppId: 1400000099 });
  });

  test.each(["abc", "-1", "0", "1.5"])("a malformed VITE_IM_APP_ID %s fails with the variable's name", (value) => {
    expect(() => readAppSettings({ VITE_IM_APP_ID: value })).toThrow("VITE_IM_APP_ID must be a positive integer");
  });
});
