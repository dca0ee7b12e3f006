import type { ImDeviceFileStore } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { AudioRecorder, type AudioRecording } from "@platform/media/AudioRecorder.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";
import { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import { outputLogger } from "./log/outputLogger.ts";

/** The player's state as the voice views follow it. */
export interface SoundPlayState {
  playing: boolean;
  /** The audio was played to its end. */
  completed: boolean;
  /** The latest play could not start (no device copy, or the browser refused it). */
  failed?: boolean;
}

/** A recorder result: "onStart", or "onStop" with the recording's device path and length in seconds. */
export interface SoundRecordResult {
  type: "onStart" | "onStop" | "onError";
  path?: string;
  /** Seconds, with decimals. */
  duration?: number;
}

export interface SoundSubscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): SoundSubscription {
  set.add(listener);
  return { cancel: () => void set.delete(listener) };
}

/** A web address (absolute, or from the site's root) as opposed to a device file path. */
function isWebAddress(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("/");
}

const playListeners = new Set<Listener<SoundPlayState>>();
const resultListeners = new Set<Listener<SoundRecordResult>>();
const amplitudeListeners = new Set<Listener<string>>();
let audio: HTMLAudioElement | null = null;
let objectUrl: string | null = null;
/** A newer play or a stop overtakes a play still reading its file or starting. */
const plays = new LatestAsk();
let recorder: AudioRecorder | null = null;
let recorderInitialised = false;
let fileStoreOverride: ImDeviceFileStore | null = null;

function fileStore(): ImDeviceFileStore {
  return fileStoreOverride ?? locator.get(CoreServicesImpl).client.deviceFiles;
}

function emitPlay(state: SoundPlayState): void {
  for (const listener of [...playListeners]) listener(state);
}

function emitResult(result: SoundRecordResult): void {
  for (const listener of [...resultListeners]) listener(result);
}

/** The one audio element of the app; in the document so that the page's state shows what plays. */
function player(): HTMLAudioElement {
  if (audio) return audio;
  const element = document.createElement("audio");
  element.dataset.testid = "sound-player";
  element.style.display = "none";
  element.preload = "auto";
  element.addEventListener("playing", () => emitPlay({ playing: true, completed: false }));
  element.addEventListener("pause", () => {
    if (!element.ended) emitPlay({ playing: false, completed: false });
  });
  element.addEventListener("ended", () => emitPlay({ playing: false, completed: true }));
  document.body.appendChild(element);
  audio = element;
  return element;
}

async function storeRecording(recording: AudioRecording): Promise<void> {
  const extension = recording.mimeType.startsWith("audio/mp4") ? "m4a" : recording.mimeType.startsWith("audio/ogg") ? "ogg" : "webm";
  const path = `im/records/${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}.${extension}`;
  try {
    await fileStore().write(path, recording.blob);
  } catch (err) {
    outputLogger.error("the recording could not be stored", err);
    emitResult({ type: "onError" });
    return;
  }
  emitResult({ type: "onStop", path, duration: recording.durationMs / 1000 });
}

function theRecorder(): AudioRecorder {
  if (recorder) return recorder;
  recorder = new AudioRecorder();
  recorder.setListener({
    onStart: () => emitResult({ type: "onStart" }),
    onStop: (recording) => {
      if (recording) void storeRecording(recording);
      else emitResult({ type: "onStop", duration: 0 });
    },
    onAmplitude: (level) => {
      const text = String(level);
      for (const listener of [...amplitudeListeners]) listener(text);
    },
    onError: (err) => outputLogger.info("recorder: ", err),
  });
  return recorder;
}

/**
 * The kit's one audio player and one recorder, shared by every view: one voice message plays
 * at a time in the whole app. Addresses are web addresses or device file paths (played from
 * the device's copy). Views subscribe and cancel their own subscriptions.
 */
export const SoundPlayer = {
  /**
   * Plays the audio at `address` from its start, after stopping what played. Never rejects; a
   * play that cannot start is told to the state listeners as failed.
   */
  async play(address: string): Promise<void> {
    const live = plays.start();
    const element = player();
    element.pause();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
    let source = address;
    if (!isWebAddress(address)) {
      const blob = await fileStore().read(address).catch(() => null);
      if (!live()) return;
      if (!blob) {
        outputLogger.info(`no device file to play at ${address}`);
        emitPlay({ playing: false, completed: false, failed: true });
        return;
      }
      objectUrl = URL.createObjectURL(blob);
      source = objectUrl;
    }
    element.src = source;
    element.currentTime = 0;
    try {
      await element.play();
    } catch (err) {
      // A refusal of a play no newer play or stop replaced ends it: its view shows the still icon again.
      if (live()) {
        outputLogger.info("playback failed", err);
        emitPlay({ playing: false, completed: false, failed: true });
      }
    }
  },

  stop(): void {
    plays.overtake();
    audio?.pause();
  },

  playStateListener(listener: (state: SoundPlayState) => void): SoundSubscription {
    return subscribe(playListeners, listener);
  },

  get isRecorderInitialised(): boolean {
    return recorderInitialised;
  },

  /** Sets the recorder up once for the process. */
  initSoundPlayer(): void {
    if (recorderInitialised) return;
    theRecorder();
    recorderInitialised = true;
  },

  startRecord(): void {
    void theRecorder().start();
  },

  /** Stops recording; an "onStop" result follows (without a path when nothing was recorded). */
  stopRecord(): void {
    theRecorder().stop();
  },

  responseListener(listener: (result: SoundRecordResult) => void): SoundSubscription {
    return subscribe(resultListeners, listener);
  },

  responseFromAmplitudeListener(listener: (amplitude: string) => void): SoundSubscription {
    return subscribe(amplitudeListeners, listener);
  },

  /** Test seam: the device file store recordings go to and local addresses are read from. */
  setFileStoreForTests(store: ImDeviceFileStore | null): void {
    fileStoreOverride = store;
  },
};
