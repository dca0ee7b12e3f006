import type { DevicePermissions, PermissionState } from "./DevicePermissions.ts";

const CAMERA = 1;
const MICROPHONE = 7;

/** The browser's name for the permissions it gates; the others need no permission in a browser. */
function browserName(permission: number): "camera" | "microphone" | null {
  if (permission === CAMERA) return "camera";
  if (permission === MICROPHONE) return "microphone";
  return null;
}

async function queryState(name: "camera" | "microphone"): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === "granted" ? "granted" : status.state === "denied" ? "denied" : "prompt";
  } catch {
    // A browser that cannot report the state is asked again, through its own prompt.
    return "prompt";
  }
}

/**
 * Device permissions in a browser: camera and microphone are the browser's own permissions,
 * read through the Permissions API and asked through `getUserMedia` (the stream is stopped at
 * once); photos, storage, videos and the rest need no permission and count as granted.
 */
export const browserDevicePermissions: DevicePermissions = {
  async status(permission) {
    const name = browserName(permission);
    return name ? queryState(name) : "granted";
  },

  async request(permission) {
    const name = browserName(permission);
    if (!name) return "granted";
    if (!navigator.mediaDevices?.getUserMedia) return "denied";
    try {
      const stream = await navigator.mediaDevices.getUserMedia(name === "camera" ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // Refused, dismissed (still "prompt": the browser asks again next time) or no such device: the browser's record says which.
      return queryState(name);
    }
  },

  async appName() {
    return document.title || "Vemora";
  },

  onForeground(listener) {
    const onVisibility = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
};
