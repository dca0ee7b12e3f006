/*
 * Checks, through dependencies handed in by the test, which permissions a profile call asks for
 * and in which order, and that a refusal does not stop the call.
 */
import { expect, it, vi } from "vitest";
import type { CallClient } from "@platform/call/CallClient.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { startProfileCall } from "./profileCallButtons.ts";

it.each([
  [CallMediaType.audio, [7], "邀请你语音通话"],
  [CallMediaType.video, [1, 7], "邀请你视频通话"],
])("a call of type %s asks for %j and calls even when refused, with the invitation's push record", async (mediaType, permissions, desc) => {
  const asked: number[] = [];
  const call = vi.fn(async () => ({ code: 0, desc: "" }));
  await startProfileCall("bob", mediaType, {
    checkPermission: async (p) => {
      asked.push(p);
      // Refusing every time shows that the answers are ignored: the video row still asks for 7
      // after 1 was refused.
      return false;
    },
    call: { call } as unknown as CallClient,
  });
  expect(asked).toEqual(permissions);
  expect(call).toHaveBeenCalledWith("bob", mediaType, { offlinePushInfo: { title: "", desc, ignoreIOSBadge: false, androidOPPOChannelID: "new_message" } });
});
