import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { VideoScreen, type VideoScreenProps } from "./VideoScreen.tsx";

/** Opens the video player over the current page; answers when it closed. */
export function openVideoScreen(props: Omit<VideoScreenProps, "onClose">, navigator: PageNavigator = appNavigator): Promise<void> {
  return navigator.showDialog<void>((close) => <VideoScreen {...props} onClose={() => close(undefined)} />, { name: "videoScreen" }).then(() => undefined);
}
