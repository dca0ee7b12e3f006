/** Reads a text field of a request body; null when absent or not a text. */
export function text(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  return typeof v === "string" ? v : null;
}

/** Phone numbers as the app sends them: ASCII digits only. */
export const PHONE = /^[0-9]{1,32}$/;

export const MAX_PASSWORD = 128;
export const MAX_NICKNAME = 20;
/** Each field of the device report is kept to this many characters. */
export const MAX_TERMINAL_FIELD = 512;
