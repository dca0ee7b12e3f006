/*
 * Runs the capture screen against fake cameras, covering flash modes, lens switching and recording
 * length. stubDevice replaces the browser's camera interfaces before each render, and `open` waits
 * until the preview is there. The flash and lens tests then press buttons by their accessible
 * names and compare the labels with the constraints the fake tracks received. The recording test
 * uses its own late-starting recorder and fake timers, and puts both back itself.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CameraCapture } from "./CameraCapture.tsx";

interface FakeCamera {
  deviceId: string;
  label: string;
  facingMode?: string;
  torch?: boolean;
}

/**
 * Holds the track members the screen uses, with `stop` and `applyConstraints` as spies so a test
 * can read which torch states were requested.
 */
function fakeTrack(camera: FakeCamera) {
  return {
    kind: "video",
    stop: vi.fn(),
    getSettings: () => ({ deviceId: camera.deviceId, facingMode: camera.facingMode }),
    // A camera without facingMode reports an empty list, so its facing cannot be learned from the
    // track.
    getCapabilities: () => ({ torch: camera.torch, facingMode: camera.facingMode ? [camera.facingMode] : [] }),
    applyConstraints: vi.fn().mockResolvedValue(undefined),
  };
}

/** A device with these cameras (the first is the one a back-lens request gets) and, when given, photo fill-light modes. */
function stubDevice(cameras: FakeCamera[], fillLightMode?: string[]) {
  // One track per camera, built up front, so a test can look up the very track the screen was
  // given.
  const tracks = new Map(cameras.map((c) => [c.deviceId, fakeTrack(c)]));
  const getUserMedia = vi.fn(async (constraints: { video: { deviceId?: { exact: string } } }) => {
    // The first request names no deviceId and gets the first camera; a lens switch names one
    // exactly.
    const track = tracks.get(constraints.video.deviceId?.exact ?? cameras[0].deviceId)!;
    return { getTracks: () => [track], getVideoTracks: () => [track] };
  });
  const enumerateDevices = async () => cameras.map((c) => ({ kind: "videoinput", deviceId: c.deviceId, label: c.label, groupId: "" }));
  // Configurable, so that the cleanup and the next test can redefine the property.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia, enumerateDevices }, configurable: true });
  const ImageCapture = fillLightMode
    ? class {
        getPhotoCapabilities = async () => ({ fillLightMode });
        takePhoto = async () => new Blob(["photo"], { type: "image/jpeg" });
      }
    : undefined;
  // Without fill-light modes the global is set to undefined, which makes the screen's `typeof
  // ImageCapture` check take its no-photo-camera path.
  Object.defineProperty(globalThis, "ImageCapture", { value: ImageCapture, configurable: true, writable: true });
  return { tracks, getUserMedia };
}

afterEach(() => {
  Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
  Object.defineProperty(globalThis, "ImageCapture", { value: undefined, configurable: true, writable: true });
});

const BACK: FakeCamera = { deviceId: "cam-back", label: "camera2 0, facing back", facingMode: "environment" };
/**
 * No facingMode is given, so the expected name 前置 has to come from the label.
 */
const FRONT: FakeCamera = { deviceId: "cam-front", label: "camera2 1, facing front" };
const USB: FakeCamera = { deviceId: "cam-usb", label: "USB Camera (046d:0825)" };

async function open() {
  render(<CameraCapture onDone={() => undefined} />);
  // Lets the promises started by the opening effect settle inside act, so their state updates are
  // applied before the test goes on.
  await act(async () => undefined);
  await screen.findByLabelText(/画面预览$/);
}

describe("the capture screen's flash", () => {
  it.each([
    ["a torch and a photo fill light", { ...BACK, torch: true }, ["off", "auto", "flash"], ["关闭", "自动", "拍照时闪光", "始终闪光"]],
    ["a torch only", { ...BACK, torch: true }, undefined, ["关闭", "拍照时闪光", "始终闪光"]],
    ["a photo fill light only", BACK, ["off", "flash"], ["关闭", "拍照时闪光"]],
  ])("with %s offers exactly its modes, off first, and lights the torch only for always", async (_label, camera, fill, names) => {
    const { tracks } = stubDevice([camera], fill);
    await open();
    const shown: string[] = [];
    // One pass more than there are modes, so the last label read shows that the cycle wraps back
    // to off.
    for (let i = 0; i <= names.length; i += 1) {
      const button = await screen.findByRole("button", { name: /^闪光模式: / });
      shown.push(button.getAttribute("aria-label")!.replace("闪光模式: ", ""));
      fireEvent.click(button);
    }
    // With a torch and a fill light, five labels are read: 关闭, 自动, 拍照时闪光, 始终闪光, then 关闭 again.
    expect(shown).toEqual([...names, "关闭"]);
    // Flattens each call to its requested torch state. Entering the always-on mode gives true and
    // leaving it gives false; the other steps must not touch the track.
    const torch = tracks.get(camera.deviceId)!.applyConstraints.mock.calls.map(([c]) => c.advanced[0].torch);
    expect(torch).toEqual(camera.torch ? [true, false] : []);
  });

  it("is not shown for a camera with neither torch nor fill light", async () => {
    stubDevice([BACK]);
    await open();
    expect(screen.queryByRole("button", { name: /^闪光模式: / })).toBeNull();
  });
});

describe("the capture screen's lenses", () => {
  it("starts on the back lens and switches through the device's cameras by name, the external one included", async () => {
    const { getUserMedia } = stubDevice([BACK, FRONT, USB]);
    await open();
    expect(screen.getByLabelText("后置 画面预览")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "切换至 前置 摄像头" }));
    await screen.findByLabelText("前置 画面预览");
    fireEvent.click(await screen.findByRole("button", { name: "切换至 外置 摄像头" }));
    await screen.findByLabelText("外置 画面预览");
    await screen.findByRole("button", { name: "切换至 后置 摄像头" });
    // One request per lens also shows that the first call, with audio, succeeded and no video-only
    // retry was made.
    expect(getUserMedia.mock.calls.map(([c]) => c.video.deviceId?.exact ?? "back lens")).toEqual(["back lens", "cam-front", "cam-usb"]);
  });

  it("offers no switch on a device with one camera", async () => {
    stubDevice([BACK]);
    await open();
    expect(screen.queryByRole("button", { name: /^切换至/ })).toBeNull();
  });

  it("tells the hold-to-record and tap-to-focus hints", async () => {
    stubDevice([BACK]);
    await open();
    await waitFor(() => expect(screen.getByRole("button", { name: "拍照按钮" }).getAttribute("aria-description")).toBe("录像"));
    expect(screen.getByLabelText("后置 画面预览").getAttribute("aria-description")).toBe("手动聚焦");
  });
});

describe("the capture screen's recording", () => {
  it("records at least a second from when a late recorder really began, however early the press ended", async () => {
    // Date.now is faked together with the timers, so the durations below are exact and not subject
    // to real delays.
    vi.useFakeTimers();
    stubDevice([BACK]);
    const stops: number[] = [];
    // Set when start() is called, not when the recorder begins, so the recorded stop times include
    // the 2.5 s delay.
    let began = 0;
    class LateRecorder {
      static isTypeSupported = () => true;
      state = "inactive";
      mimeType = "video/webm";
      onstart: (() => void) | null = null;
      onstop: (() => void) | null = null;
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      start() {
        this.state = "recording";
        began = Date.now();
        // A busy phone: the recorder begins 2.5 s after it was asked to.
        setTimeout(() => this.onstart?.(), 2500);
      }
      stop() {
        // Every stop is noted, so a second one from an overlapping timer would show up in the
        // length check.
        stops.push(Date.now() - began);
        this.state = "inactive";
        // Data is delivered before onstop, as a real recorder does, because the screen assembles
        // its file in onstop.
        this.ondataavailable?.({ data: new Blob(["frames"]) });
        this.onstop?.();
      }
    }
    Object.defineProperty(globalThis, "MediaRecorder", { value: LateRecorder, configurable: true, writable: true });
    try {
      render(<CameraCapture onDone={() => undefined} />);
      // Time has to be advanced by hand here, as fake timers would leave a wait for the camera
      // hanging.
      await act(async () => vi.advanceTimersByTimeAsync(10));
      const shutter = screen.getByRole("button", { name: "拍照按钮" });
      fireEvent.pointerDown(shutter);
      // 500 ms turn the press into a recording and 2000 ms more hold it, so the release comes 500
      // ms before the recorder begins.
      await act(async () => vi.advanceTimersByTimeAsync(500 + 2000));
      fireEvent.pointerUp(shutter);
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      expect(stops).toHaveLength(1);
      // The early release is kept until the recorder begins at 2500 ms, then a full second is
      // added, so the stop falls at 3500 ms or later.
      expect(stops[0]).toBeGreaterThanOrEqual(2500 + 1000);
    } finally {
      // Done in finally because afterEach does not reset MediaRecorder, and fake timers left on
      // would stall later tests.
      Object.defineProperty(globalThis, "MediaRecorder", { value: undefined, configurable: true, writable: true });
      vi.useRealTimers();
    }
  });
});
