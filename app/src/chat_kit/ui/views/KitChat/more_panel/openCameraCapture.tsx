import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { CameraCapture, type CameraResult } from "./CameraCapture.tsx";

/** Opens the capture screen over the chat; answers the confirmed capture, or nothing when the user left. */
export function openCameraCapture(navigator: PageNavigator = appNavigator): Promise<CameraResult | undefined> {
  return navigator.showDialog<CameraResult>((close) => <CameraCapture onDone={(result) => close(result)} />, { name: "cameraCapture", dismissible: false });
}
