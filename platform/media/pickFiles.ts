/** How the file picker opens. */
export interface PickFilesOptions {
  /** The types offered ("image/*,video/*"); any file when absent. */
  accept?: string;
  multiple?: boolean;
}

/**
 * Opens the device's file picker. Answers the chosen files in the order the browser lists
 * them (empty when the user cancelled). Never rejects.
 */
export function pickFiles(options: PickFilesOptions = {}, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    input.style.display = "none";
    input.dataset.testid = "file-picker";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    // Kept in the document while open: some browsers drop the change event of a detached input.
    doc.body.appendChild(input);
    input.click();
  });
}
