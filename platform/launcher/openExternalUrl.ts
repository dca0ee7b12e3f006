/**
 * Opens an http(s) address outside the app (a new browsing context without access back to
 * the app and without a referrer). Answers false, opening nothing, for any other scheme or
 * an address that does not parse. That the browser opened nothing (a blocked pop-up) is not
 * reported: with noopener the browser never says.
 */
export function openExternalUrl(address: string, win: Pick<Window, "open"> = window): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  win.open(url.href, "_blank", "noopener,noreferrer");
  return true;
}
