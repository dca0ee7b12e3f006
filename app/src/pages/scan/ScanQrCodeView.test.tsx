/*
 * Tests the scan page on a page stack with the camera class replaced by a recorder, so no video or
 * permission is involved. Each scanner the page creates adds an entry to scanners, through which a
 * test feeds in decoded texts and reads how often the camera was paused, resumed and disposed. The
 * page's outcome is the promise that push returned, which settles when the page is popped.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { CustomToast } from "../../widget/CustomToast.ts";
import { ScanQrCodeView, type ScanAlbum } from "./ScanQrCodeView.tsx";

const scanners: Array<{ paused: number; resumed: number; disposed: number; onCode: (text: string) => void }> = [];
// vi.mock is hoisted above the imports, ahead of the scanners array. That works because the array
// is touched in the constructor, which runs when the page mounts, and not while the factory itself
// runs.
vi.mock("@platform/qr/QrCameraScanner.ts", () => ({
  QrCameraScanner: class {
    state: (typeof scanners)[number];
    constructor(_video: unknown, onCode: (text: string) => void) {
      this.state = { paused: 0, resumed: 0, disposed: 0, onCode };
      scanners.push(this.state);
    }
    async start() {}
    pause() {
      this.state.paused += 1;
    }
    resume() {
      this.state.resumed += 1;
    }
    dispose() {
      this.state.disposed += 1;
    }
  },
}));

beforeEach(() => {
  // Emptied in place because the mocked class pushes to this same array; scanners[0] is then the
  // camera of the current test.
  scanners.length = 0;
});
afterEach(cleanup);

async function open(album: ScanAlbum) {
  const navigator = new PageNavigator();
  // A home page lies beneath the scan page, so popping has somewhere to return to.
  navigator.configure({ routes: [{ name: "/home", page: () => <p>home</p> }], initialRoute: "/home" });
  render(<PageStackView navigator={navigator} />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.push<string>(() => <ScanQrCodeView album={album} />);
  });
  await screen.findByTestId("scan-qrcode");
  return { navigator, result: () => result };
}

it("closes once with the first code the camera reads, exactly as decoded", async () => {
  const { result } = await open({ pick: async () => null, decode: async () => null });
  act(() => {
    // Both codes arrive before the page can unmount, so the second one tests the done flag in
    // finish. The blanks around the first show that nothing trims the text.
    scanners[0].onCode(" UserId:12 ");
    scanners[0].onCode("UserId:34");
  });
  expect(await result()).toBe(" UserId:12 ");
  // Checked as at least one, since finish disposes the camera and the effect's cleanup does so
  // again on unmount.
  expect(scanners[0].disposed).toBeGreaterThan(0);
});

it("a picture without a code says so and scans on; a picture with one closes the page with its text", async () => {
  const decode = vi.fn<(file: Blob) => Promise<string | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce("GroupId:g-1");
  const toast = vi.spyOn(CustomToast, "text").mockImplementation(() => undefined);
  const { result, navigator } = await open({ pick: async () => new Blob(["x"]), decode });
  fireEvent.click(screen.getByRole("button", { name: "相册" }));
  await waitFor(() => expect(toast).toHaveBeenCalledWith("未能识别二维码"));
  expect([scanners[0].paused, scanners[0].resumed]).toEqual([1, 1]);
  // Home and the scan page: the unread picture did not close anything.
  expect(navigator.entries).toHaveLength(2);
  fireEvent.click(screen.getByRole("button", { name: "相册" }));
  // The page closes itself once the picture is read.
  expect(await act(() => result())).toBe("GroupId:g-1");
});

it("a cancelled pick resumes the camera silently, and the back arrow closes without a text", async () => {
  // Were decode called after the cancelled pick, the page would close with "never" and the last
  // expectation on the result would fail.
  const { result } = await open({ pick: async () => null, decode: async () => "never" });
  fireEvent.click(screen.getByRole("button", { name: "相册" }));
  await waitFor(() => expect(scanners[0].resumed).toBe(1));
  fireEvent.click(screen.getByRole("button", { name: "返回" }));
  expect(await result()).toBeUndefined();
  expect(scanners[0].disposed).toBeGreaterThan(0);
});
