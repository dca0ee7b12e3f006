const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * True for an address the app may send passwords and tokens to: HTTPS, plain HTTP on this
 * machine, or the page's own origin whatever its scheme (it already served the app's code).
 * A relative address is taken against the page. Never throws.
 */
export function isAllowedBaseUrl(address: string, pageUrl: string | undefined = globalThis.location?.href): boolean {
  let url: URL;
  try {
    url = new URL(address, pageUrl);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  if (LOOPBACK.has(url.hostname)) return true;
  try {
    return pageUrl !== undefined && url.origin === new URL(pageUrl).origin;
  } catch {
    return false;
  }
}
