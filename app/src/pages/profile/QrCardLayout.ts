/** Where each part of the QR card lies, in CSS pixels of a frame `width` × `height`. */
export interface QrCardLayout {
  width: number;
  height: number;
  /** The basic information block (picture, name, ID line) and the QR square share this left edge and width. */
  left: number;
  blockWidth: number;
  infoTop: number;
  avatarSize: number;
  nameSize: number;
  idSize: number;
  qrTop: number;
  /** The quiet margin inside the QR square. */
  qrMargin: number;
  tipTop: number;
  tipSize: number;
}

/** The card's layout: 0.7 of the height, a gap of 0.1 of it, the information, a 0.65-width QR square and the tip. */
export function qrCardLayout(width: number, height: number): QrCardLayout {
  const dw = width / 750;
  const blockWidth = 0.65 * width;
  const infoTop = 0.1 * height;
  const avatarSize = 110 * dw;
  const qrTop = infoTop + avatarSize + 40 * dw;
  return {
    width,
    height: 0.7 * height,
    left: (width - blockWidth) / 2,
    blockWidth,
    infoTop,
    avatarSize,
    nameSize: 32 * dw,
    idSize: 26 * dw,
    qrTop,
    qrMargin: 10,
    tipTop: qrTop + blockWidth + 30 * dw,
    tipSize: 26 * dw,
  };
}
