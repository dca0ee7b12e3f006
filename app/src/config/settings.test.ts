/*
 * Runs the settings reader on plain objects in place of the build environment, so each case states
 * exactly which variables are set. It covers the full defaults, overrides that are accepted and
 * cleaned up, and malformed values that must stop the build's settings from being made.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_APP_SETTINGS, readAppSettings } from "./settings.ts";

describe("app settings", () => {
  test("a build without overrides gets the defaults", () => {
    expect(readAppSettings({})).toEqual({
      appName: "Vemora",
      imAppId: 1400000001,
      payloadKey: "5e0a9c3f7b2d4e6a8c1f0b3d5a7e9c2b",
      bootstrapList: ["/api/bootstrap.txt", "/api"],
      requestHeaders: { version: "3", scope: "MEMBER" },
      releaseUrl: "https://vemora.example/download",
      mapPageUrl: "https://map.vemora.example",
      callIceServers: "[]",
    });
    expect(DEFAULT_APP_SETTINGS.appName).toBe("Vemora");
  });

  // Names are trimmed, so " Demo " gives "Demo". The bootstrap text splits at its two commas into
  // three parts; the middle one is blank after trimming and is dropped, leaving two in their
  // order.
  test("VITE_* variables override the defaults", () => {
    expect(
      readAppSettings({
        VITE_APP_NAME: " Demo ",
        VITE_IM_APP_ID: "1400000099",
        VITE_PAYLOAD_KEY: "0123456789abcdef0123456789abcdef",
        VITE_BOOTSTRAP_URLS: " https://a.test/boot.txt, ,https://api.test ",
      }),
    ).toMatchObject({
      appName: "Demo",
      imAppId: 1400000099,
      payloadKey: "0123456789abcdef0123456789abcdef",
      bootstrapList: ["https://a.test/boot.txt", "https://api.test"],
    });
  });

  // "abc" becomes NaN and "1.5" is no integer, so both fail the safe-integer check; "-1" and "0"
  // pass it and are refused by `n <= 0`.
  test.each(["abc", "-1", "0", "1.5"])("a malformed VITE_IM_APP_ID %s fails with the variable's name", (value) => {
    expect(() => readAppSettings({ VITE_IM_APP_ID: value })).toThrow("VITE_IM_APP_ID must be a positive integer");
  });

  test.each(["short", "0123456789ABCDEF0123456789ABCDEF"])("a malformed VITE_PAYLOAD_KEY %s fails with the variable's name", (value) => {
    expect(() => readAppSettings({ VITE_PAYLOAD_KEY: value })).toThrow("VITE_PAYLOAD_KEY must be 32 lowercase hexadecimal characters");
  });
});
