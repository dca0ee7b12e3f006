import type { QrCardLayout } from "./QrCardLayout.ts";
import { qrModules } from "./qrModules.ts";

/** What the card shows. */
export interface QrCardContent {
  faceUrl: string;
  name: string;
  /** "VemoraID: 10001" or "群ID: G1". */
  idLine: string;
  tip: string;
  /** The text the QR code carries. */
  qrText: string;
}

/** The pixel ratio the saved picture is drawn at. */
export const SAVE_PIXEL_RATIO = 3;

/** Loads a picture that may be drawn into a canvas that is read back; null when it cannot be had. */
export function loadCorsImage(url: string): Promise<HTMLImageElement | null> {
  if (url === "") return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // The storage answers with CORS headers; without this the canvas could not be encoded.
    img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, size: number, radius: number): void {
  g.beginPath();
  g.moveTo(x + radius, y);
  g.arcTo(x + size, y, x + size, y + size, radius);
  g.arcTo(x + size, y + size, x, y + size, radius);
  g.arcTo(x, y + size, x, y, radius);
  g.arcTo(x, y, x + size, y, radius);
  g.closePath();
}

/**
 * Draws the card region (picture, name, ID line, QR code, tip; no buttons, no app bar) at
 * `ratio` device pixels per CSS pixel and encodes it as PNG. Answers null when nothing could
 * be drawn or encoded; a picture that cannot be loaded leaves its place grey.
 */
export async function drawQrCard(
  content: QrCardContent,
  layout: QrCardLayout,
  ratio = SAVE_PIXEL_RATIO,
  loadImage: (url: string) => Promise<HTMLImageElement | null> = loadCorsImage,
): Promise<Uint8Array | null> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(layout.width * ratio);
  canvas.height = Math.round(layout.height * ratio);
  const g = canvas.getContext("2d");
  if (!g) return null;
  g.scale(ratio, ratio);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, layout.width, layout.height);

  const { left, infoTop, avatarSize } = layout;
  const picture = await loadImage(content.faceUrl);
  g.save();
  roundedRect(g, left, infoTop, avatarSize, avatarSize * 0.1);
  g.clip();
  if (picture) {
    // Cover: the middle square of the picture.
    const side = Math.min(picture.naturalWidth, picture.naturalHeight);
    g.drawImage(picture, (picture.naturalWidth - side) / 2, (picture.naturalHeight - side) / 2, side, side, left, infoTop, avatarSize, avatarSize);
  } else {
    g.fillStyle = "#e5e5e5";
    g.fillRect(left, infoTop, avatarSize, avatarSize);
  }
  g.restore();

  const textLeft = left + avatarSize + layout.nameSize * 0.6;
  const textWidth = left + layout.blockWidth - textLeft;
  g.textBaseline = "top";
  g.fillStyle = "#1a1a1a";
  g.font = `bold ${layout.nameSize}px sans-serif`;
  g.fillText(content.name, textLeft, infoTop + avatarSize * 0.12, textWidth);
  g.fillStyle = "#737373";
  g.font = `${layout.idSize}px sans-serif`;
  g.fillText(content.idLine, textLeft, infoTop + avatarSize * 0.58, textWidth);

  const modules = qrModules(content.qrText);
  const cell = (layout.blockWidth - 2 * layout.qrMargin) / modules.size;
  const qrLeft = left + layout.qrMargin;
  const qrTop = layout.qrTop + layout.qrMargin;
  // Module edges on whole device pixels: neighbouring modules then leave no grey seam between them.
  const edge = (origin: number, i: number) => Math.round((origin + i * cell) * ratio);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#000000";
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.isDark(row, col)) continue;
      const x = edge(qrLeft, col);
      const y = edge(qrTop, row);
      g.fillRect(x, y, edge(qrLeft, col + 1) - x, edge(qrTop, row + 1) - y);
    }
  }
  g.restore();

  g.fillStyle = "#737373";
  g.font = `${layout.tipSize}px sans-serif`;
  g.textAlign = "center";
  g.fillText(content.tip, layout.width / 2, layout.tipTop, layout.width);

  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, "image/png");
    } catch {
      // A tainted canvas cannot be read back.
      resolve(null);
    }
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
