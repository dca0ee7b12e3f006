/** Where the copied emoji pictures are served from, under the app's base address. */
export const FACE_PICTURE_FOLDER = "emoji";
