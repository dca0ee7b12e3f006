/** How the picker opens. */
export interface PickImageOptions {
  /** Asks the phone to open its camera instead of the albums ("user" front, "environment" back). */
  capture?: "user" | "environment";
}

/**
 * Opens the device's image picker for one picture. Answers the chosen file, or null when the
 * user cancelled or the choice was not exactly one file. Never rejects.
 */
export function pickImageFile(options: PickImageOptions = {}, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (options.capture) input.setAttribute("capture", options.capture);
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      const files = input.files;
      finish(files && files.length === 1 ? files[0] : null);
    });
    input.addEventListener("cancel", () => finish(null));
    // Kept in the document while open: some browsers drop the change event of a detached input.
    doc.body.appendChild(input);
    input.click();
  });
}
