/*
 * Drives the hold-to-talk bar with pointer events and fake time, with the recorder replaced by
 * spies. Before each test the bar is rendered with a mocked send; `hold` then plays a press, and
 * the test itself reports the recorder's result through `recorderSays`, since the stubbed
 * `stopRecord` reports nothing. Outcomes are read from the send mock, the overlay and the kit's
 * notices.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { setUpKit, type KitUnderTest } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { Permissions } from "../../../utils/permissions/Permissions.tsx";
import { SoundPlayer, type SoundRecordResult } from "../../../utils/SoundPlayer.ts";
import { SendSoundMessage } from "./SendSoundMessage.tsx";

let kit: KitUnderTest;
/**
 * Set once the bar subscribes, which happens after the first press was granted the microphone, so
 * a test must press before calling it.
 */
let recorderSays: (result: SoundRecordResult) => void;
let send: ReturnType<typeof vi.fn>;
let onDownBottom: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  phoneFrame.setSizeForTests(390, 844);
  // Resolves in a microtask, so the bar is initialised before its 500 ms press timer fires;
  // otherwise the long press would return without recording.
  vi.spyOn(Permissions, "checkPermission").mockResolvedValue(true);
  vi.spyOn(SoundPlayer, "initSoundPlayer").mockImplementation(() => undefined);
  vi.spyOn(SoundPlayer, "startRecord").mockImplementation(() => undefined);
  vi.spyOn(SoundPlayer, "stopRecord").mockImplementation(() => undefined);
  vi.spyOn(SoundPlayer, "responseFromAmplitudeListener").mockReturnValue({ cancel: () => undefined });
  vi.spyOn(SoundPlayer, "responseListener").mockImplementation((listener) => {
    recorderSays = listener;
    return { cancel: () => undefined };
  });
  const chat = new KitChatSeparateViewModel();
  send = vi.fn().mockResolvedValue(undefined);
  chat.sendSoundMessage = send as unknown as KitChatSeparateViewModel["sendSoundMessage"];
  onDownBottom = vi.fn<() => void>();
  render(<SendSoundMessage conversationID="bob" conversationType={ConvType.c2c} chat={chat} onDownBottom={onDownBottom} />);
});

afterEach(() => {
  // Unmounting can call `SoundPlayer.stopRecord`, so it comes while the spies are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `ms` counts from the start of recording, after the 500 ms long press: `hold(900)` takes 1400 ms
 * in all, but the bar measures 900. `moveTo` only changes the hint; the `clientY` of the release
 * decides whether the recording is cancelled.
 */
async function hold(ms: number, release: { clientY?: number; moveTo?: number } = {}): Promise<void> {
  const bar = screen.getByTestId("hold-to-talk");
  fireEvent.pointerDown(bar, { clientY: 0 });
  await act(async () => vi.advanceTimersByTimeAsync(500));
  if (release.moveTo !== undefined) fireEvent.pointerMove(bar, { clientY: release.moveTo });
  await act(async () => vi.advanceTimersByTimeAsync(ms));
  fireEvent.pointerUp(bar, { clientY: release.clientY ?? 0 });
}

const infoCodes = () => {
  // Lets timers due within 500 ms run first, so a delayed notice is counted too, also where none
  // is expected.
  vi.advanceTimersByTime(500);
  return kit.notices.map((n) => n.infoCode);
};

describe("the hold-to-talk bar", () => {
  it("refuses a press of 0.9 s with 说话时间太短 and sends nothing", async () => {
    await hold(900);
    expect(screen.queryByTestId("voice-overlay")).toBeNull();
    // The release already marked the recording as cancelled, so this later stop adds no second
    // notice.
    await act(async () => recorderSays({ type: "onStop", path: "im/records/a.webm", duration: 0.9 }));
    expect(infoCodes()).toEqual([6660404]);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends a recording of 1.2 s as 2 s and goes to the newest message", async () => {
    await hold(1200);
    await act(async () => recorderSays({ type: "onStop", path: "im/records/b.webm", duration: 1.2 }));
    expect(send).toHaveBeenCalledWith("bob", ConvType.c2c, 2, "im/records/b.webm");
    expect(onDownBottom).toHaveBeenCalled();
    expect(infoCodes()).toEqual([]);
  });

  it("says 松开取消 in the cancel zone and sends nothing released there", async () => {
    // 1500 ms is past the one-second minimum, so only the place of the release can keep this
    // recording from being sent.
    await hold(1500, { moveTo: -300, clientY: -300 });
    await act(async () => recorderSays({ type: "onStop", path: "im/records/c.webm", duration: 1.5 }));
    expect(send).not.toHaveBeenCalled();
    expect(infoCodes()).toEqual([]);
  });

  it("shows 松开取消 while the finger is in the cancel zone and the usual hint out of it", async () => {
    const bar = screen.getByTestId("hold-to-talk");
    fireEvent.pointerDown(bar, { clientY: 0 });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerMove(bar, { clientY: -300 });
    expect(screen.getByTestId("voice-overlay").textContent).toContain("松开取消");
    fireEvent.pointerMove(bar, { clientY: -10 });
    expect(screen.getByTestId("voice-overlay").textContent).toContain("手指上滑，取消发送");
  });
});

describe("leaving the hold-to-talk bar", () => {
  it("stops a recording still running, so the microphone goes off", async () => {
    const bar = screen.getByTestId("hold-to-talk");
    fireEvent.pointerDown(bar, { clientY: 0 });
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    expect(SoundPlayer.startRecord).toHaveBeenCalled();
    cleanup();
    // No pointer up was fired, so the single call comes from unmounting.
    expect(SoundPlayer.stopRecord).toHaveBeenCalledTimes(1);
  });

  it("leaves the recorder alone when nothing was recording", async () => {
    await hold(1200);
    // The release already stopped the recorder once; clearing that call leaves only what
    // unmounting does.
    vi.mocked(SoundPlayer.stopRecord).mockClear();
    cleanup();
    expect(SoundPlayer.stopRecord).not.toHaveBeenCalled();
  });
});
