import { createRoot } from "react-dom/client";
import { phoneFrame } from "../screen/PhoneFrameStore.ts";
import type { CroppedImage } from "./CroppedImage.ts";
import type { CropOptions } from "./CropOptions.ts";
import { encodeCrop } from "./encodeCrop.ts";
import { ImageCropper } from "./ImageCropper.tsx";

/**
 * Opens the square cropper over the phone frame on `source`. Answers the cropped picture
 * (PNG for a PNG, else JPEG), or null when the user cancelled or the picture could not be
 * decoded. Never rejects.
 */
export function cropImage(source: Blob, options: CropOptions): Promise<CroppedImage | null> {
  const host = document.createElement("div");
  (phoneFrame.container ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const onDone = (area: Parameters<typeof encodeCrop>[1] | null) => {
      // Unmounted outside the click's own render.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      if (!area) {
        resolve(null);
        return;
      }
      encodeCrop(source, area).then(resolve, () => resolve(null));
    };
    root.render(<ImageCropper source={source} title={options.title} toolbarColor={options.toolbarColor} onDone={onDone} />);
  });
}
