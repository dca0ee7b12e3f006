import QRCode from "qrcode";

/** The modules of a QR symbol: `size` × `size`, row by row, true for dark. */
export interface QrModules {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** Encodes `text` in the smallest version that holds it, at error correction level H. */
export function qrModules(text: string): QrModules {
  const code = QRCode.create(text, { errorCorrectionLevel: "H" });
  const matrix = code.modules;
  return { size: matrix.size, isDark: (row, col) => Boolean(matrix.get(row, col)) };
}
