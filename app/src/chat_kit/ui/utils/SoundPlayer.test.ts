/*
 * Exercises the shared player with the media element's play and pause replaced by spies and device
 * files held in memory. The player, its audio element and its listener sets live at module level
 * and outlast each test, so a test cancels its subscriptions or its listeners would go on hearing
 * later tests. States reach the listeners from two sides: events on the element, and failures that
 * play itself reports. A last table checks which recording type is chosen from those the browser
 * supports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDeviceFileStore } from "@platform/im/index.ts";
import { recordingMimeType } from "@platform/media/AudioRecorder.ts";
import { SoundPlayer, type SoundPlayState } from "./SoundPlayer.ts";

let store: MemoryDeviceFileStore;
let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = new MemoryDeviceFileStore();
  SoundPlayer.setFileStoreForTests(store);
  // The player reports playing from the element's event, not from the promise of play, so the
  // replacement has to dispatch that event itself.
  play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(async function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event("playing"));
  });
  // Fires no "pause" event, so the states the tests collect contain none caused by pausing.
  pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});

afterEach(() => {
  SoundPlayer.setFileStoreForTests(null);
  vi.restoreAllMocks();
});

/**
 * Looked up at each use because the element is created by the first play.
 */
const element = () => document.querySelector<HTMLAudioElement>("[data-testid='sound-player']")!;

describe("the kit's one sound player", () => {
  it("stops the message playing before it plays the next, and every listener hears both", async () => {
    const first: SoundPlayState[] = [];
    const second: SoundPlayState[] = [];
    const a = SoundPlayer.playStateListener((s) => first.push(s));
    const b = SoundPlayer.playStateListener((s) => second.push(s));
    await SoundPlayer.play("/im/files/one");
    await SoundPlayer.play("/im/files/two");
    // Each play pauses the element before it loads the new source, the first play included, hence
    // two calls for two plays.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(element().src.endsWith("/im/files/two")).toBe(true);
    expect(first).toEqual(second);
    expect(first.filter((s) => s.playing)).toHaveLength(2);
    a.cancel();
    b.cancel();
  });

  it("plays a device file from the device's copy, and nothing when there is none", async () => {
    await store.write("im/downloads/m/sound", new Blob(["ogg"]));
    await SoundPlayer.play("im/downloads/m/sound");
    expect(element().src.startsWith("blob:")).toBe(true);
    // Forgets the play of the stored file, so the check below counts just the missing one.
    play.mockClear();
    await SoundPlayer.play("im/downloads/gone/sound");
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    ["a device file that is not there", "im/downloads/gone/sound", false],
    ["an address the browser refuses", "/im/files/refused", true],
  ])("reports a play of %s as failed", async (_, address, refuse) => {
    // Replaces the next call alone, and no "playing" event comes with it, which leaves the failure
    // as the sole state. The missing device file ends earlier, before the element is asked to
    // play.
    if (refuse) play.mockRejectedValueOnce(new DOMException("refused", "NotAllowedError"));
    const states: SoundPlayState[] = [];
    const subscription = SoundPlayer.playStateListener((s) => states.push(s));
    await SoundPlayer.play(address);
    expect(states).toEqual([{ playing: false, completed: false, failed: true }]);
    subscription.cancel();
  });

  it("reports no failure for a play that a stop replaced", async () => {
    let refuse: (err: unknown) => void = () => undefined;
    // Keeps the reject function so that the test chooses when the start fails. A web address needs
    // no file read, so the element's play is reached before `SoundPlayer.play` returns and
    // `refuse` is set in time.
    play.mockImplementationOnce(() => new Promise<void>((_, reject) => (refuse = reject)));
    const states: SoundPlayState[] = [];
    const subscription = SoundPlayer.playStateListener((s) => states.push(s));
    const playing = SoundPlayer.play("/im/files/slow");
    // Must come before the rejection: it overtakes the running play, whose error handler then
    // finds itself replaced and emits nothing.
    SoundPlayer.stop();
    refuse(new DOMException("aborted", "AbortError"));
    await playing;
    expect(states).toEqual([]);
    subscription.cancel();
  });

  it("reports the end of playback as completed", async () => {
    const states: SoundPlayState[] = [];
    const subscription = SoundPlayer.playStateListener((s) => states.push(s));
    await SoundPlayer.play("/im/files/one");
    element().dispatchEvent(new Event("ended"));
    // Takes the last state because the play itself has already reported a playing one.
    expect(states.at(-1)).toEqual({ playing: false, completed: true });
    subscription.cancel();
  });
});

describe("the recording type", () => {
  it.each([
    [["audio/webm;codecs=opus", "audio/mp4"], "audio/webm;codecs=opus"],
    [["audio/mp4"], "audio/mp4"],
    [[], ""],
  ])("with %j recordable, records %s", (supported, type) => {
    expect(recordingMimeType((t) => supported.includes(t))).toBe(type);
  });
});
