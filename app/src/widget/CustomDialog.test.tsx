/*
 * Makes the sheet's lazy import fail and checks that each tap on `bottomSheetDilog` ends in the
 * network toast; modules are reset so that `CustomDialog` is loaded against the mocks.
 */
import { afterEach, expect, test, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./CustomSheetHost.tsx");
  vi.doUnmock("./CustomToast.ts");
  vi.resetModules();
});

test("a sheet whose code cannot be fetched tells the user the network failed, and the next tap tries again", async () => {
  vi.resetModules();
  const fail = vi.fn();
  vi.doMock("./CustomToast.ts", () => ({ CustomToast: { fail } }));
  vi.doMock("./CustomSheetHost.tsx", () => {
    throw new Error("offline");
  });
  const { CustomDialog } = await import("./CustomDialog.tsx");
  CustomDialog.bottomSheetDilog([{ id: "account", label: "账号登陆" }], () => undefined);
  await vi.waitFor(() => expect(fail).toHaveBeenCalledWith("本地无网络连通,请检查网络"));
  // Gets through only because the failed load cleared `opening`; otherwise the count would stay at
  // 1.
  CustomDialog.bottomSheetDilog([{ id: "account", label: "账号登陆" }], () => undefined);
  await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(2));
});
