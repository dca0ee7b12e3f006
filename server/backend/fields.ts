/** Reads a text field of a request body; null when absent or not a text. */
export function text(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  return typeof v === "string" ? v : null;
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function charCount(s: string): number {
  return Array.from(s).length;
}

/** Phone numbers as the app sends them: ASCII digits only. */
export const PHONE = /^[0-9]{1,32}$/;

export const MAX_PASSWORD = 128;
export const MAX_NICKNAME = 20;
