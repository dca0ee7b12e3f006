/** A cropped picture held in memory, named by its real type. */
export interface CroppedImage {
  readonly bytes: Uint8Array;
  /** "cropped_<time>.png" or ".jpg". */
  readonly name: string;
  readonly type: "image/png" | "image/jpeg";
}
