/**
 * Turns a hexadecimal colour text ("015fff", "#015fff", or eight digits with the alpha first,
 * "ff015fff") into a CSS colour; anything else answers undefined.
 */
export function hexToColor(hex: string): string | undefined {
  const digits = hex.trim().replace(/^#/, "");
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) return undefined;
  if (digits.length === 6) return `#${digits.toUpperCase()}`;
  // Eight digits carry the alpha first; CSS wants it last.
  return `#${digits.slice(2).toUpperCase()}${digits.slice(0, 2).toUpperCase()}`;
}
