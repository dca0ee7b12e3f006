import { cropImage } from "@platform/media/cropImage.tsx";
import type { CroppedImage } from "@platform/media/CroppedImage.ts";
import { pickImageFile } from "@platform/media/pickImageFile.ts";

/** Picks and crops an avatar; answers null when the user stopped at either step. */
export type AvatarPicker = () => Promise<CroppedImage | null>;

/** The avatar cropper's title and toolbar colour. */
export const AVATAR_CROP = { title: "头像裁剪", toolbarColor: "#CE1D1D" } as const;

/** One picture from the albums, cropped square in the avatar cropper. */
export const pickAvatar: AvatarPicker = async () => {
  const file = await pickImageFile();
  if (!file) return null;
  return cropImage(file, AVATAR_CROP);
};
