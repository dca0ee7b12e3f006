import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { ImageScreen, type ImageScreenProps } from "./ImageScreen.tsx";

/** Opens the image viewer over the current page; answers when it closed. */
export function openImageScreen(props: Omit<ImageScreenProps, "onClose">, navigator: PageNavigator = appNavigator): Promise<void> {
  return navigator.showDialog<void>((close) => <ImageScreen {...props} onClose={() => close(undefined)} />, { name: "imageScreen" }).then(() => undefined);
}
