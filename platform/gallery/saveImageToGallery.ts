/** The gallery saver's answer. */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** Why it failed, for the log. */
  errorMessage?: string;
}

/**
 * Saves picture bytes where a browser keeps pictures: it downloads them as `fileName`.
 * Answers `isSuccess` false when the download could not be started. Never rejects.
 */
export async function saveImageToGallery(bytes: Uint8Array, fileName: string, type = "image/png", doc: Document = document): Promise<GallerySaveResult> {
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  } catch (err) {
    return { isSuccess: false, errorMessage: String(err) };
  }
  try {
    const link = doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.style.display = "none";
    doc.body.appendChild(link);
    link.click();
    link.remove();
    return { isSuccess: true };
  } catch (err) {
    return { isSuccess: false, errorMessage: String(err) };
  } finally {
    // Revoked after the browser has taken the download over.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
