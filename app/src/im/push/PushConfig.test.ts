/*
 * Checks which push fields are copied, including an empty title and false, which count as present.
 */
import { expect, test } from "vitest";
import { PushConfig } from "./PushConfig.ts";

test("a call's push record copies the six fields, leaves absent ones absent and drops the rest", () => {
  const full = { title: "", desc: "邀请你语音通话", ignoreIOSBadge: false, iOSSound: "a.caf", androidSound: "a", androidOPPOChannelID: "new_message", ext: "{}", disablePush: false };
  expect(PushConfig.convertOfflinePushInfo(full)).toEqual({ title: "", desc: "邀请你语音通话", ignoreIOSBadge: false, iOSSound: "a.caf", androidSound: "a", androidOPPOChannelID: "new_message" });
  // toStrictEqual also fails on keys set to undefined, which toEqual would ignore, so absent
  // fields must really be missing.
  expect(PushConfig.convertOfflinePushInfo({ desc: "邀请你视频通话" })).toStrictEqual({ desc: "邀请你视频通话" });
});
