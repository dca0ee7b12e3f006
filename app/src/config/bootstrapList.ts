// No imports: the build reads this file too, to name the first entry in the page.

/** The bootstrap list when `VITE_BOOTSTRAP_URLS` is not set: relative entries, found on the stack that served the app. */
export const DEFAULT_BOOTSTRAP_LIST: readonly string[] = ["/api/bootstrap.txt", "/api"];

/** The bootstrap list of a build environment: `VITE_BOOTSTRAP_URLS`, comma-separated, or the default when unset or blank. */
export function readBootstrapList(env: Readonly<Record<string, unknown>>): readonly string[] {
  const value = env.VITE_BOOTSTRAP_URLS;
  if (typeof value !== "string" || value.trim() === "") return DEFAULT_BOOTSTRAP_LIST;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}
