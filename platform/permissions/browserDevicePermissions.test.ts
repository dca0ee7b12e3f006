/*
 * Checks how `request` turns what the browser does into an answer, with `navigator` replaced per
 * test and restored afterwards. `PermissionState` is not imported here, so it is the DOM's own
 * type, which has no "limited".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDevicePermissions } from "./browserDevicePermissions.ts";

const CAMERA = 1;

function browserWith(state: PermissionState, getUserMedia: () => Promise<MediaStream>): void {
  vi.stubGlobal("navigator", {
    ...navigator,
    permissions: { query: vi.fn(async () => ({ state })) },
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browserDevicePermissions.request", () => {
  it.each([
    ["dismissed: the browser will ask again", "prompt", "prompt"],
    ["refused", "denied", "denied"],
  ] as const)("a camera prompt the user %s answers %s", async (_case, state, expected) => {
    // Both cases reject with the same NotAllowedError, so the error cannot tell a dismissal from a
    // refusal; only the state answered by the stubbed `query` afterwards does.
    browserWith(state, () => Promise.reject(new DOMException("no", "NotAllowedError")));
    await expect(browserDevicePermissions.request(CAMERA)).resolves.toBe(expected);
  });

  it("a granted camera stops the stream it was handed at once", async () => {
    const stop = vi.fn();
    browserWith("granted", async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    await expect(browserDevicePermissions.request(CAMERA)).resolves.toBe("granted");
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
