/** Which way a camera looks. */
export type LensFacing = "back" | "front" | "external";

export const LENS_NAMES: Readonly<Record<LensFacing, string>> = { back: "后置", front: "前置", external: "外置" };

/** One of the device's cameras. */
export interface CameraLens {
  deviceId: string;
  facing: LensFacing;
}

/** Off, automatic, on when a photo is taken, always on (the torch). */
export type FlashMode = "off" | "auto" | "flash" | "torch";

export const FLASH_NAMES: Readonly<Record<FlashMode, string>> = { off: "关闭", auto: "自动", flash: "拍照时闪光", torch: "始终闪光" };

/** What phones' browsers report of a camera beyond the standard's typed fields. */
export type CameraCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };
export type CameraConstraints = MediaTrackConstraintSet & { torch?: boolean; focusMode?: string; pointsOfInterest?: Array<{ x: number; y: number }> };

/** The photo side of a camera (the browser's `ImageCapture`). */
export interface PhotoCamera {
  getPhotoCapabilities(): Promise<{ fillLightMode?: readonly string[] }>;
  takePhoto(settings?: { fillLightMode?: "auto" | "flash" | "off" }): Promise<Blob>;
}

function facingOf(facingMode: string | undefined, label: string): LensFacing | undefined {
  if (facingMode === "user") return "front";
  if (facingMode === "environment") return "back";
  if (facingMode === "left" || facingMode === "right") return "external";
  if (/front|user|前置/i.test(label)) return "front";
  if (/back|rear|environment|后置/i.test(label)) return "back";
  if (/usb|external|外置/i.test(label)) return "external";
  return undefined;
}

/**
 * The device's cameras in its own order and which way each looks: the one in use by its
 * track's settings or capabilities, the others by their labels. A camera that says nothing is
 * taken as the back one, then the front one, when those are not named already, else external.
 */
export function lensesOf(devices: readonly MediaDeviceInfo[], track?: MediaStreamTrack): CameraLens[] {
  const settings = track?.getSettings?.() ?? {};
  const capabilities: CameraCapabilities = track?.getCapabilities?.() ?? {};
  const found = devices
    .filter((d) => d.kind === "videoinput")
    .map((d) => {
      const inUse = d.deviceId !== "" && d.deviceId === settings.deviceId;
      const facingMode = inUse ? (settings.facingMode ?? capabilities.facingMode?.[0]) : undefined;
      return { deviceId: d.deviceId, facing: facingOf(facingMode, d.label) };
    });
  const named = new Set(found.map((l) => l.facing));
  return found.map(({ deviceId, facing }) => {
    if (facing) return { deviceId, facing };
    const guess: LensFacing = !named.has("back") ? "back" : !named.has("front") ? "front" : "external";
    named.add(guess);
    return { deviceId, facing: guess };
  });
}

/**
 * The flash modes a camera offers, "off" first: "auto" and "flash" where its photos can use
 * the fill light, "flash" and "torch" where it has a torch (lit for the photo, or all along).
 * None at all, and so no flash control, when it has neither.
 */
export async function flashModesOf(track: MediaStreamTrack, photo: PhotoCamera | null): Promise<FlashMode[]> {
  const torch = (track.getCapabilities?.() as CameraCapabilities | undefined)?.torch === true;
  let fill: readonly string[] = [];
  try {
    fill = (await photo?.getPhotoCapabilities())?.fillLightMode ?? [];
  } catch {
    // A camera that cannot say offers no fill light.
  }
  const modes: FlashMode[] = [];
  if (fill.includes("auto")) modes.push("auto");
  if (fill.includes("flash") || torch) modes.push("flash");
  if (torch) modes.push("torch");
  return modes.length > 0 ? ["off", ...modes] : [];
}
