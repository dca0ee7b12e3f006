/**
 * An object URL for the file at `path` ("folder/name.png") in the origin's private file
 * system, or null when there is no such file or the file system is unavailable. The caller
 * revokes the URL when it is done with it.
 */
export async function deviceFileUrl(path: string): Promise<string | null> {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  const name = parts.pop();
  if (!name || parts.includes("..") || name === "..") return null;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  } catch {
    return null;
  }
}
