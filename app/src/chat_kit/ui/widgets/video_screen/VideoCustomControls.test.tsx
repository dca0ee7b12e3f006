import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VideoCustomControls } from "./VideoCustomControls.tsx";

/** A video element whose playing state the test drives. */
function fakeVideo(fields: { duration?: number; currentTime?: number } = {}) {
  const video = document.createElement("video");
  let paused = true;
  let time = fields.currentTime ?? 0;
  let error: { code: number; message: string } | null = null;
  Object.defineProperties(video, {
    paused: { get: () => paused },
    ended: { get: () => false },
    duration: { get: () => fields.duration ?? 45 },
    currentTime: { get: () => time, set: (v: number) => (time = v) },
    error: { get: () => error },
  });
  const play = vi.fn(async () => {
    paused = false;
    video.dispatchEvent(new Event("play"));
  });
  const pause = vi.fn(() => {
    paused = true;
    video.dispatchEvent(new Event("pause"));
  });
  video.play = play;
  video.pause = pause;
  const fail = () => {
    error = { code: 4, message: "unsupported" };
    video.dispatchEvent(new Event("error"));
  };
  return { video, play, pause, fail, time: () => time };
}

function show(video: HTMLVideoElement, onClose = vi.fn()) {
  const ref = createRef<HTMLVideoElement>() as { current: HTMLVideoElement | null };
  ref.current = video;
  render(<VideoCustomControls player={ref} downloadFn={async () => undefined} onClose={onClose} />);
  return { onClose };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the video controls", () => {
  it("come back on a tap while hidden and fade out again 3 s later", async () => {
    show(fakeVideo().video);
    const controls = screen.getByTestId("video-controls");
    expect(controls.dataset.hidden).toBe("true");
    fireEvent.click(controls);
    expect(controls.dataset.hidden).toBe("false");
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(controls.dataset.hidden).toBe("true");
  });

  it("stay while paused", async () => {
    const fake = fakeVideo();
    show(fake.video);
    fireEvent.click(screen.getByTestId("video-controls"));
    await act(async () => {
      await fake.video.play();
    });
    fireEvent.click(screen.getByTestId("video-play-pause"));
    expect(fake.pause).toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId("video-controls").dataset.hidden).toBe("false");
  });

  it("play a finished video again from the start 100 ms later", async () => {
    const fake = fakeVideo({ duration: 45, currentTime: 45 });
    show(fake.video);
    fireEvent.click(screen.getByTestId("video-controls"));
    fireEvent.click(screen.getByTestId("video-play-pause"));
    expect(fake.time()).toBe(0);
    expect(fake.play).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(fake.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    [45, "00:45"],
    [3725, "01:02:05"],
  ])("show a length of %i s as %s", (duration, text) => {
    show(fakeVideo({ duration }).video);
    expect(screen.getByTestId("video-duration").textContent).toBe(text);
  });

  it("give way to the error icon when the player fails", async () => {
    const fake = fakeVideo();
    show(fake.video);
    act(() => fake.fail());
    expect(screen.getByTestId("video-error")).toBeTruthy();
    expect(screen.queryByTestId("video-controls")).toBeNull();
  });

  it("pause a playing video before leaving", async () => {
    const fake = fakeVideo();
    const { onClose } = show(fake.video);
    await act(async () => {
      await fake.video.play();
    });
    fireEvent.click(screen.getByTestId("video-controls"));
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(fake.pause).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});
