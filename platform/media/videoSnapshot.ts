/** A video's length and a still picture of it. */
export interface VideoSnapshot {
  /** Whole seconds, at least 1. */
  duration: number;
  /** A JPEG of an early frame, or null when the browser cannot draw the video. */
  picture: Blob | null;
}

const LOAD_TIMEOUT_MS = 15_000;

/**
 * Reads a video's length from its metadata and draws an early frame onto a canvas that fits
 * in `maxSize` × `maxSize` (proportions kept) as a JPEG of `quality` (0 to 1). Answers null
 * when the browser cannot read the video at all. Never rejects.
 */
export async function videoSnapshot(video: Blob, maxSize = 128, quality = 1, doc: Document = document): Promise<VideoSnapshot | null> {
  const url = URL.createObjectURL(video);
  const element = doc.createElement("video");
  element.muted = true;
  element.playsInline = true;
  element.preload = "auto";
  try {
    const loaded = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
      element.onloadeddata = () => {
        clearTimeout(timer);
        resolve(true);
      };
      element.onerror = () => {
        clearTimeout(timer);
        resolve(false);
      };
      element.src = url;
    });
    if (!loaded) return null;
    let seconds = element.duration;
    if (!Number.isFinite(seconds)) {
      // Recorded WebM carries no length until the browser has read it through.
      element.currentTime = 1e9;
      await new Promise((resolve) => (element.ontimeupdate = resolve));
      seconds = element.duration;
      element.currentTime = 0;
      await new Promise((resolve) => (element.onseeked = resolve));
    }
    const duration = Math.max(1, Math.round(Number.isFinite(seconds) ? seconds : 1));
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
