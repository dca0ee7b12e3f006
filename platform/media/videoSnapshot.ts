/** A video's length and a still picture of it. */
export interface VideoSnapshot {
  /** Whole seconds (as a player counts them), at least 1. */
  duration: number;
  /** A JPEG of an early frame, or null when the browser cannot draw the video. */
  picture: Blob | null;
}

/** How long reading a video may take in all, however the browser stalls. */
export const SNAPSHOT_TIMEOUT_MS = 20_000;

type VideoEvent = "loadeddata" | "error" | "timeupdate" | "durationchange" | "seeked";

/** Resolves with the first of `events` the element fires, or null once `deadline` has passed. */
function first(element: HTMLVideoElement, events: readonly VideoEvent[], deadline: number): Promise<VideoEvent | null> {
  return new Promise((resolve) => {
    const done = (event: VideoEvent | null) => {
      clearTimeout(timer);
      for (const name of events) element.removeEventListener(name, handlers[name]);
      resolve(event);
    };
    const handlers = Object.fromEntries(events.map((name) => [name, () => done(name)])) as Record<VideoEvent, () => void>;
    for (const name of events) element.addEventListener(name, handlers[name]);
    const timer = setTimeout(() => done(null), Math.max(0, deadline - Date.now()));
  });
}

/**
 * Reads a video's length from its metadata and draws an early frame onto a canvas that fits
 * in `maxSize` × `maxSize` (proportions kept) as a JPEG of `quality` (0 to 1). Answers null
 * when the browser cannot read the video at all, or not within `timeoutMs`. A video whose
 * length the browser never finds counts as 1 s. Never rejects.
 */
export async function videoSnapshot(video: Blob, maxSize = 128, quality = 1, doc: Document = document, timeoutMs = SNAPSHOT_TIMEOUT_MS): Promise<VideoSnapshot | null> {
  const deadline = Date.now() + timeoutMs;
  const url = URL.createObjectURL(video);
  const element = doc.createElement("video");
  element.muted = true;
  element.playsInline = true;
  element.preload = "auto";
  try {
    const loaded = first(element, ["loadeddata", "error"], deadline);
    element.src = url;
    if ((await loaded) !== "loadeddata") return null;
    let seconds = element.duration;
    if (!Number.isFinite(seconds)) {
      // A recording without its length in the header: the browser finds it by reading to the end.
      const found = first(element, ["durationchange", "timeupdate", "error"], deadline);
      element.currentTime = 1e9;
      await found;
      seconds = element.duration;
      const back = first(element, ["seeked", "error"], deadline);
      element.currentTime = 0;
      await back;
    }
    const duration = Math.max(1, Number.isFinite(seconds) ? Math.floor(seconds) : 1);
    const w = element.videoWidth;
    const h = element.videoHeight;
    if (!w || !h) return { duration, picture: null };
    const k = Math.min(1, maxSize / Math.max(w, h));
    const canvas = doc.createElement("canvas");
    canvas.width = Math.max(1, Math.round(w * k));
    canvas.height = Math.max(1, Math.round(h * k));
    canvas.getContext("2d")?.drawImage(element, 0, 0, canvas.width, canvas.height);
    const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    return { duration, picture };
  } catch {
    return null;
  } finally {
    element.removeAttribute("src");
    URL.revokeObjectURL(url);
  }
}
