const LOOPBACK = new Set(["localhost", "127.0.0.1"]);

/**
 * True for an address the app may send passwords and tokens to: HTTPS, or plain HTTP on
 * this machine only. Never throws.
 */
export function isAllowedBaseUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK.has(url.hostname);
}
