/** The segments of a device file path, or null when it is empty or tries to leave the store. */
export function deviceFileSegments(path: string): string[] | null {
  if (typeof path !== "string" || path.length === 0 || path.length > 1024) return null;
  const parts = path.split("/").filter((p, i, all) => !(p === "" && (i === 0 || i === all.length - 1)));
  if (parts.length === 0) return null;
  for (const p of parts) {
    if (p === "" || p === "." || p === ".." || p.includes("\\") || p.includes("\u0000")) return null;
  }
  return parts;
}
