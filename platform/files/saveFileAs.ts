/**
 * Hands a file to the browser's downloads under `fileName` (an `<a download>`; never opened in
 * the app's own origin, so a received page or script cannot run there). Answers false when
 * the download could not be started; never throws.
 */
export function saveFileAs(file: Blob, fileName: string, doc: Document = document): boolean {
  let url: string;
  try {
    // An octet stream: the browser saves it and never renders it inline.
    url = URL.createObjectURL(new Blob([file], { type: "application/octet-stream" }));
  } catch {
    return false;
  }
  try {
    const link = doc.createElement("a");
    link.href = url;
    link.download = fileName || "file";
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  } finally {
    // Freed after the browser has taken the download over.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
